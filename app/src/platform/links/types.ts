export type Unsubscribe = () => void;

export type Links = {
  /** The link that opened the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Links opened while the app runs. */
  addListener(handler: (url: string) => void): Unsubscribe;
  /** Web pages, `mailto:`, `tel:`, `sms:`. */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** Forgets the one-time parts of a handled link, so that a reload does not act on it again. */
  clearHandledLink(): void;
};
