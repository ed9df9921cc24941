import { PURGE } from 'redux-persist';

import {
  FETCH_USER_SUCCESS,
  LOGIN_SUCCESS,
  TREATMENT_GET_CURRENT_REQUEST,
  TREATMENT_GET_CURRENT_SUCCESS,
  TREATMENT_GET_CURRENT_FAILURE,
  TREATMENT_SETUP_COMPLETE,
  UPDATE_RESUME_TRACKER_REMINDER_SUCCESS,
  fetchUserSuccess,
  getCurrentTreatmentSuccess,
  getProviders,
  hideSpinner,
  receiveProvidersFailure,
  receiveProvidersSuccess,
  showSpinner,
  trackerChangeState,
  trackerTimeRemainChanged,
  trackerUpdateDayState,
  updateTracker,
  updateTrackerFailure,
  type AppAction,
} from '@/store/actions';
import { getCurrentTreatment, getTrackerState, getUserId } from '@/store/selectors';
import type { TreatmentPlan } from '@/store/types';
import { rootReducer, type RootState } from './index';

const plan = (): TreatmentPlan => ({
  created_date: '2026-01-01T08:00:00.000Z',
  end_date: '2026-03-01T08:00:00.000Z',
  total_aligners: 3,
  aligner_series: 1,
  changes_dates: ['2026-01-20T08:00:00.000Z', '2026-02-10T08:00:00.000Z'],
  wear_length: 20,
  wear_hours: 22,
  remind_time: 34200,
  notes: [{ date: '2026-01-02T08:00:00.000Z', note: 'first' }],
});

const initial = (): RootState => rootReducer(undefined, { type: '@@init' } as unknown as AppAction);

const run = (state: RootState, ...actions: unknown[]): RootState =>
  actions.reduce<RootState>((s, a) => rootReducer(s, a as AppAction), state);

const provider = { _id: 'p1', first_name: 'Ana', last_name: 'Lee' };
const tracker = {
  remaining: 100,
  state: 'running' as const,
  isReached: false,
  timerStates: [{ date: '2026-01-02T08:00:00.000Z', action: 'start' as const, remaining: 200 }],
};
const reminder = { message: 'Time to re-insert your aligners and resume your tracker', date: 5, reason: 'Lunch' };

describe('initial values', () => {
  it('starts every slice from its documented value', () => {
    expect(initial()).toEqual({
      appState: {
        resumeTrackerReminder: null,
        tracker: { remaining: 0, state: 'start', trackedDayStates: [], timerStates: [] },
      },
      app: { loading: false, loadingLocked: false },
      provider: { loadingProviders: false, list: [] },
      user: {
        _id: null,
        first_name: null,
        last_name: null,
        email: null,
        profile_picture: null,
        currentTreatment: null,
        treatmentSetup: false,
      },
    });
    expect('phone' in initial().user).toBe(false);
  });
});

describe('spinner lock', () => {
  const cases: [string, unknown[], { loading: boolean; loadingLocked: boolean }][] = [
    ['plain show', [showSpinner()], { loading: true, loadingLocked: false }],
    ['plain show then plain hide', [showSpinner(), hideSpinner()], { loading: false, loadingLocked: false }],
    ['locked show survives two plain hides', [showSpinner(true), hideSpinner(), hideSpinner()], { loading: true, loadingLocked: true }],
    ['locked show then unlocking hide', [showSpinner(true), hideSpinner(), hideSpinner(true)], { loading: false, loadingLocked: false }],
    ['unlocking hide while not locked', [showSpinner(), hideSpinner(true)], { loading: false, loadingLocked: false }],
    ['unlocking hide on an idle overlay', [hideSpinner(true)], { loading: false, loadingLocked: false }],
    ['plain show keeps an earlier lock', [showSpinner(true), showSpinner(), hideSpinner()], { loading: true, loadingLocked: true }],
    ['shows are not counted', [showSpinner(), showSpinner(), hideSpinner()], { loading: false, loadingLocked: false }],
    ['hide without a show', [hideSpinner()], { loading: false, loadingLocked: false }],
  ];
  it.each(cases)('%s', (_name, actions, expected) => {
    expect(run(initial(), ...actions).app).toEqual(expected);
  });
});

