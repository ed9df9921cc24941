import { createScheduler } from './scheduler';
import type { Notifications, PermissionStatus } from './types';

const KEY = 'orvella:pending-notifications';
const hasWindow = typeof window !== 'undefined';
const hasNotification = () => hasWindow && 'Notification' in window;

const toStatus = (value: string | undefined): PermissionStatus =>
  value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'undetermined';

export const notifications = createScheduler({
  load: () => (hasWindow ? window.localStorage.getItem(KEY) : null),
  save: (text) => {
    if (hasWindow) window.localStorage.setItem(KEY, text);
  },
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  permission: () => (hasNotification() ? toStatus(window.Notification.permission) : 'denied'),
  requestPermission: async () => {
    if (!hasNotification()) return 'denied';
    try {
      return toStatus(await window.Notification.requestPermission());
    } catch {
      return 'denied';
    }
  },
  show: (n, onTap) => {
    const shown = new window.Notification(n.title, { body: n.message, tag: n.tag ?? n.id, data: n.data });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap();
    };
  },
  onLeave: (run) => {
    // the app's sign-out clears localStorage; the list is written again before the page goes
    if (!hasWindow) return;
    window.addEventListener('pagehide', run);
    document.addEventListener('visibilitychange', run);
  },
}) satisfies Notifications;
