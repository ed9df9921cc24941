/*
 * Drives the app with loads and inputs it must turn away: uploads without an account, images
 * claiming far more pixels than their bytes bear out, a full upload queue, too many requests from
 * one address, and plan dates pushed out of range. The tests share one harness whose queue has
 * three places, two per user; the rate-limit test builds a second app so that its limit of five
 * does not touch the others. The queue test opens real sockets, since it needs uploads that stay
 * unfinished. Counting a user's stored files shows that a refusal left nothing behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import sharp from 'sharp';
import { build } from '../src/app.ts';
import { databaseUrl, harness, json, type TestUser } from './support.ts';
import { until } from './process.ts';
import { uploadPicture } from './multipart.ts';

// a zone far from UTC, so that plan days are not UTC days
const h = harness({ timeZone: 'Pacific/Kiritimati', uploadQueueMax: 3, uploadQueuePerUser: 2 });
const base = '/accounts/treatment-plan';

/**
 * The text part with the file name goes before the picture, so these uploads also cover a form of
 * two parts.
 */
const upload = (user: TestUser, file: Buffer) => uploadPicture(h.app, user, file, { withName: true });

/** A real small JPEG whose header claims width × height: a few hundred bytes that decode to a huge picture. */
async function claiming(width: number, height: number): Promise<Buffer> {
  // Copied into a buffer of its own, because the header is overwritten in place below.
  const small = Buffer.from(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } }).jpeg({ quality: 50 }).toBuffer());
  // FF C0 marks the baseline frame header. After the marker (2 bytes) come the segment length (2)
  // and the sample precision (1), so the height sits at +5 and the width at +7, each a big-endian
  // 16-bit number: no side may exceed 65535.
  const sof = small.indexOf(Buffer.from([0xff, 0xc0]));
  small.writeUInt16BE(height, sof + 5);
  small.writeUInt16BE(width, sof + 7);
  return small;
}

/**
 * Noise compresses badly, so the file grows with the picture as a photo's does.
 */
const noise = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#6a8caf', noise: { type: 'gaussian', mean: 128, sigma: 30 } } }).jpeg({ quality: 80 }).toBuffer();
/**
 * One even colour compresses very well: the honest picture that comes closest to looking like a
 * false claim.
 */
const flat = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#777777' } }).jpeg({ quality: 90 }).toBuffer();

const storedFiles = async (uid: string) =>
  (await h.app.ctx.db.selectFrom('files').select('file_name').where('uid_firebase', '=', uid).execute()).length;

test('only an identity with an account may upload; without one it gets 403 and nothing is stored', async () => {
  // Signed up but without an account: the token is good, so the refusal is 403 and not 401.
  const stranger = await h.signUp();
  const res = await upload(stranger, await noise(64, 64));
  assert.equal(res.statusCode, 403, res.body);
  assert.equal(json(res).error.message, 'Create an account before uploading files');
  assert.equal(await storedFiles(stranger.uid), 0);
  // once it has an account, the same upload goes through
  const made = await h.call(stranger, 'POST', '/accounts', { uid_firebase: stranger.uid, first_name: 'N', last_name: 'O', email: stranger.email });
  assert.equal(made.statusCode, 201, made.body);
  assert.equal((await upload(stranger, await noise(64, 64))).statusCode, 201);
});

test('images whose stated size is out of all proportion to their file are refused before decoding; real pictures pass', async () => {
  const user = await h.account();
  // Each picture is made in its own turn. The cases sit on both sides of the rule: 65000 x 100 is
  // 6.5 million pixels claimed by a few hundred bytes and is refused, while 2000 x 2000 is 4
  // million real ones and passes.
  const cases: [string, () => Promise<Buffer>, number][] = [
    ['a few hundred bytes claiming 9999 x 9999', () => claiming(9999, 9999), 415],
    ['a few hundred bytes claiming 3000 x 3000', () => claiming(3000, 3000), 415],
    ['a wide strip claiming 65000 x 100', () => claiming(65000, 100), 415],
    ['a 2400 x 2000 photo-like JPEG', () => noise(2400, 2000), 201],
    ['a flat grey 2000 x 2000 JPEG, small but cheap to decode', () => flat(2000, 2000), 201],
    ['a small flat picture', () => flat(300, 200), 201],
  ];
  // Counts the accepted uploads, so the final check also catches a refused file that was stored
  // anyway.
  let stored = 0;
  for (const [name, make, status] of cases) {
    const file = await make();
    const res = await upload(user, file);
    assert.equal(res.statusCode, status, `${name} (${file.length} bytes): ${res.body}`);
    if (status === 201) stored += 1;
    else assert.match(json(res).error.message, /out of all proportion/, name);
  }
  assert.equal(await storedFiles(user.uid), stored);
});

