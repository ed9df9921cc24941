import { iso, wall } from '@testSupport/testTime';
import { AppStateGateway } from './AppStateGateway';
import { createAdapters, NETWORK_ERROR, type RequestFailure } from './http';
import { ProviderGateway } from './ProviderGateway';
import { freePort, startRealBackend } from '@testSupport/realServer';
import { memoryStorage } from './storage';
import { nodeHttpAdapter } from '@testSupport/testServer';
import { TreatmentGateway } from './TreatmentGateway';
import { UserGateway } from './UserGateway';
import { TreatmentService } from '@/services/TreatmentService';
import { UserService } from '@/services/UserService';

// The gateways against the backend of this repository, started here with its own database and
// Auth emulator.
jest.setTimeout(90_000);

const NY = 'America/New_York';
type Backend = Awaited<ReturnType<typeof startRealBackend>>;
let backend: Backend;

beforeAll(async () => {
  backend = await startRealBackend();
});
afterAll(async () => {
  await backend?.stop();
});

async function signedIn() {
  const user = await backend.newUser();
  const adapters = createAdapters(backend.baseURL, () => NY, nodeHttpAdapter());
  adapters.applyAccessToken(user.idToken);
  const clients = { restAdapter: adapters.restAdapter, fileAdapter: adapters.fileAdapter };
  const storage = memoryStorage();
  const userGateway = new UserGateway(clients, storage, async () => undefined);
  const treatmentGateway = new TreatmentGateway(clients);
  const clock = { at: Date.now() };
  const idle = () => undefined;
  return {
    user,
    adapters,
    storage,
    userGateway,
    treatmentGateway,
    providerGateway: new ProviderGateway(clients),
    userService: new UserService(
      { userGateway },
      { notificationService: { scheduleReminderForTreatmentPlan: async () => undefined, disableChangeAlignerNotification: idle, enableResumeTrackerNotification: idle, disableResumeAlignerNotification: idle } },
    ),
    clock,
    treatmentService: new TreatmentService({ treatmentGateway, appStateGateway: new AppStateGateway(storage) }, { now: () => clock.at, timeZone: () => NY }),
  };
}

describe('against the real backend', () => {
  it('finds no account before sign-up, then the created one', async () => {
    const s = await signedIn();
    const failure = (await s.userGateway.getUser(s.user.uid).catch((e: unknown) => e)) as RequestFailure;
    expect(failure.response?.status).toBe(404);
    expect(await s.userService.getUser(s.user.uid)).toBeNull();
    const created = await s.userService.createAccount({ uid_firebase: s.user.uid, first_name: 'Ann', last_name: 'Lee', email: s.user.email });
    expect(created).toMatchObject({ first_name: 'Ann', last_name: 'Lee' });
    expect(await s.userService.getUser(s.user.uid)).toMatchObject({ _id: created!._id });
  });

  it('creates a provider without an e-mail and finds it by a name with blanks and "&"', async () => {
    const s = await signedIn();
    const practice = `Smith & Sons ${Date.now()}`;
    const provider = await s.providerGateway.createProvider({ first_name: 'Sam', last_name: 'Smith', practice_name: practice, phone: '15551234567', email: '', city: 'Boston', state: 'MA' });
    expect(provider).toMatchObject({ practice_name: practice });
    expect(provider?.email ?? '').toBe('');
    const byPractice = await s.providerGateway.searchProvider(practice);
    expect(byPractice?.map((p) => p._id)).toContain(provider!._id);
  });

  it('has no plan at first, then reports finished days that come back with the plan', async () => {
    const s = await signedIn();
    await s.userService.createAccount({ uid_firebase: s.user.uid, first_name: 'Bo', last_name: 'Ng', email: s.user.email });
    expect(await s.treatmentGateway.getCurrentTreatment()).toBeNull();
    const plan = await s.treatmentGateway.createTreatment({
      new_plan: true,
      total_aligners: 10,
      wear_length: 7,
      wear_hours: 22,
      change_preference: 'Morning',
      aligner_series: 1,
      wear_days: 7,
      remind_time: 30600,
      provider: null,
    });
    expect(plan).toMatchObject({ total_aligners: 10, wear_hours: 22 });
    const ymd = (d: Date) => d.toISOString().slice(0, 10);
    // a day that began running the night before, counted from its own midnight
    const day = ymd(new Date(Date.now() - 2 * 86_400_000));
    const entries = [
      { date: iso(wall(NY, `${day} 21:00`) - 86_400_000), action: 'start' as const, remaining: 79200 },
      { date: iso(wall(NY, `${day} 07:00`)), action: 'pause' as const, remaining: 50000 },
    ];
    s.clock.at = Date.now();
    expect(await s.treatmentService.calculateAndReportPastDayStates(entries, 22, null)).toEqual({ shouldUpdate: true });
    const fetched = await s.treatmentGateway.getCurrentTreatment();
    const byDay = (fetched?.day_states ?? []).map((d) => d.tracked_time);
    expect(byDay).toContain(25200);
    expect(byDay).toContain(10800);
    expect(await s.treatmentGateway.getAlignerSeriesStatistics(99)).toBeNull();
  });

  it('tells a real "no plan" answer from a failure when the plan is looked for', async () => {
    const s = await signedIn();
    // no account yet: the backend's answer is not "no plan"
    expect((await s.treatmentGateway.findCurrentTreatment().catch((e: unknown) => e)) as RequestFailure).toMatchObject({ response: { status: 404 } });
    await s.userService.createAccount({ uid_firebase: s.user.uid, first_name: 'Cy', last_name: 'Ng', email: s.user.email });
    expect(await s.treatmentGateway.findCurrentTreatment()).toBeNull();
    await s.treatmentGateway.createTreatment({ new_plan: true, total_aligners: 10, wear_length: 7, wear_hours: 22, change_preference: 'Morning', aligner_series: 1, wear_days: 7, remind_time: 30600, provider: null });
    expect(await s.treatmentGateway.findCurrentTreatment()).toMatchObject({ total_aligners: 10 });
    const gone = createAdapters(`http://127.0.0.1:${await freePort()}`, () => NY, nodeHttpAdapter());
    const offline = new TreatmentGateway({ restAdapter: gone.restAdapter, fileAdapter: gone.fileAdapter });
    expect(((await offline.findCurrentTreatment().catch((e: unknown) => e)) as RequestFailure).message).toBe(NETWORK_ERROR);
  });

  it('gives "Network Error" without a response when the backend is gone', async () => {
    const adapters = createAdapters(`http://127.0.0.1:${await freePort()}`, () => NY, nodeHttpAdapter());
    const gateway = new UserGateway({ restAdapter: adapters.restAdapter, fileAdapter: adapters.fileAdapter }, memoryStorage(), async () => undefined);
    const failure = (await gateway.getUser('x').catch((e: unknown) => e)) as RequestFailure;
    expect(failure.message).toBe(NETWORK_ERROR);
    expect(failure.response).toBeUndefined();
  });
});
