// Reading the zone builds a date formatter, which costs far more than the date arithmetic that asks
// for it: a start-up with a year of day states asks thousands of times in one go. The zone read is
// kept until the current piece of work ends (the next microtask), so a change of the device's zone
// is seen by the very next one.
let held: string | null = null;

function readZone(): string {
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
