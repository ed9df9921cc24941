import { Dimensions } from 'react-native';

export const FontSizes = {
  largeTitle: 22,
  title: 20,
  subTitle: 15,
  bodyText: 17,
} as const;

export const IconSizes = {
  small: 22,
  large: 28,
} as const;

export const Spacings = {
  large: 10,
  input: 15,
} as const;

export interface ScreenRatio {
  WIDTH: number;
  HEIGHT: number;
}

/** Scale factors for pictures, buttons and fields, stepped for the common phone sizes. */
export function computeRatio(width: number, height: number): ScreenRatio {
  const w = width <= 320 ? 0.9 : width <= 375 ? 1 : width <= 414 ? 1.2 : width / 375;
  const h = height <= 568 ? 0.9 : height <= 667 ? 1 : height <= 812 ? 1.2 : height / 667;
  return { WIDTH: w, HEIGHT: h };
}

function windowRatio(): ScreenRatio {
  // fall back to a reference phone when no window size is known yet (server render, tests)
  const { width, height } = Dimensions.get('window');
  return computeRatio(width > 0 ? width : 375, height > 0 ? height : 667);
}

/** Computed once at start; rotating the phone does not change it. */
export const RATIO: ScreenRatio = windowRatio();
