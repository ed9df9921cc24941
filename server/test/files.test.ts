/*
 * Sends pictures to the upload endpoint as hand-built multipart bodies, reads them back through
 * their signed links, and checks who may attach which file to a record. Requests go in process to
 * one shared server, and each test makes accounts of its own, so it can count a user's rows
 * without meeting those of other tests. Refusals are mostly written as tables of bodies or paths,
 * looped over with the expected status. Several are followed by a read of the stored state, since
 * a status alone does not show that nothing was written.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { harness, json, type TestUser } from './support.ts';

const h = harness();
const base = '/accounts/treatment-plan';
const PLAN = {
  new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 22, change_preference: 'Morning',
  aligner_series: 1, wear_days: 7, remind_time: 0, provider: null,
};

/**
 * Builds the multipart body by hand. A part with a filename goes out as a file, one without as a
 * plain field. The random tail makes it unlikely that the boundary turns up inside a picture's
 * bytes, where it would cut the part short.
 */
function form(parts: { name: string; value: Buffer | string; filename?: string; type?: string }[]) {
  const boundary = `----orvella${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    // This line break belongs to the next boundary, not to the value, so a picture arrives byte
    // for byte.
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A 60 x 30 picture taken sideways (EXIF orientation 6) with a GPS position. */
async function sidewaysPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 60, height: 30, channels: 3, background: { r: 200, g: 40, b: 40 } } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 24/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/**
 * The part claims to be image/jpeg whatever `file` holds, so the claimed type gives no ground for
 * a refusal. With `user` null the spread adds nothing and the request goes out without a token.
 */
async function upload(user: TestUser | null, file: Buffer, name = 'abc.jpg') {
  const f = form([
    { name: 'name', value: name },
    { name: 'file', value: file, filename: name, type: 'image/jpeg' },
  ]);
  return h.app.inject({
    method: 'POST',
    url: '/files',
    payload: f.payload,
    headers: { ...f.headers, ...(user && { authorization: `Bearer ${user.token}` }) },
  });
}

/**
 * Cuts the server's public base off by its length, so the link has to start with exactly that
 * base.
 */
const pathOf = (url: string) => url.slice('http://127.0.0.1:8080'.length);

test('an upload is stored upright without metadata, with square thumbnails behind signed URLs', async () => {
  const user = await h.account();
  const source = await sidewaysPhoto();
  // Shows that the source carries what the stored files must lack; otherwise the checks below
  // could pass on a picture that had no metadata to begin with.
  assert.equal((await sharp(source).metadata()).orientation, 6);
  assert.ok(source.includes('PhoneMaker'));
  const res = await upload(user, source, '../../evil.jpg');
  assert.equal(res.statusCode, 201, res.body);
  const record = json(res).data;
  // The client's name, with its steps up the tree, leaves no trace in the stored one.
  assert.match(record.file_name, /^[a-f0-9]{32}\.jpg$/);
  for (const [key, size] of [['original', null], ['thumb@64_64', 64], ['thumb@128_128', 128], ['thumb@256_256', 256]] as const) {
    const url: string = record[key];
    assert.ok(url.startsWith('http://127.0.0.1:8080/files/'), url);
    const got = await h.app.inject({ method: 'GET', url: pathOf(url) });
    assert.equal(got.statusCode, 200, key);
    assert.equal(got.headers['content-type'], 'image/jpeg');
    const meta = await sharp(got.rawPayload).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.exif, undefined, `${key} keeps EXIF`);
    assert.equal(meta.orientation, undefined);
    // Searches the raw bytes as well, which would find camera data outside the block sharp reports
    // as EXIF.
    assert.ok(!got.rawPayload.includes('PhoneMaker'), `${key} keeps camera data`);
    // Orientation 6 asks for a quarter turn, so 60 x 30 becomes 30 x 60. Dropping the tag without
    // turning the pixels would leave 60 x 30.
    if (size === null) assert.deepEqual([meta.width, meta.height], [30, 60]);
    else assert.deepEqual([meta.width, meta.height], [size, size]);
  }
});

test('uploads that are not images, too large, or not multipart are refused', async () => {
  const user = await h.account();
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>');
  // Functions rather than promises, so each request starts when the loop reaches it. The truncated
  // JPEG keeps its opening bytes, so a look at those alone would not refuse it. The SVG is a
  // picture sharp can read, yet not an accepted kind. The large buffer is 10,485,761 bytes, one
  // over the limit, and gets 413 though it is no picture either. A form without a usable file gets
  // 400, a JSON body 415.
  const cases: [string, () => Promise<{ statusCode: number; body: string }>, number][] = [
    ['text', () => upload(user, Buffer.from('hello, not an image')), 415],
    ['truncated jpeg', async () => upload(user, (await sidewaysPhoto()).subarray(0, 200)), 415],
    ['svg', () => upload(user, svg), 415],
    ['over 10 MB', () => upload(user, Buffer.alloc(10 * 1024 * 1024 + 1, 1)), 413],
    ['no file part', () => h.app.inject({ method: 'POST', url: '/files', ...withAuth(user, form([{ name: 'name', value: 'a.jpg' }])) }), 400],
    ['broken form', () => h.app.inject({ method: 'POST', url: '/files', payload: '--x\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc', headers: { authorization: `Bearer ${user.token}`, 'content-type': 'multipart/form-data; boundary=x' } }), 400],
    ['json', () => h.call(user, 'POST', '/files', { file: 'abc' }), 415],
    ['no token', async () => upload(null, await sidewaysPhoto()), 401],
  ];
  for (const [name, send, status] of cases) {
    const res = await send();
    assert.equal(res.statusCode, status, `${name}: ${res.body}`);
  }
  const rows = await h.app.ctx.db.selectFrom('files').select('file_name').where('uid_firebase', '=', user.uid).execute();
  assert.equal(rows.length, 0);
});

/**
 * Adds the token next to the form's own headers: the content type carries the boundary, without
 * which the body can't be split into parts.
 */
function withAuth(user: TestUser, f: ReturnType<typeof form>) {
  return { payload: f.payload, headers: { ...f.headers, authorization: `Bearer ${user.token}` } };
}

test('file downloads need a valid, unexpired signature for that very file', async () => {
  const user = await h.account();
  const a = json(await upload(user, await sidewaysPhoto())).data;
  const b = json(await upload(user, await sidewaysPhoto())).data;
  const files = h.app.ctx.files;
  const query = (url: string) => url.slice(url.indexOf('?'));
  // Signed two lifetimes ago. One would not be enough, because a link lasts at least its lifetime
  // and may run somewhat longer.
  const expired = files.signedUrl(a.file_name, Date.now() - 2 * files.opts.ttlSeconds * 1000);
  for (const [what, path] of [
    ['no signature', `/files/${a.file_name}`],
    // the first character of the signature changed, whatever it was
    ['wrong signature', `/files/${a.file_name}${query(a.original).replace(/signature=(.)/, (_, c: string) => `signature=${c === 'A' ? 'B' : 'A'}`)}`],
    ['signature of another file', `/files/${a.file_name}${query(b.original)}`],
    ['expired', pathOf(expired)],
    ['path outside', `/files/..%2F..%2Fpackage.json${query(a.original)}`],
  ] as const) {
    const res = await h.app.inject({ method: 'GET', url: path });
    assert.equal(res.statusCode, 403, what);
    assert.equal(typeof json(res).error.message, 'string');
  }
  // each read of a record hands out a fresh, valid signature
  assert.equal((await h.app.inject({ method: 'GET', url: pathOf(files.record(a.file_name)['thumb@64_64']) })).statusCode, 200);
});

test('profile pictures, questionnaire photos and plan photos take only the user\'s own files', async () => {
  const a = await h.account();
  const b = await h.account();
  await h.call(a, 'POST', base, PLAN);
  await h.call(b, 'POST', base, PLAN);
  const fileA = json(await upload(a, await sidewaysPhoto())).data;
  const fileA2 = json(await upload(a, await sidewaysPhoto())).data;
  const fileB = json(await upload(b, await sidewaysPhoto())).data;

  let res = await h.call(a, 'PUT', `/accounts/${a.id}`, { profile_picture: fileA });
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(json(res).data.profile_picture.file_name, fileA.file_name);
  // A file of another user is refused with 403, and the read that follows shows the earlier
  // picture still in place.
  assert.equal((await h.call(a, 'PUT', `/accounts/${a.id}`, { profile_picture: fileB })).statusCode, 403);
  assert.equal(json(await h.call(a, 'GET', `/accounts/firebase/${a.uid}`)).data.profile_picture.file_name, fileA.file_name);

  // questionnaires: create, merge member by member, and ownership
  res = await h.call(a, 'POST', `${base}/aligner-questionnaires`, {
    changes_date: '2026-03-08T05:00:00.000Z',
    discomfort_level: 4,
    photos: { profile: fileA, smiling: fileA2, upper_teeth: {} },
  });
  assert.equal(res.statusCode, 200, res.body);
  const q = json(res).data[0];
  // An empty object counts as no photo: `upper_teeth` is left out, not refused.
  assert.deepEqual(Object.keys(q.photos).sort(), ['profile', 'smiling']);
  // Photos are merged slot by slot: null removes `smiling`, `lower_teeth` is added, and `profile`,
  // not mentioned, stays. The level of 4 stays too, as the body leaves it out.
  res = await h.call(a, 'PUT', `${base}/aligner-questionnaires/${q._id}`, { photos: { smiling: null, lower_teeth: fileA2 } });
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(json(res).data.discomfort_level, 4);
  assert.deepEqual(
    Object.fromEntries(Object.entries(json(res).data.photos).map(([k, v]) => [k, (v as { file_name: string }).file_name])),
    { profile: fileA.file_name, lower_teeth: fileA2.file_name },
  );
  assert.equal(json(await h.call(a, 'PUT', `${base}/aligner-questionnaires/${q._id}`, { discomfort_level: 9 })).data.discomfort_level, 9);
  // members that are not photo types are dropped
  res = await h.call(a, 'PUT', `${base}/aligner-questionnaires/${q._id}`, { photos: { elbow: fileA } });
  assert.deepEqual(Object.keys(json(res).data.photos).sort(), ['lower_teeth', 'profile']);
  for (const body of [{ discomfort_level: 11 }, { discomfort_level: '3' }, { photos: { profile: { file_name: 'x.png' } } }, { photos: [] }]) {
    assert.equal((await h.call(a, 'PUT', `${base}/aligner-questionnaires/${q._id}`, body)).statusCode, 400, JSON.stringify(body));
  }
  // Another user's questionnaire answers 404, as if it did not exist, while one's own
  // questionnaire with another user's file answers 403.
  assert.equal((await h.call(b, 'PUT', `${base}/aligner-questionnaires/${q._id}`, { discomfort_level: 1 })).statusCode, 404);
  assert.equal((await h.call(a, 'PUT', `${base}/aligner-questionnaires/${q._id}`, { photos: { profile: fileB } })).statusCode, 403);
  assert.equal(
    (await h.call(b, 'POST', `${base}/aligner-questionnaires`, { changes_date: '2026-03-08T05:00:00.000Z', discomfort_level: 1, photos: { profile: fileA } })).statusCode,
    403,
  );
  const when = '2026-03-08T05:00:00.000Z';
  // Each body has a single fault, so each 400 points at one rule. The first lacks its date; 11 is
  // too high, -1 too low, and '3' is text, which is not converted.
  for (const body of [
    { discomfort_level: 4, photos: {} },
    { changes_date: 'yesterday', discomfort_level: 4, photos: {} },
    { changes_date: when, discomfort_level: 11, photos: {} },
    { changes_date: when, discomfort_level: -1, photos: {} },
    { changes_date: when, discomfort_level: '3', photos: {} },
    { changes_date: when, discomfort_level: 4, photos: { profile: { file_name: 'x.png' } } },
    { changes_date: when, discomfort_level: 4, photos: [] },
  ]) {
    assert.equal((await h.call(a, 'POST', `${base}/aligner-questionnaires`, body)).statusCode, 400, JSON.stringify(body));
  }
  assert.equal(json(await h.call(a, 'GET', base)).data.aligner_questionnaires.length, 1, 'no refused questionnaire was stored');

  // plan photos
  for (const body of [
    { note: 'no photo', date: '2026-03-03T12:00:00.000Z' },
    { photo: fileA, note: 'week one', date: 'soon' },
    { photo: fileA, note: 7, date: '2026-03-03T12:00:00.000Z' },
    { photo: { file_name: 'x.png' }, note: '', date: '2026-03-03T12:00:00.000Z' },
  ]) {
    assert.equal((await h.call(a, 'POST', `${base}/photos`, body)).statusCode, 400, JSON.stringify(body));
  }
  assert.equal(json(await h.call(a, 'GET', base)).data.photos.length, 0, 'no refused photo was stored');
  // The same file is already a profile picture and a questionnaire photo; that does not bar it
  // from the plan photos.
  res = await h.call(a, 'POST', `${base}/photos`, { photo: fileA, note: 'week one', date: '2026-03-03T12:00:00.000Z' });
  assert.equal(res.statusCode, 200, res.body);
  const photo = json(res).data[0];
  assert.equal(photo.photo.file_name, fileA.file_name);
  assert.equal((await h.call(b, 'POST', `${base}/photos`, { photo: fileA, note: '', date: '2026-03-03T12:00:00.000Z' })).statusCode, 403);
  assert.equal((await h.call(b, 'DELETE', `${base}/photos/${photo._id}`)).statusCode, 404);
  assert.equal(json(await h.call(a, 'GET', base)).data.photos.length, 1);
  res = await h.call(a, 'DELETE', `${base}/photos/${photo._id}`);
  // The deletion answers with the photos that are left, here none.
  assert.deepEqual(json(res), { data: [] });
  assert.equal((await h.call(a, 'DELETE', `${base}/photos/${photo._id}`)).statusCode, 404);
  assert.equal((await h.call(a, 'DELETE', `${base}/photos/${'x'.repeat(65)}`)).statusCode, 400);
  // Encoding keeps the quotes and spaces within one path segment. Unlike the id of 65 characters,
  // this one passes the format check, is compared as plain text and matches no photo.
  assert.equal((await h.call(a, 'DELETE', `${base}/photos/${encodeURIComponent("1' OR '1'='1")}`)).statusCode, 404);
});

test('another user\'s day state and statistics are out of reach', async () => {
  const a = await h.account();
  const b = await h.account();
  await h.call(a, 'POST', base, PLAN);
  await h.call(b, 'POST', base, PLAN);
  const ds = json(await h.call(a, 'POST', `${base}/day-states`, { date: new Date().toISOString(), tracked_time: 5, state: 'failed', goal: 22 })).data;
  // The status is not taken as proof: the owner reads the plan again, and the 5 must still stand,
  // not 86400.
  assert.equal((await h.call(b, 'PUT', `${base}/day-states/${ds._id}`, { tracked_time: 86400 })).statusCode, 404);
  assert.equal(json(await h.call(a, 'GET', base)).data.day_states[0].tracked_time, 5);
  // statistics read the caller's own plan only
  const stats = json(await h.call(b, 'GET', `${base}/aligner-series-statistics/1`)).data;
  assert.ok(stats.dayStates.every((d: { _id?: string }) => d._id !== ds._id));
  assert.equal(stats.statistics.totalHoursWorn, 0);
});

test('a set of eight photos sent at once by one patient is taken whole', async () => {
  const user = await h.account();
  const photo = await sidewaysPhoto();
  // All eight are under way together, so a limit on parallel uploads that refused even one would
  // show up in the statuses.
  const results = await Promise.all(Array.from({ length: 8 }, () => upload(user, photo)));
  assert.deepEqual(results.map((r) => r.statusCode), Array(8).fill(201), results.map((r) => r.body).join('\n'));
  // The bytes are the same each time, yet each upload gets a name of its own, so the eight records
  // do not share files.
  assert.equal(new Set(results.map((r) => json(r).data.file_name)).size, 8);
});
