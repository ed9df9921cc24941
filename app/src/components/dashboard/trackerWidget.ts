import { Colors } from '@/resources';
import type { TimerAction } from '@/store/types';

export const State = {
  START: 'start',
  PAUSE: 'pause',
  RESUME: 'resume',
  RUNNING: 'running',
  REACHED: 'reached',
} as const;

export type WidgetState = 'start' | 'running' | 'pause' | 'reached';

/** "HH:mm:ss" with every field present; hours do not wrap at 24. Negative values show as 0. */
export function formatClock(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}`;
}

export type Look = {
  labelKey: 'start' | 'pause' | 'resume' | 'reset';
  background: readonly [string, string];
  labelColor: string;
};

export function lookOf(state: WidgetState, reached: boolean): Look {
  switch (state) {
    case 'running':
      return {
        labelKey: 'pause',
        background: reached ? [Colors.parisGreen, Colors.parisGreen] : [Colors.blueDeFrance, Colors.mediumTurquoise],
        labelColor: Colors.maximumBlue,
      };
    case 'pause':
      return { labelKey: 'resume', background: [Colors.trackerSuspend, Colors.trackerSuspend], labelColor: Colors.trackerSuspend };
    case 'reached':
      return { labelKey: 'reset', background: [Colors.parisGreen, Colors.parisGreen], labelColor: Colors.parisGreen };
    default:
      return { labelKey: 'start', background: [Colors.blueDeFrance, Colors.mediumTurquoise], labelColor: Colors.maximumBlue };
  }
}

export type PressRequest =
  | { kind: 'record'; action: TimerAction }
  | { kind: 'removeReminder' }
  | { kind: 'askPauseReason' }
  | { kind: 'cancelResumeNotification' }
  | { kind: 'reset' };

/** What a press does in each state: the state it leads to and the requests, in order. */
export function pressTransition(state: WidgetState): { next: WidgetState; requests: PressRequest[]; resetTime: boolean } {
  switch (state) {
    case 'start':
      return { next: 'running', resetTime: false, requests: [{ kind: 'record', action: 'start' }, { kind: 'removeReminder' }] };
    case 'running':
      return { next: 'pause', resetTime: false, requests: [{ kind: 'record', action: 'pause' }, { kind: 'askPauseReason' }] };
    case 'pause':
      return {
        next: 'running',
        resetTime: false,
        requests: [{ kind: 'record', action: 'resume' }, { kind: 'cancelResumeNotification' }, { kind: 'removeReminder' }],
      };
    default:
      return { next: 'start', resetTime: true, requests: [{ kind: 'reset' }] };
  }
}

/** One tick: a running count goes down by a second; at zero it asks for a new preparation instead. */
export function tick(state: WidgetState, shown: number): { shown: number; recalculate: boolean } {
  if (state !== 'running') return { shown, recalculate: false };
  if (shown < 1) return { shown, recalculate: true };
  return { shown: shown - 1, recalculate: false };
}
