import type { NetworkFacility } from '@/platform/network/types';

export type ConnectionDeps = {
  network: NetworkFacility;
  /** hears after every backend request whether any answer came */
  onBackendAnswer(listener: (answered: boolean) => void): () => void;
  /** a request whose answer (or its absence) reaches `onBackendAnswer` */
  probe(): Promise<unknown>;
  /** the connection is back after a time without */
  onRestored(): void;
  probeEveryMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
};

export type ConnectionWatch = {
  offline(): boolean;
  subscribe(listener: (offline: boolean) => void): () => void;
  start(): () => void;
};

export const PROBE_EVERY_MS = 5_000;

/**
 * Offline means the device has no connection, or the backend gave no answer to the last request.
 * While the backend is silent it is asked again now and then, so that its return is noticed (and
 * what waited is sent) without the patient doing anything.
 */
export function createConnectionWatch(deps: ConnectionDeps): ConnectionWatch {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const every = deps.probeEveryMs ?? PROBE_EVERY_MS;
  const listeners = new Set<(offline: boolean) => void>();
  let device: boolean | null = null;
  let backend = true;
  let shown = false;
  let timer: unknown = null;
  let probing = false;
  let running = false;

  const offline = () => device === false || !backend;

  const scheduleProbe = () => {
    if (!running || timer !== null || probing || backend || device === false) return;
    timer = setTimer(() => {
      timer = null;
      probing = true;
      deps
        .probe()
        .catch(() => undefined)
        .finally(() => {
          probing = false;
          scheduleProbe();
        });
    }, every);
  };

  const update = () => {
    const now = offline();
    if (now !== shown) {
      shown = now;
      for (const listener of [...listeners]) listener(now);
      if (!now) deps.onRestored();
    }
    if (backend && timer !== null) {
      clearTimer(timer);
      timer = null;
    }
    scheduleProbe();
  };

  return {
    offline: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      running = true;
      const stops = [
        deps.network.addListener((connected) => {
          const wasOff = device === false;
          device = connected;
          // back on the network: the backend is asked at once rather than at the next probe
          if (wasOff && connected !== false && !backend) void deps.probe().catch(() => undefined);
          update();
        }),
        deps.onBackendAnswer((answered) => {
          backend = answered;
          update();
        }),
      ];
      void deps.network.isConnected().then((connected) => {
        if (device === null) {
          device = connected;
          update();
        }
      });
      return () => {
        running = false;
        if (timer !== null) clearTimer(timer);
        timer = null;
        for (const stop of stops) stop();
      };
    },
  };
}
