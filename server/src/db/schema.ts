
export interface UsersTable {
  id: string;
  uid_firebase: string;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  photo: string | null;
  profile_picture: string | null;
  time_zone: string | null;
  created_at: string;
}

export interface NotificationTokensTable {
  uid_firebase: string;
  token: string;
  created_at: string;
}

export interface ProvidersTable {
  id: string;
  first_name: string;
  last_name: string;
  practice_name: string;
  phone: string | null;
  message_phone: string | null;
  email: string | null;
  addresses: string;
  city: string | null;
  state: string | null;
  created_by: string | null;
  /** 1: shown to every patient; 0: only to the patient who entered it */
  approved: number;
  created_at: string;
}

export interface FilesTable {
  file_name: string;
  uid_firebase: string;
  created_at: string;
  size: number | null;
  /** 1 once a record took the upload up; 0 while none is known to hold it */
  held: number;
}

export interface PlansTable {
  id: string;
  user_id: string;
  is_current: number;
  created_date: string;
  end_date: string;
  total_aligners: number;
  aligner_series: number;
  changes_dates: string;
  wear_length: number;
  wear_hours: number;
  remind_time: number;
  wear_days: number;
  change_preference: string | null;
  provider_id: string | null;
  lastest_tracker_state: string | null;
  day_states_version: number;
  created_at: string;
}

export interface DayStatesTable {
  id: string;
  plan_id: string;
  day: number;
  date: string;
  tracked_time: number;
  manually_added_time: number | null;
  goal: number;
  state: string;
}

export interface NotesTable {
  id: string;
  plan_id: string;
  date: string;
  note: string;
  created_at: string;
}

export interface AppointmentsTable {
  id: string;
  plan_id: string;
  start: string;
  remind_me_before: number;
  name: string;
  created_at: string;
}

export interface QuestionnairesTable {
  id: string;
  plan_id: string;
  changes_date: string;
  discomfort_level: number;
  photos: string;
  created_at: string;
}

export interface PlanPhotosTable {
  id: string;
  plan_id: string;
  file_name: string;
  note: string;
  date: string;
  created_at: string;
}

/** The JSON text of a plan's day states as of `version` of them (see `PlansTable.day_states_version`). */
export interface DayStatesTextsTable {
  plan_id: string;
  version: number;
  /** UTF-8 bytes on SQLite, text on PostgreSQL */
  json: Buffer | string;
  /** digest of `json`, for the plan's ETag */
  digest: string;
  /** `json` deflated for gzip answers, as `packPiece` writes it; null until deflated */
  deflated: Buffer | null;
}

export interface Database {
  users: UsersTable;
  notification_tokens: NotificationTokensTable;
  providers: ProvidersTable;
  files: FilesTable;
  plans: PlansTable;
  day_states: DayStatesTable;
  notes: NotesTable;
  appointments: AppointmentsTable;
  questionnaires: QuestionnairesTable;
  plan_photos: PlanPhotosTable;
  day_states_texts: DayStatesTextsTable;
}
