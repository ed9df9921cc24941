import { activeCell, cellsOf, normalizeCode } from './codeCells';
import { canSubmitCode } from './authRules';

describe('code entry', () => {
  it.each([
    ['', '', ['', '', '', '', '', ''], 0, false],
    ['12345', '12345', ['1', '2', '3', '4', '5', ''], 5, false],
    ['123456', '123456', ['1', '2', '3', '4', '5', '6'], 5, true],
    // a pasted text keeps six characters, blanks dropped
    ['123 456 789', '123456', ['1', '2', '3', '4', '5', '6'], 5, true],
    [' 12\n34 ', '1234', ['1', '2', '3', '4', '', ''], 4, false],
  ])('typed %j', (typed, code, cells, active, submittable) => {
    const kept = normalizeCode(typed);
    expect(kept).toBe(code);
    expect(cellsOf(kept)).toEqual(cells);
    expect(activeCell(kept)).toBe(active);
    expect(canSubmitCode(kept)).toBe(submittable);
  });
});
