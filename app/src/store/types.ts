// The records the store keeps are the app's records; the store adds the shapes of its own below.
export type {
  AlignerQuestionnaireRecord,
  AppointmentRecord,
  ChangeDateShift,
  DateTime,
  DayStateRecord,
  FileRecord,
  ManualTimeMap,
  NoteRecord,
  PlanPhotoRecord,
  ProviderRecord,
  ResumeTrackerReminder,
  TimerAction,
  TimerStateEntry,
  TrackerRecord,
  TrackerState,
  TreatmentPlan,
  UserRecord,
} from '@/domain/records';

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
