export type LaunchScreen = {
  /** Keeps the system's launch screen up; called once, as early as the app's code runs. */
  keep(): void;
  /** Takes the launch screen down (once; later calls do nothing). Never throws. */
  hide(): void;
};

/** Whether a route shows the app's first real screen, so the launch screen can go. */
export const showsFirstScreen = (route: string | undefined, splashRoute: string): boolean =>
  route !== undefined && route !== splashRoute;
