import { en } from './en';

/** The tables at hand when the app starts: on the web only English (the fallback) is in the first
 * download, and the device's own language is fetched before the app's modules load. */
export const preloadedTables = { en } as const;