describe('slice changes', () => {
  type Case = [string, unknown[], (s: RootState) => unknown, unknown];
  const cases: Case[] = [
    ['provider search starts, list kept', [receiveProvidersSuccess([provider]), getProviders('an')], (s) => s.provider, { loadingProviders: true, list: [provider] }],
    ['provider results arrive', [getProviders('an'), receiveProvidersSuccess([provider])], (s) => s.provider, { loadingProviders: false, list: [provider] }],
    ['failure empties an earlier list', [receiveProvidersSuccess([provider]), getProviders('x'), receiveProvidersFailure(new Error('down'))], (s) => s.provider, { loadingProviders: false, list: [] }],
    ['tracker replaced whole', [trackerTimeRemainChanged(7), updateTracker(tracker)], (s) => s.appState.tracker, tracker],
    ['remaining changed alone', [updateTracker(tracker), trackerTimeRemainChanged(42)], (s) => s.appState.tracker, { ...tracker, remaining: 42 }],
    ['state and date changed', [updateTracker(tracker), trackerChangeState('pause', '2026-01-02T09:00:00.000Z')], (s) => s.appState.tracker, { ...tracker, state: 'pause', date: '2026-01-02T09:00:00.000Z' }],
    ['day states changed', [trackerUpdateDayState([1, 2])], (s) => s.appState.tracker.trackedDayStates, [1, 2]],
    ['failed preparation keeps the tracker record', [updateTracker(tracker), updateTrackerFailure('currentTreatment is empty!')], (s) => s.appState.tracker, tracker],
    ['reminder stored', [{ type: UPDATE_RESUME_TRACKER_REMINDER_SUCCESS, reminder }], (s) => s.appState.resumeTrackerReminder, reminder],
    ['reminder cleared', [{ type: UPDATE_RESUME_TRACKER_REMINDER_SUCCESS, reminder }, { type: UPDATE_RESUME_TRACKER_REMINDER_SUCCESS, reminder: null }], (s) => s.appState.resumeTrackerReminder, null],
    ['login success sets the e-mail', [{ type: LOGIN_SUCCESS, email: 'a@b.co' }], (s) => s.user.email, 'a@b.co'],
    ['setup complete', [{ type: TREATMENT_SETUP_COMPLETE }], (s) => s.user.treatmentSetup, true],
    ['plan stored', [getCurrentTreatmentSuccess(plan())], (s) => s.user.currentTreatment, plan()],
    ['plan request and failure leave the slice alone', [getCurrentTreatmentSuccess(plan()), { type: TREATMENT_GET_CURRENT_REQUEST }, { type: TREATMENT_GET_CURRENT_FAILURE, payload: { err: 1 } }], (s) => s.user.currentTreatment, plan()],
    ['unknown type changes nothing', [{ type: 'NOT_AN_ACTION', user: { _id: 'x' } }], (s) => s, initial()],
  ];
  it.each(cases)('%s', (_name, actions, pick, expected) => {
    expect(pick(run(initial(), ...actions))).toEqual(expected);
  });

  it('uses the fetch types of the current plan under their own values', () => {
    expect([TREATMENT_GET_CURRENT_REQUEST, TREATMENT_GET_CURRENT_SUCCESS, TREATMENT_GET_CURRENT_FAILURE]).toEqual([
      'CURRENT_TREATMENT_REQUEST',
      'CURRENT_TREATMENT_SUCCESS',
      'CURRENT_TREATMENT_FAILURE',
    ]);
  });

  it('never changes the value it was given', () => {
    const before = run(initial(), updateTracker(tracker), showSpinner(true), receiveProvidersSuccess([provider]));
    const frozen = JSON.stringify(before);
    run(before, trackerTimeRemainChanged(1), hideSpinner(true), receiveProvidersFailure('x'), fetchUserSuccess({ _id: 'u' }));
    expect(JSON.stringify(before)).toBe(frozen);
  });
});

