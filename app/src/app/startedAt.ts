/** Taken once when the app loads: the earliest date the start-date picker offers. */
export const APP_STARTED_AT = new Date();
