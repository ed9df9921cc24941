/*
 * Renders the dashboard on the real reducers while services and platform modules are mocked. None
 * of the app's own effects are attached to the store, so the tests dispatch by hand the results
 * that would otherwise come from them. Three areas are covered: the review prompt, figures that
 * depend on the clock, and pull to refresh. Fake timers drive the delays and the date in the first
 * two; the third ends each request through its `settled` callback.
 */
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import { getCurrentTreatmentSuccess, updateTracker } from '@/store/actions';
import { UPDATE_RESUME_TRACKER_REMINDER_SUCCESS } from '@/store/actions/types';
import { rootReducer } from '@/store/reducers';
import type { TreatmentPlan } from '@/store/types';
import { DashboardScreen } from './DashboardScreen';

/**
 * Shared by all tests. `jest.clearAllMocks` forgets calls but keeps implementations, so each group
 * sets the answer of `isReviewApp` again.
 */
const mockReview = { isReviewApp: jest.fn(), reviewNotNow: jest.fn(async () => {}), reviewRated: jest.fn(async () => {}) };
const mockOpenURL = jest.fn(async (_url: string) => {});
/**
 * The in-app review is unavailable here, which sends an OK down the path that opens the store
 * address.
 */
const mockStoreReview = { isAvailable: jest.fn(async () => false), requestReview: jest.fn(async () => {}), storeUrl: () => 'https://store.example/app' };
const mockAlert = jest.fn();

// the factories run before this module's constants exist, so they reach them lazily
jest.mock('@/services/container', () => ({
  get appStateSercice() {
    return mockReview;
  },
  deviceClock: { now: () => Date.now(), timeZone: () => 'UTC' },
  notificationService: { disableResumeAlignerNotification: jest.fn() },
  treatmentService: { changeAligner: jest.fn() },
  userService: { getAlarmSettings: jest.fn(async () => []) },
}));
jest.mock('@/platform/links', () => ({ links: { openURL: (url: string) => mockOpenURL(url) } }));
jest.mock('@/platform/notifications', () => ({ notifications: { requestPermission: jest.fn(async () => 'granted') } }));
jest.mock('@/platform/storeReview', () => ({
  get storeReview() {
    return mockStoreReview;
  },
}));
jest.mock('@/platform/haptics', () => ({ haptics: { vibrate: jest.fn(async () => {}) } }));
jest.mock('@/store/effects/alertMessage', () => ({ alertMessage: (message: string) => mockAlert(message) }));

/**
 * The serialisable and immutable checks are off; the store is returned so that a test can dispatch
 * into the mounted screen.
 */
function renderDashboard() {
  const store = configureStore({ reducer: rootReducer, middleware: (m) => m({ serializableCheck: false, immutableCheck: false }) });
  render(
    <Provider store={store}>
      <DashboardScreen route={{ params: {} }} />
    </Provider>,
  );
  return store;
}

// The first render requires (and on a fresh cache transforms) React Native's lazily loaded
// components, seconds of work on a loaded machine: do it once here, with the time it needs,
// rather than inside whichever test happens to come first.
beforeAll(async () => {
  mockReview.isReviewApp.mockResolvedValue(false);
  renderDashboard();
  // Lets the promises started by the first showing settle before the screen is unmounted.
  await act(async () => {});
  screen.unmount();
}, 180_000);

