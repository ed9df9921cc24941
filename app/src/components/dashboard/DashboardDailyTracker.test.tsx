/*
 * Checks the tracker card through what a user would see and press: the time and button labels, and
 * the callbacks a press or a tick sends out. Each test renders the component with fresh mock
 * handlers, moves fake time forward inside act, and then compares the labels. No test passes
 * countAt, so they all go through the path that counts one-second ticks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DashboardDailyTracker } from './DashboardDailyTracker';

jest.mock('@/platform/haptics', () => ({ haptics: { vibrate: jest.fn(async () => {}) } }));

/**
 * Presses are stamped with this fixed instant, so a recorded date can be compared exactly while
 * the fake timers move on.
 */
const NOW = new Date('2026-03-11T15:00:00.000Z');

/**
 * Props are spread after the handlers, so a test can replace a default handler or the clock. The
 * returned handlers are the mocks created for this call, so call counts never carry over between
 * tests.
 */
function renderTracker(props: Partial<Parameters<typeof DashboardDailyTracker>[0]> = {}) {
  const handlers = {
    onRecordPress: jest.fn(),
    onRemoveReminder: jest.fn(),
    onAskPauseReason: jest.fn(),
    onCancelResumeNotification: jest.fn(),
    onReset: jest.fn(),
    onRecalculate: jest.fn(),
  };
  const utils = render(<DashboardDailyTracker lead="Time Left Today" now={() => NOW} {...handlers} {...props} />);
  return { ...utils, handlers };
}

/**
 * The accessibility label carries the real count, while the visible text may show a step of the
 * entry animation. Reading the label keeps these checks independent of that animation.
 */
const shownTime = () => screen.getByTestId('daily-tracker-time').props.accessibilityLabel;
const buttonLabel = () => screen.getByTestId('daily-tracker-button').props.accessibilityLabel;

describe('DashboardDailyTracker', () => {
  // Fake timers have to be in place before the render, because the component sets up its interval
  // and entry delay when it mounts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows 22:00:00 and "Start", standing still until pressed', () => {
    renderTracker({ time: 79200, state: 'start' });
    act(() => jest.advanceTimersByTime(5000));
    expect(shownTime()).toBe('22:00:00');
    expect(buttonLabel()).toBe('Start');
  });

  it('records a start with the time on display, then counts down', () => {
    const { handlers } = renderTracker({ time: 79200, state: 'start' });
    fireEvent.press(screen.getByTestId('daily-tracker-button'));
    expect(handlers.onRecordPress).toHaveBeenCalledWith({ date: NOW.toISOString(), action: 'start', remaining: 79200 });
    expect(handlers.onRemoveReminder).toHaveBeenCalledTimes(1);
    expect(buttonLabel()).toBe('Pause');
    // Three ticks take 79200 to 79197 seconds, which is 21:59:57.
    act(() => jest.advanceTimersByTime(3000));
    expect(shownTime()).toBe('21:59:57');
  });

  it('records a pause with the seconds shown at that moment and asks for the reason', () => {
    const { handlers } = renderTracker({ time: 100, state: 'running' });
    act(() => jest.advanceTimersByTime(7000));
    fireEvent.press(screen.getByTestId('daily-tracker-button'));
    expect(handlers.onRecordPress).toHaveBeenCalledWith(expect.objectContaining({ action: 'pause', remaining: 93 }));
    expect(handlers.onAskPauseReason).toHaveBeenCalledTimes(1);
    expect(buttonLabel()).toBe('Resume');
    // The count was 100 - 7 = 93 at the press. Five more seconds leave it at 93, shown as
    // 00:01:33.
    act(() => jest.advanceTimersByTime(5000));
    expect(shownTime()).toBe('00:01:33');
  });

  it('resumes: records, cancels the resume notification, removes the reminder', () => {
    const { handlers } = renderTracker({ time: 50, state: 'pause' });
    fireEvent.press(screen.getByTestId('daily-tracker-button'));
    expect(handlers.onRecordPress).toHaveBeenCalledWith(expect.objectContaining({ action: 'resume', remaining: 50 }));
    expect(handlers.onCancelResumeNotification).toHaveBeenCalledTimes(1);
    expect(handlers.onRemoveReminder).toHaveBeenCalledTimes(1);
  });

  it('asks for a new preparation on every tick once the count is out, until a new time arrives', () => {
    const { handlers, rerender } = renderTracker({ time: 3, state: 'running' });
    act(() => jest.advanceTimersByTime(3000));
    expect(shownTime()).toBe('00:00:00');
    expect(handlers.onRecalculate).not.toHaveBeenCalled();
    // The first three ticks use up the 3 seconds without a request. Ticks four and five find zero
    // and ask once each, giving two calls.
    act(() => jest.advanceTimersByTime(2000));
    expect(handlers.onRecalculate).toHaveBeenCalledTimes(2);
    rerender(<DashboardDailyTracker time={86400} state="running" {...handlers} />);
    expect(shownTime()).toBe('24:00:00');
  });

  it('keeps its own count when a preparation brings the same time again', () => {
    const { handlers, rerender } = renderTracker({ time: 100, state: 'running' });
    act(() => jest.advanceTimersByTime(10_000));
    // Passing 100 again is no change of the prop, so the local count of 100 - 10 = 90 seconds
    // stays.
    rerender(<DashboardDailyTracker time={100} state="running" {...handlers} />);
    expect(shownTime()).toBe('00:01:30');
  });

  it('ignores presses while disabled', () => {
    const { handlers } = renderTracker({ time: 79200, state: 'start', disabled: true });
    fireEvent.press(screen.getByTestId('daily-tracker-button'));
    expect(handlers.onRecordPress).not.toHaveBeenCalled();
    expect(buttonLabel()).toBe('Start');
  });

  it('resets from the reached state to a zero start', () => {
    const { handlers } = renderTracker({ time: 0, state: 'reached', reached: true });
    fireEvent.press(screen.getByTestId('daily-tracker-button'));
    expect(handlers.onReset).toHaveBeenCalledTimes(1);
    expect(handlers.onRecordPress).not.toHaveBeenCalled();
    expect(buttonLabel()).toBe('Start');
    expect(shownTime()).toBe('00:00:00');
  });
});
