// The navigator's colour operations through the shim name the same colours as through the `color`
// package it stands in for.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import Real from 'color';

const require = createRequire(import.meta.url);
const Shim = require('./color.js');
/**
 * React Native's own colour parser judges both sides, so the test compares what the platform would
 * draw and not how the two libraries spell a colour.
 */
const parse = require('@react-native/normalize-colors');

// a CSS colour as [r, g, b, a]
function channels(css) {
  // The parser gives one 32-bit number, red in the top byte and alpha in the lowest, or null for
  // text it cannot read. '#007AFF' becomes 0x007AFFFF, hence [0, 122, 255, 1].
  const packed = parse(css);
  assert.notEqual(packed, null, `not a colour: ${css}`);
  const int = packed >>> 0;
  return [(int >>> 24) & 255, (int >>> 16) & 255, (int >>> 8) & 255, (int & 255) / 255];
}

/**
 * Compares parsed channels, so 'rgb(…)' and hex spellings of one colour count as equal. Red, green
 * and blue may differ by one step of 255 and alpha by 0.01, which leaves room for rounding at
 * different points of a chain.
 */
function sameColour(actual, expected, what) {
  const [a, e] = [channels(actual), channels(expected)];
  for (let i = 0; i < 3; i += 1) assert.ok(Math.abs(a[i] - e[i]) <= 1, `${what}: ${actual} is not ${expected}`);
  assert.ok(Math.abs(a[3] - e[3]) <= 0.01, `${what}: ${actual} is not ${expected} (alpha)`);
}

// the chains the navigator runs, on the colours it is given
const chains = [
  ['alpha(0.68).rgb().string()', (C, c) => C(c).alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb().string()', (C, c) => C(c).alpha(0.12).rgb().string()],
  ['alpha(0.5).string()', (C, c) => C(c).alpha(0.5).string()],
  ['alpha(0.3).toString()', (C, c) => C(c).alpha(0.3).toString()],
  ['fade(0.85).string()', (C, c) => C(c).fade(0.85).string()],
  ['darken(0.71).string()', (C, c) => C(c).darken(0.71).string()],
  ['mix(card, 0.5).hex()', (C, c) => C(c).mix(C('#F2F2F2'), 0.5).hex()],
  ['mix(translucent, 0.3).string()', (C, c) => C(c).mix(C('rgba(255, 0, 0, 0.4)'), 0.3).string()],
];
/**
 * Covers the ways a colour is written: long, short and eight-digit hex, names, rgb, rgba and hsl.
 * The two translucent entries matter for the alpha chains: fade(0.85) scales the alpha already
 * there, so 0.5 becomes 0.075, while alpha(0.5) replaces it.
 */
const colours = ['#007AFF', 'rgb(28, 28, 30)', '#FFFFFF', 'black', 'rebeccapurple', 'rgba(10, 20, 30, 0.5)', 'hsl(200, 50%, 50%)', '#abc', '#7a7a7a80'];

test('colour chains name the same colour as the color package', () => {
  for (const colour of colours) {
    for (const [name, chain] of chains) sameColour(chain(Shim, colour), chain(Real, colour), `${colour} ${name}`);
  }
});

test('alpha, light and dark are read as the color package reads them', () => {
  // The greys #808080 and #7F7F7F are neighbours, 128 and 127, on either side of the midpoint
  // where dark turns to light; yellow and navy depend on how the channels are weighted.
  for (const colour of [...colours, 'transparent', 'rgba(0, 0, 0, 0)', '#808080', '#7F7F7F', 'yellow', 'navy']) {
    // to the parser's 1/255 steps; a transparent colour is exactly 0, which the navigator tests for
    assert.ok(Math.abs(Shim(colour).alpha() - Real(colour).alpha()) <= 0.01, `${colour} alpha`);
    assert.equal(Shim(colour).alpha() === 0, Real(colour).alpha() === 0, `${colour} transparent`);
    assert.equal(Shim(colour).isDark(), Real(colour).isDark(), `${colour} isDark`);
    assert.equal(Shim(colour).isLight(), Real(colour).isLight(), `${colour} isLight`);
  }
});

test('a string that is no colour is refused, as the color package refuses it', () => {
  for (const bad of ['not-a-colour', '#12', 'rgb(1, 2)']) {
    assert.throws(() => Real(bad));
    // The real package only has to throw, but the shim's message is pinned as well. The samples
    // are a plain word, a hex of two digits and an rgb() that lacks a channel.
    assert.throws(() => Shim(bad), /Unable to parse color/);
  }
});
