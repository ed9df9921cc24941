import type { Banner, DeliveredNotification, LocalNotification, Notifications, PermissionStatus, Unsubscribe } from './types';

/** What the browser offers; kept apart so the scheduler runs (and is tested) without a page. */
export type Host = {
  load(): string | null;
  save(text: string): void;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  permission(): PermissionStatus;
  requestPermission(): Promise<PermissionStatus>;
  /** shows a system notification; `onTap` runs when it is clicked */
  show(notification: DeliveredNotification, onTap: () => void): void;
  /** called when the page may go away, to write the pending list once more */
  onLeave(run: () => void): void;
};

type Pending = Omit<LocalNotification, 'date'> & { date: string; key: string };

// setTimeout takes at most 2^31-1 ms; a later notification is re-armed when that timer ends
const MAX_DELAY = 2_147_483_647;

const isPending = (v: unknown): v is Pending => {
  const p = v as Pending | null;
  return !!p && typeof p.key === 'string' && typeof p.title === 'string' && typeof p.message === 'string' && !Number.isNaN(Date.parse(p.date));
};

/**
 * A local-notification scheduler for a page: pending notifications live in storage (they survive
 * a reload), timers fire them while the page is open, the system notification is shown when
 * permitted and an in-app banner always; taps reach the handlers with the notification's data.
 */
export function createScheduler(host: Host): Notifications {
  let pending: Pending[] | null = null;
  let counter = 0;
  const timers = new Map<string, unknown>();
  const handlers = new Set<(n: DeliveredNotification) => void>();
  const banners = new Set<(b: Banner | null) => void>();
  let queue: Promise<void> = Promise.resolve();

  const list = (): Pending[] => {
    if (pending) return pending;
    pending = [];
    try {
      const stored: unknown = JSON.parse(host.load() ?? '[]');
      if (Array.isArray(stored)) pending = stored.filter(isPending);
    } catch {
      pending = [];
    }
    return pending;
  };
  const persist = () => {
    try {
      host.save(JSON.stringify(list()));
    } catch {
      // storage full or unavailable: the timers of this page still fire
    }
  };
  const enqueue = (work: () => void): Promise<void> => {
    queue = queue.then(work, work);
    return queue;
  };
  const delivered = (p: Pending, userInteraction: boolean): DeliveredNotification => ({
    ...(p.id !== undefined ? { id: p.id } : {}),
    title: p.title,
    message: p.message,
    data: { ...p.userInfo },
    ...(p.group !== undefined ? { group: p.group } : {}),
    ...(p.tag !== undefined ? { tag: p.tag } : {}),
    date: p.date,
    userInteraction,
  });
  const emit = (n: DeliveredNotification) => handlers.forEach((handler) => handler(n));
  const emitBanner = (b: Banner | null) => banners.forEach((handler) => handler(b));

  const fire = (p: Pending) => {
    disarm(p.key);
    pending = list().filter((other) => other.key !== p.key);
    persist();
    let tapped = false;
    const tap = () => {
      if (tapped) return;
      tapped = true;
      emitBanner(null);
      emit(delivered(p, true));
    };
    emit(delivered(p, false));
    if (host.permission() === 'granted') {
      try {
        host.show(delivered(p, false), tap);
      } catch {
        // the banner below still tells the patient
      }
    }
    emitBanner({ notification: delivered(p, false), open: tap, dismiss: () => emitBanner(null) });
  };
  const arm = (p: Pending) => {
    disarm(p.key);
    const delay = Date.parse(p.date) - host.now();
    if (delay <= 0) {
      fire(p);
      return;
    }
    timers.set(
      p.key,
      host.setTimer(() => {
        timers.delete(p.key);
        if (Date.parse(p.date) - host.now() > 0) arm(p);
        else fire(p);
      }, Math.min(delay, MAX_DELAY)),
    );
  };
  function disarm(key: string) {
    const timer = timers.get(key);
    if (timer !== undefined) host.clearTimer(timer);
    timers.delete(key);
  }
  const remove = (match: (p: Pending) => boolean) => {
    const current = list();
    current.filter(match).forEach((p) => disarm(p.key));
    pending = current.filter((p) => !match(p));
    persist();
  };

  let configured = false;
  return {
    configure() {
      if (configured) return;
      configured = true;
      host.onLeave(persist);
      // notifications whose time came while the page was closed are shown now
      list().slice().forEach(arm);
    },
    schedule(notification) {
      return enqueue(() => {
        const date = new Date(notification.date instanceof Date ? notification.date.getTime() : notification.date);
        if (Number.isNaN(date.getTime())) throw new Error('notification date is not a date');
        if (notification.id !== undefined) remove((p) => p.id === notification.id);
        counter += 1;
        const p: Pending = { ...notification, date: date.toISOString(), key: `${host.now()}-${counter}` };
        list().push(p);
        persist();
        if (configured) arm(p);
      });
    },
    cancelById(id) {
      return enqueue(() => remove((p) => p.id === id));
    },
    cancelKind(kind) {
      return enqueue(() => remove((p) => p.group === kind || p.tag === kind));
    },
    async pending() {
      await queue;
      return list().map(({ key: _key, ...rest }) => rest);
    },
    onNotification(handler): Unsubscribe {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    finish() {},
    onPushToken(): Unsubscribe {
      return () => undefined;
    },
    getPermission: async () => host.permission(),
    requestPermission: () => host.requestPermission(),
    onBanner(handler): Unsubscribe {
      banners.add(handler);
      return () => banners.delete(handler);
    },
  };
}
