import { delay, put, select } from 'redux-saga/effects';
import { PURGE } from 'redux-persist';

import { fetchUserSuccess, getCurrentTreatmentSuccess, login, showSpinner, updateTracker } from './actions';
import { configureStore, type AppStore } from './configureStore';
import { createLogger } from './logger';
import { migrateStoredState, PERSIST_VERSION } from './persistence';
import type { RootState } from './reducers';
import type { EffectGroup } from './rootSaga';
import type { TreatmentPlan } from './types';

type Storage = NonNullable<Parameters<typeof configureStore>[0]>['storage'];

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage = {
    data,
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
  };
  return storage;
}

// The stored layout: one record whose members are the slices, each serialised on its own
// (by default as written before the layout had a version).
const record = (slices: Record<string, unknown>, version = -1) =>
  JSON.stringify(
    Object.fromEntries(Object.entries({ ...slices, _persist: { version, rehydrated: true } }).map(([k, v]) => [k, JSON.stringify(v)])),
  );

const readRecord = (raw: string | undefined) => {
  const outer = JSON.parse(raw ?? '{}') as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v) as unknown]));
};

const plan: TreatmentPlan = {
  created_date: '2026-01-01T08:00:00.000Z',
  end_date: '2026-03-01T08:00:00.000Z',
  total_aligners: 3,
  aligner_series: 2,
  changes_dates: ['2026-01-20T08:00:00.000Z', '2026-02-10T08:00:00.000Z'],
  wear_length: 20,
  wear_hours: 22,
  remind_time: 34200,
};

const storedUser = {
  _id: 'u1',
  first_name: 'Mia',
  last_name: 'Park',
  email: 'mia@example.com',
  phone: '1555',
  profile_picture: null,
  currentTreatment: plan,
  treatmentSetup: true,
};
const storedAppState = {
  resumeTrackerReminder: { message: 'm', date: '2026-01-02T09:00:00.000Z', reason: 'Lunch' },
  tracker: { remaining: 60, state: 'pause', isReached: false, timerStates: [{ date: '2026-01-02T08:00:00.000Z', action: 'pause', remaining: 60 }] },
};

const started: { persistor: { pause(): void } }[] = [];
afterEach(() => {
  started.splice(0).forEach((s) => s.persistor.pause());
});