test('the upload queue is bounded: when it is full, or one user holds their share, uploads get 503 with Retry-After at once', async () => {
  // A real port is needed: an injected request arrives whole, and these uploads must stay half
  // sent. Port 0 lets the system pick a free one, read back below.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (h.app.server.address() as { port: number }).port;
  const [a, b, c] = [await h.account(), await h.account(), await h.account()];
  const slow: Socket[] = [];
  // an upload that has begun and sends no more: it holds its place
  const begin = (user: TestUser) =>
    new Promise<void>((res) => {
      // The promise resolves once the bytes are written, not once the server has queued the
      // upload; that is why the test polls the queue size before it goes on.
      const s = connect(port, '127.0.0.1', () => {
        s.write(
          `POST /files HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${user.token}\r\nContent-Type: multipart/form-data; boundary=q\r\n` +
            'Content-Length: 100000\r\n\r\n--q\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8',
        );
        res();
      });
      // A socket error without a listener would be thrown and end the test run.
      s.on('error', () => {});
      slow.push(s);
    });
  try {
    await begin(a);
    await begin(a);
    await until('two uploads of a in the queue', () => h.app.ctx.uploads.size === 2);
    // Two of the three places are taken, so there is still room: this refusal comes from the
    // user's own share.
    const mine = await upload(a, await flat(50, 50));
    assert.equal(mine.statusCode, 503, mine.body);
    assert.match(json(mine).error.message, /Too many uploads of yours/);
    // A missing header becomes NaN, which fails the comparison too.
    assert.ok(Number(mine.headers['retry-after']) >= 1, 'Retry-After');

    // The place b takes makes 2 + 1 = 3. The next upload is from c, who holds none, so its refusal
    // can come from the full queue alone.
    await begin(b);
    await until('the queue is full', () => h.app.ctx.uploads.size === 3);
    const full = await upload(c, await flat(50, 50));
    assert.equal(full.statusCode, 503, full.body);
    assert.match(json(full).error.message, /busy with other uploads/);
    assert.ok(Number(full.headers['retry-after']) >= 1, 'Retry-After');
    assert.equal(await storedFiles(c.uid), 0);
  } finally {
    // Runs after a failed assertion as well, so no half-sent upload keeps its place or its
    // connection open.
    for (const s of slow) s.destroy();
  }
  // the abandoned uploads give their places back
  await until('the queue is empty', () => h.app.ctx.uploads.size === 0);
  // Both users refused above get through now, a included, so the share was given back along with
  // the places.
  assert.equal((await upload(c, await flat(50, 50))).statusCode, 201);
  assert.equal((await upload(a, await flat(50, 50))).statusCode, 201);
});

