// A patient with something in every table: the fixture of the account-wide features.
import sharp from 'sharp';
import type { Harness, TestUser } from './support.ts';
import { uploadPicture } from './multipart.ts';

const DAY = 86_400_000;

export async function photo(colour: { r: number; g: number; b: number } = { r: 40, g: 120, b: 200 }): Promise<Buffer> {
  return sharp({ create: { width: 80, height: 60, channels: 3, background: colour } }).jpeg().toBuffer();
}

export async function upload(h: Harness, user: TestUser, file: Buffer): Promise<string> {
  const res = await uploadPicture(h.app, user, file);
  if (res.statusCode !== 201) throw new Error(`upload failed: ${res.body}`);
  return (res.json() as { data: { file_name: string } }).data.file_name;
}

async function ok(res: Promise<{ statusCode: number; body: string }>, what: string): Promise<unknown> {
  const answer = await res;
  if (answer.statusCode >= 300) throw new Error(`${what} failed: ${answer.statusCode} ${answer.body}`);
  return JSON.parse(answer.body) as unknown;
}

export interface Patient extends TestUser {
  id: string;
  providerId: string;
  fileNames: string[];
  /** day offsets from the plan's first day and the seconds worn on them */
  worn: [number, number][];
}

/**
 * A patient two aligners of 7 days into a 3-aligner plan started 10 days before `now`, 20 hours a
 * day, with a provider they entered, reports, a note, an appointment, a questionnaire with photos,
 * a plan photo, a profile picture and a device token. `providerId` makes the plan use someone else's.
 */
export async function patient(h: Harness, now: Date, opts: { providerId?: string; first?: string } = {}): Promise<Patient> {
  const user = await h.account({ first_name: opts.first ?? 'Pat' });
  const provider = (await ok(
    h.call(user, 'POST', '/providers', { first_name: 'Ana', last_name: 'Ortiz', practice_name: 'Smile Lab', city: 'Lima', state: 'LI' }),
    'provider',
  )) as { data: { _id: string } };
  const start = new Date(now.getTime() - 10 * DAY);
  await ok(
    h.call(user, 'POST', '/accounts/treatment-plan', {
      new_plan: true, total_aligners: 3, wear_length: 7, wear_hours: 20, change_preference: 'Night',
      aligner_series: 1, wear_days: 7, remind_time: 75600, provider: opts.providerId ?? provider.data._id,
      start_date: start.toISOString(),
    }),
    'plan',
  );
  const worn: [number, number][] = [[0, 21 * 3600], [1, 19 * 3600], [2, 20 * 3600 + 59], [4, 5 * 3600], [8, 23 * 3600]];
  for (const [offset, seconds] of worn) {
    // noon of that day, well inside it whatever the zone
    const date = new Date(start.getTime() + offset * DAY + 2 * 3600_000).toISOString();
    await ok(
      h.call(user, 'POST', '/accounts/treatment-plan/day-states', { date, tracked_time: seconds, state: 'success', goal: 20 }),
      'day state',
    );
  }
  await ok(h.call(user, 'POST', '/accounts/treatment-plan/notes', { date: new Date(start.getTime() + DAY).toISOString(), note: 'Tight fit' }), 'note');
  await ok(
    h.call(user, 'POST', '/accounts/treatment-plan/appointments', {
      start: new Date(start.getTime() + 5 * DAY).toISOString(), remind_me_before: 60, name: 'Check-up',
    }),
    'appointment',
  );
  const fileNames = [];
  for (const colour of [{ r: 250, g: 10, b: 10 }, { r: 10, g: 250, b: 10 }, { r: 10, g: 10, b: 250 }, { r: 200, g: 200, b: 10 }]) {
    fileNames.push(await upload(h, user, await photo(colour)));
  }
  const [smile, front, extra, picture] = fileNames as [string, string, string, string];
  await ok(
    h.call(user, 'POST', '/accounts/treatment-plan/aligner-questionnaires', {
      changes_date: new Date(start.getTime() + 6 * DAY).toISOString(), discomfort_level: 3,
      photos: { smiling: { file_name: smile }, front_teeth_together: { file_name: front } },
    }),
    'questionnaire',
  );
  await ok(
    h.call(user, 'POST', '/accounts/treatment-plan/photos', { photo: { file_name: extra }, note: 'after', date: new Date(start.getTime() + 3 * DAY).toISOString() }),
    'plan photo',
  );
  await ok(h.call(user, 'PUT', `/accounts/${user.id}`, { profile_picture: { file_name: picture } }), 'profile picture');
  await ok(h.call(user, 'POST', '/accounts/notification-token', { push_notification_token: `device-${user.uid}` }), 'token');
  // uploaded and never used: it is the account's all the same
  fileNames.push(await upload(h, user, await photo({ r: 1, g: 2, b: 3 })));
  return { ...user, providerId: provider.data._id, fileNames, worn };
}
