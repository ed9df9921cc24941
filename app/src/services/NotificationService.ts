import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import utc from 'dayjs/plugin/utc';

import { instantOfWallTime, localDayNumber, offsetAt, toMillis } from '@orvella/contract/days';
import type { AppStateGateway } from '@/gateways/AppStateGateway';
import { NotificationId, type DeviceGateway } from '@/gateways/DeviceGateway';
import type { UserGateway } from '@/gateways/UserGateway';
import { datePattern } from '@/resources/datePatterns';
import { t } from '@/resources/i18n';
import type { AppointmentRecord, DateTime, ResumeTrackerReminder, TreatmentPlan } from '@/domain/records';
import type { Clock } from './clock';
import type { GatewaySet } from './gatewaySet';

dayjs.extend(utc);
dayjs.extend(advancedFormat);

const MINUTE = 60_000;

/** Formats an instant as the wall time of the zone, in the app's date language. */
export function formatInZone(ms: number, pattern: string, zone: string): string {
  return dayjs.utc(ms + offsetAt(ms, zone)).format(pattern);
}

/** The texts of the reminders, in the language the app speaks when they are scheduled. */
export const reminderTexts = {
  changeAligner: () => ({ title: t('reminder_change_aligner_title'), message: t('reminder_change_aligner_message') }),
  appointment: (name: string, start: number, zone: string) => ({
    title: t('reminder_appointment_title'),
    message: t('reminder_appointment_message', { name, date: formatInZone(start, datePattern('appointment'), zone) }),
  }),
};

type Log = (message: string, error: unknown) => void;
const warn: Log = (message, error) => console.warn(message, error);

export class NotificationService {
  private readonly deviceGateway: DeviceGateway;
  private readonly userGateway: UserGateway;
  private readonly appStateGateway: AppStateGateway;
  // runs follow one another so that a later cancel always comes after an earlier run's schedules
  private planRuns: Promise<void> = Promise.resolve();
  // counts the cancels of every kind at sign-out: a run begun before one schedules nothing after it
  private epoch = 0;

  constructor(
    gateways: Pick<GatewaySet, 'deviceGateway' | 'userGateway' | 'appStateGateway'>,
    private readonly clock: Clock,
    private readonly log: Log = warn,
  ) {
    this.deviceGateway = gateways.deviceGateway;
    this.userGateway = gateways.userGateway;
    this.appStateGateway = gateways.appStateGateway;
  }

  scheduleReminderForTreatmentPlan(plan: Pick<TreatmentPlan, 'changes_dates' | 'remind_time' | 'aligner_series'> | null | undefined): Promise<void> {
    const epoch = this.epoch;
    const run = this.planRuns.then(() => this.scheduleChangeReminders(plan, epoch));
    this.planRuns = run.catch((error: unknown) => this.log('change-aligner reminders not scheduled', error));
    return run;
  }

  private async scheduleChangeReminders(
    plan: Pick<TreatmentPlan, 'changes_dates' | 'remind_time' | 'aligner_series'> | null | undefined,
    epoch: number,
  ) {
    if (epoch !== this.epoch) return;
    const kind = NotificationId.CHANGE_ALIGNER_REMINDER_NOTIFICATION_ID;
    void this.deviceGateway.cancelLocalNotification(kind);
    const settings = await this.userGateway.getNotificationSettings();
    if (!settings.alignerChange || epoch !== this.epoch) return;
    const dates = Array.isArray(plan?.changes_dates) ? plan.changes_dates : [];
    if (dates.length === 0) return;
    const remind = Number(plan?.remind_time) || 0;
    const hours = Math.floor(remind / 3600);
    const minutes = Math.floor((remind - 3600 * hours) / 60);
    const zone = this.clock.timeZone();
    const now = this.clock.now();
    const texts = reminderTexts.changeAligner();
    const sorted = dates.map(toMillis).filter((ms) => !Number.isNaN(ms)).sort((a, b) => a - b);
    const from = Math.max(0, (Number(plan?.aligner_series) || 1) - 1);
    for (const change of sorted.slice(from)) {
      const at = instantOfWallTime(localDayNumber(change, zone), hours, minutes, 0, zone);
      if (now > at) continue;
      void this.deviceGateway.scheduleLocalNotification({
        userInfo: { id: kind },
        group: kind,
        tag: kind,
        ...texts,
        date: new Date(at),
      });
    }
  }

  scheduleReminderForAppointment(appointments: (Pick<AppointmentRecord, 'name'> & { start: DateTime | Date; remind_me_before?: number })[] | null | undefined): void {
    const kind = NotificationId.APPOINTMENT_REMINDER_NOTIFICATION_ID;
    void this.deviceGateway.cancelLocalNotification(kind);
    const zone = this.clock.timeZone();
    const nowMinute = Math.floor(this.clock.now() / MINUTE);
    for (const appointment of appointments ?? []) {
      if (!appointment || appointment.remind_me_before === -1) continue;
      const start = toMillis(appointment.start);
      if (Number.isNaN(start)) continue;
      const at = start - (Number(appointment.remind_me_before) || 0) * MINUTE;
      if (nowMinute > Math.floor(at / MINUTE)) continue;
      void this.deviceGateway.scheduleLocalNotification({
        userInfo: { id: kind },
        group: kind,
        tag: kind,
        ...reminderTexts.appointment(appointment.name, start, zone),
        date: new Date(at),
      });
    }
  }

  async scheduleResumeTrackerReminder(reminder?: ResumeTrackerReminder | null): Promise<void> {
    const epoch = this.epoch;
    await this.appStateGateway.saveResumeTrackerReminder(reminder ?? null);
    const settings = await this.userGateway.getNotificationSettings();
    if (!settings.alignerReminder || epoch !== this.epoch) return;
    await this.deviceGateway.scheduleResumeTrackerReminder(reminder ?? null);
  }

  /**
   * Cancels every reminder of every kind (a sign-out): nothing of the person who leaves may remind
   * the next one. Runs after the plan runs already asked for, and stops those still waiting.
   */
  cancelAllReminders(): Promise<void> {
    this.epoch += 1;
    const run = this.planRuns.then(async () => {
      await Promise.all(
        [
          NotificationId.RESUME_REMINDER_NOTIFICATION_ID,
          NotificationId.CHANGE_ALIGNER_REMINDER_NOTIFICATION_ID,
          NotificationId.APPOINTMENT_REMINDER_NOTIFICATION_ID,
        ].map((kind) => this.deviceGateway.cancelLocalNotification(kind)),
      );
    });
    this.planRuns = run.catch((error: unknown) => this.log('reminders not cancelled', error));
    return run;
  }

  enableResumeTrackerNotification(reminder: ResumeTrackerReminder): void {
    void this.deviceGateway.scheduleResumeTrackerReminder(reminder);
  }

  disableChangeAlignerNotification(): void {
    void this.deviceGateway.cancelLocalNotification(NotificationId.CHANGE_ALIGNER_REMINDER_NOTIFICATION_ID);
  }

  disableResumeAlignerNotification(): void {
    void this.deviceGateway.cancelLocalNotification(NotificationId.RESUME_REMINDER_NOTIFICATION_ID);
  }
}
