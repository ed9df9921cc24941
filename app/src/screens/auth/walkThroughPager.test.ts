import { nextPage, pageAtOffset } from './walkThroughPager';

describe('walk-through pager', () => {
  it('turns 1, 2, 3 and back to 1', () => {
    const seen = [0];
    for (let i = 0; i < 4; i += 1) seen.push(nextPage(seen[seen.length - 1] ?? 0, 3));
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it.each([
    [0, 375, 0],
    [180, 375, 0],
    [200, 375, 1],
    [750, 375, 2],
    // an overscroll past either end stays on the first or last page
    [-40, 375, 0],
    [900, 375, 2],
    [100, 0, 0],
  ])('offset %d at width %d rests on page %d', (offset, width, page) => {
    expect(pageAtOffset(offset, width, 3)).toBe(page);
  });
});
