/*
 * Checks the gzip answers of the plan read, from the byte level up to two app instances. The first
 * tests take the pieces alone: joining a deflated text between plain ones, combining CRCs, and
 * reading Accept-Encoding. The later ones store a long plan, wait until its day states are kept
 * deflated in the database, and compare gzip reads with the plain answer, which serves as the
 * truth. Versions tie a deflated form to its text, so the helpers look at the kept row as well as
 * at the answer. Dropping the cache entry makes an instance read from the database again.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { constants, crc32, gunzipSync, inflateRawSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { acceptsGzip, crc32Combine, deflatePiece, gzipAround, unpackPiece } from '../src/http/gzipJoin.ts';
import { storeDayStates } from '../src/repositories/dayStatesTexts.ts';
import { currentPlanRow } from '../src/routes/records.ts';
import { longPlan as longPlanOf, readPlanOn } from './longPlans.ts';
import { harness, otherInstance, type TestUser } from './support.ts';

const h = harness({ timeZone: 'Pacific/Kiritimati' });
const base = '/accounts/treatment-plan';

test('a gzip stream joined around a deflated text is the plain bytes, whatever the pieces', async () => {
  const noisy = Buffer.from(Array.from({ length: 40_000 }, (_, i) => String.fromCharCode(33 + ((i * 7919) % 90))).join(''));
  // A stored deflate block holds at most 65,535 bytes, so 70,000 bytes before the text would need
  // two such blocks and 140,000 after it three. The empty pieces cover the joins where there is
  // nothing to write.
  const cases: [string, string, Buffer, string][] = [
    ['all empty', '', Buffer.alloc(0), ''],
    ['an empty text', '{"data":{"day_states":', Buffer.alloc(0), ',"_id":"p"}}'],
    ['an empty close', '[', Buffer.from('{"a":1}'), ''],
    ['text beyond one stored block around it', 'x'.repeat(70_000), Buffer.from('[1,2,3]'), 'y'.repeat(140_000)],
    ['characters of several bytes', '{"note":"ñandú 😬', Buffer.from('"\u2028 ümlaut €'), '"}'],
    ['a text that does not compress', '{', noisy, '}'],
    ['a text of 300 KB', '{"data":{"day_states":', Buffer.from(JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ day: i, goal: 22 })))), '}}'],
  ];
  for (const [name, open, text, close] of cases) {
    const piece = await deflatePiece(text);
    // The length is that of the text before deflating, in bytes; the gzip trailer carries the
    // total of such lengths.
    assert.equal(piece.length, text.length, name);
    const joined = gzipAround(Buffer.from(open), piece, Buffer.from(close));
    // Decompressing also checks the CRC and length in the trailer, so a wrongly combined checksum
    // throws here even when the bytes are right.
    assert.ok(gunzipSync(joined).equals(Buffer.concat([Buffer.from(open), text, Buffer.from(close)])), name);
    // the piece alone inflates to the text (it ends on a flush, not a final block)
    assert.ok(inflateRawSync(piece.deflated, { finishFlush: constants.Z_SYNC_FLUSH }).equals(text), name);
  }
});

test('the CRC of two texts combined from theirs is the CRC of the two in a row', () => {
  // The second length matters most to the sum: it runs from 0 through 65,537, which is 2^16 + 1,
  // to 1,000,003, so both high and low bits of it are used.
  const cases: [string, Buffer, Buffer][] = [
    ['nothing after', Buffer.from('abc'), Buffer.alloc(0)],
    ['nothing before', Buffer.alloc(0), Buffer.from('abc')],
    ['one byte each', Buffer.from('a'), Buffer.from('b')],
    ['zeros after', Buffer.from('x'), Buffer.alloc(65_537)],
    ['bytes of every value', Buffer.from(Array.from({ length: 256 }, (_, i) => i)), Buffer.from(Array.from({ length: 1031 }, (_, i) => 255 - (i % 256)))],
    ['a long text after', Buffer.from('{"data":'), Buffer.alloc(1_000_003, '{"goal":22}')],
  ];
  for (const [name, a, b] of cases) {
    // The length of the second text is needed because the first CRC has to be carried forward over
    // that many bytes before the two can be merged.
    assert.equal(crc32Combine(crc32(a), crc32(b), b.length), crc32(Buffer.concat([a, b])), name);
  }
});

test('gzip is answered to the clients that take it, as they say so', () => {
  // An entry naming gzip outweighs the wildcard: "gzip;q=0, *" refuses it although * would take
  // it. A weight that cannot be read counts as a refusal, and so does having no header.
  const cases: [string | string[] | undefined, boolean][] = [
    ['gzip, deflate, br, zstd', true],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['GZIP;Q=0.5', true],
    ['x-gzip', true],
    ['br, gzip;q=0.1', true],
    [['br', 'gzip'], true],
    ['*', true],
    ['br;q=1, *;q=0.2', true],
    ['gzip;q=0', false],
    ['gzip;q=0, *', false],
    ['gzip;q=0.000, deflate', false],
    ['*;q=0', false],
    ['br, deflate', false],
    ['identity', false],
    ['gzip;q=nonsense', false],
    ['', false],
    [undefined, false],
  ];
  for (const [header, takes] of cases) assert.equal(acceptsGzip(header), takes, JSON.stringify(header));
});

const TAKES_GZIP = { 'accept-encoding': 'gzip, deflate, br, zstd' };

/**
 * The same zone as the harness, so the reader's days are the plan's days.
 */
