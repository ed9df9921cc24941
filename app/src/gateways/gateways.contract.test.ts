import { AppStateGateway } from './AppStateGateway';
import { FileGateway } from './FileGateway';
import { backendError, createAdapters, NETWORK_ERROR, RequestFailure } from './http';
import { ProviderGateway } from './ProviderGateway';
import { freePort } from '@testSupport/realServer';
import { memoryStorage } from './storage';
import { nodeHttpAdapter, recordingServerForFile, type Route } from '@testSupport/testServer';
import { TreatmentGateway } from './TreatmentGateway';
import { UserGateway } from './UserGateway';

const server = recordingServerForFile(() => ({ body: { data: { ok: true } } }));
const zone = { value: 'America/New_York' };
const build = (baseURL = server.baseURL) => {
  const adapters = createAdapters(baseURL, () => zone.value, nodeHttpAdapter());
  const clients = { restAdapter: adapters.restAdapter, fileAdapter: adapters.fileAdapter };
  return {
    adapters,
    treatment: new TreatmentGateway(clients),
    user: new UserGateway(clients, memoryStorage(), async () => undefined),
    provider: new ProviderGateway(clients),
    file: new FileGateway(clients, async (_uri, name, type) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type })),
  };
};

describe('requests the gateways send', () => {
  const when = new Date(Date.UTC(2024, 2, 4, 8, 15, 0));
  const cases: [string, (g: ReturnType<typeof build>) => Promise<unknown>, string, string, unknown][] = [
    ['plan fetch', (g) => g.treatment.getCurrentTreatment(), 'GET', '/accounts/treatment-plan', undefined],
    ['statistics', (g) => g.treatment.getAlignerSeriesStatistics(3), 'GET', '/accounts/treatment-plan/aligner-series-statistics/3', undefined],
    [
      'appointment',
      (g) => g.treatment.addNewTreatmentAppointment({ start: when, remind_me_before: 60, name: 'Check' }),
      'POST',
      '/accounts/treatment-plan/appointments',
      { start: '2024-03-04T08:15:00.000Z', remind_me_before: 60, name: 'Check' },
    ],
    ['note of a questionnaire', (g) => g.treatment.saveNote({ changesDate: when, note: 'sore' }), 'POST', '/accounts/treatment-plan/notes', { date: '2024-03-04T08:15:00.000Z', note: 'sore' }],
    [
      'questionnaire',
      (g) => g.treatment.saveQuestionnaire({ changesDate: when, discomfortLevel: 4, photos: {} }),
      'POST',
      '/accounts/treatment-plan/aligner-questionnaires',
      { changes_date: '2024-03-04T08:15:00.000Z', discomfort_level: 4, photos: {} },
    ],
    ['questionnaire update', (g) => g.treatment.updateQuestionnaire({ id: 'q1', discomfortLevel: 2 }), 'PUT', '/accounts/treatment-plan/aligner-questionnaires/q1', { discomfort_level: 2 }],
    [
      'day state without manual time',
      (g) => g.treatment.addNewDayState({ date: '2024-03-04T04:59:59.999Z', tracked_time: 100, state: 'failed', goal: 22, manually_added_time: 0 }),
      'POST',
      '/accounts/treatment-plan/day-states',
      { date: '2024-03-04T04:59:59.999Z', tracked_time: 100, state: 'failed', goal: 22 },
    ],
    [
      'day state with manual time',
      (g) => g.treatment.addNewDayState({ date: '2024-03-04T04:59:59.999Z', tracked_time: 100, state: 'failed', goal: 22, manually_added_time: 50 }),
      'POST',
      '/accounts/treatment-plan/day-states',
      { date: '2024-03-04T04:59:59.999Z', tracked_time: 100, state: 'failed', goal: 22, manually_added_time: 50 },
    ],
    ['day state update', (g) => g.treatment.updateDayState('d1', { tracked_time: 86400, state: 'success' }), 'PUT', '/accounts/treatment-plan/day-states/d1', { tracked_time: 86400, state: 'success' }],
    [
      'negative shift',
      (g) => g.treatment.shiftChangeDates({ dates_days_array: [{ from_day: '2024-03-04T00:00:00.000Z', days: -2 }] }),
      'PATCH',
      '/accounts/treatment-plan/shift-changes_dates',
      { dates_days_array: [{ from_day: '2024-03-04T00:00:00.000Z', days: -2 }] },
    ],
    ['photo removal', (g) => g.treatment.deletePhoto('p/1'), 'DELETE', '/accounts/treatment-plan/photos/p%2F1', undefined],
    ['aligner change', (g) => g.treatment.changeAligner(), 'PATCH', '/accounts/treatment-plan/change-aligner', undefined],
    [
      'tracker upload',
      (g) => g.treatment.updateTrackerState({ timerStates: [{ date: when, action: 'start', remaining: 79200 }] }),
      'PATCH',
      '/accounts/treatment-plan/update-latest-tracker-state',
      { timerStates: [{ date: '2024-03-04T08:15:00.000Z', action: 'start', remaining: 79200 }] },
    ],
    ['device token', (g) => g.user.addDeviceRegistrationToken('tok'), 'POST', '/accounts/notification-token', { push_notification_token: 'tok' }],
    ['account by identity', (g) => g.user.getUser('uid-1'), 'GET', '/accounts/firebase/uid-1', undefined],
    // the number travels in the body, never in the logged path
    ['phone check', (g) => g.user.checkPhoneNumber('+15551234567'), 'POST', '/authentication/check-phone-number-registered', { phone: '+15551234567' }],
    ['profile picture', (g) => g.user.updateProfilePicture('a1', { original: 'http://x/o.jpg' }), 'PUT', '/accounts/a1', { profile_picture: { original: 'http://x/o.jpg' } }],
    ['provider search with blanks and &', (g) => g.provider.searchProvider('Smith & Sons dental'), 'GET', '/providers?name=Smith%20%26%20Sons%20dental&limit=20', undefined],
    [
      'provider without e-mail',
      (g) => g.provider.createProvider({ first_name: 'A', last_name: 'B', practice_name: 'P', email: '', city: 'C', state: 'S' }),
      'POST',
      '/providers',
      { first_name: 'A', last_name: 'B', practice_name: 'P', city: 'C', state: 'S' },
    ],
  ];

  it.each(cases)('%s', async (_name, send, method, url, body) => {
    await send(build());
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request!.method, request!.url]).toEqual([method, url]);
    expect(request!.json).toEqual(body);
    expect(request!.headers['x-time-zone']).toBe('America/New_York');
  });

  it('keeps exactly the members name and limit in a provider search', async () => {
    await build().provider.searchProvider('a&limit=1 b=c', 5);
    const query = new URL(server.requests[0]!.url, server.baseURL).searchParams;
    expect([...query.keys()]).toEqual(['name', 'limit']);
    expect(query.get('name')).toBe('a&limit=1 b=c');
    expect(query.get('limit')).toBe('5');
  });

  it('uploads the name part before the file part, as a JPEG with the same name', async () => {
    await build().file.uploadFile('file:///data/photos/abc.jpg');
    const request = server.requests[0]!;
    expect(request.url).toBe('/files');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const text = request.body.toString('latin1');
    const namePart = text.indexOf('name="name"');
    const filePart = text.indexOf('name="file"; filename="abc.jpg"');
    expect(namePart).toBeGreaterThan(-1);
    expect(filePart).toBeGreaterThan(namePart);
    expect(text.slice(namePart, filePart)).toContain('abc.jpg');
    expect(text.slice(filePart)).toMatch(/Content-Type: image\/jpeg/i);
  });
});

