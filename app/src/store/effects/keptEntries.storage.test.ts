import { AppStateGateway } from '@/gateways/AppStateGateway';
import { memoryStorage } from '@/gateways/storage';
import { AppStateService } from '@/services/AppStateService';
import type { TimerStateEntry } from '@/store/types';

const entry = (date: string, action: TimerStateEntry['action'], remaining: number): TimerStateEntry => ({ date, action, remaining });

// the service over a device storage the test can read whole
const make = () => {
  const storage = memoryStorage();
  const service = new AppStateService({ appStateGateway: new AppStateGateway(storage) }, {
    now: () => Date.parse('2027-03-10T10:00:00.000Z'),
    timeZone: () => 'UTC',
  }, () => undefined);
  return { storage, service };
};

describe('entries kept for an identity across the sign-out clear', () => {
  it('survive the clear beside the review state, while every other key goes', async () => {
    const { storage, service } = make();
    const kept = { 'uid-a': [entry('2027-03-10T08:00:00.000Z', 'start', 79200)], 'uid-b': [entry('2027-03-09T08:00:00.000Z', 'pause', 100)] };
    await service.saveUnsentTrackerStates(kept);
    await service.persistTrackerState({ timerStates: [entry('2027-03-10T08:00:00.000Z', 'start', 79200)] });
    await service.saveTimeAddedManually({ '03/10/27': 600 });
    await storage.setItem('USER@LOCAL_LOGIN_USER', '{"_id":"u"}');
    await storage.setItem(AppStateGateway.REVIEW_APP, '{"rated":false,"countNotNow":1}');

    await service.clearAsyncStorage();

    expect(await service.getUnsentTrackerStates()).toEqual(kept);
    expect([...storage.data.keys()].sort()).toEqual([AppStateGateway.REVIEW_APP, AppStateGateway.UNSENT_TRACKER_STATES].sort());
  });

  it('leave no key behind once none are left', async () => {
    const { storage, service } = make();
    await service.saveUnsentTrackerStates({ 'uid-a': [entry('2027-03-10T08:00:00.000Z', 'start', 79200)] });
    await service.saveUnsentTrackerStates({});
    await service.clearAsyncStorage();
    expect(storage.data.size).toBe(0);
    expect(await service.getUnsentTrackerStates()).toBeNull();
  });
});

describe('wear time added by hand, kept for an identity across the sign-out clear', () => {
  it('survives the clear; the record of whose data the device holds does not', async () => {
    const { storage, service } = make();
    await service.saveKeptManualTime({ 'uid-a': { '03/10/27': 1800 } });
    await service.saveSessionOwner('uid-a');
    await service.clearAsyncStorage();
    expect(await service.getKeptManualTime()).toEqual({ 'uid-a': { '03/10/27': 1800 } });
    expect(await service.getSessionOwner()).toBeNull();
    expect([...storage.data.keys()]).toEqual([AppStateGateway.KEPT_MANUAL_TIME]);
  });

  it.each<[string, string, unknown]>([
    ['members that are not whole seconds are dropped', '{"uid-a":{"03/10/27":1800,"03/09/27":"x","03/08/27":-5},"uid-b":[1]}', { 'uid-a': { '03/10/27': 1800 } }],
    ['a value that is not a record reads as none', '[1,2]', null],
  ])('%s', async (_name, stored, expected) => {
    const { storage, service } = make();
    await storage.setItem(AppStateGateway.KEPT_MANUAL_TIME, stored);
    expect(await service.getKeptManualTime()).toEqual(expected);
  });

  it.each<[string, string]>([
    ['an unreadable owner record', 'not json'],
    ['an owner record without a uid', '{"uid":""}'],
  ])('%s counts as nobody', async (_name, stored) => {
    const { storage, service } = make();
    await storage.setItem(AppStateGateway.SESSION_OWNER, stored);
    expect(await service.getSessionOwner()).toBeNull();
  });
});
