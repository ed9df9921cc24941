// The navigator's few colour operations (alpha, fade, mix, darken, light or dark) on top of the
// colour parser React Native for Web already brings, in place of the `color` package and its
// converters. Results are written as rgb()/rgba() or #RRGGBB; they name the same colours.
const normalizeColor = require('@react-native/normalize-colors');

const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

function toHsl([r, g, b]) {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === red ? (green - blue) / d + (green < blue ? 6 : 0) : max === green ? (blue - red) / d + 2 : (red - green) / d + 4;
  return [h * 60, s, l];
}

function fromHsl([h, s, l]) {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const hue = h / 360;
  return [channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255];
}

class ColorValue {
  constructor(rgb, alpha) {
    this.rgbValues = rgb.map((c) => clamp(c, 0, 255));
    this.alphaValue = clamp(alpha, 0, 1);
  }

  alpha(value) {
    if (value === undefined) return this.alphaValue;
    return new ColorValue(this.rgbValues, value);
  }

  fade(ratio) {
    return new ColorValue(this.rgbValues, this.alphaValue - this.alphaValue * ratio);
  }

  darken(ratio) {
    const [h, s, l] = toHsl(this.rgbValues);
    return new ColorValue(fromHsl([h, s, clamp(l - l * ratio, 0, 1)]), this.alphaValue);
  }

  lighten(ratio) {
    const [h, s, l] = toHsl(this.rgbValues);
    return new ColorValue(fromHsl([h, s, clamp(l + l * ratio, 0, 1)]), this.alphaValue);
  }

  // as the `color` package mixes: `weight` of the other colour, the alphas weighing in
  mix(other, weight = 0.5) {
    const mixin = other instanceof ColorValue ? other : Color(other);
    const w = 2 * weight - 1;
    const a = mixin.alphaValue - this.alphaValue;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new ColorValue(
      mixin.rgbValues.map((c, i) => w1 * c + w2 * this.rgbValues[i]),
      mixin.alphaValue * weight + this.alphaValue * (1 - weight),
    );
  }

  // YIQ brightness, as the `color` package tells dark from light
  isDark() {
    const [r, g, b] = this.rgbValues;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  rgb() {
    return this;
  }

  string() {
    const [r, g, b] = this.rgbValues.map(Math.round);
    return this.alphaValue === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.alphaValue})`;
  }

  toString() {
    return this.string();
  }

  hex() {
    return `#${this.rgbValues.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  }
}

function Color(value) {
  if (value instanceof ColorValue) return value;
  // as the `color` package reads nothing: black
  if (value === null || value === undefined) return new ColorValue([0, 0, 0], 1);
  const packed = typeof value === 'string' ? normalizeColor(value) : null;
  if (packed === null || packed === undefined) throw new Error(`Unable to parse color from string: ${String(value)}`);
  const int = packed >>> 0;
  // the parser keeps alpha in 1/255 steps: two places give back 0.5 for 0.5
  return new ColorValue([(int >>> 24) & 255, (int >>> 16) & 255, (int >>> 8) & 255], Math.round(((int & 255) / 255) * 100) / 100);
}

module.exports = Color;
