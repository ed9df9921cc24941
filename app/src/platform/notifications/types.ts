/** A local notification to show at `date`. */
export type LocalNotification = {
  /** given when a later one must replace it */
  id?: string;
  /** delivered back when the notification is tapped */
  userInfo: { id: string } & Record<string, unknown>;
  /** the kind id; notifications of a kind are cancelled together */
  group?: string;
  tag?: string;
  title: string;
  message: string;
  date: Date | string | number;
};

/** A notification as it reaches the handlers of start-up (shown or tapped). */
export type DeliveredNotification = {
  id?: string;
  title: string;
  message: string;
  /** the `userInfo` it was scheduled with */
  data: Record<string, unknown>;
  group?: string;
  tag?: string;
  date?: string;
  /** true when the patient tapped it */
  userInteraction: boolean;
};

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** What the in-app banner (web) shows while a notification fires with the page open. */
export type Banner = { notification: DeliveredNotification; open(): void; dismiss(): void };

export type Unsubscribe = () => void;

export type Notifications = {
  /** Sets the facility up without asking for the permission; call once at start-up. */
  configure(): void;
  /** Schedules; calls are performed in the order made. */
  schedule(notification: LocalNotification): Promise<void>;
  /** Cancels the pending notification scheduled with this `id`. */
  cancelById(id: string): Promise<void>;
  /** Cancels every pending notification of a kind (scheduled with it as `group` and `tag`). */
  cancelKind(kind: string): Promise<void>;
  /** Pending notifications (for diagnostics and tests). */
  pending(): Promise<LocalNotification[]>;
  /** Shown or tapped notifications; a tap that opened the app is delivered to the first handler. */
  onNotification(handler: (notification: DeliveredNotification) => void): Unsubscribe;
  /** Marks a delivered notification as handled. */
  finish(notification: DeliveredNotification): void;
  /** The push registration token, when the platform has one. */
  onPushToken(handler: (token: string) => void): Unsubscribe;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** The in-app banner of a notification firing while the app is open (web; no-op on phones). */
  onBanner(handler: (banner: Banner | null) => void): Unsubscribe;
};
