export type StoreReview = {
  /** Whether the platform can show its own rating request. */
  isAvailable(): Promise<boolean>;
  /** Shows the platform's rating request; resolves once it was asked for. */
  requestReview(): Promise<void>;
  /** The app's page in the store, for when the platform's request is not available. */
  storeUrl(): string;
};
