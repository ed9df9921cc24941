/** A press of the tracker as the app stores it. */
export type Press = { date: string; action: 'start' | 'pause' | 'resume'; remaining: number };

/**
 * The tests' own reference: seconds worn in [from, to) read from the presses alone (a press that
 * does not change the state changes nothing; before the first press the aligners are out), each
 * stretch rounded to the second. A finished day is read up to its last millisecond (`to` = next
 * midnight − 1), as the app closes it.
 */
export function wornBetween(presses: readonly Press[], from: number, to: number): number {
  const stretch = (start: number, end: number) => Math.round(Math.max(0, Math.min(end, to) - Math.max(start, from)) / 1000);
  let worn = 0;
  let since: number | null = null;
  for (const p of [...presses].sort((a, b) => Date.parse(a.date) - Date.parse(b.date))) {
    const at = Date.parse(p.date);
    if (p.action === 'pause') {
      if (since !== null) worn += stretch(since, at);
      since = null;
    } else if (since === null) {
      since = at;
    }
  }
  if (since !== null) worn += stretch(since, to);
  return worn;
}