describe('the review prompt on the dashboard', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    mockReview.isReviewApp.mockResolvedValue(true);
  });
  afterEach(() => jest.useRealTimers());

  // Walks from the prompt to the moment after the rating. Zero stars means pressing Review with
  // none chosen.
  async function rate(stars: number) {
    renderDashboard();
    // The prompt opens once the `isReviewApp` promise has settled, so this has to come before any
    // press.
    await act(async () => {});
    // The route params are empty, so no other modal blocks the prompt.
    expect(mockReview.isReviewApp).toHaveBeenCalledWith(false);
    if (stars > 0) fireEvent.press(screen.getByTestId(`review-star-${stars}`));
    fireEvent.press(screen.getByTestId('review-dialog-button-2'));
    await act(async () => {
      // Past the 512 ms the screen waits before it shows the thanks dialog.
      jest.advanceTimersByTime(600);
    });
  }

  it('asks for stars before a rating', async () => {
    await rate(0);
    expect(mockAlert).toHaveBeenCalledWith('Please rate the stars');
    expect(mockReview.reviewRated).not.toHaveBeenCalled();
  });

  // Four is above the limit of three, so the thanks dialog offers the store.
  it('offers the store after four stars and opens its page on OK', async () => {
    await rate(4);
    expect(mockReview.reviewRated).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Do you want to help us review the app on the store and share your love everyone?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('review-thanks-dialog-button-3'));
    // The press starts an async chain; `isAvailable` has to answer false before the link is
    // opened.
    await act(async () => {});
    expect(mockOpenURL).toHaveBeenCalledWith('https://store.example/app');
  });

  // Three stars is the upper edge of the plain answer: `3 > 3` is false, so there is no OK button.
  it('thanks plainly after three stars', async () => {
    await rate(3);
    expect(screen.getByText('We will try to improve in the future. Thanks')).toBeTruthy();
    expect(screen.queryByTestId('review-thanks-dialog-button-3')).toBeNull();
  });

  it('postpones on "Not Now"', async () => {
    renderDashboard();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('review-dialog-button-1'));
    expect(mockReview.reviewNotNow).toHaveBeenCalledTimes(1);
  });
});

describe('the dashboard as time goes on', () => {
  // The same mocked object the screen uses, so an answer set here reaches the pause dialog.
  const mockUsers = (jest.requireMock('@/services/container') as { userService: { getAlarmSettings: jest.Mock } }).userService;
  const plan = {
    created_date: '2024-06-01T00:00:00.000Z',
    changes_dates: ['2024-06-15T00:00:00.000Z', '2024-06-29T00:00:00.000Z'],
    end_date: '2024-08-30T00:00:00.000Z',
    total_aligners: 6,
    aligner_series: 2,
    wear_length: 14,
    wear_hours: 22,
    remind_time: 0,
    day_states: [],
  } as unknown as TreatmentPlan;
  // Reads the number out of the rendered sentence. A text without a number gives NaN, which fails
  // the comparisons below.
  const daysLeftShown = () => Number(/(\d+) days until perfect smile/.exec(String(screen.getByText(/days until perfect smile/).props.children))?.[1]);

  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    mockReview.isReviewApp.mockResolvedValue(false);
  });
  afterEach(() => jest.useRealTimers());

  // The plan object stays the same; a new tracker reference alone must make the memoised figure
  // run again.
  it('moves the days left on when only the tracker is prepared on a later day', async () => {
    // The mocked `deviceClock` reads `Date.now()`, so the fake system time is the screen's date as
    // well.
    jest.setSystemTime(new Date('2024-06-16T12:00:00.000Z'));
    const store = renderDashboard();
    act(() => void store.dispatch(getCurrentTreatmentSuccess(plan)));
    await act(async () => {});
    const before = daysLeftShown();
    expect(before).toBeGreaterThan(0);
    jest.setSystemTime(new Date('2024-06-17T12:00:00.000Z'));
    // Spread into a new object with equal content, since the memo compares by reference.
    act(() => void store.dispatch(updateTracker({ ...store.getState().appState.tracker })));
    expect(daysLeftShown()).toBe(before - 1);
  });

  // a patient wearing the aligners at `now`, with a one-hour "Lunch" pause to choose
  function wearingDashboard(now: string, storedReminder?: { message: string; date: string; reason: string }) {
    jest.setSystemTime(new Date(now));
    mockUsers.getAlarmSettings.mockResolvedValue([{ label: 'Lunch', duration: 60 }]);
    const store = renderDashboard();
    act(() => {
      store.dispatch(getCurrentTreatmentSuccess(plan));
      // Put in the store before any pause is chosen, as a leftover from an earlier one.
      if (storedReminder) store.dispatch({ type: UPDATE_RESUME_TRACKER_REMINDER_SUCCESS, reminder: storedReminder });
      store.dispatch(updateTracker({ ...store.getState().appState.tracker, state: 'running', remaining: 40_000 }));
    });
    return store;
  }
  // The tracker button asks for the pause reasons, and the dialog lists them after that promise
  // settles. Index 0 is "Lunch", the only preset given.
  async function chooseLunch() {
    fireEvent.press(screen.getByTestId('daily-tracker-button'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('pause-reason-0'));
  }

  it('opens the resume bar on the full length of the pause chosen', async () => {
    const store = wearingDashboard('2024-06-16T10:00:00.000Z');
    // Two idle hours leave the screen's clock at 10:00, as no countdown runs without a reminder.
    // Choosing the pause has to bring it to 12:00.
    await act(async () => {
      jest.advanceTimersByTime(2 * 3600_000);
    });
    await chooseLunch();
    // the reminder, dated an hour after the choice, reaches the store a moment later
    act(() => {
      // 30 ms is within the one second that `startCountdown` tolerates, so the clock set by the
      // choice stands: 12:00:00 to 13:00:00 shows as 01:00:00.
      jest.advanceTimersByTime(30);
      store.dispatch({ type: UPDATE_RESUME_TRACKER_REMINDER_SUCCESS, reminder: { message: 'm', date: '2024-06-16T13:00:00.000Z', reason: 'Lunch' } });
    });
    expect(screen.getByTestId('resume-reminder-countdown')).toHaveTextContent('01:00:00');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Only the leading digits are compared, so any second from 50 to 59 passes.
    expect(screen.getByTestId('resume-reminder-countdown')).toHaveTextContent('00:59:5', { exact: false });
  });

  it('counts a new pause down although an expired reminder was still stored when it began', async () => {
    // The Breakfast reminder was due at 08:00, four hours earlier, so it keeps the countdown
    // stopped until the Lunch one replaces it.
    const store = wearingDashboard('2024-06-16T12:00:00.000Z', { message: 'm', date: '2024-06-16T08:00:00.000Z', reason: 'Breakfast' });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await chooseLunch();
    // the new reminder reaches the store a moment later
    act(() => {
      store.dispatch({ type: UPDATE_RESUME_TRACKER_REMINDER_SUCCESS, reminder: { message: 'm', date: '2024-06-16T13:00:01.000Z', reason: 'Lunch' } });
    });
    // The pause began at 12:00:01 and ends at 13:00:01; five ticks later 00:59:55 remains.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByTestId('resume-reminder-countdown')).toHaveTextContent('00:59:5', { exact: false });
  });
});

