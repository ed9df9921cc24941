// The goals table gathers the GOAL lines benches print, whatever else they print around them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FIGURES, goalLine, goalsTable, parseGoals } from './benchGoals.mjs';

test('a reported figure lands on its row; the others say they were not measured', () => {
  const output = ['plan read: 812 req/s', goalLine(FIGURES[2][0], '2.10×', '≤ 2.5×'), 'GOAL\tbroken line', ''].join('\n');
  const table = goalsTable(parseGoals(output));
  assert.equal(table.length, FIGURES.length + 1);
  assert.match(table[3], /^Visitor to walkthrough\s+2\.10×\s+≤ 2\.5×$/);
  for (const [i, [figure]] of FIGURES.entries()) {
    if (i !== 2) assert.match(table[i + 1], new RegExp(`^${figure.replace(/[()|.*+?^$[\]\\]/g, '\\$&')}\\s+not measured\\s`));
  }
});

test('a later report of a figure wins, figures of no known row come last, and tabs in values stay one cell', () => {
  const output = [
    goalLine('Extra figure', '1', '2'),
    goalLine(FIGURES[0][0], '0.9×', '≤ 0.5×'),
    goalLine(FIGURES[0][0], '0.4×\t(after)', '≤ 0.5×'),
  ].join('\r\n');
  const found = parseGoals(output);
  assert.deepEqual(found.get(FIGURES[0][0]), { figure: FIGURES[0][0], now: '0.4× (after)', goal: '≤ 0.5×' });
  const table = goalsTable(found);
  assert.match(table.at(-1), /^Extra figure\s+1\s+2$/);
});
