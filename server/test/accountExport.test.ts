/*
 * Checks the account export as a ZIP download, both with the owner's token and through a signed
 * link, and its description in the OpenAPI document. The archive is unpacked and compared with
 * what the API itself answers for the same patient, so the two cannot drift apart unnoticed. A
 * second patient shows that nothing foreign gets in or out.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { unzipSync, strFromU8 } from 'fflate';
import { Compile } from 'typebox/compile';
import { harness, json } from './support.ts';
import { patient } from './patientFixture.ts';
import { AccountExportSchema } from '../src/routes/accountDataSchemas.ts';

/**
 * This zone is fourteen hours ahead of UTC: from 10:00 UTC on, its calendar day is already the
 * next one.
 */
const h = harness({ timeZone: 'Pacific/Kiritimati' });
const pathOf = (url: string) => url.slice('http://127.0.0.1:8080'.length);

/**
 * A missing account.json becomes an empty text, on which JSON.parse throws, so the test stops here
 * and not at a later comparison.
 */
function archive(body: Buffer) {
  const entries = unzipSync(new Uint8Array(body));
  const document = JSON.parse(strFromU8(entries['account.json'] ?? new Uint8Array())) as ReturnType<typeof JSON.parse>;
  return { entries, document };
}

test('the export is one ZIP: the account as the API shows it, and the original of every upload', async () => {
  const p = await patient(h, h.clock.now);
  const other = await patient(h, h.clock.now, { first: 'Other' });
  const res = await h.app.inject({ method: 'GET', url: `/accounts/${p.uid}/export`, headers: { authorization: `Bearer ${p.token}` } });
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(res.headers['content-type'], 'application/zip');
  assert.match(String(res.headers['content-disposition']), /^attachment; filename="orvella-data-\d{4}-\d{2}-\d{2}\.zip"$/);
  const { entries, document } = archive(res.rawPayload);

  const fits = Compile(AccountExportSchema).Check(document as unknown);
  assert.ok(fits, 'account.json fits its documented schema');
  const api = json(await h.call(p, 'GET', '/accounts/treatment-plan')).data;
  const exported = document.treatment_plans[0];
  assert.equal(exported.is_current, true);
  // round trip: the day states and the other records are the API's own
  assert.deepEqual(exported.day_states, api.day_states);
  for (const member of ['notes', 'appointments', 'changes_dates', 'wear_hours', 'provider'] as const) assert.deepEqual(exported[member], api[member], member);
  assert.equal(document.account.uid_firebase, p.uid);
  assert.deepEqual(document.providers.map((x: { _id: string }) => x._id), [p.providerId]);
  assert.deepEqual(document.notification_tokens.map((x: { push_notification_token: string }) => x.push_notification_token), [`device-${p.uid}`]);

  // Both sides are sorted, as the order of the files is not part of what is checked.
  assert.deepEqual(document.files.map((f: { file_name: string }) => f.file_name).sort(), [...p.fileNames].sort());
  // The full list of entries is compared, so a thumbnail or any other extra file in the archive
  // fails the test too.
  assert.deepEqual(Object.keys(entries).sort(), ['account.json', ...p.fileNames.map((n) => `photos/${n}`)].sort());
  const photo = api.photos[0].photo;
  const served = await h.app.inject({ method: 'GET', url: pathOf(photo.original) });
  // An entry missing from the archive turns into an empty buffer and so differs from the served
  // photo.
  assert.deepEqual(Buffer.from(entries[`photos/${photo.file_name}`] ?? []), served.rawPayload, 'the original, byte for byte');
  // nothing of the other patient
  assert.ok(!strFromU8(entries['account.json'] ?? new Uint8Array()).includes(other.uid));
  for (const name of other.fileNames) assert.equal(entries[`photos/${name}`], undefined);
});

test('the export is the owner\'s: another patient, a bad or an expired link and a deleted account get nothing', async () => {
  const p = await patient(h, h.clock.now);
  const b = await h.account();
  assert.equal((await h.call(b, 'GET', `/accounts/${p.uid}/export`)).statusCode, 403);
  assert.equal((await h.call(b, 'POST', `/accounts/${p.uid}/export-link`)).statusCode, 403);
  assert.equal((await h.call(null, 'GET', `/accounts/${p.uid}/export`)).statusCode, 401);

  const link = json(await h.call(p, 'POST', `/accounts/${p.uid}/export-link`)).data;
  assert.ok(link.url.startsWith('http://127.0.0.1:8080/shared/export?'), link.url);
  // Only the upper limit is checked: the link may expire sooner than 15 minutes from now, but not
  // later.
  assert.ok(Date.parse(link.expires_at) - h.clock.now.getTime() <= 15 * 60_000);
  const url = new URL(link.url);
  // No authorization header is sent; the signature in the query is enough to open the link.
  const opened = await h.app.inject({ method: 'GET', url: pathOf(link.url) });
  assert.equal(opened.statusCode, 200);
  assert.equal(archive(opened.rawPayload).document.account.uid_firebase, p.uid);

  // Only the uid changes while expiry and signature stay, which shows that the signature covers
  // the uid.
  const swapped = new URL(link.url);
  swapped.searchParams.set('uid', b.uid);
  const cases: [string, string][] = [
    ['another uid under the same signature', `${swapped.pathname}${swapped.search}`],
    ['no signature', `/shared/export?uid=${p.uid}&expires=${url.searchParams.get('expires')}`],
  ];
  for (const [what, path] of cases) {
    const res = await h.app.inject({ method: 'GET', url: path });
    // Either refusal will do: a missing parameter may be turned down as malformed before any
    // signature is compared.
    assert.ok([403, 400].includes(res.statusCode), `${what}: ${res.statusCode}`);
  }
  const started = h.clock.now.toISOString();
  try {
    // Sixteen minutes lie just beyond the longest lifetime accepted above.
    h.clock.set(new Date(h.clock.now.getTime() + 16 * 60_000).toISOString());
    assert.equal((await h.app.inject({ method: 'GET', url: pathOf(link.url) })).statusCode, 403, 'expired');
  } finally {
    // The clock must be back before the next two steps: the deletion needs a recent sign-in, and
    // the link has to be unexpired for its 404 to mean that the account is gone.
    h.clock.set(started);
  }
  assert.equal((await h.call(p, 'DELETE', `/accounts/${p.uid}`)).statusCode, 200);
  assert.equal((await h.app.inject({ method: 'GET', url: pathOf(link.url) })).statusCode, 404, 'nothing left to export');
});

test('the OpenAPI document describes the archive and its JSON', async () => {
  const doc = json(await h.app.inject({ method: 'GET', url: '/docs/json' }));
  assert.ok(doc.components.schemas.AccountExport, 'the schema is a component');
  // The list is exact, so a property added to or dropped from the export schema has to be changed
  // here as well.
  assert.deepEqual(Object.keys(doc.components.schemas.AccountExport.properties).sort(), [
    'account', 'exported_at', 'files', 'format', 'notification_tokens', 'providers', 'treatment_plans', 'version',
  ]);
  const answer = doc.paths['/accounts/{uid}/export'].get.responses['200'];
  assert.ok(answer.content['application/zip'], JSON.stringify(answer));
  // The answer's content type is the ZIP, so the description has to name the schema of the JSON
  // inside it.
  assert.match(answer.description, /AccountExport/);
});
