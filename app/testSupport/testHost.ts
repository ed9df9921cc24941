import type { Host } from '@/platform/notifications/scheduler';
import type { DeliveredNotification, PermissionStatus } from '@/platform/notifications/types';

/** A page stand-in for the scheduler: its own clock, timers that run when the clock moves, storage. */
export function testHost(start: number, permission: PermissionStatus = 'granted') {
  const state = {
    now: start,
    stored: null as string | null,
    permission,
    shown: [] as { notification: DeliveredNotification; tap: () => void }[],
    leave: [] as (() => void)[],
  };
  let next = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const host: Host = {
    load: () => state.stored,
    save: (text) => {
      state.stored = text;
    },
    now: () => state.now,
    setTimer: (run, ms) => {
      const id = next++;
      timers.set(id, { at: state.now + ms, run });
      return id;
    },
    clearTimer: (id) => {
      timers.delete(id as number);
    },
    permission: () => state.permission,
    requestPermission: async () => state.permission,
    show: (notification, tap) => {
      state.shown.push({ notification, tap });
    },
    onLeave: (run) => {
      state.leave.push(run);
    },
  };
  /** Moves the clock, running every timer that comes due on the way, in order. */
  const advanceTo = (at: number) => {
    for (;;) {
      const due = [...timers.entries()].filter(([, t]) => t.at <= at).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      state.now = due[1].at;
      due[1].run();
    }
    state.now = at;
  };
  return { host, state, advanceTo, timerCount: () => timers.size };
}
