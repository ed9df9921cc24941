import { AppStateGateway } from '../../gateways/AppStateGateway';
import { memoryStorage } from '../../gateways/storage';
import { AppStateService } from '../../services/AppStateService';
import type { TimerStateEntry } from '../types';

const entry = (date: string, action: TimerStateEntry['action'], remaining: number): TimerStateEntry => ({ date, action, remaining });

describe('entries kept for an identity across the sign-out clear', () => {
  const make = () => {
    const storage = memoryStorage();
    const service = new AppStateService({ appStateGateway: new AppStateGateway(storage) }, {
      now: () => Date.parse('2027-03-10T10:00:00.000Z'),
      timeZone: () => 'UTC',
    }, () => undefined);
    return { storage, service };
  };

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
