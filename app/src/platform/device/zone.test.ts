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
