// Records as the app holds them: the API's answers (built from the contract's schemas), loosened
// where the app keeps an entry it has not sent yet or one restored from storage. Date-times are
// ISO 8601 texts as they come from the backend or storage; a freshly built entry may still hold a
// Date until it is serialised.
import type {
  AppointmentAnswer,
  DayStateAnswer,
  FileRecordAnswer,
  NoteAnswer,
  PlanAnswer,
  PlanPhotoAnswer,
  ProviderAnswer,
  QuestionnaireAnswer,
  UserAnswer,
} from '@orvella/contract/schemas';

export type DateTime = string;

/** An entry made on the device carries no id until the server has stored it. */
type NotYetStored<T extends { _id: string }> = Omit<T, '_id'> & { _id?: string };

export type FileRecord = Partial<FileRecordAnswer>;

export type ProviderRecord = Pick<ProviderAnswer, '_id'> & Partial<Omit<ProviderAnswer, '_id'>> & { profile_picture?: FileRecord };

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

export type DayStateRecord = Omit<DayStateAnswer, 'state'> & { state: 'success' | 'failed' | 'empty' };

export type NoteRecord = NotYetStored<NoteAnswer>;

export type AppointmentRecord = NotYetStored<AppointmentAnswer>;

export type AlignerQuestionnaireRecord = Omit<QuestionnaireAnswer, 'photos'> & {
  note?: string;
  photos?: Record<string, FileRecord | null | undefined>;
};

export type PlanPhotoRecord = Omit<PlanPhotoAnswer, 'photo' | 'note'> & { photo: FileRecord; note?: string };

export type ChangeDateShift = { from_day: DateTime; days: number };

export type TreatmentPlan = Pick<
  PlanAnswer,
  'created_date' | 'end_date' | 'total_aligners' | 'aligner_series' | 'changes_dates' | 'wear_length' | 'wear_hours' | 'remind_time'
> &
  Partial<Pick<PlanAnswer, '_id' | 'wear_days' | 'change_preference'>> & {
    provider?: ProviderRecord;
    day_states?: DayStateRecord[];
    notes?: NoteRecord[];
    appointments?: AppointmentRecord[];
    aligner_questionnaires?: AlignerQuestionnaireRecord[];
    photos?: (PlanPhotoRecord | null)[];
    lastest_tracker_state?: { timerStates: TimerStateEntry[] };
  };

type Nullable<T> = { [K in keyof T]?: T[K] | null };

// The account as the backend sends it.
export type UserRecord = Pick<UserAnswer, '_id'> &
  Nullable<Pick<UserAnswer, 'first_name' | 'last_name' | 'email' | 'phone' | 'photo'>> & {
    profile_picture?: FileRecord | string | null;
    treatment_plan?: TreatmentPlan | null;
  };
