/*
 * Exercises the user and treatment services together with their gateways and HTTP adapters against
 * a recording test server, with storage in memory. A test sets the server's reply through a route,
 * calls a service, then checks the result, the recorded requests or the stored values. Each call
 * of setup builds its own services and storage, so a second call behaves like a device with
 * nothing cached, while the server is shared by all of them.
 */
import { createAdapters } from '@/gateways/http';
import { memoryStorage } from '@/gateways/storage';
import { nodeHttpAdapter, recordingServerForFile } from '@testSupport/testServer';
import { TreatmentGateway } from '@/gateways/TreatmentGateway';
import { UserGateway } from '@/gateways/UserGateway';
import { AppStateGateway } from '@/gateways/AppStateGateway';
import { TreatmentService } from './TreatmentService';
import { UserService } from './UserService';
import { DeviceGateway } from '@/gateways/DeviceGateway';
import { createScheduler } from '@/platform/notifications/scheduler';
import { testHost } from '@testSupport/testHost';
import { NotificationService } from './NotificationService';

const server = recordingServerForFile();

function setup(baseURL = server.baseURL) {
  const adapters = createAdapters(baseURL, () => 'UTC', nodeHttpAdapter());
  const clients = { restAdapter: adapters.restAdapter, fileAdapter: adapters.fileAdapter };
  const storage = memoryStorage();
  const calls: string[] = [];
  // Months count from 0, so this is noon UTC in June, ahead of the change dates and the reminder
  // used below; all of them still lie in the future.
  const page = testHost(Date.UTC(2024, 5, 5, 12));
  const facility = createScheduler(page.host);
  facility.configure();
  // Notes at the moment of signing out whether the cached user is still stored, which lets a test
  // prove the order of the two steps.
  const userGateway = new UserGateway(clients, storage, async () => {
    calls.push(`signOut:${storage.data.has('USER@LOCAL_LOGIN_USER') ? 'cached' : 'clean'}`);
  });
  const notificationService = new NotificationService(
    { deviceGateway: new DeviceGateway(facility, () => undefined), userGateway, appStateGateway: new AppStateGateway(storage) },
    { now: page.host.now, timeZone: () => 'UTC' },
  );
  const service = new UserService({ userGateway }, { notificationService });
  // Sorting makes the comparison independent of scheduling order, while repeated ids stay in the
  // list and reveal duplicates.
  const pendingKinds = async () => (await facility.pending()).map((p) => p.userInfo.id).sort();
  // Reads the real clock, unlike the notification service, which follows the test host.
  const treatment = new TreatmentService(
    { treatmentGateway: new TreatmentGateway(clients), appStateGateway: new AppStateGateway(storage) },
    { now: () => Date.now(), timeZone: () => 'UTC' },
  );
  return { storage, calls, service, treatment, notificationService, pendingKinds };
}

describe('fetching the account', () => {
  it('caches a fetched user and falls back to it offline', async () => {
    server.setRoute(() => ({ body: { data: { _id: 'u1', first_name: 'Ann' } } }));
    const online = setup();
    expect(await online.service.getUser('uid')).toEqual({ _id: 'u1', first_name: 'Ann' });
    // The dropped connection gives a failure without a response, which is the case that falls back
    // to the cached user.
    server.setRoute(() => ({ drop: true }));
    expect(await online.service.getUser('uid')).toEqual({ _id: 'u1', first_name: 'Ann' });
    // A new setup has empty storage, so the same outage yields null instead of a user.
    expect(await setup().service.getUser('uid')).toBeNull();
  });

  it('yields null for an identity without an account and keeps the cache', async () => {
    const s = setup();
    await s.storage.setItem('USER@LOCAL_LOGIN_USER', '{"_id":"old"}');
    server.setRoute(() => ({ status: 404, body: { error: { message: 'none' } } }));
    // A 404 is an answer, not an outage: the stored user is neither returned nor removed.
    expect(await s.service.getUser('uid')).toBeNull();
    expect(s.storage.data.get('USER@LOCAL_LOGIN_USER')).toBe('{"_id":"old"}');
  });

  it('passes other failures on', async () => {
    server.setRoute(() => ({ status: 500, body: { error: { message: 'boom' } } }));
    await expect(setup().service.getUser('uid')).rejects.toMatchObject({ response: { status: 500 } });
  });

  it('removes the cached user before signing out', async () => {
    const s = setup();
    await s.storage.setItem('USER@LOCAL_LOGIN_USER', '{"_id":"old"}');
    await s.service.logout();
    expect(s.calls).toEqual(['signOut:clean']);
    server.setRoute(() => ({ drop: true }));
    // With the server unreachable, only the cache could still supply a user, so null shows that it
    // is gone.
    expect(await s.service.getUser('uid')).toBeNull();
  });
});