test('every request counts towards the limit of its address before its token is checked', async (t) => {
  // A separate app with its own database and files: the five requests allowed here are not used up
  // by the other tests.
  const app = await build({
    databaseUrl: databaseUrl(h.dir).replace('test.db', 'limit.db'),
    filesDir: `${h.dir}/limit-files`,
    authEmulatorHost: h.emulatorHost,
    host: '127.0.0.1',
    seedProviders: false,
    rateLimitMax: 5,
  });
  t.after(() => app.close());
  // Holds a valid token but has no account in the second app, so once past the limit and the token
  // check the plan is answered with 404.
  const user = await h.signUp();
  const from = (remoteAddress: string, authorization: string | undefined, url = '/accounts/treatment-plan') =>
    app.inject({ method: 'GET', url, remoteAddress, headers: authorization ? { authorization } : {} });
  // bad, missing and unknown-route requests: each is counted
  const sent: [string | undefined, string][] = [
    ['Bearer not-a-token', '/accounts/treatment-plan'],
    [undefined, '/accounts/treatment-plan'],
    ['Bearer forged.token.value', '/accounts/firebase/x'],
    [undefined, '/no-such-route'],
    ['Bearer not-a-token', '/accounts/treatment-plan'],
  ];
  // Five requests spend the limit of 5 exactly, and each must still get its ordinary refusal, not
  // 429.
  for (const [authorization, url] of sent) {
    const res = await from('203.0.113.7', authorization, url);
    assert.ok(res.statusCode === 401 || res.statusCode === 404, `${url}: ${res.statusCode}`);
  }
  // the limit is spent: a sixth request from there is refused whatever its token
  for (const authorization of ['Bearer not-a-token', `Bearer ${user.token}`]) {
    // Were the token checked first, the bad one would get 401 here instead of 429.
    const res = await from('203.0.113.7', authorization);
    assert.equal(res.statusCode, 429, authorization);
    assert.match(json(res).error.message, /Too many requests/);
  }
  // another address is not touched
  assert.equal((await from('198.51.100.2', `Bearer ${user.token}`)).statusCode, 404);
});

test('a plan\'s dates stay between 1970 and 2199: shifts or a start that would leave that range get 400 and change nothing', async () => {
  const user = await h.account();
  const plan = {
    new_plan: true, total_aligners: 20, wear_length: 14, wear_hours: 22, change_preference: 'Night',
    aligner_series: 1, wear_days: 7, remind_time: 72000, provider: null,
  };
  const res = await h.call(user, 'POST', base, plan);
  assert.equal(res.statusCode, 201, res.body);
  const before = json(res).data;
  // With 3650 days each, the 200 shifts add up to 730,000 days, about 2,000 years, though a single
  // one is just ten years.
  const far = (days: number) => ({ dates_days_array: Array.from({ length: 200 }, () => ({ from_day: before.created_date, days })) });

  // The starts lie inside the range but their plans do not end there: 20 x 14 = 280 days from June
  // 2199 runs into 2200, and 99 x 99 = 9801 days from 2190 is almost 27 years.
  const refused: [string, () => Promise<{ statusCode: number; body: string }>][] = [
    ['200 shifts of +3650 days', () => h.call(user, 'PATCH', `${base}/shift-changes_dates`, far(3650))],
    ['a start in 2199 with 20 aligners', () => h.call(user, 'POST', base, { ...plan, start_date: '2199-06-01T00:00:00.000Z' })],
    ['99 aligners of 99 days from 2190', () => h.call(user, 'POST', base, { ...plan, total_aligners: 99, wear_length: 99, start_date: '2190-01-01T00:00:00.000Z' })],
  ];
  for (const [name, send] of refused) {
    const r = await send();
    assert.equal(r.statusCode, 400, `${name}: ${r.body}`);
  }
  // shifts that add up, one request after another, stop at the edge of the range rather than fail later
  let statuses: number[] = [];
  // Thirty shifts of 3650 days come to about 300 years, more than the whole range from 1970 to
  // 2199, so the edge is met wherever the plan starts.
  for (let i = 0; i < 30; i++) statuses.push((await h.call(user, 'PATCH', `${base}/shift-changes_dates`, { dates_days_array: [{ from_day: before.changes_dates[0], days: 3650 }] })).statusCode);
  assert.ok(statuses.every((s) => s === 200 || s === 400), statuses.join(','));
  // Without this the check above would also pass if no shift had ever been refused.
  assert.ok(statuses.includes(400), 'the range was never reached');
  const after = json(await h.call(user, 'GET', base)).data;
  // The shifts that were accepted must have left the plan's end before 2200.
  assert.ok(Date.parse(after.end_date) < Date.UTC(2200, 0, 1), after.end_date);
  assert.equal(after.created_date, before.created_date);
  // a shift back into the range is taken
  statuses = [(await h.call(user, 'PATCH', `${base}/shift-changes_dates`, { dates_days_array: [{ from_day: after.changes_dates[0], days: -3650 }] })).statusCode];
  assert.deepEqual(statuses, [200]);
});
