import { iso, wall } from '@testSupport/testTime';
import { AppStateGateway } from '@/gateways/AppStateGateway';
import { memoryStorage } from '@/gateways/storage';
import { AppStateService } from './AppStateService';

const NY = 'America/New_York';

function setup(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  const clock = { at: wall(NY, '2024-06-12 10:00') };
  const service = new AppStateService(
    { appStateGateway: new AppStateGateway(storage) },
    { now: () => clock.at, timeZone: () => NY },
    () => undefined,
  );
  return { storage, clock, service };
}
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('preparation from storage', () => {
  it('fails without a plan', async () => {
    await expect(setup().service.prepareTracker(null)).rejects.toThrow('currentTreatment is empty!');
  });

  it.each<[string, Record<string, string>, object]>([
    ['nothing stored', {}, { remaining: 79200, state: 'start', isReached: false, timerStates: [] }],
    ['a snapshot that is not JSON', { '@AppState:DAILY_TRACKER_STATE': '{"timerStates":[' }, { remaining: 79200, state: 'start', timerStates: [] }],
    ['a manual-time map that is not JSON', { '@AppState:TIME_ADDED_MANUALLY': 'nope' }, { remaining: 79200, state: 'start', timerStates: [] }],
    ['a snapshot holding a number', { '@AppState:DAILY_TRACKER_STATE': '5' }, { remaining: 79200, state: 'start', timerStates: [] }],
    [
      'a run started at 08:00 beside a manual-time map that is not JSON',
      {
        '@AppState:DAILY_TRACKER_STATE': JSON.stringify({ timerStates: [{ date: iso(wall(NY, '2024-06-12 08:00')), action: 'start', remaining: 79200 }] }),
        '@AppState:TIME_ADDED_MANUALLY': '{"06/12/24": 6',
      },
      { remaining: 72000, state: 'running', isReached: false },
    ],
    [
      'a run started at 08:00 and manual time',
      {
        '@AppState:DAILY_TRACKER_STATE': JSON.stringify({ timerStates: [{ date: iso(wall(NY, '2024-06-12 08:00')), action: 'start', remaining: 79200 }] }),
        '@AppState:TIME_ADDED_MANUALLY': JSON.stringify({ '06/12/24': 600 }),
      },
      { remaining: 72000, state: 'running', isReached: false, timeAddedManually: { '06/12/24': 600 } },
    ],
  ])('%s', async (_name, stored, expected) => {
    expect(await setup(stored).service.prepareTracker({ wear_hours: 22 })).toMatchObject(expected);
  });

  it('computes tracked time today from its arguments', () => {
    const { service } = setup();
    expect(service._calculateTrackedTimeToday()).toBe(0);
    expect(service._calculateTrackedTimeToday([{ date: iso(wall(NY, '2024-06-12 09:00')), action: 'start', remaining: 1 }], { '06/12/24': 60 })).toBe(3660);
  });
});

describe('sign-out clear', () => {
  it('erases every key but the review state and the undelivered entries', async () => {
    const { storage, service } = setup({
      root: '{}',
      '@AppState:DAILY_TRACKER_STATE': '{"timerStates":[]}',
      '@AppState:TIME_ADDED_MANUALLY': '{}',
      '@AppState:RESUME_TRACKER_REMINDER': 'null',
      '@AppState:REPORTED_DAYS': '{}',
      '@AppState:REVIEW_APP': '{"rated":true}',
      '@AppState:UNSENT_TRACKER_STATES': '{"u1":[]}',
      'USER@LOCAL_LOGIN_USER': '{"_id":"u"}',
    });
    await service.clearAsyncStorage();
    expect(Object.fromEntries(storage.data)).toEqual({ '@AppState:REVIEW_APP': '{"rated":true}', '@AppState:UNSENT_TRACKER_STATES': '{"u1":[]}' });
  });

  it('leaves no review key when there was none, and still clears when it is unreadable', async () => {
    const first = setup({ 'USER@LOCAL_LOGIN_USER': '{}' });
    await first.service.clearAsyncStorage();
    expect(first.storage.data.size).toBe(0);
    const second = setup({ '@AppState:REVIEW_APP': '{bad', 'USER@LOCAL_LOGIN_USER': '{}' });
    await second.service.clearAsyncStorage();
    expect(second.storage.data.size).toBe(0);
  });
});

describe('the goal kept for closing the tracker at sign-out', () => {
  it('is the goal of the last preparation or rebase, and none once the device is cleared', async () => {
    const { service } = setup();
    expect(service.trackerGoalHours()).toBeNull();
    await service.prepareTracker({ wear_hours: 22 });
    expect(service.trackerGoalHours()).toBe(22);
    await service.rebaseTrackerGoal({ wear_hours: 20 });
    expect(service.trackerGoalHours()).toBe(20);
    await service.clearAsyncStorage();
    expect(service.trackerGoalHours()).toBeNull();
  });
});

describe('review prompt', () => {
  it('waits five days, postpones while blocked and stops after two "Not Now"', async () => {
    const { clock, service, storage } = setup();
    const stored = () => JSON.parse(storage.data.get('@AppState:REVIEW_APP') ?? 'null');
    const start = clock.at;
    expect(await service.isReviewApp(false)).toBe(false);
    await settle();
    expect(stored()).toEqual({ rated: false, dateReview: iso(start + 5 * 86_400_000), countNotNow: 0 });
    clock.at = start + 5 * 86_400_000 - 60_000;
    expect(await service.isReviewApp(false)).toBe(false);
    clock.at = start + 5 * 86_400_000 + 59_000;
    expect(await service.isReviewApp(false)).toBe(true);
    expect(await service.isReviewApp(true)).toBe(false);
    await settle();
    expect(stored().dateReview).toBe(iso(start + 5 * 86_400_000 + 30 * 60_000));
    await service.reviewNotNow();
    await settle();
    expect(stored()).toMatchObject({ countNotNow: 1, dateReview: iso(clock.at + 3 * 86_400_000) });
    clock.at += 3 * 86_400_000;
    expect(await service.isReviewApp(false)).toBe(true);
    await service.reviewNotNow();
    await settle();
    await service.reviewNotNow();
    await settle();
    expect(stored().countNotNow).toBe(2);
    clock.at += 30 * 86_400_000;
    expect(await service.isReviewApp(false)).toBe(false);
  });

  it('keeps a due time an hour past in the past when blocked', async () => {
    const { clock, service } = setup({
      '@AppState:REVIEW_APP': JSON.stringify({ rated: false, dateReview: iso(wall(NY, '2024-06-12 09:00')), countNotNow: 0 }),
    });
    expect(await service.isReviewApp(true)).toBe(false);
    await settle();
    expect(clock.at).toBe(wall(NY, '2024-06-12 10:00'));
    expect(await service.isReviewApp(false)).toBe(true);
  });

  it('stores only "rated" when rated without a record and never asks again', async () => {
    const { service, storage } = setup();
    await service.reviewRated();
    await settle();
    expect(storage.data.get('@AppState:REVIEW_APP')).toBe('{"rated":true}');
    expect(await service.isReviewApp(false)).toBe(false);
  });
});
