/*
 * Handles the account, its preferences and sign-out on top of the user gateway. Fetching the
 * account stores a copy, which answers for it when the network is down and is removed on logout.
 * Alarm presets fall back to translated defaults, and saving the notification switches also
 * cancels or reschedules reminders through the notification service. The link methods turn an
 * answer without a url into an error with a translated message, and the other methods mostly pass
 * through.
 */
import { NETWORK_ERROR, type RequestFailure } from '@/gateways/http';
import type { AccountCreationBody, AlarmPreset, NotificationSettings, SignedLink, UserGateway, WearReportChoice } from '@/gateways/UserGateway';
import { t } from '@/resources/i18n';
import type { StringKey } from '@/resources/strings';
import type { FileRecord, ResumeTrackerReminder, TreatmentPlan, UserRecord } from '@/domain/records';
import type { GatewaySet } from './gatewaySet';
import type { NotificationService } from './NotificationService';

/**
 * The freeze covers the list, not the presets inside it, so callers are given copies through
 * defaultAlarmSettings.
 */
export const DEFAULT_ALARM_SETTINGS: readonly AlarmPreset[] = Object.freeze([
  { label: 'Breakfast', duration: 30 },
  { label: 'Lunch', duration: 60 },
  { label: 'Dinner', duration: 90 },
  { label: 'Cleaning', duration: 30 },
]);

// the keys of the default presets' names, in the order of the list above
const DEFAULT_LABEL_KEYS: readonly StringKey[] = ['alarm_preset_breakfast', 'alarm_preset_lunch', 'alarm_preset_dinner', 'alarm_preset_cleaning'];

/** The default presets named in the app's language: once saved, they are the patient's own names. */
export const defaultAlarmSettings = (): AlarmPreset[] =>
  DEFAULT_ALARM_SETTINGS.map((preset, i) => {
    // Names are matched by position; a preset with no key at its index keeps its own label.
    const key = DEFAULT_LABEL_KEYS[i];
    return { ...preset, label: key ? t(key) : preset.label };
  });

export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<NotificationSettings> = Object.freeze({ alignerReminder: true, alignerChange: true });

type Context = { notificationService: Pick<NotificationService, 'scheduleReminderForTreatmentPlan' | 'disableChangeAlignerNotification' | 'enableResumeTrackerNotification' | 'disableResumeAlignerNotification'> };

export class UserService {
  private readonly userGateway: UserGateway;
  private readonly notificationService: Context['notificationService'];

  constructor(gateways: Pick<GatewaySet, 'userGateway'>, context: Context) {
    this.userGateway = gateways.userGateway;
    this.notificationService = context.notificationService;
  }

  /** The account; offline the cached one, null for an identity without an account. */
  async getUser(uid: string): Promise<UserRecord | null> {
    try {
      const user = (await this.userGateway.getUser(uid)) ?? null;
      // A null answer leaves the earlier cached user in place.
      if (user) await this.userGateway.setCachedLoginUser(user);
      return user;
    } catch (error) {
      const failure = error as RequestFailure;
      // Only a network failure without a response counts as being offline; an answered failure
      // such as a 500 is thrown on below.
      if (failure?.message === NETWORK_ERROR && !failure.response) {
        try {
          // The await keeps a failed cache read inside this try, where it becomes null.
          return await this.userGateway.getCachedLoginUser();
        } catch {
          return null;
        }
      }
      if (failure?.response?.status === 404) return null;
      throw error;
    }
  }

  createAccount(body: AccountCreationBody) {
    return this.userGateway.createUser(body);
  }

  updateProfilePicture(id: string, file: FileRecord) {
    return this.userGateway.updateProfilePicture(id, file);
  }

  checkPhoneNumber(phone: string) {
    return this.userGateway.checkPhoneNumber(phone);
  }

  saveDeviceTokenForUser(token: string) {
    return this.userGateway.addDeviceRegistrationToken(token);
  }

  async getAlarmSettings(): Promise<AlarmPreset[]> {
    let stored: AlarmPreset[] | null = null;
    try {
      stored = await this.userGateway.getAlarmSettings();
    } catch {
      stored = null;
    }
    // Only a missing value brings in the defaults, so a saved empty list stays empty.
    return stored ?? defaultAlarmSettings();
  }

  updateAlarmSettings(presets: AlarmPreset[]) {
    return this.userGateway.updateAlarmSettings(presets);
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    // A copy, so that callers can change it without touching the gateway's object.
    return { ...(await this.userGateway.getNotificationSettings()) };
  }

  async updateNotificationSettings(
    settings: NotificationSettings,
    context: { treatmentPlan?: TreatmentPlan | null; resumeTrackerReminder?: ResumeTrackerReminder | null } = {},
  ): Promise<void> {
    const next = { alignerReminder: !!settings.alignerReminder, alignerChange: !!settings.alignerChange };
    // Saved first: if that fails, the pending notifications stay as they were.
    await this.userGateway.updateNotificationSettings(next);
    // Off cancels the change reminders. On reschedules them only when a plan is passed; without
    // one, whatever is pending stays. The resume reminder below follows the same rule.
    if (!next.alignerChange) this.notificationService.disableChangeAlignerNotification();
    else if (context.treatmentPlan) await this.notificationService.scheduleReminderForTreatmentPlan(context.treatmentPlan);
    if (!next.alignerReminder) this.notificationService.disableResumeAlignerNotification();
    else if (context.resumeTrackerReminder) this.notificationService.enableResumeTrackerNotification(context.resumeTrackerReminder);
  }

  deleteAccount(uid: string): Promise<void> {
    return this.userGateway.deleteAccount(uid);
  }

  async exportLink(uid: string): Promise<SignedLink> {
    const link = await this.userGateway.exportLink(uid);
    if (!link?.url) throw new Error(t('profile_download_data_failed'));
    return link;
  }

  async wearReportLink(uid: string, choice: WearReportChoice): Promise<SignedLink> {
    const link = await this.userGateway.wearReportLink(uid, choice);
    if (!link?.url) throw new Error(t('profile_wear_report_failed'));
    return link;
  }

  async logout(): Promise<void> {
    // The cache is cleared first: a user left in it would come back from getUser when offline
    // after signing out. If clearing fails, the sign-out is not attempted.
    await this.userGateway.setCachedLoginUser(null);
    await this.userGateway.logout();
  }
}
