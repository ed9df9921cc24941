import { Colors } from '@/resources';

/** The left-to-right brand gradient of the tall headers and the step button. */
export const BRAND_GRADIENT = {
  colors: [Colors.blueDeFrance, Colors.mediumTurquoise] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 0 },
};
