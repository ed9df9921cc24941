import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { iso, wall } from '@testSupport/testTime';
import { trackerAt } from '@/domain/trackerClock';
import type { TimerStateEntry } from '@/store/types';
import { DashboardDailyTracker } from './DashboardDailyTracker';

jest.mock('@/platform/haptics', () => ({ haptics: { vibrate: jest.fn(async () => {}) } }));

const HOUR = 3600;
const shownTime = () => String(screen.getByTestId('daily-tracker-time').props.accessibilityLabel);
const seconds = (clock: string) => {
  const [h, m, s] = clock.split(':').map(Number);
  return (h ?? 0) * HOUR + (m ?? 0) * 60 + (s ?? 0);
};

// The card with a count read from the presses and the clock, as the dashboard gives it.
function renderCard(zone: string, presses: TimerStateEntry[], wearHours: number, reached = false) {
  const onRecalculate = jest.fn();
  const onRecordPress = jest.fn();
  const countAt = (at: Date) => trackerAt(wearHours, { timerStates: presses }, at.getTime(), zone);
  const figure = countAt(new Date());
  render(
    <DashboardDailyTracker
      time={figure.remaining}
      state={figure.state}
      reached={reached}
      countAt={countAt}
      timeZone={zone}
      onRecalculate={onRecalculate}
      onRecordPress={onRecordPress}
    />,
  );
  return { onRecalculate, onRecordPress, countAt };
}

describe.each(['Asia/Tokyo', 'America/Santiago', 'UTC'])('the tracker card reading the clock in %s', (zone) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the count of the clock after timers were held back, and asks for a preparation once', () => {
    jest.setSystemTime(wall(zone, '2024-06-12 10:00'));
    const { onRecalculate } = renderCard(zone, [{ date: iso(wall(zone, '2024-06-12 08:00')), action: 'start', remaining: 12 * HOUR }], 12);
    act(() => jest.advanceTimersByTime(3000));
    expect(shownTime()).toBe('09:59:57');
    expect(onRecalculate).not.toHaveBeenCalled();
    // the tab in the background: no tick for 40 minutes
    jest.setSystemTime(Date.now() + 40 * 60 * 1000);
    act(() => jest.advanceTimersByTime(1000));
    expect(shownTime()).toBe('09:19:56');
    expect(onRecalculate).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(onRecalculate).toHaveBeenCalledTimes(1);
  });

  it('asks for a preparation when the local day changes under a paused tracker', () => {
    jest.setSystemTime(wall(zone, '2024-09-07 23:59:57'));
    const { onRecalculate } = renderCard(
      zone,
      [
        { date: iso(wall(zone, '2024-09-07 08:00')), action: 'start', remaining: 12 * HOUR },
        { date: iso(wall(zone, '2024-09-07 12:00')), action: 'pause', remaining: 8 * HOUR },
      ],
      12,
    );
    act(() => jest.advanceTimersByTime(2000));
    expect(onRecalculate).not.toHaveBeenCalled();
    expect(shownTime()).toBe('08:00:00');
    act(() => jest.advanceTimersByTime(2000));
    expect(onRecalculate).toHaveBeenCalledTimes(1);
  });

  it('asks once for the green look when the clock meets the goal, and presses record the count of their instant', () => {
    jest.setSystemTime(wall(zone, '2024-06-12 10:59:58'));
    const { onRecalculate, onRecordPress, countAt } = renderCard(
      zone,
      [{ date: iso(wall(zone, '2024-06-12 10:00')), action: 'start', remaining: HOUR }],
      1,
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(onRecalculate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(3000));
    // the goal is met: the rest of the day, once asked for
    expect(seconds(shownTime())).toBe(13 * HOUR - 2);
    expect(onRecalculate).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByTestId('daily-tracker-button'));
    expect(onRecordPress).toHaveBeenCalledWith({
      date: new Date(Date.now()).toISOString(),
      action: 'pause',
      remaining: countAt(new Date()).remaining,
    });
    expect(onRecalculate).toHaveBeenCalledTimes(1);
  });
});