async function start(storage: ReturnType<typeof memoryStorage>, groups: readonly EffectGroup[] = []) {
  // a short restore limit, so that its timer does not outlive the test
  const made = configureStore({ storage: storage as unknown as Storage, logActions: false, groups, restoreTimeoutMs: 200 });
  started.push(made);
  await new Promise<void>((resolve) => {
    if (made.persistor.getState().bootstrapped) return resolve();
    const stop = made.persistor.subscribe(() => {
      if (made.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return made;
}

const slices = (store: AppStore) => {
  const { appState, app, provider, user } = store.getState() as RootState;
  return { appState, app, provider, user };
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('persistence', () => {
  it('writes appState and user under "root", never app or provider', async () => {
    const storage = memoryStorage();
    const { store, persistor } = await start(storage);
    store.dispatch(showSpinner(true));
    store.dispatch(fetchUserSuccess({ _id: 'u1', first_name: 'Mia' }));
    store.dispatch(getCurrentTreatmentSuccess(plan));
    await persistor.flush();
    const stored = readRecord(storage.data.get('persist:root'));
    expect(Object.keys(stored).sort()).toEqual(['_persist', 'appState', 'user']);
    expect(stored.user).toMatchObject({ _id: 'u1', first_name: 'Mia', currentTreatment: plan });
  });

  it('restores the persisted slices and starts app and provider fresh', async () => {
    const storage = memoryStorage({
      'persist:root': record({
        appState: storedAppState,
        user: storedUser,
        app: { loading: true, loadingLocked: true },
        provider: { loadingProviders: true, list: [{ _id: 'p' }] },
      }),
    });
    const { store } = await start(storage);
    expect(slices(store)).toEqual({
      appState: storedAppState,
      user: storedUser,
      app: { loading: false, loadingLocked: false },
      provider: { loadingProviders: false, list: [] },
    });
  });

  const initialAppState = { resumeTrackerReminder: null, tracker: { remaining: 0, state: 'start', trackedDayStates: [], timerStates: [] } };
  const initialUser = { _id: null, first_name: null, last_name: null, email: null, profile_picture: null, currentTreatment: null, treatmentSetup: false };

  it.each<[string, string, { appState: unknown; user: unknown }]>([
    ['a record that is not JSON', '{"appState": "{tr', { appState: initialAppState, user: initialUser }],
    ['a slice that is not JSON', JSON.stringify({ appState: '{oops', user: JSON.stringify(storedUser) }), { appState: initialAppState, user: initialUser }],
    ['the JSON text null', 'null', { appState: initialAppState, user: initialUser }],
    ['a tracker that is not a record', record({ appState: { resumeTrackerReminder: null, tracker: null }, user: storedUser }), { appState: initialAppState, user: storedUser }],
    ['a timer entry with an unknown action', record({ appState: { ...storedAppState, tracker: { ...storedAppState.tracker, timerStates: [{ date: 'x', action: 'jump', remaining: 1 }] } }, user: storedUser }), { appState: initialAppState, user: storedUser }],
    ['a user slice that is a text', record({ appState: storedAppState, user: 'mia' }), { appState: storedAppState, user: initialUser }],
    ['a plan without its change dates', record({ appState: storedAppState, user: { ...storedUser, currentTreatment: { ...plan, changes_dates: undefined } } }), { appState: storedAppState, user: initialUser }],
    ['a remaining count that is not a number', record({ appState: { ...storedAppState, tracker: { ...storedAppState.tracker, remaining: '60' } }, user: storedUser }), { appState: initialAppState, user: storedUser }],
  ])('falls back to the initial values for %s', async (_name, raw, expected) => {
    const storage = memoryStorage({ 'persist:root': raw });
    const { store } = await start(storage);
    const { appState, user } = slices(store);
    expect({ appState, user }).toEqual(expected);
    // and the app goes on working
    store.dispatch(updateTracker({ remaining: 5, state: 'running', timerStates: [] }));
    expect(slices(store).appState.tracker.remaining).toBe(5);
  });

  it.each([
    ['written before the layout had a version', -1],
    ['of the current version', PERSIST_VERSION],
  ])('restores a record %s and writes it back as the current version', async (_name, version) => {
    const storage = memoryStorage({ 'persist:root': record({ appState: storedAppState, user: storedUser }, version) });
    const { store, persistor } = await start(storage);
    expect(slices(store)).toMatchObject({ appState: storedAppState, user: storedUser });
    store.dispatch(showSpinner(true));
    store.dispatch(fetchUserSuccess({ ...storedUser, first_name: 'Mina' }));
    await persistor.flush();
    expect(readRecord(storage.data.get('persist:root'))._persist).toMatchObject({ version: PERSIST_VERSION });
  });

  describe('bringing an older layout up to date', () => {
    // a made-up history: version 2 renamed the tracker's "events" to "timerStates", version 3 added the reminder
    const steps = {
      1: (s: Record<string, unknown>) => s,
      2: (s: Record<string, unknown>) => {
        const appState = s.appState as { tracker: { events?: unknown } & Record<string, unknown> };
        const { events, ...tracker } = appState.tracker;
        return { ...s, appState: { ...appState, tracker: { ...tracker, timerStates: events } } };
      },
      3: (s: Record<string, unknown>) => ({ ...s, appState: { resumeTrackerReminder: null, ...(s.appState as object) } }),
    };
    const tracker = { remaining: 60, state: 'pause', timerStates: [{ date: 'd', action: 'pause', remaining: 60 }] };
    const { timerStates: events, ...trackerWithoutEntries } = tracker;

    it.each([
      ['without a version', -1, { tracker: { ...trackerWithoutEntries, events } }],
      ['of version 1', 1, { tracker: { ...trackerWithoutEntries, events } }],
      ['of version 2', 2, { tracker }],
    ])('takes a record %s through every later step', (_name, version, appState) => {
      expect(migrateStoredState({ appState, _persist: { version, rehydrated: true } }, steps, 3)).toEqual({
        appState: { resumeTrackerReminder: null, tracker },
        _persist: { version: 3, rehydrated: true },
      });
    });

    it('leaves a record of a newer version to the shape checks, and refuses a history with a gap', () => {
      const newer = { appState: { tracker }, _persist: { version: 4 } };
      expect(migrateStoredState(newer, steps, 3)).toBe(newer);
      expect(() => migrateStoredState({ _persist: { version: 1 } }, { 1: steps[1], 3: steps[3] }, 3)).toThrow(/version 2/);
    });
  });

  it('purge returns every slice to its initial value and erases the record', async () => {
    const storage = memoryStorage({ 'persist:root': record({ appState: storedAppState, user: storedUser }) });
    const { store, persistor } = await start(storage);
    store.dispatch(showSpinner(true));
    await persistor.purge();
    await settle();
    expect(slices(store)).toEqual({
      appState: initialAppState,
      user: initialUser,
      app: { loading: false, loadingLocked: false },
      provider: { loadingProviders: false, list: [] },
    });
    expect(storage.data.has('persist:root')).toBe(false);
    // the next launch restores nothing
    const next = await start(storage);
    expect(slices(next.store).user).toEqual(initialUser);
  });

  it('goes on with the initial values when the storage does not answer within 10000 ms', async () => {
    jest.useFakeTimers();
    try {
      const storage = memoryStorage();
      storage.getItem.mockImplementation(() => new Promise<string | null>(() => {}));
      const made = configureStore({ storage: storage as unknown as Storage, logActions: false, groups: [] });
      started.push(made);
      await jest.advanceTimersByTimeAsync(9999);
      expect(made.persistor.getState().bootstrapped).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(made.persistor.getState().bootstrapped).toBe(true);
      expect(slices(made.store).user).toEqual(initialUser);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('dispatch stages', () => {
  it('runs async actions with dispatch and the state reader and returns their result', async () => {
    const { store } = await start(memoryStorage());
    const result = await store.dispatch(async (dispatch, getState) => {
      dispatch(fetchUserSuccess({ _id: 'u7' }));
      return (getState() as RootState).user._id;
    });
    expect(result).toBe('u7');
  });

  it('lets effect workers see the state after the reducers', async () => {
    const seen: unknown[] = [];
    const group: EffectGroup = {
      every: [
        [
          'FETCH_USER_SUCCESS',
          function* worker() {
            seen.push(yield select((s: RootState) => s.user._id));
          },
        ],
      ],
      latest: [],
    };
    const { store } = await start(memoryStorage(), [group]);
    store.dispatch(fetchUserSuccess({ _id: 'u3' }));
    expect(seen).toEqual(['u3']);
  });

  it('starts every run for "every" workers and only the last for "latest" ones', async () => {
    const finished: string[] = [];
    const slow = (name: string) =>
      function* worker(action: { n: number }) {
        yield delay(10);
        finished.push(`${name}${action.n}`);
      };
    const group: EffectGroup = { every: [['EVERY', slow('e')]], latest: [['LATEST', slow('l')]] };
    const { store } = await start(memoryStorage(), [group]);
    for (const n of [1, 2, 3]) {
      store.dispatch({ type: 'EVERY', n });
      store.dispatch({ type: 'LATEST', n });
    }
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(finished.sort()).toEqual(['e1', 'e2', 'e3', 'l3']);
  });

  it('keeps the groups listening after a worker throws', async () => {
    const report = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const group: EffectGroup = {
      every: [
        [
          'BOOM',
          function* boom() {
            yield delay(0);
            throw new Error('boom');
          },
        ],
        [
          'PING',
          function* ping() {
            yield put(showSpinner());
          },
        ],
      ],
      latest: [],
    };
    const { store } = await start(memoryStorage(), [group]);
    store.dispatch({ type: 'BOOM' });
    await settle();
    store.dispatch({ type: 'PING' });
    expect(slices(store).app.loading).toBe(true);
    expect(report).toHaveBeenCalled();
    report.mockRestore();
  });
});

describe('action log', () => {
  it('writes one line per action: its type and field names, never a value or the state', () => {
    const write = jest.fn();
    const state = { user: { user: { first_name: 'Grace', email: 'grace@b.co' } } };
    const middleware = createLogger(write)({ getState: () => state, dispatch: jest.fn() } as never);
    const next = jest.fn((a: unknown) => a);
    middleware(next)(login('a@b.co', 'hunter22'));
    middleware(next)({ type: 'APPLY_NEW_PASSWORD_VIA_RESET', email: 'a@b.co', newPassword: 'n3wpass!!', oobCode: 'CODE-1' });
    middleware(next)({ type: 'NESTED', payload: { data: { password: 'deep-secret', phone: '+15550100' } } });
    middleware(next)({ type: 'HIDE_SPINNER' });
    const logged = JSON.stringify(write.mock.calls);
    for (const secret of ['hunter22', 'n3wpass!!', 'CODE-1', 'deep-secret', 'a@b.co', '+15550100', 'Grace', 'grace@b.co']) {
      expect(logged).not.toContain(secret);
    }
    expect(write.mock.calls.map(([line]) => line)).toEqual([
      `action ${login('a@b.co', 'hunter22').type} (email, password)`,
      'action APPLY_NEW_PASSWORD_VIA_RESET (email, newPassword, oobCode)',
      'action NESTED (payload)',
      'action HIDE_SPINNER',
    ]);
    expect(next).toHaveBeenCalledTimes(4);
  });

  it('is off unless asked for outside development builds', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const made = configureStore({ storage: memoryStorage() as unknown as Storage, logActions: false, groups: [], restoreTimeoutMs: 200 });
    started.push(made);
    made.store.dispatch(login('a@b.co', 'pw'));
    expect(log.mock.calls.flat().join('\n')).not.toContain('LOGIN');
    log.mockRestore();
  });
});

test('purge action type is the persistence layer one', () => {
  expect(PURGE).toBe('persist/PURGE');
});
