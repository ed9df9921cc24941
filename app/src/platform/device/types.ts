export type Device = {
  /** The app's version name. */
  appVersion(): string;
  /** The device's IANA time zone, for example "America/New_York". */
  timeZone(): string;
  windowSize(): { width: number; height: number };
  /** The device's preferred language as a locale tag ("es-ES", "ja"), or null when it tells none. */
  preferredLanguage(): string | null;
  /** What a multipart form carries for a local image file. */
  filePart(uri: string, name: string, type: string): Promise<unknown>;
};
