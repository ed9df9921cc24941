import type { LocalNotification, Notifications } from '@/platform/notifications/types';
import type { ResumeTrackerReminder } from '@/domain/records';

export const NotificationId = {
  RESUME_REMINDER_NOTIFICATION_ID: '1000000001',
  CHANGE_ALIGNER_REMINDER_NOTIFICATION_ID: '1000000002',
  APPOINTMENT_REMINDER_NOTIFICATION_ID: '1000000003',
} as const;

type Log = (message: string, error: unknown) => void;

const warn: Log = (message, error) => console.warn(message, error);

/** Schedules and cancels local notifications; calls return at once and reach the facility in order. */
export class DeviceGateway {
  constructor(
    private readonly notifications: Pick<Notifications, 'schedule' | 'cancelById' | 'cancelKind'>,
    private readonly log: Log = warn,
  ) {}

  private hand(work: Promise<void>): Promise<void> {
    return work.catch((error: unknown) => this.log('local notification request failed', error));
  }

  scheduleResumeTrackerReminder(reminder?: ResumeTrackerReminder | null): Promise<void> {
    const id = NotificationId.RESUME_REMINDER_NOTIFICATION_ID;
    const cancelled = this.hand(this.notifications.cancelById(id));
    if (!reminder) return cancelled;
    return this.hand(
      this.notifications.schedule({
        id,
        userInfo: { id },
        title: reminder.message,
        message: reminder.message,
        date: reminder.date,
      }),
    );
  }

  scheduleLocalNotification(details: LocalNotification): Promise<void> {
    return this.hand(this.notifications.schedule(details));
  }

  cancelLocalNotification(kind: string): Promise<void> {
    if (kind === NotificationId.RESUME_REMINDER_NOTIFICATION_ID) return this.hand(this.notifications.cancelById(kind));
    return this.hand(this.notifications.cancelKind(kind));
  }
}