describe('token handling', () => {
  it('sends the newest token on both clients and none after clearing', async () => {
    const g = build();
    const auth = () => server.requests.map((r) => r.headers.authorization);
    await g.treatment.getCurrentTreatment();
    g.adapters.applyAccessToken('first');
    g.adapters.applyAccessToken('second');
    await g.treatment.getCurrentTreatment();
    await g.file.uploadFile('file:///x/a.jpg');
    g.adapters.clearAccessToken();
    await g.treatment.getCurrentTreatment();
    await g.file.uploadFile('file:///x/a.jpg');
    expect(auth()).toEqual([undefined, 'Bearer second', 'Bearer second', undefined, undefined]);
  });

  it('follows a change of the device zone', async () => {
    const g = build();
    zone.value = 'Asia/Tokyo';
    await g.treatment.getCurrentTreatment();
    zone.value = 'America/New_York';
    expect(server.requests[0]!.headers['x-time-zone']).toBe('Asia/Tokyo');
  });
});

describe('failures', () => {
  it('gives the status and body of a 404 and keeps the token out of the failure', async () => {
    server.setRoute(() => ({ status: 404, body: { error: { message: 'No account' } } }));
    const g = build();
    g.adapters.applyAccessToken('secret-token');
    const failure = (await g.user.getUser('nobody').catch((e: unknown) => e)) as RequestFailure;
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.response).toEqual({ status: 404, data: { error: { message: 'No account' } } });
    expect(failure.message).not.toBe(NETWORK_ERROR);
    expect(backendError(failure)).toEqual({ message: 'No account' });
    expect(JSON.stringify(failure)).not.toContain('secret-token');
    expect(Object.keys(failure)).not.toContain('config');
  });

  it('reads an empty backend error when the body has none', async () => {
    server.setRoute(() => ({ status: 500, body: { oops: true } }));
    const failure = await build().user.getUser('x').catch((e: unknown) => e);
    expect(backendError(failure)).toEqual({});
  });

  it.each([
    ['a dropped connection', async () => build()],
    ['a port nobody listens on', async () => build(`http://127.0.0.1:${await freePort()}`)],
  ])('gives "Network Error" without a response for %s', async (_name, make) => {
    server.setRoute(() => ({ drop: true }));
    const failure = (await (await make()).user.getUser('x').catch((e: unknown) => e)) as RequestFailure;
    expect(failure.message).toBe(NETWORK_ERROR);
    expect(failure.response).toBeUndefined();
  });

  it.each<[string, () => Route]>([
    ['an error status', () => () => ({ status: 404, body: { error: { message: 'none' } } })],
    ['no answer', () => () => ({ drop: true })],
    ['an empty payload', () => () => ({ body: { data: null } })],
  ])('turns %s into null where the plan endpoints say so', async (_name, route) => {
    server.setRoute(route());
    const g = build();
    expect(await g.treatment.getCurrentTreatment()).toBeNull();
    expect(await g.treatment.getAlignerSeriesStatistics(1)).toBeNull();
    expect(await g.user.checkPhoneNumber('+1555')).toBeNull();
  });

  it('refuses a day state with null and an accepted one with the body', async () => {
    const g = build();
    server.setRoute(() => ({ status: 400, body: { error: { message: 'bad' } } }));
    expect(await g.treatment.addNewDayState({ date: 'x', tracked_time: 1, state: 'failed', goal: 1 })).toBeNull();
    server.setRoute(() => ({ status: 201, body: { data: { _id: 'd' } } }));
    expect(await g.treatment.addNewDayState({ date: 'x', tracked_time: 1, state: 'failed', goal: 1 })).toEqual({ data: { _id: 'd' } });
  });

  it('fails a plan save that answers without a plan with "Network error"', async () => {
    server.setRoute(() => ({ body: {} }));
    const g = build();
    await expect(g.treatment.createTreatment({ total_aligners: 3 })).rejects.toMatchObject({ message: 'Network error' });
    await expect(g.treatment.updateTreatment({ remind_time: 1 })).rejects.toMatchObject({ message: 'Network error' });
    server.setRoute(() => ({ status: 422, body: { error: { message: 'bad plan' } } }));
    await expect(g.treatment.createTreatment({})).rejects.toMatchObject({ response: { status: 422 } });
  });
});