const readOn = (app: FastifyInstance, user: TestUser, headers: Record<string, string> = {}) => readPlanOn(app, user, 'Pacific/Kiritimati', headers);

/** A patient whose day states make a text long enough to be kept, and deflated, in the database. */
async function longPlan(days: number) {
  // The note brings in a character of four UTF-8 bytes and quotes that JSON must escape, so a
  // length counted in characters instead of bytes would show.
  const { user, plan } = await longPlanOf(h, days, 'tight 😬 "at night"');
  return { user, planId: plan.id };
}

/**
 * Gives undefined while the plan has no kept text, which the callers must allow for.
 */
const keptRow = (planId: string) =>
  h.app.ctx.db.selectFrom('day_states_texts').select(['version', 'json', 'deflated']).where('plan_id', '=', planId).executeTakeFirst();

/** Reads the plan (as a client taking gzip) until the database keeps its text deflated for the current version. */
async function keptDeflated(user: TestUser & { id: string }, planId: string) {
  for (;;) {
    // Read anew in each round: a deflated row left from before a change has an older version and
    // must not end the wait.
    const version = (await currentPlanRow(h.app.ctx.db, user.id))!.day_states_version;
    const row = await keptRow(planId);
    if (row?.version === version && row.deflated) return row as typeof row & { deflated: Buffer };
    // The deflated form is written in the background, so the loop gives it 10 ms before looking
    // again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Without this the next read could be answered from memory and never go back to the database's
    // text.
    h.app.ctx.dayStatesCache.delete(planId);
    assert.equal((await readOn(h.app, user, TAKES_GZIP)).statusCode, 200);
  }
}

/** The plain answer of a read, and the gzip one decoded, checked to be the same answer. */
function decoded(res: Awaited<ReturnType<typeof readOn>>) {
  assert.equal(res.statusCode, 200, res.body);
  // Required of plain and gzip answers alike, so that a shared cache does not hand one encoding to
  // a client that asked for the other.
  assert.match(String(res.headers.vary), /accept-encoding/i);
  // The raw payload is taken because gzip bytes would be damaged by decoding them as a string.
  return res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body;
}

