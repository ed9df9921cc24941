// The wear report for the orthodontist: the plan, each aligner's days with the API's own
// statistics, the period's notes and appointments, as a PDF that fits A4 and US Letter.
import { existsSync } from 'node:fs';
import PDFDocument from 'pdfkit';
import type { AppContext } from '../context.ts';
import type { PlansTable, ProvidersTable, UsersTable } from '../db/schema.ts';
import { dayOf, startOfDay } from '../domain/days.ts';
import { alignerStatistics } from '../domain/dayStates.ts';
import { alignerSpan, type Schedule } from '../domain/plan.ts';
import { parseJson } from '../routes/common.ts';
import { LOCALES, REPORT_TEXTS, type ReportLanguage, type ReportTexts } from './reportStrings.ts';

export type Paper = 'A4' | 'LETTER';

/**
 * The same choice belongs in both `reportData` and `renderReport`: the first turns times into day
 * numbers by `zone`, the second turns them back into dates, and two different zones could shift
 * the printed days.
 */
export interface ReportChoice {
  /** one aligner, or the whole treatment when absent */
  aligner?: number;
  /**
   * When false, the photo queries and the thumbnail reads are skipped altogether.
   */
  photos: boolean;
  paper: Paper;
  language: ReportLanguage;
  zone: string;
}

/**
 * One aligner's section of the report. `first` and `last` are day numbers, and both days belong to
 * the aligner.
 */
export interface AlignerDays {
  n: number;
  first: number;
  last: number;
  /**
   * One entry per day state from the statistics; a day without a record has 0 seconds and the
   * state 'empty'.
   */
  days: { day: number; seconds: number; state: string }[];
  /**
   * `totalHoursWorn` is handled as seconds, whatever its name says: `averageHours` divides it by
   * 3600.
   */
  statistics: { totalHoursWorn: number; totalDays: number; extraDays: number };
  onGoal: number;
  thumbnails: Buffer[];
}

/**
 * Everything the renderer needs from the database and the file store, so that drawing does no
 * reads of its own beyond the fonts.
 */
export interface ReportData {
  patient: { first_name: string; last_name: string };
  provider: ProvidersTable | null;
  plan: { total: number; series: number; wearLength: number; wearHours: number; schedule: Schedule };
  aligners: AlignerDays[];
  notes: { day: number; note: string }[];
  appointments: { start: string; name: string }[];
  /**
   * The span that notes and appointments were filtered by, printed in the title block.
   */
  period: { first: number; last: number };
  today: number;
  madeAt: Date;
}

/**
 * Carries its HTTP status itself, because `refusalStatus` has no entry for this class.
 */
export class ReportError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function scheduleOf(plan: PlansTable, zone: string): Schedule {
  // The comparator is needed: the default sort compares as text and would put day 1000 before day
  // 999.
  const changes = parseJson<string[]>(plan.changes_dates, []).map((d) => dayOf(d, zone)).sort((a, b) => a - b);
  return { created: dayOf(plan.created_date, zone), changes, end: dayOf(plan.end_date, zone) };
}

/** Average hours a day over the counted days, to one decimal; the figure the report prints. */
export const averageHours = (s: { totalHoursWorn: number; totalDays: number }): number =>
  s.totalDays === 0 ? 0 : Math.round((s.totalHoursWorn / 3600 / s.totalDays) * 10) / 10;

