/*
 * Wires a real treatment service to a local HTTP server, so a posted day state crosses a socket
 * before it lands in `days`. The returned `state` and `clock` are live: the route and `testClock`
 * read them at each call, so a test changes their fields in place. The clock starts at 0.
 */
import { AppStateGateway } from '@/gateways/AppStateGateway';
import { createAdapters } from '@/gateways/http';
import { memoryStorage } from '@/gateways/storage';
import { TreatmentGateway } from '@/gateways/TreatmentGateway';
import type { Clock } from '@/services/clock';
import { TreatmentService } from '@/services/TreatmentService';
import { nodeHttpAdapter, startRecordingServer, type Recorded } from './testServer';
import { modelDate, modelKey } from './wearModel';

/**
 * A backend double on a real socket that keeps the last accepted day state per local day, with a
 * switch that drops every connection (offline), and a treatment service wired to it.
 */
export async function dayStateBackend(zone: string) {
  const server = await startRecordingServer();
  const dateOf = modelDate(zone);
  const days = new Map<string, Record<string, unknown>>();
  const state = { offline: false, hold: null as Promise<void> | null };
  server.setRoute(async (request: Recorded) => {
    // Waits before reading `offline`, so a request can be held, the switch turned, and the held
    // request then dropped.
    if (state.hold) await state.hold;
    if (state.offline) return { drop: true };
    if (request.method === 'POST' && request.url === '/accounts/treatment-plan/day-states') {
      const body = request.json as Record<string, unknown>;
      // The key is the day in `zone`, even if clock.zone changes later: for New York,
      // 2024-06-02T03:30Z is stored under 06/01/24. A second post for that day replaces the first.
      days.set(modelKey(dateOf(Date.parse(String(body.date)))), body);
      return { status: 201, body: { data: body } };
    }
    return { status: 404, body: { error: { message: 'not here' } } };
  });
  const clock = { at: 0, zone };
  const testClock: Clock = { now: () => clock.at, timeZone: () => clock.zone };
  const adapters = createAdapters(server.baseURL, testClock.timeZone, nodeHttpAdapter());
  const storage = memoryStorage();
  const appStateGateway = new AppStateGateway(storage);
  const treatmentGateway = new TreatmentGateway({ restAdapter: adapters.restAdapter, fileAdapter: adapters.fileAdapter });
  const service = new TreatmentService({ treatmentGateway, appStateGateway }, testClock);
  // Counts dropped posts too, as the server records a request before the route answers.
  const dayStatePosts = () => server.requests.filter((r) => r.url === '/accounts/treatment-plan/day-states').length;
  return { server, days, state, clock, testClock, storage, appStateGateway, service, dayStatePosts, close: server.close };
}
