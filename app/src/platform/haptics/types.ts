export type Haptics = {
  /** A short vibration, e.g. when the daily goal is reached. Never throws. */
  vibrate(): Promise<void>;
};
