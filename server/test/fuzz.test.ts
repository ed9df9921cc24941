import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import sharp from 'sharp';
import { harness, json, type TestUser } from './support.ts';
import { uploadPicture } from './multipart.ts';

const h = harness();
const base = '/accounts/treatment-plan';

const planBody = {
  new_plan: false, total_aligners: 6, wear_length: 7, wear_hours: 22, change_preference: 'Morning',
  aligner_series: 2, wear_days: 3, remind_time: 3600, provider: null,
};

test('random and malformed requests answer 4xx, never 5xx, and leave the data consistent', async () => {
  const a = await h.account();
  const b = await h.account();
  for (const u of [a, b]) assert.equal((await h.call(u, 'POST', base, planBody)).statusCode, 201);
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3199EA' } }).png().toBuffer();
  const upload = await uploadPicture(h.app, a, png, { filename: 'a.png' });
  const file = json(upload).data;
  const dayState = json(await h.call(a, 'POST', `${base}/day-states`, { date: new Date().toISOString(), tracked_time: 10, state: 'failed', goal: 22 })).data;
  const questionnaire = json(await h.call(a, 'POST', `${base}/aligner-questionnaires`, { changes_date: new Date().toISOString(), discomfort_level: 2, photos: { profile: file } })).data[0];
  const photo = json(await h.call(a, 'POST', `${base}/photos`, { photo: file, note: 'n', date: new Date().toISOString() })).data[0];

  const iso = fc.date({ min: new Date(-1e14), max: new Date(1e14), noInvalidDate: true }).map((d) => d.toISOString());
  const junk = fc.oneof(
    fc.anything(),
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    iso,
    fc.array(fc.anything(), { maxLength: 4 }),
    fc.constantFrom('', '0', '-1', 'NaN', '1e309', '__proto__', '../../etc/passwd', "' or 1=1 --", '%', '\u0000'),
  );
  const samples: [string, string, Record<string, unknown> | undefined][] = [
    ['POST', '/accounts', { uid_firebase: a.uid, first_name: 'A', last_name: 'B', email: 'a@example.com' }],
    ['GET', '/accounts/firebase/:uid', undefined],
    ['PUT', '/accounts/:id', { profile_picture: file }],
    ['POST', '/accounts/notification-token', { push_notification_token: 't' }],
    ['POST', '/authentication/check-phone-number-registered/:number', undefined],
    ['POST', '/authentication/check-phone-number-registered', { phone: '+15551234567' }],
    ['GET', '/providers?name=:q&limit=:n', undefined],
    ['POST', '/providers', { first_name: 'A', last_name: 'B', practice_name: 'P', city: 'C', state: 'S', email: 'x@example.com' }],
    ['POST', '/files', undefined],
    ['GET', '/files/:name', undefined],
    ['GET', base, undefined],
    ['POST', base, planBody],
    ['PUT', base, { total_aligners: 8, wear_hours: 20, provider: { _id: 'x' } }],
    ['PATCH', `${base}/change-aligner`, undefined],
    ['PATCH', `${base}/shift-changes_dates`, { dates_days_array: [{ from_day: new Date().toISOString(), days: 1 }] }],
    ['POST', `${base}/day-states`, { date: new Date().toISOString(), tracked_time: 100, state: 'success', goal: 22, manually_added_time: 5 }],
    ['PUT', `${base}/day-states/:id`, { tracked_time: 100, state: 'failed', manually_added_time: 1 }],
    ['POST', `${base}/notes`, { note: 'n', date: new Date().toISOString() }],
    ['POST', `${base}/appointments`, { start: new Date().toISOString(), remind_me_before: 60, name: 'x' }],
    ['POST', `${base}/aligner-questionnaires`, { changes_date: new Date().toISOString(), discomfort_level: 3, photos: { smiling: file } }],
    ['PUT', `${base}/aligner-questionnaires/:id`, { discomfort_level: 3, photos: { smiling: null } }],
    ['POST', `${base}/photos`, { photo: file, note: 'n', date: new Date().toISOString() }],
    ['DELETE', `${base}/photos/:id`, undefined],
    ['GET', `${base}/aligner-series-statistics/:n`, undefined],
    ['PATCH', `${base}/update-latest-tracker-state`, { timerStates: [{ date: new Date().toISOString(), action: 'start', remaining: 5 }] }],
  ];
  const param = fc.oneof(
    fc.constantFrom(a.uid, b.uid, a.id, b.id, dayState._id, questionnaire._id, photo._id, file.file_name, '1', '0', '7', '+15551234567'),
    fc.string({ minLength: 1, maxLength: 80 }),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 20 }),
  );
  const body = (sample: Record<string, unknown> | undefined) =>
    fc.oneof(
      { weight: 3, arbitrary: fc.tuple(fc.constantFrom(...Object.keys(sample ?? { x: 1 }), 'extra'), junk).map(([k, v]) => ({ ...sample, [k]: v })) },
      { weight: 1, arbitrary: fc.constant(sample) },
      { weight: 1, arbitrary: fc.anything() },
      { weight: 1, arbitrary: fc.dictionary(fc.string(), junk, { maxKeys: 5 }) },
      { weight: 1, arbitrary: fc.string().map((s) => ({ raw: s })) },
    );
  const tokenOf = fc.constantFrom<TestUser | string | null>(a, b, null, 'garbage', a.token.slice(0, -5));
  const headers = fc.record({
    zone: fc.option(fc.oneof(fc.constantFrom('UTC', 'Europe/Berlin', 'Pacific/Kiritimati', 'Etc/GMT+12', 'bad/zone', ''), fc.string({ maxLength: 30 })), { nil: undefined }),
    contentType: fc.constantFrom('application/json', 'text/plain', 'multipart/form-data; boundary=x', 'application/x-www-form-urlencoded', undefined),
  });

  const printable = (s: string) => /^[\x20-\x7e]*$/.test(s);
  let sent = 0;
  await fc.assert(
    fc.asyncProperty(
      fc.nat({ max: samples.length - 1 }).chain((i) => fc.tuple(fc.constant(i), param, body(samples[i]?.[2]), tokenOf, headers)),
      async ([i, p, payload, token, hdr]) => {
        const [method, template] = samples[i]!;
        const url = template.replace(/:[a-z]+/g, () => encodeURIComponent(p));
        const head: Record<string, string> = {};
        if (token) head.authorization = `Bearer ${typeof token === 'string' ? token : token.token}`;
        if (hdr.zone !== undefined && printable(hdr.zone)) head['x-time-zone'] = hdr.zone;
        if (hdr.contentType) head['content-type'] = hdr.contentType;
        let raw: string | undefined;
        if (payload !== undefined && method !== 'GET') {
          raw = payload && typeof payload === 'object' && 'raw' in payload && typeof payload.raw === 'string' ? payload.raw : JSON.stringify(payload);
        }
        const res = await h.app.inject({ method: method as 'GET', url, headers: head, ...(raw !== undefined && { payload: raw }) });
        sent++;
        if (res.statusCode >= 500) console.error(`${method} ${url} ${raw?.slice(0, 300)} -> ${res.statusCode} ${res.body}`);
        assert.ok(res.statusCode < 500, `${method} ${url} ${raw?.slice(0, 300)} -> ${res.statusCode} ${res.body}`);
        if (res.statusCode >= 400) assert.equal(typeof json(res).error?.message, 'string', res.body);
      },
    ),
    { numRuns: 3000 },
  );
  assert.ok(sent >= 3000);

  // the records of both users still hold together
  const db = h.app.ctx.db;
  for (const u of [a, b]) {
    const user = await db.selectFrom('users').selectAll().where('uid_firebase', '=', u.uid).executeTakeFirstOrThrow();
    const plans = await db.selectFrom('plans').selectAll().where('user_id', '=', user.id).execute();
    assert.equal(plans.filter((p) => p.is_current === 1).length, 1);
    for (const p of plans) {
      const changes = JSON.parse(p.changes_dates) as string[];
      assert.equal(changes.length, p.total_aligners - 1);
      const days = [p.created_date, ...changes, p.end_date].map((d) => Date.parse(d));
      assert.ok(days.every(Number.isFinite));
      for (let k = 1; k < days.length; k++) assert.ok(days[k]! > days[k - 1]! || (k === 1 && days[1]! >= days[0]!), `plan dates out of order: ${p.changes_dates}`);
      assert.ok(p.aligner_series >= 1 && p.aligner_series <= p.total_aligners);
      const states = await db.selectFrom('day_states').selectAll().where('plan_id', '=', p.id).execute();
      assert.equal(new Set(states.map((s) => s.day)).size, states.length);
      assert.ok(states.every((s) => s.tracked_time >= 0 && s.tracked_time <= 86400 && Number.isFinite(Date.parse(s.date))));
      const qs = await db.selectFrom('questionnaires').selectAll().where('plan_id', '=', p.id).execute();
      assert.ok(qs.every((q) => typeof JSON.parse(q.photos) === 'object' && q.discomfort_level >= 0 && q.discomfort_level <= 10));
    }
    const read = await h.call(u, 'GET', base);
    assert.equal(read.statusCode, 200);
  }
});