/** What the report shows, read with the same rules as the API's aligner statistics; null without a plan. */
export async function reportData(ctx: AppContext, user: UsersTable, choice: ReportChoice): Promise<ReportData | null> {
  const db = ctx.db;
  const plan = await db.selectFrom('plans').selectAll().where('user_id', '=', user.id).where('is_current', '=', 1).executeTakeFirst();
  if (!plan) return null;
  const zone = choice.zone;
  const schedule = scheduleOf(plan, zone);
  // Aligners count from 1, so a plan of 20 refuses 0 and 21.
  if (choice.aligner !== undefined && (choice.aligner < 1 || choice.aligner > plan.total_aligners)) {
    throw new ReportError(404, `The plan has no aligner ${choice.aligner}`);
  }
  // The day in the patient's zone, not the server's: 20:00 UTC is already the next day in Tokyo.
  const today = dayOf(ctx.now(), zone);
  // Taken from `created_at`, the other column than `created_date`, which starts the schedule.
  const since = dayOf(plan.created_at, zone);
  const numbers = choice.aligner !== undefined ? [choice.aligner] : Array.from({ length: plan.total_aligners }, (_, i) => i + 1);
  // Read once for the whole plan and cut per aligner below, which saves a query for each aligner.
  const reports = await db
    .selectFrom('day_states')
    .select(['day', 'tracked_time', 'state'])
    .where('plan_id', '=', plan.id)
    .orderBy('day')
    .execute();
  const photoRows = choice.photos
    ? await db.selectFrom('plan_photos').select(['file_name', 'date']).where('plan_id', '=', plan.id).orderBy('date').execute()
    : [];
  const questionnaires = choice.photos
    ? await db.selectFrom('questionnaires').select(['changes_date', 'photos']).where('plan_id', '=', plan.id).orderBy('changes_date').execute()
    : [];

  const aligners: AlignerDays[] = [];
  for (const n of numbers) {
    const { first, last } = alignerSpan(schedule, n);
    // aligners not begun yet have nothing to show in a report of the whole treatment
    if (choice.aligner === undefined && first > today) continue;
    // Both ends count, and the order by day from the query is kept.
    const own = reports.filter((r) => r.day >= first && r.day <= last);
    const stats = alignerStatistics(first, last, today, own, since);
    // Entries without a record are told apart by their `empty` key and filled with zero, so that
    // the renderer meets one shape.
    const days = stats.dayStates.map((d) =>
      'empty' in d ? { day: d.day, seconds: 0, state: 'empty' } : { day: d.day, seconds: d.tracked_time, state: d.state },
    );
    const thumbnails: Buffer[] = [];
    if (choice.photos) {
      // Plan photos come first, then those of the questionnaires, each group by date. A
      // questionnaire keeps its photos as a JSON object, of which the values are the file names.
      const names = [
        ...photoRows.filter((p) => inSpan(dayOf(p.date, zone), first, last)).map((p) => p.file_name),
        ...questionnaires
          .filter((q) => inSpan(dayOf(q.changes_date, zone), first, last))
          .flatMap((q) => Object.values(parseJson<Record<string, string>>(q.photos, {}))),
      ];
      for (const name of names) {
        const thumb = await ctx.files.read(name.replace(/\.jpg$/, '@128_128.jpg'));
        if (thumb) thumbnails.push(thumb);
      }
    }
    aligners.push({
      n,
      first,
      last,
      days,
      statistics: stats.statistics,
      onGoal: days.filter((d) => d.state === 'success').length,
      thumbnails,
    });
  }

  // The whole treatment runs to the end of the schedule, so appointments still to come are
  // included even though aligners not begun were skipped above.
  const period =
    choice.aligner !== undefined
      ? alignerSpan(schedule, choice.aligner)
      : { first: schedule.created, last: schedule.end };
  // Filtered here rather than in the query, since which day a stored time falls on depends on the
  // zone.
  const notes = (await db.selectFrom('notes').select(['date', 'note']).where('plan_id', '=', plan.id).orderBy('date').execute())
    .map((r) => ({ day: dayOf(r.date, zone), note: r.note }))
    .filter((r) => inSpan(r.day, period.first, period.last));
  const appointments = (
    await db.selectFrom('appointments').select(['start', 'name']).where('plan_id', '=', plan.id).orderBy('start').execute()
  ).filter((a) => inSpan(dayOf(a.start, zone), period.first, period.last));
  // No provider chosen and a provider row that is gone both end as null, which prints the "no
  // provider" text.
  const provider = plan.provider_id
    ? ((await db.selectFrom('providers').selectAll().where('id', '=', plan.provider_id).executeTakeFirst()) ?? null)
    : null;
  return {
    patient: { first_name: user.first_name, last_name: user.last_name },
    provider,
    plan: { total: plan.total_aligners, series: plan.aligner_series, wearLength: plan.wear_length, wearHours: plan.wear_hours, schedule },
    aligners,
    notes,
    appointments,
    period,
    today,
    madeAt: ctx.now(),
  };
}

