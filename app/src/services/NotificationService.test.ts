import { wall } from '@testSupport/testTime';
import { AppStateGateway } from '@/gateways/AppStateGateway';
import { DeviceGateway } from '@/gateways/DeviceGateway';
import { memoryStorage } from '@/gateways/storage';
import { UserGateway } from '@/gateways/UserGateway';
import { createScheduler } from '@/platform/notifications/scheduler';
import { testHost } from '@testSupport/testHost';
import { NotificationService } from './NotificationService';

const NY = 'America/New_York';
const midnightUtcOf = (text: string) => new Date(wall(NY, `${text} 00:00`)).toISOString();

function setup(now: string, settings?: { alignerReminder: boolean; alignerChange: boolean }) {
  const clock = { at: wall(NY, now) };
  const page = testHost(clock.at);
  const facility = createScheduler(page.host);
  facility.configure();
  const storage = memoryStorage(settings ? { 'USER@LOCAL_USER_NOTIFICATION_SETTINGS': JSON.stringify(settings) } : {});
  const unusedClients = { restAdapter: null as never, fileAdapter: null as never };
  const service = new NotificationService(
    {
      deviceGateway: new DeviceGateway(facility, () => undefined),
      userGateway: new UserGateway(unusedClients, storage, async () => undefined),
      appStateGateway: new AppStateGateway(storage),
    },
    { now: () => clock.at, timeZone: () => NY },
    () => undefined,
  );
  const pending = async () =>
    (await facility.pending()).map((p) => ({ id: p.userInfo.id, title: p.title, message: p.message, at: new Date(p.date).getTime() }));
  return { clock, page, facility, storage, service, pending };
}

const plan = (series: number) => ({
  remind_time: 30600,
  aligner_series: series,
  changes_dates: [midnightUtcOf('2024-06-24'), midnightUtcOf('2024-06-10'), midnightUtcOf('2024-07-08')],
});

describe('change-aligner reminders', () => {
  it.each<[string, string, number, string[]]>([
    ['aligner 1 on the 5th', '2024-06-05 12:00', 1, ['2024-06-10 08:30', '2024-06-24 08:30', '2024-07-08 08:30']],
    ['aligner 2 on the 5th', '2024-06-05 12:00', 2, ['2024-06-24 08:30', '2024-07-08 08:30']],
    ['change day today after 08:30', '2024-06-10 09:00', 1, ['2024-06-24 08:30', '2024-07-08 08:30']],
    ['change day today before 08:30', '2024-06-10 08:00', 1, ['2024-06-10 08:30', '2024-06-24 08:30', '2024-07-08 08:30']],
  ])('%s', async (_name, now, series, expected) => {
    const { service, pending } = setup(now);
    await service.scheduleReminderForTreatmentPlan(plan(series));
    const list = await pending();
    expect(list.map((p) => p.at)).toEqual(expected.map((t) => wall(NY, t)));
    expect(list.every((p) => p.id === '1000000002' && p.title === 'Time to change your aligner' && p.message === 'Keep it up with Orvella')).toBe(true);
  });

  it('never leaves a reminder twice when runs overlap', async () => {
    const { service, pending } = setup('2024-06-05 12:00');
    await Promise.all([service.scheduleReminderForTreatmentPlan(plan(1)), service.scheduleReminderForTreatmentPlan(plan(2)), service.scheduleReminderForTreatmentPlan(plan(1))]);
    expect((await pending()).length).toBe(3);
  });

  it('cancels and schedules none when switched off or without dates', async () => {
    const on = setup('2024-06-05 12:00');
    await on.service.scheduleReminderForTreatmentPlan(plan(1));
    on.storage.data.set('USER@LOCAL_USER_NOTIFICATION_SETTINGS', JSON.stringify({ alignerReminder: true, alignerChange: false }));
    await on.service.scheduleReminderForTreatmentPlan(plan(1));
    expect(await on.pending()).toEqual([]);
    const empty = setup('2024-06-05 12:00');
    await empty.service.scheduleReminderForTreatmentPlan({ ...plan(1), changes_dates: [] });
    expect(await empty.pending()).toEqual([]);
  });
});

