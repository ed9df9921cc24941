import { fitWithin } from './fitWithin';

describe('fitWithin', () => {
  it.each([
    ['a large landscape picture shrinks to the width bound', 1600, 1200, 64, 64, { width: 64, height: 48 }],
    ['a large portrait picture shrinks to the height bound', 1200, 1600, 64, 64, { width: 48, height: 64 }],
    ['a picture inside the bounds is left as it is', 50, 40, 64, 64, null],
    ['a picture exactly at the bounds is left as it is', 64, 64, 64, 64, null],
    ['no bounds leave the picture as it is', 4000, 3000, undefined, undefined, null],
    ['a tall thin picture never ends below one pixel', 10000, 10, 64, 64, { width: 64, height: 1 }],
    ['an unknown size is left alone', 0, 0, 64, 64, null],
  ])('%s', (_label, width, height, maxWidth, maxHeight, expected) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(expected);
  });
});
