import type { FileRecord, TreatmentPlan, UserRecord } from '@/domain/records';
import { payload, segment, type ClientPair, type HttpClient } from './http';
import { readJson, writeJson, type KeyValueStorage } from './storage';

export type AlarmPreset = { label: string; duration: number };
export type NotificationSettings = { alignerReminder: boolean; alignerChange: boolean };
export type SignedLink = { url: string; expires_at: string };
export type WearReportChoice = { aligner?: string; photos?: '0' | '1'; paper?: 'a4' | 'letter'; language?: string };
export type AccountCreationBody = { uid_firebase: string; first_name: string; last_name: string; email?: string; phone?: string };

export const LOCAL_LOGIN_USER = 'USER@LOCAL_LOGIN_USER';
export const LOCAL_USER_ALARM_SETTINGS = 'USER@LOCAL_USER_ALARM_SETTINGS';
export const LOCAL_USER_NOTIFICATION_SETTINGS = 'USER@LOCAL_USER_NOTIFICATION_SETTINGS';
export const LOCAL_USER_CURRENT_TREATMENT = 'USER@LOCAL_USER_CURRENT_TREATMENT';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class UserGateway {
  private readonly rest: HttpClient;

  constructor(
    clients: ClientPair,
    private readonly storage: KeyValueStorage,
    private readonly signOut: () => Promise<void>,
  ) {
    this.rest = clients.restAdapter;
  }

  async addDeviceRegistrationToken(token: string) {
    return (await this.rest.post('/accounts/notification-token', { push_notification_token: token })).data;
  }

  async getUser(uid: string): Promise<UserRecord | undefined> {
    return payload<UserRecord>(await this.rest.get(`/accounts/firebase/${segment(uid)}`));
  }

  async createUser(body: AccountCreationBody): Promise<UserRecord | undefined> {
    return payload<UserRecord>(await this.rest.post('/accounts', body));
  }

  async updateProfilePicture(id: string, file: FileRecord): Promise<UserRecord | undefined> {
    return payload<UserRecord>(await this.rest.put(`/accounts/${segment(id)}`, { profile_picture: file }));
  }

  /** Deletes the account of the identity with every record and file of it, and the identity. */
  async deleteAccount(uid: string): Promise<void> {
    await this.rest.delete(`/accounts/${segment(uid)}`);
  }

  /** A short-lived address that downloads the account's data as one ZIP without a token. */
  async exportLink(uid: string): Promise<SignedLink | undefined> {
    return payload<SignedLink>(await this.rest.post(`/accounts/${segment(uid)}/export-link`));
  }

  /** A link that opens the wear report without a sign-in until it expires. */
  async wearReportLink(uid: string, choice: WearReportChoice): Promise<SignedLink | undefined> {
    return payload<SignedLink>(await this.rest.post(`/accounts/${segment(uid)}/wear-report-link`, choice));
  }

  async checkPhoneNumber(phone: string): Promise<unknown> {
    try {
      // in the body: a number in the path would end up in request logs
      return payload(await this.rest.post('/authentication/check-phone-number-registered', { phone })) ?? null;
    } catch {
      return null;
    }
  }

  updateAlarmSettings(presets: AlarmPreset[]): Promise<void> {
    return writeJson(this.storage, LOCAL_USER_ALARM_SETTINGS, presets);
  }

  async getAlarmSettings(): Promise<AlarmPreset[] | null> {
    const stored = await readJson<unknown>(this.storage, LOCAL_USER_ALARM_SETTINGS);
    return Array.isArray(stored) ? (stored as AlarmPreset[]) : null;
  }

  updateNotificationSettings(settings: NotificationSettings): Promise<void> {
    return writeJson(this.storage, LOCAL_USER_NOTIFICATION_SETTINGS, settings);
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    try {
      const stored = await readJson<unknown>(this.storage, LOCAL_USER_NOTIFICATION_SETTINGS);
      if (isRecord(stored) && typeof stored.alignerReminder === 'boolean' && typeof stored.alignerChange === 'boolean') {
        return { alignerReminder: stored.alignerReminder, alignerChange: stored.alignerChange };
      }
    } catch {
      // unreadable settings count as none stored
    }
    return { alignerReminder: true, alignerChange: true };
  }

  storeCurrentTreatment(plan: TreatmentPlan): Promise<void> {
    return writeJson(this.storage, LOCAL_USER_CURRENT_TREATMENT, plan);
  }

  async getCurrentTreatment(): Promise<TreatmentPlan | Record<string, never>> {
    try {
      const stored = await readJson<unknown>(this.storage, LOCAL_USER_CURRENT_TREATMENT);
      return isRecord(stored) ? (stored as TreatmentPlan) : {};
    } catch {
      return {};
    }
  }

  setCachedLoginUser(user?: UserRecord | null): Promise<void> {
    if (!user) return this.storage.removeItem(LOCAL_LOGIN_USER);
    return writeJson(this.storage, LOCAL_LOGIN_USER, user);
  }

  async getCachedLoginUser(): Promise<UserRecord | null> {
    const stored = await readJson<unknown>(this.storage, LOCAL_LOGIN_USER);
    return isRecord(stored) ? (stored as UserRecord) : null;
  }

  logout(): Promise<void> {
    return this.signOut();
  }
}