/**
 * Declared below its first use, which works because `reportData` runs after the module has been
 * evaluated.
 */
const inSpan = (day: number, first: number, last: number) => day >= first && day <= last;

// ---- drawing ----

export interface ReportFonts {
  /** Latin, Greek, Cyrillic...; the PDF standard Helvetica when no file is found */
  regular: string;
  bold: string;
  /** Chinese, Japanese and Korean; without it such text is left out of the report's look */
  cjk: string | null;
}

/**
 * Unset, empty and missing paths are passed over, so a font setting that names no file falls back
 * without an error.
 */
const firstExisting = (...paths: (string | undefined)[]): string | null => paths.find((p) => p && existsSync(p)) ?? null;

/** Fonts named by REPORT_FONT, REPORT_FONT_BOLD, REPORT_FONT_CJK, or Debian's DejaVu and Droid fallback. */
export function reportFonts(env: NodeJS.ProcessEnv = process.env): ReportFonts {
  // Helvetica is a name PDFKit knows without a file. It has no such built-in font for CJK, hence
  // null there.
  return {
    regular: firstExisting(env.REPORT_FONT, '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf') ?? 'Helvetica',
    bold: firstExisting(env.REPORT_FONT_BOLD, '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf') ?? 'Helvetica-Bold',
    cjk: firstExisting(env.REPORT_FONT_CJK, '/usr/share/fonts-droid-fallback/truetype/DroidSansFallback.ttf'),
  };
}

/**
 * The `g` flag is required: `matchAll` throws without it.
 */
const CJK = /[\u1100-\u11ff\u2e80-\u2fdf\u3000-\u30ff\u3130-\u318f\u31f0-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]+/g;

/** The text cut into runs, each with the font that has its letters. */
function runs(text: string, hasCjk: boolean): { text: string; cjk: boolean }[] {
  // One run in the regular or bold font, so that the unregistered 'cjk' font is not asked for.
  if (!hasCjk) return [{ text, cjk: false }];
  const out: { text: string; cjk: boolean }[] = [];
  let at = 0;
  // `at` marks the end of the last run taken: "Plan 牙套 3" gives "Plan ", "牙套" and " 3".
  for (const m of text.matchAll(CJK)) {
    if (m.index > at) out.push({ text: text.slice(at, m.index), cjk: false });
    out.push({ text: m[0], cjk: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), cjk: false });
  // Empty text still gives one run, so `line` has a part to draw.
  return out.length > 0 ? out : [{ text: '', cjk: false }];
}

const COLORS = { ink: '#1f2933', muted: '#616e7c', rule: '#d9e2ec', success: '#2f9e6e', failed: '#e4572e', empty: '#cbd2d9', goal: '#3a6ea5' };

/**
 * Draws from top to bottom on PDFKit's own cursor (`doc.y`), which the helpers below advance, and
 * numbers the pages last, once their count is known. The promise resolves with the complete file
 * in memory and rejects on a drawing or stream error.
 */
