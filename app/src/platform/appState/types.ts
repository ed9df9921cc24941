export type AppStatus = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

export type Unsubscribe = () => void;

export type AppStateFacility = {
  /** The app's state right now. */
  current(): AppStatus;
  /** Every move between foreground and background, with the state entered. */
  addChangeListener(listener: (next: AppStatus) => void): Unsubscribe;
};
