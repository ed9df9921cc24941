/*
 * Requests wear reports as PDFs, turns them into text with pdftotext and compares what is printed
 * with the answers of the JSON API for the same patient. The expected figures and most dates are
 * thus derived from the API, not written out here. Signed links are opened without a login, then
 * altered and expired to see them refused. The tests share one harness, whose clock has to be put
 * back after it is moved, and one folder of numbered PDF files.
 */
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { harness, json, type TestUser } from './support.ts';
import { patient, type Patient } from './patientFixture.ts';
import { popplerAndFonts } from './debianTools.ts';

/**
 * The harness, the request header and the expected dates all use this one zone; a mismatch could
 * move a printed date by a day.
 */
const ZONE = 'Asia/Tokyo';
const h = harness({ timeZone: ZONE });
const work = mkdtempSync(join(tmpdir(), 'orvella-report-'));
// kept after the run, for a person to look at
const artifacts = resolve(import.meta.dirname, '..', '..', '.tmp');

before(() => popplerAndFonts());

/**
 * The query is appended as it stands, so it must bring its own "?". Any status but 200 fails here,
 * so refusals are tested without this helper. The raw payload is returned because decoding a PDF
 * as text would corrupt it.
 */
async function report(user: TestUser, query = ''): Promise<Buffer> {
  const res = await h.app.inject({
    method: 'GET',
    url: `/accounts/${user.uid}/wear-report${query}`,
    headers: { authorization: `Bearer ${user.token}`, 'x-time-zone': ZONE },
  });
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(res.headers['content-type'], 'application/pdf');
  return res.rawPayload;
}

/**
 * Shared by both helpers below so that no file is overwritten; counter - 1 names the latest one.
 */
let counter = 0;
function pdfText(pdf: Buffer): string {
  const file = join(work, `r${counter++}.pdf`);
  writeFileSync(file, pdf);
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-']).toString('utf8');
}
function pageSize(pdf: Buffer): string {
  const file = join(work, `r${counter++}.pdf`);
  writeFileSync(file, pdf);
  // pdfinfo puts the paper's name after the measures, as in "612 x 792 pts (letter)". Without a
  // match the empty string makes the caller's assertion fail.
  return /Page size:\s*([^\n]+)/.exec(execFileSync('pdfinfo', [file]).toString())?.[1] ?? '';
}

/** The figures printed in one aligner's section of the English report. */
function figures(text: string, n: number) {
  // The line break and the " · " pin down the section heading: the plan's line "Aligner 1: …" does
  // not match, nor would "Aligner 10 · " for n = 1.
  const start = text.indexOf(`\nAligner ${n} · `);
  // Dropping the leading line break keeps the search for the next heading from matching this
  // section's own.
  const rest = start < 0 ? '' : text.slice(start + 1);
  const end = rest.search(/\n(Aligner \d+ · |Notes\n)/);
  const section = end < 0 ? rest : rest.slice(0, end);
  // The colon after the label tells "Days:" from "Days on goal:". A missing label leaves nothing
  // to match, so the figure becomes NaN and cannot equal a number from the API.
  const read = (label: string) => /: ([\d.]+)/.exec(section.slice(section.indexOf(`\n${label}:`)))?.[1];
  assert.ok(section.includes('Days on goal:'), `a section for aligner ${n}`);
  return { days: Number(read('Days')), onGoal: Number(read('Days on goal')), missed: Number(read('Missed days')), average: Number(read('Average hours worn')) };
}

/**
 * Gives the same shape as figures(). Despite its name, totalHoursWorn is divided by 3600 as
 * seconds: 500,000 over 7 days is 138.9 hours, 19.84 a day, rounded to 19.8. With no days the
 * average is 0, since 0 / 0 would be NaN.
 */
async function apiFigures(p: Patient, n: number) {
  const { dayStates, statistics } = json(await h.call(p, 'GET', `/accounts/treatment-plan/aligner-series-statistics/${n}`)).data;
  return {
    days: statistics.totalDays,
    onGoal: dayStates.filter((d: { state: string }) => d.state === 'success').length,
    missed: statistics.extraDays,
    average: statistics.totalDays === 0 ? 0 : Math.round((statistics.totalHoursWorn / 3600 / statistics.totalDays) * 10) / 10,
  };
}

/**
 * The zone decides the date: 16:00 UTC is already 01:00 of the next day in Tokyo.
 */
