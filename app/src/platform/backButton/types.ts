export type BackButton = {
  /** Calls `handler` when the device's back key is pressed; `handler` returns true when it took the press. Returns the unsubscribe. */
  subscribe(handler: () => boolean): () => void;
  /**
   * Lets the platform's own Back control go back inside the app: a press that no handler takes
   * calls `goBack`. Phones need nothing here (the navigator takes their back key itself). Returns the detach.
   */
  attach(goBack: () => void): () => void;
};
