export type BackButton = {
  /** Calls `handler` when the device's back key is pressed; `handler` returns true when it took the press. Returns the unsubscribe. */
  subscribe(handler: () => boolean): () => void;
};
