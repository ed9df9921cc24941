/** The clock and the zone in which calendar days are counted. */
export type Clock = { now(): number; timeZone(): string };