describe('device records', () => {
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, null],
    ['JSON null', 'null', null],
    ['the text of a number', '5', null],
    ['a text', '"abc"', null],
    ['a list', '[1]', null],
    ['a record', '{"timerStates":[]}', { timerStates: [] }],
  ])('a tracker snapshot of %s reads as expected', async (_name, stored, expected) => {
    const storage = memoryStorage(stored === null ? {} : { '@AppState:DAILY_TRACKER_STATE': stored });
    expect(await new AppStateGateway(storage).getDailyTrackerState()).toEqual(expected);
  });

  it('fails the read of text that is not JSON', async () => {
    const storage = memoryStorage({ '@AppState:TIME_ADDED_MANUALLY': '{oops' });
    await expect(new AppStateGateway(storage).getTimeAddedManually()).rejects.toThrow(SyntaxError);
  });

  it('stores dates as ISO text and manual time unchanged', async () => {
    const g = new AppStateGateway(memoryStorage());
    await g.saveDailyTrackerState({ timerStates: [{ date: new Date(Date.UTC(2019, 2, 4, 8, 15)), action: 'start', remaining: 1 }] });
    expect((await g.getDailyTrackerState())?.timerStates[0]?.date).toBe('2019-03-04T08:15:00.000Z');
    await g.saveTimeAddedManually({ '03/04/19': 1800 });
    expect(await g.getTimeAddedManually()).toEqual({ '03/04/19': 1800 });
    await g.saveDailyTrackerState();
    expect(await g.getDailyTrackerState()).toBeNull();
    await g.setCachedReviewApp({ rated: true });
    await g.setCachedReviewApp(null);
    expect(await g.getCachedReviewApp()).toBeNull();
  });

  it('falls back for unreadable user settings and treatment copies', async () => {
    const storage = memoryStorage({
      'USER@LOCAL_USER_NOTIFICATION_SETTINGS': '{bad',
      'USER@LOCAL_USER_CURRENT_TREATMENT': '7',
    });
    const g = new UserGateway({ restAdapter: build().treatment as never, fileAdapter: build().treatment as never }, storage, async () => undefined);
    expect(await g.getNotificationSettings()).toEqual({ alignerReminder: true, alignerChange: true });
    expect(await g.getCurrentTreatment()).toEqual({});
    expect(await g.getAlarmSettings()).toBeNull();
    await g.setCachedLoginUser({ _id: 'u' });
    await g.setCachedLoginUser(null);
    expect(await g.getCachedLoginUser()).toBeNull();
  });
});
