/*
 * Checks which stored plan a launch may draw the dashboard from, and when waiting for the
 * persisted slices ends. The plan cases run the real `createLaunchSession` over an in-memory
 * device whose recorded owner and store state change on adoption, so each asks for a plan after
 * `adoptSession`, except where the lack of one is the point. The waiting case drives
 * `whenRestored` with a hand-made persistor whose listeners the test fires itself.
 */
import { rootReducer, type RootState } from '@/store/reducers';
import type { AppAction } from '@/store/actions';
import type { TreatmentPlan } from '@/store/types';
import { createLaunchSession, whenRestored } from './storedPlan';

const plan = { _id: 'plan-a', total_aligners: 20, aligner_series: 2, changes_dates: [], end_date: '2027-09-01T00:00:00.000Z' } as unknown as TreatmentPlan;
/**
 * An undefined state makes the reducer build its initial one, so `holding` only has to override
 * the user fields a case is about.
 */
const empty = rootReducer(undefined, { type: '@@init' } as unknown as AppAction) as RootState;
const holding = (user: Partial<RootState['user']>): RootState => ({ ...empty, user: { ...empty.user, ...user } });

// A device: whose data it records, what its store holds; adopting clears the store for anyone else.
function device(owner: string | null | Error, state: RootState) {
  let recorded = owner;
  let current = state;
  const adopted: string[] = [];
  const session = createLaunchSession({
    sessionOwner: async () => {
      // An `Error` as owner stands for a failing read; adoption must still go through, only
      // without a plan.
      if (recorded instanceof Error) throw recorded;
      return recorded;
    },
    adopt: async (uid) => {
      adopted.push(uid);
      // Only a recorded string owner other than `uid` empties the store. With a null or unreadable
      // owner the foreign plan stays in it, so those cases get null from the owner check alone.
      if (typeof recorded === 'string' && recorded !== uid) current = empty;
      recorded = uid;
    },
    restored: async () => undefined,
    state: () => current,
  });
  return { session, adopted };
}

describe('the plan a launch may draw the dashboard from', () => {
  it.each<[string, string | null | Error, RootState, TreatmentPlan | null]>([
    ['the device holds the same identity\'s account and plan', 'uid-a', holding({ _id: 'acc-a', currentTreatment: plan }), plan],
    ['the account but no plan yet', 'uid-a', holding({ _id: 'acc-a', currentTreatment: null }), null],
    ['a plan without the account it came with', 'uid-a', holding({ _id: null, currentTreatment: plan }), null],
    // data the device never recorded an owner for may be anybody's
    ['data of an identity it never recorded', null, holding({ _id: 'acc-x', currentTreatment: plan }), null],
    ['an owner record it cannot read', new Error('storage broken'), holding({ _id: 'acc-x', currentTreatment: plan }), null],
    ['another identity\'s data', 'uid-b', holding({ _id: 'acc-b', currentTreatment: plan }), null],
  ])('%s', async (_name, owner, state, expected) => {
    const { session, adopted } = device(owner, state);
    await session.adoptSession('uid-a');
    expect(adopted).toEqual(['uid-a']);
    // `toBe` asks for the very object in the store, not an equal copy.
    expect(await session.storedPlanFor('uid-a')).toBe(expected);
  });

  it('is for the identity whose session was adopted, and for no one before the adoption', async () => {
    const { session } = device('uid-a', holding({ _id: 'acc-a', currentTreatment: plan }));
    expect(await session.storedPlanFor('uid-a')).toBeNull();
    await session.adoptSession('uid-a');
    expect(await session.storedPlanFor('uid-b')).toBeNull();
    expect(await session.storedPlanFor('uid-a')).toBe(plan);
  });

  it('is gone once the device has been handed to someone else', async () => {
    const { session } = device('uid-a', holding({ _id: 'acc-a', currentTreatment: plan }));
    await session.adoptSession('uid-a');
    // The first adoption recorded uid-a, so this one finds a different owner: the store is emptied
    // and uid-b gets no plan either.
    await session.adoptSession('uid-b');
    expect(await session.storedPlanFor('uid-a')).toBeNull();
    expect(await session.storedPlanFor('uid-b')).toBeNull();
  });
});

describe('waiting for the restored slices', () => {
  it('resolves at once when they are back, else on the change that brings them', async () => {
    const listeners = new Set<() => void>();
    let bootstrapped = false;
    const persistor = {
      getState: () => ({ bootstrapped }),
      subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    };
    let done = false;
    const waiting = whenRestored(persistor).then(() => (done = true));
    // A change that leaves `bootstrapped` false must not end the wait.
    listeners.forEach((listener) => listener());
    // One microtask turn lets a promise resolved too early set `done` before it is checked.
    await Promise.resolve();
    expect(done).toBe(false);
    bootstrapped = true;
    listeners.forEach((listener) => listener());
    await waiting;
    // The listener must remove itself once it has resolved the wait.
    expect(listeners.size).toBe(0);
    await expect(whenRestored(persistor)).resolves.toBeUndefined();
  });
});