describe('user record', () => {
  const whole = {
    _id: 'u1',
    first_name: 'Mia',
    last_name: 'Park',
    email: 'mia@example.com',
    phone: '15550001',
    photo: 'https://img/photo.jpg',
    profile_picture: 'https://img/thumb.jpg',
    uid_firebase: 'fb-1',
    treatment_plan: plan(),
  };

  it('takes exactly the six fields of the account', () => {
    const action = fetchUserSuccess(whole);
    expect(action.type).toBe(FETCH_USER_SUCCESS);
    expect(Object.keys(action.user).sort()).toEqual(
      ['_id', 'email', 'first_name', 'last_name', 'phone', 'profile_picture'].sort(),
    );
    expect(action.user).toEqual({
      _id: 'u1',
      first_name: 'Mia',
      last_name: 'Park',
      email: 'mia@example.com',
      phone: '15550001',
      profile_picture: 'https://img/thumb.jpg',
    });
  });

  it('keeps the stored plan and setup flag when the account carries a plan', () => {
    const stored = { ...plan(), aligner_series: 2 };
    const s = run(initial(), getCurrentTreatmentSuccess(stored), { type: TREATMENT_SETUP_COMPLETE }, fetchUserSuccess(whole));
    expect(s.user.currentTreatment).toEqual(stored);
    expect(s.user.treatmentSetup).toBe(true);
    expect(s.user).not.toHaveProperty('treatment_plan');
    expect(s.user).not.toHaveProperty('photo');
  });

  it.each([
    ['missing fields become null', { _id: 'u2' }, { _id: 'u2', first_name: null, last_name: null, email: null, phone: null, profile_picture: null }],
    ['a picture still held as a file record gives its small thumbnail', { _id: 'u3', profile_picture: { original: 'o', 'thumb@64_64': 't64' } }, { _id: 'u3', first_name: null, last_name: null, email: null, phone: null, profile_picture: 't64' }],
  ])('%s', (_name, input, expected) => {
    expect(fetchUserSuccess(input).user).toEqual(expected);
  });

  it('stores a deep copy of the plan', () => {
    const sent = plan();
    const s = run(initial(), getCurrentTreatmentSuccess(sent));
    sent.changes_dates.push('2027-01-01T00:00:00.000Z');
    const note = sent.notes?.[0];
    if (note) note.note = 'changed';
    sent.aligner_series = 3;
    expect(s.user.currentTreatment).toEqual(plan());
  });
});

describe('purge', () => {
  it('returns every slice to its initial value', () => {
    const full = run(
      initial(),
      updateTracker(tracker),
      { type: UPDATE_RESUME_TRACKER_REMINDER_SUCCESS, reminder },
      showSpinner(true),
      receiveProvidersSuccess([provider]),
      fetchUserSuccess({ _id: 'u1', phone: '1' }),
      getCurrentTreatmentSuccess(plan()),
      { type: TREATMENT_SETUP_COMPLETE },
    );
    const purged = run(full, { type: PURGE, key: 'root', result: () => null });
    expect(purged).toEqual(initial());
    expect(purged.app.loading).toBe(false);
    expect(purged.appState.tracker).toEqual({ remaining: 0, state: 'start', trackedDayStates: [], timerStates: [] });
  });
});

describe('selectors', () => {
  it('read the user id, the plan and the tracker', () => {
    const s = run(initial(), fetchUserSuccess({ _id: 'u9' }), getCurrentTreatmentSuccess(plan()), updateTracker(tracker));
    expect(getUserId(s)).toBe('u9');
    expect(getCurrentTreatment(s)).toEqual(plan());
    expect(getTrackerState(s)).toEqual(tracker);
    expect([getUserId(initial()), getCurrentTreatment(initial())]).toEqual([null, null]);
  });
});

describe('creators', () => {
  it.each([
    ['provider search defaults to 20 results', getProviders('smith'), { type: 'REQUEST_PROVIDERS', searchText: 'smith', limit: 20 }],
    ['provider search with a limit', getProviders('smith', 5), { type: 'REQUEST_PROVIDERS', searchText: 'smith', limit: 5 }],
    ['spinner show defaults to no lock', showSpinner(), { type: 'SPINNER_SHOW', lockHide: false }],
    ['spinner hide defaults to no unlock', hideSpinner(), { type: 'SPINNER_HIDE', unlockHide: false }],
  ])('%s', (_name, action, expected) => {
    expect(action).toEqual(expected);
  });
});