describe('preferences on the device', () => {
  it('gives a fresh copy of the default alarm presets', async () => {
    const { service } = setup();
    const first = await service.getAlarmSettings();
    expect(first).toEqual([
      { label: 'Breakfast', duration: 30 },
      { label: 'Lunch', duration: 60 },
      { label: 'Dinner', duration: 90 },
      { label: 'Cleaning', duration: 30 },
    ]);
    // Changing both an entry and the list shows that neither is shared with the defaults: the next
    // read starts with 30 again.
    first[0]!.duration = 5;
    first.pop();
    expect((await service.getAlarmSettings())[0]).toEqual({ label: 'Breakfast', duration: 30 });
    expect(await service.getNotificationSettings()).toEqual({ alignerReminder: true, alignerChange: true });
  });

  const plan = { remind_time: 30600, aligner_series: 1, changes_dates: ['2024-06-10T00:00:00.000Z', '2024-06-20T00:00:00.000Z'] };
  const reminder = { message: 'm', date: '2024-06-05T13:00:00.000Z', reason: 'Lunch' };

  // A row holds a name, the switches, the context and the ids left pending. Turning the change
  // switch off leaves only 1000000001, so the two 1000000002 entries belong to the aligner change.
  // Passing plan and reminder again still gives three ids, since rescheduling replaces the old
  // ones, and leaving them out keeps what was pending.
  it.each<[string, { alignerReminder: boolean; alignerChange: boolean }, object, string[]]>([
    ['both off, nothing passed', { alignerReminder: false, alignerChange: false }, {}, []],
    ['both on with plan and reminder', { alignerReminder: true, alignerChange: true }, { treatmentPlan: plan, resumeTrackerReminder: reminder }, ['1000000001', '1000000002', '1000000002']],
    ['both on without plan or reminder', { alignerReminder: true, alignerChange: true }, {}, ['1000000001', '1000000002', '1000000002']],
    ['change off, reminder on', { alignerReminder: true, alignerChange: false }, { treatmentPlan: plan }, ['1000000001']],
  ])('switches: %s', async (_name, settings, context, expected) => {
    const s = setup();
    // reminders pending from before the change
    await s.notificationService.scheduleReminderForTreatmentPlan(plan);
    s.notificationService.enableResumeTrackerNotification(reminder);
    await s.service.updateNotificationSettings(settings, context);
    expect(await s.pendingKinds()).toEqual(expected);
    expect(JSON.parse(s.storage.data.get('USER@LOCAL_USER_NOTIFICATION_SETTINGS')!)).toEqual(settings);
  });
});