test('a read taking gzip answers the plain answer\'s bytes, on every instance, held or not, and every change moves its tag', async (t) => {
  const other = await otherInstance(h, t);
  const { user, planId } = await longPlan(150);
  // Read before the deflated form is waited for: a client that sends no Accept-Encoding gets plain
  // text.
  const plain = await readOn(h.app, user);
  assert.equal(plain.headers['content-encoding'], undefined, 'without Accept-Encoding, plain');
  const row = await keptDeflated(user, planId);
  // what is kept deflated is the kept text itself
  const piece = unpackPiece(row.deflated);
  const text = Buffer.from(row.json);
  assert.ok(inflateRawSync(piece.deflated, { finishFlush: constants.Z_SYNC_FLUSH }).equals(text));
  // The piece carries the CRC and length of the plain text, which joining relies on; wrong ones
  // would spoil each answer built from it.
  assert.deepEqual([piece.crc, piece.length], [crc32(text), text.length]);

  // In this zone, 14 hours ahead of UTC, this is 17:00 on 19 June: the latest day the plan already
  // has, first reported with 0 seconds. The new day below, 02:00 UTC on 20 June, is 16:00 there,
  // an hour before the harness clock.
  const yesterday = new Date(Date.UTC(2026, 5, 19, 3)).toISOString();
  const changes: [string, () => Promise<unknown>][] = [
    ['as kept', async () => {}],
    ['more time reported', () => h.call(user, 'POST', `${base}/day-states`, { date: yesterday, tracked_time: 86_000, state: 'failed', goal: 22 })],
    ['another note', () => h.call(user, 'POST', `${base}/notes`, { note: 'loose', date: yesterday })],
    ['a new day, reported on the other instance', () => other.inject({
      method: 'POST', url: `${base}/day-states`, payload: { date: '2026-06-20T02:00:00.000Z', tracked_time: 60, state: 'failed', goal: 22 },
      headers: { authorization: `Bearer ${user.token}`, 'x-time-zone': 'Pacific/Kiritimati' },
    })],
  ];
  // Collects both tags of each round, so a tag that returns after a later change is caught, not
  // just one equal to the round before.
  const tags = new Set<string>();
  for (const [name, change] of changes) {
    await change();
    // After a change the kept text is out of date, and a read made too early could be answered
    // plain. The first round needs no wait, as the row was kept above.
    if (name !== 'as kept') await keptDeflated(user, planId);
    // the plain answer as the database's rows give it, read past every memory
    h.app.ctx.dayStatesCache.delete(planId);
    const truth = await readOn(h.app, user);
    const plainTag = String(truth.headers.etag);
    // the other instance from the kept deflated text, then from its memory; this one from its memory
    const reads = [await readOn(other, user, TAKES_GZIP), await readOn(other, user, TAKES_GZIP), await readOn(h.app, user, TAKES_GZIP)];
    for (const [i, read] of reads.entries()) {
      assert.equal(read.headers['content-encoding'], 'gzip', `${name}, read ${i}`);
      assert.equal(decoded(read), truth.body, `${name}, read ${i}`);
      assert.notEqual(read.headers.etag, plainTag, `${name}: each encoding its own tag`);
      // With one tag on both instances, a client can ask again on either and still be told that
      // nothing changed.
      assert.equal(read.headers.etag, reads[0]!.headers.etag, `${name}: one tag on both instances`);
    }
    const gzipTag = String(reads[0]!.headers.etag);
    assert.ok(!tags.has(gzipTag) && !tags.has(plainTag), `${name}: the tags are new`);
    tags.add(gzipTag).add(plainTag);
    // a client holding the answer in either encoding is told it is unchanged, in either
    for (const [held, headers] of [[gzipTag, TAKES_GZIP], [plainTag, TAKES_GZIP], [gzipTag, {}], [plainTag, {}]] as const) {
      // Four pairs are tried: the tag of either encoding, sent with and without taking gzip.
      assert.equal((await readOn(other, user, { ...headers, 'if-none-match': held })).statusCode, 304, `${name}: ${held}`);
    }
    // a client that does not take gzip, on the instance holding the deflated text alone
    const unencoded = await readOn(other, user, { 'accept-encoding': 'br, gzip;q=0' });
    // Here gzip is refused by name with q=0, where the plain read above just left the header out.
    assert.equal(unencoded.headers['content-encoding'], undefined, name);
    assert.equal(unencoded.body, truth.body, name);
    assert.equal(unencoded.headers.etag, plainTag, name);
  }
});

