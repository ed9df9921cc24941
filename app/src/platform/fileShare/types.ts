export type ShareOutcome = 'shared' | 'copied';

export type FileShare = {
  /**
   * Fetches the file at the address and hands it to the patient: the browser saves it as a download,
   * a phone opens its share sheet. Fails when the address cannot be fetched.
   */
  saveFromUrl(url: string, fileName: string, mimeType: string): Promise<void>;
  /** Offers a text to other apps (the share sheet); where there is none, puts it on the clipboard. */
  shareText(message: string): Promise<ShareOutcome>;
};