describe('treatment operations with rules', () => {
  beforeEach(() => server.setRoute(() => ({ body: { data: [{ ok: true }] } })));

  it('saves a questionnaire and then its note; without a note, one request', async () => {
    const { treatment } = setup();
    const changesDate = new Date(Date.UTC(2024, 5, 12));
    expect(await treatment.submitQuestionnaire({ changesDate, discomfortLevel: 3, photos: {}, note: 'ok' })).toEqual({ questionnaire: [{ ok: true }], notes: [{ ok: true }] });
    expect(server.requests.map((r) => r.url)).toEqual(['/accounts/treatment-plan/aligner-questionnaires', '/accounts/treatment-plan/notes']);
    server.requests.length = 0;
    expect(await treatment.submitQuestionnaire({ changesDate, discomfortLevel: 3, note: '' })).toEqual({ questionnaire: [{ ok: true }], notes: null });
    expect(server.requests).toHaveLength(1);
    server.requests.length = 0;
    server.setRoute(() => ({ status: 500, body: {} }));
    // The failed questionnaire ends the call, so the count stays at one and the note is not
    // attempted.
    await expect(treatment.submitQuestionnaire({ changesDate, discomfortLevel: 3, note: 'x' })).rejects.toBeTruthy();
    expect(server.requests).toHaveLength(1);
  });

  it('adds time by hand up to 86400 on an existing day and creates a missing one', async () => {
    const { treatment } = setup();
    // Only 400 seconds fit below 86400, so asking for 3600 turns 86000 into 86400 and manual time
    // 100 into 500, past the 79200 of a 22-hour goal. With an _id present the date is not parsed,
    // so 'x' is enough.
    await treatment.addTimeDayState({ _id: 'd1', date: 'x', tracked_time: 86000, manually_added_time: 100, goal: 22, state: 'failed' }, 3600, 22);
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: '/accounts/treatment-plan/day-states/d1', json: { tracked_time: 86400, manually_added_time: 500, state: 'success' } });
    // A plain date carries no _id, so a new day state is posted: all 7200 seconds count as added
    // by hand, and 2 of 22 hours is a failed day.
    await treatment.addTimeDayState(new Date(Date.UTC(2024, 5, 11, 12)), 7200, 22);
    expect(server.requests[1]).toMatchObject({
      method: 'POST',
      json: { date: '2024-06-11T12:00:00.000Z', tracked_time: 7200, manually_added_time: 7200, state: 'failed', goal: 22 },
    });
    await expect(treatment.addTimeDayState('not a day', 60, 22)).rejects.toThrow('needs a day state or a date');
    server.setRoute(() => ({ status: 500, body: {} }));
    // The same server error has two outcomes: an update rejects, while a new day state resolves to
    // null.
    await expect(treatment.addTimeDayState({ _id: 'd1', date: 'x', tracked_time: 0, goal: 22, state: 'failed' }, 60, 22)).rejects.toMatchObject({ response: { status: 500 } });
    expect(await treatment.addTimeDayState(new Date(), 60, 22)).toBeNull();
  });

  it.each([
    {
      name: 'wraps a single shift entry into a list',
      // Each case keeps its call as a function, because the service exists only once the test has
      // run setup.
      shift: (treatment: TreatmentService) => treatment.shiftChangeDates({ from_day: '2024-06-10T00:00:00.000Z', days: -3 }),
      sent: [{ from_day: '2024-06-10T00:00:00.000Z', days: -3 }],
    },
    {
      name: 'sends a list of shift entries as it is',
      shift: (treatment: TreatmentService) =>
        treatment.shiftChangesDates({
          dates_days_array: [
            { from_day: '2024-06-10T00:00:00.000Z', days: 2 },
            { from_day: '2024-07-08T00:00:00.000Z', days: -1 },
          ],
        }),
      sent: [
        { from_day: '2024-06-10T00:00:00.000Z', days: 2 },
        { from_day: '2024-07-08T00:00:00.000Z', days: -1 },
      ],
    },
  ])('$name', async ({ shift, sent }) => {
    const { treatment } = setup();
    await shift(treatment);
    expect(server.requests[0]).toMatchObject({ method: 'PATCH', url: '/accounts/treatment-plan/shift-changes_dates' });
    // Comparing the whole body catches an entry wrapped twice or a field added on the way.
    expect(server.requests[0]!.json).toEqual({ dates_days_array: sent });
  });
});