const inTokyo = (iso: string, locale = 'en-US') =>
  new Intl.DateTimeFormat(locale, { timeZone: ZONE, year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(iso));

test('the report of the whole treatment prints the API statistics of each aligner, the plan, notes and appointments', async () => {
  const p = await patient(h, h.clock.now);
  const plan = json(await h.call(p, 'GET', '/accounts/treatment-plan')).data;
  const pdf = await report(p, '?photos=1');
  const text = pdfText(pdf);

  for (const n of [1, 2]) assert.deepEqual(figures(text, n), await apiFigures(p, n), `aligner ${n}`);
  assert.ok(!/\nAligner 3 · /.test(text), 'an aligner not begun has no section');
  for (const expected of [
    'Patient: Pat Lee',
    'Provider: Dr. Ana Ortiz · Smile Lab',
    'Aligners: 3 (7 days each)',
    'Daily goal: 20 hours',
    `Aligner 1: ${inTokyo(plan.created_date)} – ${inTokyo(plan.changes_dates[0])}`,
    `Start: ${inTokyo(plan.created_date)}`,
    `${inTokyo(plan.notes[0].date)}: Tight fit`,
    'Check-up',
    'Page 1 of 1',
  ]) {
    assert.ok(text.includes(expected), `"${expected}" in:\n${text}`);
  }
  mkdirSync(artifacts, { recursive: true });
  const png = join(artifacts, 'wear-report-page-1');
  // The latest numbered file is still this test's report, as no other PDF was written since
  // pdfText. With -singlefile the output name gets ".png" but no page number, so the check below
  // can find it.
  execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', join(work, `r${counter - 1}.pdf`), png]);
  assert.ok(execFileSync('file', [`${png}.png`]).toString().includes('PNG image'));
});

test('a report of one aligner keeps to its days; paper, language and zone are the patient\'s choice', async () => {
  const p = await patient(h, h.clock.now);
  const plan = json(await h.call(p, 'GET', '/accounts/treatment-plan')).data;
  const one = pdfText(await report(p, '?aligner=2'));
  assert.deepEqual(figures(one, 2), await apiFigures(p, 2));
  assert.ok(!/\nAligner 1 · /.test(one), 'no section of aligner 1');
  assert.ok(!one.includes('Tight fit'), 'a note of another aligner stays out');
  // Aligner 1 runs through its change date, so the period of aligner 2 starts one day, 86,400,000
  // ms, later.
  assert.ok(one.includes(`Period: Aligner 2, ${inTokyo(new Date(Date.parse(plan.changes_dates[0]) + 86_400_000).toISOString())} – ${inTokyo(plan.changes_dates[1])}`), one);

  const sizes: [string, RegExp][] = [
    ['', /A4/],
    ['?paper=a4', /A4/],
    ['?paper=letter', /letter/],
  ];
  for (const [query, size] of sizes) assert.match(pageSize(await report(p, query)), size, query);

  const cases: [string, string, string][] = [
    ['ja', 'アライナー装着レポート', 'ja-JP'],
    ['es', 'Informe de uso de alineadores', 'es-ES'],
    ['ko', '교정 장치 착용 보고서', 'ko-KR'],
    ['zh', '牙套佩戴报告', 'zh-CN'],
  ];
  for (const [language, title, locale] of cases) {
    const text = pdfText(await report(p, `?language=${language}`));
    assert.ok(text.includes(title), `${language} title in:\n${text}`);
    assert.ok(text.includes(inTokyo(plan.created_date, locale)), `${language} start date ${inTokyo(plan.created_date, locale)}`);
  }

  // Aligner 4 is a valid number but the plan has three, hence 404; the other values are not
  // acceptable at all, hence 400.
  const refused: [string, number][] = [
    ['?aligner=4', 404],
    ['?aligner=x', 400],
    ['?language=fr', 400],
    ['?paper=a5', 400],
  ];
  for (const [query, status] of refused) {
    const res = await h.call(p, 'GET', `/accounts/${p.uid}/wear-report${query}`);
    assert.equal(res.statusCode, status, query);
    assert.equal(typeof json(res).error.message, 'string');
  }
});

test('a shared report opens through a signed link until it expires, never through a made-up one', async () => {
  const p = await patient(h, h.clock.now);
  const other = await h.account();
  assert.equal((await h.call(other, 'POST', `/accounts/${p.uid}/wear-report-link`, {})).statusCode, 403);
  assert.equal((await h.call(other, 'GET', `/accounts/${p.uid}/wear-report`)).statusCode, 403);
  assert.equal((await h.call(other, 'GET', `/accounts/${other.uid}/wear-report`)).statusCode, 404, 'no plan, no report');

  const link = json(await h.call(p, 'POST', `/accounts/${p.uid}/wear-report-link`, { aligner: '1', language: 'es' })).data;
  const url = new URL(link.url);
  assert.equal(url.pathname, '/shared/wear-report');
  assert.equal(url.searchParams.get('zone'), ZONE);
  // No authorization header is sent: the signature in the address is all that admits the reader.
  const opened = await h.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
  assert.equal(opened.statusCode, 200, opened.body);
  const text = pdfText(opened.rawPayload);
  assert.ok(text.includes('Informe de uso de alineadores') && text.includes('Alineador 1 ·') && !text.includes('Alineador 2 ·'));

  // Works on a fresh copy each time, so every forgery departs from the good link in one respect
  // only.
  const tampered = (edit: (u: URL) => void) => {
    const copy = new URL(link.url);
    edit(copy);
    return `${copy.pathname}${copy.search}`;
  };
  const forged: [string, string][] = [
    ['another aligner', tampered((u) => u.searchParams.set('aligner', '2'))],
    ['another patient', tampered((u) => u.searchParams.set('uid', other.uid))],
    ['another zone', tampered((u) => u.searchParams.set('zone', 'UTC'))],
    ['photos added', tampered((u) => u.searchParams.set('photos', '1'))],
    ['no signature', tampered((u) => u.searchParams.delete('signature'))],
    ['the export under this signature', tampered((u) => (u.pathname = '/shared/export'))],
  ];
  // This runs before the clock moves, while the link is still valid, so expiry cannot be the
  // reason for a refusal.
  for (const [what, path] of forged) {
    const res = await h.app.inject({ method: 'GET', url: path });
    assert.ok([400, 403].includes(res.statusCode), `${what}: ${res.statusCode}`);
  }
  const started = h.clock.now.toISOString();
  try {
    // One second past the stated expiry. The finally block restores the shared clock even when the
    // assertion fails.
    h.clock.set(new Date(Date.parse(link.expires_at) + 1000).toISOString());
    assert.equal((await h.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })).statusCode, 403, 'expired');
  } finally {
    h.clock.set(started);
  }
});
