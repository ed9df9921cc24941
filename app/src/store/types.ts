// Records that travel through the store. Date-times are ISO 8601 texts as they come from the
// backend or storage; a freshly built entry may still hold a Date until it is serialised.

export type DateTime = string;

export type FileRecord = {
  original?: string;
  file_name?: string;
  'thumb@64_64'?: string;
  'thumb@128_128'?: string;
  'thumb@256_256'?: string;
};

export type ProviderRecord = {
  _id: string;
  first_name?: string;
  last_name?: string;
  practice_name?: string;
  phone?: string;
  message_phone?: string;
  email?: string;
  addresses?: string[];
  city?: string;
  state?: string;
  profile_picture?: FileRecord;
};

export type TimerAction = 'start' | 'pause' | 'resume';

export type TimerStateEntry = {
  date: DateTime | Date;
  action: TimerAction;
  remaining: number;
  state?: 'running' | 'pause';
};

export type TrackerState = 'start' | 'running' | 'pause';

export type ManualTimeMap = Record<string, number>;

export type TrackerRecord = {
  remaining: number;
  state: TrackerState;
  isReached?: boolean;
  timerStates: TimerStateEntry[];
  timeAddedManually?: ManualTimeMap;
  trackedDayStates?: unknown[];
  date?: DateTime | Date;
  /** the goal in seconds the record was prepared for, so that a new goal is noticed */
  goal?: number;
};

export type ResumeTrackerReminder = {
  message: string;
  date: DateTime | Date | number;
  reason: string;
};

export type DayStateRecord = {
  _id?: string;
  date: DateTime;
  tracked_time: number;
  manually_added_time?: number;
  goal: number;
  state: 'success' | 'failed' | 'empty';
};

export type NoteRecord = { _id?: string; date: DateTime; note: string };

export type AppointmentRecord = { _id?: string; start: DateTime; name: string; remind_me_before: number };

export type AlignerQuestionnaireRecord = {
  _id: string;
  changes_date: DateTime;
  discomfort_level: number;
  note?: string;
  photos?: Record<string, FileRecord | null | undefined>;
};

export type PlanPhotoRecord = { _id: string; photo: FileRecord; note?: string; date: DateTime };

export type ChangeDateShift = { from_day: DateTime; days: number };

export type TreatmentPlan = {
  _id?: string;
  created_date: DateTime;
  end_date: DateTime;
  total_aligners: number;
  aligner_series: number;
  changes_dates: DateTime[];
  wear_length: number;
  wear_hours: number;
  remind_time: number;
  wear_days?: number;
  change_preference?: string;
  provider?: ProviderRecord;
  day_states?: DayStateRecord[];
  notes?: NoteRecord[];
  appointments?: AppointmentRecord[];
  aligner_questionnaires?: AlignerQuestionnaireRecord[];
  photos?: (PlanPhotoRecord | null)[];
  lastest_tracker_state?: { timerStates: TimerStateEntry[] };
};

// The account as the backend sends it.
export type UserRecord = {
  _id: string;
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  phone?: string | null;
  photo?: string | null;
  profile_picture?: FileRecord | string | null;
  treatment_plan?: TreatmentPlan | null;
};

// The reduced copy the store keeps: exactly these six fields.
export type StoredUserFields = {
  _id: string | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  phone: string | null | undefined;
  profile_picture: string | null;
};

export type NotificationSwitches = { alignerReminder: boolean; alignerChange: boolean };
