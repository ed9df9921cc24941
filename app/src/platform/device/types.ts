export type Device = {
  /** The app's version name. */
  appVersion(): string;
  /** The device's IANA time zone, for example "America/New_York". */
  timeZone(): string;
  windowSize(): { width: number; height: number };
  /** The device's preferred language as a locale tag ("es-ES", "ja"), or null when it tells none. */
  preferredLanguage(): string | null;
  /** Tells the platform the language the app speaks ("ja"): the page's language on the web. */
  announceLanguage(language: string): void;
  /** What a multipart form carries for a local image file. */
  filePart(uri: string, name: string, type: string): Promise<unknown>;
};