describe('appointment reminders', () => {
  const start = () => new Date(wall(NY, '2024-06-12 15:00')).toISOString();

  it.each<[string, number | undefined, string | null]>([
    ['an hour before', 60, '2024-06-12 14:00'],
    ['at the start when the field is absent', undefined, '2024-06-12 15:00'],
    ['none for -1', -1, null],
  ])('%s', async (_name, before, expected) => {
    const { service, pending } = setup('2024-06-12 09:00');
    service.scheduleReminderForAppointment([{ name: 'Braces check', start: start(), ...(before === undefined ? {} : { remind_me_before: before }) }]);
    const list = await pending();
    expect(list.map((p) => p.at)).toEqual(expected ? [wall(NY, expected)] : []);
    if (expected) {
      expect(list[0]).toMatchObject({
        id: '1000000003',
        title: 'Appointment reminder',
        message: 'Braces check appointment starts on Wednesday, June 12th 2024, 3:00:00 PM',
      });
    }
  });

  it('rebuilds the others when one lies in the past, keeping one within the current minute', async () => {
    const { service, pending, page } = setup('2024-06-12 14:00:40');
    service.scheduleReminderForAppointment([{ name: 'A', start: start(), remind_me_before: 30 }]);
    service.scheduleReminderForAppointment([
      { name: 'A', start: start(), remind_me_before: 120 },
      { name: 'B', start: start(), remind_me_before: 60 },
      { name: 'C', start: start(), remind_me_before: 0 },
    ]);
    // B falls within the current minute: scheduled, and shown at once
    expect((await pending()).map((p) => p.message.split(' ')[0])).toEqual(['C']);
    expect(page.state.shown.map((s) => s.notification.message.split(' ')[0])).toEqual(['B']);
  });
});

describe('resume-tracker reminder', () => {
  const reminder = (at: string) => ({ message: 'Time to re-insert your aligners and resume your tracker', date: new Date(wall(NY, at)).toISOString(), reason: 'Lunch' });

  it('replaces the pending one and cancels it without a record', async () => {
    const { service, pending, storage } = setup('2024-06-12 12:00');
    await service.scheduleResumeTrackerReminder(reminder('2024-06-12 13:00'));
    await service.scheduleResumeTrackerReminder(reminder('2024-06-12 13:30'));
    expect((await pending()).map((p) => [p.id, p.at])).toEqual([['1000000001', wall(NY, '2024-06-12 13:30')]]);
    await service.scheduleResumeTrackerReminder(null);
    expect(await pending()).toEqual([]);
    expect(storage.data.get('@AppState:RESUME_TRACKER_REMINDER')).toBe('null');
  });

  it('stores but does not schedule while its switch is off', async () => {
    const { service, pending, storage } = setup('2024-06-12 12:00', { alignerReminder: false, alignerChange: true });
    await service.scheduleResumeTrackerReminder(reminder('2024-06-12 13:00'));
    expect(await pending()).toEqual([]);
    expect(JSON.parse(storage.data.get('@AppState:RESUME_TRACKER_REMINDER')!)).toMatchObject({ reason: 'Lunch' });
  });

  it('cancelling one kind leaves the others', async () => {
    const { service, pending } = setup('2024-06-05 12:00');
    await service.scheduleReminderForTreatmentPlan(plan(1));
    service.scheduleReminderForAppointment([{ name: 'A', start: new Date(wall(NY, '2024-06-12 15:00')).toISOString(), remind_me_before: 0 }]);
    service.enableResumeTrackerNotification(reminder('2024-06-05 13:00'));
    service.disableChangeAlignerNotification();
    expect((await pending()).map((p) => p.id).sort()).toEqual(['1000000001', '1000000003']);
    service.disableResumeAlignerNotification();
    expect((await pending()).map((p) => p.id)).toEqual(['1000000003']);
  });
});

describe('cancelling every reminder at sign-out', () => {
  const appointment = { name: 'Ortho', start: new Date(wall(NY, '2024-06-12 10:00')).toISOString(), remind_me_before: 60 };
  const resume = { message: 'Mia, put your aligners back in', date: new Date(wall(NY, '2024-06-05 13:00')).toISOString(), reason: 'Lunch' };

  it('leaves no kind pending, in the stored list neither, and nothing fires when the clock moves past them', async () => {
    const { service, pending, page } = setup('2024-06-05 12:00');
    await service.scheduleReminderForTreatmentPlan(plan(1));
    service.scheduleReminderForAppointment([appointment]);
    await service.scheduleResumeTrackerReminder(resume);
    expect(new Set((await pending()).map((p) => p.id))).toEqual(new Set(['1000000001', '1000000002', '1000000003']));
    await service.cancelAllReminders();
    expect(await pending()).toEqual([]);
    expect(JSON.parse(page.state.stored ?? 'null')).toEqual([]);
    page.advanceTo(wall(NY, '2024-08-01 00:00'));
    expect(page.state.shown).toEqual([]);
  });

  it.each<[string, (s: NotificationService) => Promise<void>]>([
    ['change-aligner reminders', (s) => s.scheduleReminderForTreatmentPlan(plan(1))],
    ['a resume-tracker reminder', (s) => s.scheduleResumeTrackerReminder(resume)],
  ])('%s asked for just before the cancel are not scheduled after it', async (_name, ask) => {
    const { service, pending } = setup('2024-06-05 12:00');
    const asked = ask(service);
    const cancelled = service.cancelAllReminders();
    await Promise.all([asked, cancelled]);
    expect(await pending()).toEqual([]);
  });
});
