export type DayPhaseName = 'Morning' | 'Afternoon' | 'Evening' | 'Night';

export interface DayPhase {
  name: DayPhaseName;
  labelKey: string;
  start: number;
  end: number;
  presetHour: number;
}

export const DAY_PHASES: readonly DayPhase[] = [
  { name: 'Morning', labelKey: 'treatment_button_morning', start: 3, end: 12, presetHour: 7 },
  { name: 'Afternoon', labelKey: 'treatment_button_afternoon', start: 12, end: 18, presetHour: 12 },
  { name: 'Evening', labelKey: 'treatment_button_evening', start: 18, end: 21, presetHour: 18 },
  { name: 'Night', labelKey: 'treatment_button_night', start: 21, end: 3, presetHour: 22 },
];

// Hours are shifted back by 3 so that no phase wraps past midnight.
const shiftHour = (h: number): number => (h >= 3 ? h - 3 : h + 21);
const shiftEnd = (e: number): number => (e > 3 ? e - 3 : e + 21);

export function phaseOfHour(hour: number): DayPhase {
  const h = shiftHour(hour);
  const found = DAY_PHASES.find((p) => shiftHour(p.start) <= h && shiftEnd(p.end) > h);
  if (!found) throw new RangeError(`hour out of range: ${hour}`);
  return found;
}

export function findPhase(name: string | undefined | null): DayPhase | undefined {
  return DAY_PHASES.find((p) => p.name === name);
}

/** Today at the phase's preset hour, minutes and seconds zero. */
export function presetTimeOf(phase: DayPhase, now: Date = new Date()): Date {
  const d = new Date(now.getTime());
  d.setHours(phase.presetHour, 0, 0, 0);
  return d;
}

/** Today at the given hour and minute. */
export function todayAt(hour: number, minute: number, now: Date = new Date()): Date {
  const d = new Date(now.getTime());
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** Seconds after local midnight; the seconds of the time are not counted. */
export function remindTimeOf(time: Date): number {
  return time.getHours() * 3600 + time.getMinutes() * 60;
}