test('a text kept before it was deflated is answered plain until its deflated form is made, once, by a read taking gzip', async (t) => {
  const other = await otherInstance(h, t);
  const { user, planId } = await longPlan(150);
  // Noted before the deflated form is removed, to show later that making it again did not move the
  // version.
  const { version } = await keptDeflated(user, planId);
  // Leaves the text and its version in place, which is how a row looks when it was kept without a
  // deflated form.
  await h.app.ctx.db.updateTable('day_states_texts').set({ deflated: null }).where('plan_id', '=', planId).execute();
  const truth = (await readOn(h.app, user)).body;
  // The first read of this plan on the other instance: it answers plain at once instead of making
  // the client wait for the deflating.
  const first = await readOn(other, user, TAKES_GZIP);
  assert.equal(first.headers['content-encoding'], undefined);
  assert.equal(decoded(first), truth);
  // made in the background from the text of the same version
  const made = await (async () => {
    // No read is sent while waiting, so those above must be enough to have the deflated form made.
    for (;;) {
      const row = await keptRow(planId);
      if (row?.deflated) return row;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  assert.equal(made.version, version);
  // With nothing before or after it, the piece becomes a complete gzip stream of the kept text,
  // and decompressing checks its CRC too.
  assert.ok(gunzipSync(gzipAround(Buffer.alloc(0), unpackPiece(made.deflated!), Buffer.alloc(0))).equals(Buffer.from(made.json)));
  for (const app of [other, h.app]) {
    const read = await readOn(app, user, TAKES_GZIP);
    assert.equal(read.headers['content-encoding'], 'gzip');
    assert.equal(decoded(read), truth);
  }
});

test('a deflated text is kept only with the text of its own version', async () => {
  // The plan is needed just for its id; the versions and texts stored below are made up by the
  // test.
  const { planId } = await longPlan(1);
  const { db, dialect } = h.app.ctx;
  const entry = async (version: number, deflate: boolean) => {
    const json = Buffer.from(`[{"v":${version}}]`);
    // When not deflating, the property is left out altogether. The text names its own version, so
    // a row pairing a version with another's text is noticed.
    return { version, json, digest: `d${version}`, ...(deflate && { deflated: await deflatePiece(json) }) };
  };
  // what each store leaves: the version kept, and the text its deflated form inflates to (null: none)
  const cases: [string, number, boolean, number, string | null][] = [
    ['a text without its deflated form', 5, false, 5, null],
    ['the same version, deflated: added', 5, true, 5, '[{"v":5}]'],
    ['the same version again, plain: the deflated form stays', 5, false, 5, '[{"v":5}]'],
    ['an older version, deflated: ignored', 4, true, 5, '[{"v":5}]'],
    ['a newer version, plain: the older deflated form goes with its text', 6, false, 6, null],
    ['a newer version, deflated', 8, true, 8, '[{"v":8}]'],
  ];
  for (const [name, version, deflate, keptVersion, inflated] of cases) {
    await storeDayStates(db, dialect, planId, await entry(version, deflate));
    const row = (await keptRow(planId))!;
    assert.equal(row.version, keptVersion, name);
    // Checked apart from the version column, because a store could move the number and leave the
    // old text.
    assert.equal(Buffer.from(row.json).toString(), `[{"v":${keptVersion}}]`, name);
    const piece = row.deflated && unpackPiece(Buffer.from(row.deflated));
    // A row without a deflated form gives null, so its absence is compared like any other outcome.
    assert.equal(piece ? inflateRawSync(piece.deflated, { finishFlush: constants.Z_SYNC_FLUSH }).toString() : null, inflated, name);
  }
});