describe('pull to refresh', () => {
  // Each row holds a case name, the failure passed to `settled`, and the alert expected, with null
  // for none. A timeout is worded as such despite its "Network Error" message, and the backend's
  // own message wins over the status line.
  const endings: [string, unknown, string | null][] = [
    ['the plan arrived', null, null],
    ['no answer came', { message: 'Network Error' }, 'Your plan could not be refreshed: Network error'],
    [
      'no answer came in time',
      { message: 'Network Error', timedOut: true },
      'Your plan could not be refreshed: The server did not answer in time. Please try again.',
    ],
    [
      'the backend failed',
      { message: 'Request failed with status code 503', response: { status: 503, data: { error: { message: 'Database unavailable' } } } },
      'Your plan could not be refreshed: Database unavailable',
    ],
  ];

  it.each(endings)('stops spinning when %s, and says what failed', async (_case, failure, message) => {
    jest.clearAllMocks();
    mockReview.isReviewApp.mockResolvedValue(false);
    const asked: { settled?: (failure: unknown) => void }[] = [];
    // Notes each plan request and passes it on unchanged. Nothing answers it, so the test decides
    // when and how the fetch ends.
    const recordRequests: Middleware = () => (next) => (action) => {
      const request = action as { type: string; settled?: (failure: unknown) => void };
      if (request.type === 'CURRENT_TREATMENT_REQUEST') asked.push(request);
      return next(action);
    };
    const store = configureStore({
      reducer: rootReducer,
      middleware: (m) => m({ serializableCheck: false, immutableCheck: false }).concat(recordRequests),
    });
    render(
      <Provider store={store}>
        <DashboardScreen route={{ params: {} }} />
      </Provider>,
    );
    await act(async () => {});
    // Looked up afresh at each use, because the props change with every render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // Exactly one request: the pull's own, with none from mounting.
    expect(asked).toHaveLength(1);
    await act(async () => asked[0]?.settled?.(failure));
    expect(control().props.refreshing).toBe(false);
    expect(mockAlert.mock.calls).toEqual(message ? [[message]] : []);
  });
});
