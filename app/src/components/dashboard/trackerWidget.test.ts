import { Colors } from '@/resources';
import { formatClock, lookOf, pressTransition, tick, type WidgetState } from './trackerWidget';

describe('formatClock', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [79200, '22:00:00'],
    [86400, '24:00:00'],
    [90061, '25:01:01'],
    [-5, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('the widget look', () => {
  it.each<[WidgetState, boolean, string, string, string]>([
    ['start', false, 'start', Colors.blueDeFrance, Colors.maximumBlue],
    ['running', false, 'pause', Colors.blueDeFrance, Colors.maximumBlue],
    ['running', true, 'pause', Colors.parisGreen, Colors.maximumBlue],
    ['pause', false, 'resume', Colors.trackerSuspend, Colors.trackerSuspend],
    ['reached', true, 'reset', Colors.parisGreen, Colors.parisGreen],
  ])('%s (goal met: %s) shows "%s"', (state, reached, label, background, labelColor) => {
    const look = lookOf(state, reached);
    expect(look.labelKey).toBe(label);
    expect(look.background[0]).toBe(background);
    expect(look.labelColor).toBe(labelColor);
  });
});

describe('presses', () => {
  it.each<[WidgetState, WidgetState, string[]]>([
    ['start', 'running', ['record:start', 'removeReminder']],
    ['running', 'pause', ['record:pause', 'askPauseReason']],
    ['pause', 'running', ['record:resume', 'cancelResumeNotification', 'removeReminder']],
    ['reached', 'start', ['reset']],
  ])('%s → %s with %j', (state, next, requests) => {
    const outcome = pressTransition(state);
    expect(outcome.next).toBe(next);
    expect(outcome.requests.map((r) => (r.kind === 'record' ? `record:${r.action}` : r.kind))).toEqual(requests);
    expect(outcome.resetTime).toBe(state === 'reached');
  });
});

describe('tick', () => {
  it('counts a running tracker down to zero, then asks for a new preparation on every tick', () => {
    let shown = 3;
    const asked: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      const next = tick('running', shown);
      shown = next.shown;
      asked.push(next.recalculate);
    }
    expect(shown).toBe(0);
    expect(asked).toEqual([false, false, false, true, true]);
  });

  it.each<WidgetState>(['start', 'pause', 'reached'])('leaves the time alone when %s', (state) => {
    expect(tick(state, 100)).toEqual({ shown: 100, recalculate: false });
  });
});
