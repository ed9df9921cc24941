// Reading the zone builds a date formatter, which costs far more than the date arithmetic that asks
// for it: a start-up with a year of day states asks thousands of times in one go. The zone read is
// kept until the current piece of work ends (the next microtask), so a change of the device's zone
// is seen by the very next one.
let held: string | null = null;

type TemporalClock = { Now?: { timeZoneId?: () => unknown } };

// Where the engine has the Temporal clock, its zone comes without a formatter: the first date
// formatter of a page loads the locale's date patterns, over 10 ms of a browser's start-up.
function clockZone(): string | null {
  try {
    const id = (globalThis as { Temporal?: TemporalClock }).Temporal?.Now?.timeZoneId?.();
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

function readZone(): string {
  const fromClock = clockZone();
  if (fromClock !== null) return fromClock;
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

export function resolvedTimeZone(): string {
  if (held === null) {
    held = readZone();
    // a promise job, which no fake clock holds back
    void Promise.resolve().then(() => {
      held = null;
    });
  }
  return held;
}
