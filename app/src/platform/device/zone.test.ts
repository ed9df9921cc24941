import { resolvedTimeZone } from './zone';

// The zone the engine reports, moved by the test as a travelling device would move it.
let engineZone = 'Asia/Tokyo';
let reads = 0;
beforeEach(() => {
  reads = 0;
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
    reads += 1;
    return { resolvedOptions: () => ({ timeZone: engineZone }) } as Intl.DateTimeFormat;
  });
});
afterEach(() => jest.restoreAllMocks());

const nextPieceOfWork = () => Promise.resolve();

describe('the device zone', () => {
  it.each([
    ['Asia/Tokyo', 'America/Havana'],
    ['Pacific/Kiritimati', 'America/Santiago'],
  ])('is read once for a piece of work, and a move from %s to %s is seen by the next one', async (from, to) => {
    await nextPieceOfWork();
    engineZone = from;
    const burst = Array.from({ length: 1000 }, () => resolvedTimeZone());
    expect(new Set(burst)).toEqual(new Set([from]));
    expect(reads).toBe(1);
    engineZone = to;
    // the same piece of work goes on with the zone it started with, so its days agree
    expect(resolvedTimeZone()).toBe(from);
    await nextPieceOfWork();
    expect(resolvedTimeZone()).toBe(to);
    expect(reads).toBe(2);
  });

  it('is read afresh under fake timers too', async () => {
    jest.useFakeTimers();
    try {
      engineZone = 'Asia/Tokyo';
      await nextPieceOfWork();
      expect(resolvedTimeZone()).toBe('Asia/Tokyo');
      engineZone = 'America/Havana';
      await nextPieceOfWork();
      expect(resolvedTimeZone()).toBe('America/Havana');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['reports no zone', () => ({ resolvedOptions: () => ({ timeZone: '' }) })],
    ['has no date formatter', () => {
      throw new Error('no Intl');
    }],
  ])('is UTC where the engine %s', async (_case, formatter) => {
    (Intl.DateTimeFormat as unknown as jest.Mock).mockImplementation(formatter);
    await nextPieceOfWork();
    expect(resolvedTimeZone()).toBe('UTC');
  });
});

describe('the device zone from the Temporal clock', () => {
  const holder = globalThis as { Temporal?: unknown };
  afterEach(() => {
    delete holder.Temporal;
  });

  it('comes from the clock where the engine has one, without building a date formatter', async () => {
    let clockZone = 'Asia/Tokyo';
    holder.Temporal = { Now: { timeZoneId: () => clockZone } };
    await nextPieceOfWork();
    expect(resolvedTimeZone()).toBe('Asia/Tokyo');
    clockZone = 'America/Santiago';
    await nextPieceOfWork();
    expect(resolvedTimeZone()).toBe('America/Santiago');
    expect(reads).toBe(0);
  });

  it.each([
    ['has no zone reading', { Now: {} }],
    ['reports no zone', { Now: { timeZoneId: () => '' } }],
    ['reports something other than a name', { Now: { timeZoneId: () => 42 } }],
    ['fails to read it', { Now: { timeZoneId: () => { throw new RangeError('no zone'); } } }],
  ])('falls back to the date formatter where Temporal %s', async (_case, temporal) => {
    holder.Temporal = temporal;
    engineZone = 'Pacific/Kiritimati';
    await nextPieceOfWork();
    expect(resolvedTimeZone()).toBe('Pacific/Kiritimati');
    expect(reads).toBe(1);
  });
});