export async function renderReport(data: ReportData, choice: ReportChoice, fonts: ReportFonts = reportFonts()): Promise<Buffer> {
  const L: ReportTexts = REPORT_TEXTS[choice.language];
  const locale = LOCALES[choice.language];
  const zone = choice.zone;
  const dateFormat = new Intl.DateTimeFormat(locale, { timeZone: zone, year: 'numeric', month: 'short', day: 'numeric' });
  // A format of its own, as Intl refuses `dateStyle` combined with single fields such as `year`.
  const dateTimeFormat = new Intl.DateTimeFormat(locale, { timeZone: zone, dateStyle: 'medium', timeStyle: 'short' });
  // A day number becomes the instant that day starts in `zone`; formatting in the same zone is
  // what keeps midnight from printing as the day before.
  const dayText = (day: number) => dateFormat.format(startOfDay(day, zone));
  const shortDay = new Intl.DateTimeFormat(locale, { timeZone: zone, month: 'numeric', day: 'numeric' });

  // `bufferPages` keeps finished pages open for the page numbers at the end. Sizes are in points,
  // 72 to the inch.
  const doc = new PDFDocument({
    size: choice.paper,
    margins: { top: 50, bottom: 60, left: 50, right: 50 },
    bufferPages: true,
    info: { Title: L.title, Producer: 'Orvella', Creator: 'Orvella' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  doc.registerFont('regular', fonts.regular);
  doc.registerFont('bold', fonts.bold);
  if (fonts.cjk) doc.registerFont('cjk', fonts.cjk);
  const left = doc.page.margins.left;
  // Functions, as they read the current page: A4 leaves about 495 points of width, Letter 512.
  const width = () => doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const bottom = () => doc.page.height - doc.page.margins.bottom;

  /** Writes a line of text, switching fonts inside it where the letters need another. */
  const line = (
    text: string,
    opts: { size?: number; bold?: boolean; color?: string; x?: number; y?: number; width?: number; gap?: number; align?: 'left' | 'right' } = {},
  ) => {
    const parts = runs(text, fonts.cjk !== null);
    doc.fontSize(opts.size ?? 10).fillColor(opts.color ?? COLORS.ink);
    parts.forEach((part, i) => {
      doc.font(part.cjk ? 'cjk' : opts.bold ? 'bold' : 'regular');
      // Keeps the next run on the same line; the last run must end it, or the following text would
      // be appended to it.
      const continued = i < parts.length - 1;
      // By default a line reaches from its `x` to the right margin.
      const textOpts = { width: opts.width ?? width() - ((opts.x ?? left) - left), continued, lineGap: 1, align: opts.align ?? 'left' };
      // Just the first run is positioned, the others follow where it stopped. A `y` without an `x`
      // has no effect.
      if (i === 0 && opts.x !== undefined) doc.text(part.text, opts.x, opts.y ?? doc.y, textOpts);
      else doc.text(part.text, textOpts);
    });
    if (opts.gap) doc.moveDown(opts.gap);
  };
  // Starts a new page when `height` points no longer fit. On A4 the limit is about 782, so 40
  // points at 750 move on. Call it before reading `doc.y` for a fixed position.
  const ensure = (height: number) => {
    if (doc.y + height > bottom()) doc.addPage();
  };
  const heading = (text: string) => {
    // Room for more than the title, so that a heading is less likely to stand alone at the foot of
    // a page.
    ensure(40);
    doc.moveDown(0.6);
    line(text, { size: 13, bold: true, x: left });
    // Drawing a path does not move the text cursor, so the space after the rule is added
    // separately.
    doc.moveTo(left, doc.y + 2).lineTo(left + width(), doc.y + 2).lineWidth(0.5).strokeColor(COLORS.rule).stroke();
    doc.moveDown(0.5);
  };

  // title block
  const scope = choice.aligner !== undefined ? L.aligner(choice.aligner) : L.wholeTreatment;
  line(L.title, { size: 20, bold: true, x: left, y: doc.page.margins.top });
  line(`${L.patient}: ${data.patient.first_name} ${data.patient.last_name}`.trim(), { size: 12, gap: 0.1 });
  // Empty parts are dropped before joining, so no stray separators appear; the phone number gets
  // its plus sign here.
  const provider = data.provider
    ? [`Dr. ${data.provider.first_name} ${data.provider.last_name}`.trim(), data.provider.practice_name.trim(), data.provider.phone ? `+${data.provider.phone}` : '']
        .filter(Boolean)
        .join(' · ')
    : L.noProvider;
  line(`${L.provider}: ${provider}`, { size: 10, color: COLORS.muted });
  line(`${L.period}: ${scope}, ${dayText(data.period.first)} – ${dayText(data.period.last)}`, { size: 10, color: COLORS.muted });
  line(`${L.generated}: ${dateTimeFormat.format(data.madeAt)}`, { size: 10, color: COLORS.muted });

  // the plan
  const s = data.plan.schedule;
  heading(L.plan);
  line(`${L.totalAligners}: ${data.plan.total} (${L.wearEach(data.plan.wearLength)}) · ${L.currentAligner}: ${data.plan.series}`);
  line(`${L.dailyGoal(data.plan.wearHours)} · ${L.start}: ${dayText(s.created)} · ${L.end}: ${dayText(s.end)}`, { gap: 0.4 });
  line(L.changeDates, { bold: true, size: 10 });
  // Lists the whole plan from the schedule, including aligners that get no section of their own
  // below.
  const rows = Array.from({ length: data.plan.total }, (_, i) => {
    const span = alignerSpan(s, i + 1);
    return L.alignerRow(i + 1, dayText(span.first), dayText(span.last));
  });
  // two columns, so that a long series stays short
  const column = (width() - 20) / 2;
  for (let i = 0; i < rows.length; i += 2) {
    ensure(14);
    // Taken after `ensure`, so that both cells of a row start at the same height on the same page.
    const y = doc.y;
    line(rows[i] ?? '', { size: 9, x: left, y, width: column });
    const after = doc.y;
    if (rows[i + 1] !== undefined) line(rows[i + 1] ?? '', { size: 9, x: left + column + 20, y, width: column });
    // The next row starts below the taller cell, since either may wrap. With an odd number of
    // aligners the last row has one cell.
    doc.y = Math.max(after, doc.y);
  }

  // each aligner
  for (const a of data.aligners) {
    // Eight to a row: the last one ends at 7 × 62 + 56 = 490 points, just within A4's width.
    const thumbRows = a.thumbnails.length === 0 ? 0 : Math.ceil(a.thumbnails.length / 8);
    // Tries to keep heading, chart and pictures together: 10 thumbnails make 2 rows, so 274 points
    // are asked for.
    ensure(150 + thumbRows * 62);
    heading(`${L.aligner(a.n)} · ${dayText(a.first)} – ${dayText(a.last)}`);
    // Remembered so that the chart can stand beside the figures instead of under them.
    const top = doc.y;
    const figures: [string, string][] = [
      [L.days, String(a.statistics.totalDays)],
      [L.onGoal, String(a.onGoal)],
      [L.missed, String(a.statistics.extraDays)],
      [L.average, `${averageHours(a.statistics).toFixed(1)} ${L.hoursUnit}`],
    ];
    const statsWidth = 150;
    for (const [label, value] of figures) line(`${label}: ${value}`, { size: 10, x: left, width: statsWidth });
    // The 10 points above the box leave room for the goal caption.
    const chart = { x: left + statsWidth + 10, y: top + 10, w: width() - statsWidth - 10, h: 70 };
    // The chart writes its labels through `line`, so that they switch fonts like the rest of the
    // text.
    drawChart(doc, a, chart, data.plan.wearHours, (day) => shortDay.format(startOfDay(day, zone)), L, (text, x, y, w, align, color) =>
      line(text, { size: 7, color, x, y, width: w, align }),
    );
    doc.x = left;
    // The labels moved the cursor; this puts it below the chart and the dates under it.
    doc.y = Math.max(doc.y, chart.y + chart.h + 16);
    if (a.days.length === 0) line(L.noDays, { size: 9, color: COLORS.muted, x: left });
    if (a.thumbnails.length > 0) {
      // Pictures are placed by coordinates and would not break the page themselves, so the space
      // is checked before `y` is read.
      ensure(thumbRows * 62);
      let x = left;
      let y = doc.y + 4;
      for (const [i, thumb] of a.thumbnails.entries()) {
        if (i > 0 && i % 8 === 0) {
          x = left;
          y += 62;
        }
        try {
          doc.image(thumb, x, y, { width: 56, height: 56 });
        } catch {
          // a thumbnail that cannot be read is left out
        }
        // Also moves on after an unreadable picture, leaving its place blank.
        x += 62;
      }
      doc.x = left;
      doc.y = y + 62;
    }
  }

  heading(L.notes);
  if (data.notes.length === 0) line(L.none, { color: COLORS.muted, x: left });
  for (const n of data.notes) {
    // Covers the first line; PDFKit carries a longer note over to the next page itself.
    ensure(14);
    line(`${dayText(n.day)}: ${n.note}`, { size: 10, x: left });
  }
  heading(L.appointments);
  if (data.appointments.length === 0) line(L.none, { color: COLORS.muted, x: left });
  for (const a of data.appointments) {
    ensure(14);
    line(`${dateTimeFormat.format(new Date(a.start))}: ${a.name}`, { size: 10, x: left });
  }

  // page numbers, below the bottom margin
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const margin = doc.page.margins.bottom;
    // The number sits 40 points from the edge, inside the 60-point margin, where PDFKit would
    // otherwise start a new page for it. The margin is put back afterwards.
    doc.page.margins.bottom = 0;
    line(L.page(i + 1, range.count), { size: 8, color: COLORS.muted, x: left, y: doc.page.height - 40, width: width() });
    doc.page.margins.bottom = margin;
  }
  // Must come after the page numbers: it writes out the buffered pages and ends the stream, which
  // resolves `done`.
  doc.end();
  return done;
}

/**
 * Draws a bar per day on a scale of 0 to 24 hours, with a dashed line at the daily goal. `write`
 * places the labels and moves the document's cursor, which the caller then resets.
 */
function drawChart(
  doc: PDFKit.PDFDocument,
  a: AlignerDays,
  box: { x: number; y: number; w: number; h: number },
  goalHours: number,
  label: (day: number) => string,
  L: ReportTexts,
  write: (text: string, x: number, y: number, width: number, align: 'left' | 'right', color: string) => void,
): void {
  const maxHours = 24;
  // Both ends count: days 100 to 113 make 14 slots.
  const total = a.last - a.first + 1;
  const slot = box.w / Math.max(total, 1);
  // Three quarters of the slot, held between 0.5 and 14 points, so that short spans don't get
  // blocks and long ones stay visible.
  const bar = Math.max(Math.min(slot * 0.75, 14), 0.5);
  doc.save();
  doc.rect(box.x, box.y, box.w, box.h).lineWidth(0.5).strokeColor(COLORS.rule).stroke();
  // Looked up by day, so that a day without an entry leaves a gap and later bars keep their place.
  const byDay = new Map(a.days.map((d) => [d.day, d]));
  for (let i = 0; i < total; i++) {
    const d = byDay.get(a.first + i);
    if (!d) continue;
    const hours = Math.min(d.seconds / 3600, maxHours);
    // 22 hours in a box of 70 points give about 64. The minimum leaves a visible stub for a day
    // with nothing worn.
    const height = Math.max((hours / maxHours) * box.h, d.state === 'empty' ? 1 : 0.5);
    const color = d.state === 'success' ? COLORS.success : d.state === 'failed' ? COLORS.failed : COLORS.empty;
    // PDFKit's y grows downwards, so a bar starts at the bottom of the box less its height.
    doc.rect(box.x + i * slot + (slot - bar) / 2, box.y + box.h - height, bar, height).fill(color);
  }
  // Same scale as the bars, so a bar reaching the line has met the goal; a goal above 24 hours
  // stays at the top edge.
  const goalY = box.y + box.h - (Math.min(goalHours, maxHours) / maxHours) * box.h;
  doc.moveTo(box.x, goalY).lineTo(box.x + box.w, goalY).dash(3, { space: 2 }).lineWidth(0.7).strokeColor(COLORS.goal).stroke().undash();
  doc.restore();
  // above the box, so that no bar hides it
  write(`- - ${L.goalLine} ${goalHours} ${L.hoursUnit}`, box.x, box.y - 9, box.w, 'right', COLORS.goal);
  const below = box.y + box.h + 2;
  // Half the width for each date keeps the two from overlapping.
  write(label(a.first), box.x, below, box.w / 2, 'left', COLORS.muted);
  write(label(a.last), box.x + box.w / 2, below, box.w / 2, 'right', COLORS.muted);
}
