import { Dimensions } from 'react-native';

import { computeRatio, RATIO } from './sizes';

describe('screen ratio', () => {
  it.each([
    [320, 0.9],
    [321, 1],
    [375, 1],
    [376, 1.2],
    [414, 1.2],
    [480, 1.28],
    [750, 2],
  ])('a window %d wide scales widths by %d', (width, factor) => {
    expect(computeRatio(width, 667).WIDTH).toBeCloseTo(factor, 10);
  });

  it.each([
    [568, 0.9],
    [667, 1],
    [812, 1.2],
    [896, 896 / 667],
  ])('a window %d high scales heights by %d', (height, factor) => {
    expect(computeRatio(375, height).HEIGHT).toBeCloseTo(factor, 10);
  });

  it('is taken from the window at start', () => {
    const { width, height } = Dimensions.get('window');
    expect(RATIO).toEqual(computeRatio(width, height));
  });
});
