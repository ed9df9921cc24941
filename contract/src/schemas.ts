// The API's records as the server answers with them, and the types they give.
import Type, { type Static } from 'typebox';

/**
 * One stored picture: the original and its three thumbnails, all required. The thumbnail keys are
 * quoted because of the @ and are read with brackets, as in record['thumb@64_64'].
 */
export const FileRecordSchema = Type.Object({
  original: Type.String(),
  file_name: Type.String(),
  'thumb@64_64': Type.String(),
  'thumb@128_128': Type.String(),
  'thumb@256_256': Type.String(),
});

/** The body of every refusal; shared, so that the OpenAPI document names it once. */
export const ErrorBodySchema = Type.Object(
  {
    error: Type.Object({
      message: Type.String(),
      code: Type.Optional(Type.String({ description: 'a stable name of the refusal where the app acts on it, e.g. auth/requires-recent-login' })),
    }),
  },
  { $id: 'Error', description: 'A refusal: what went wrong, in words' },
);

/**
 * An optional key may be missing, but when present it must be a string, so null does not pass.
 * addresses is required: a provider without any carries an empty list.
 */
export const ProviderSchema = Type.Object({
  _id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  practice_name: Type.String(),
  phone: Type.Optional(Type.String()),
  message_phone: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  addresses: Type.Array(Type.String()),
  city: Type.Optional(Type.String()),
  state: Type.Optional(Type.String()),
});

/**
 * Times are whole numbers while goal may be fractional. Unlike the other records with an _id, a
 * day may come without one.
 */
export const DayStateSchema = Type.Object({
  _id: Type.Optional(Type.String()),
  date: Type.String(),
  tracked_time: Type.Integer(),
  manually_added_time: Type.Optional(Type.Integer()),
  goal: Type.Number(),
  state: Type.String(),
});

export const NoteSchema = Type.Object({ _id: Type.String(), date: Type.String(), note: Type.String() });

export const AppointmentSchema = Type.Object({
  _id: Type.String(),
  start: Type.String(),
  remind_me_before: Type.Integer(),
  name: Type.String(),
});

/**
 * photos maps any string key to a file record; the schema does not tie the keys to PhotoTypes. A
 * questionnaire holding only 'profile' is valid, and so is an empty map.
 */
export const QuestionnaireSchema = Type.Object({
  _id: Type.String(),
  changes_date: Type.String(),
  discomfort_level: Type.Integer(),
  photos: Type.Record(Type.String(), FileRecordSchema),
});

export const PlanPhotoSchema = Type.Object({
  _id: Type.String(),
  photo: FileRecordSchema,
  note: Type.String(),
  date: Type.String(),
});

/**
 * The strictest record here: text lengths are capped and unknown keys are refused. remaining may
 * be negative or fractional, so -90.5 passes, while an action of 21 characters does not.
 */
export const TimerEntrySchema = Type.Object(
  {
    date: Type.String({ format: 'date-time', maxLength: 40 }),
    action: Type.String({ maxLength: 20 }),
    remaining: Type.Number({ minimum: -1e7, maximum: 1e7 }),
    state: Type.Optional(Type.String({ maxLength: 20 })),
  },
  { additionalProperties: false },
);

/**
 * Built from the record schemas above, which must be declared first because they are read as this
 * line runs. The lists are required, so a new plan answers with empty arrays, while provider and
 * tracker state may be absent. The ranges in constants.ts are not applied here: the counts are any
 * whole numbers, and wear_hours may be fractional.
 */
export const PlanSchema = Type.Object({
  _id: Type.String(),
  created_date: Type.String(),
  end_date: Type.String(),
  total_aligners: Type.Integer(),
  aligner_series: Type.Integer(),
  changes_dates: Type.Array(Type.String()),
  wear_length: Type.Integer(),
  wear_hours: Type.Number(),
  remind_time: Type.Integer(),
  wear_days: Type.Integer(),
  change_preference: Type.Optional(Type.String()),
  provider: Type.Optional(ProviderSchema),
  day_states: Type.Array(DayStateSchema),
  notes: Type.Array(NoteSchema),
  appointments: Type.Array(AppointmentSchema),
  aligner_questionnaires: Type.Array(QuestionnaireSchema),
  photos: Type.Array(PlanPhotoSchema),
  lastest_tracker_state: Type.Optional(Type.Object({ timerStates: Type.Array(TimerEntrySchema) })),
});

/**
 * A user without a plan leaves treatment_plan out. photo is a plain string, whereas
 * profile_picture is a full file record with thumbnails, so the two cannot be swapped.
 */
export const UserSchema = Type.Object({
  _id: Type.String(),
  uid_firebase: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  photo: Type.Optional(Type.String()),
  profile_picture: Type.Optional(FileRecordSchema),
  treatment_plan: Type.Optional(PlanSchema),
});

/**
 * These types are derived from the schemas, so a field is changed there and the type follows.
 * Type.Optional becomes an optional property, and both Integer and Number become number.
 */
export type FileRecordAnswer = Static<typeof FileRecordSchema>;
export type ErrorAnswer = Static<typeof ErrorBodySchema>;
export type ProviderAnswer = Static<typeof ProviderSchema>;
export type DayStateAnswer = Static<typeof DayStateSchema>;
export type NoteAnswer = Static<typeof NoteSchema>;
export type AppointmentAnswer = Static<typeof AppointmentSchema>;
export type QuestionnaireAnswer = Static<typeof QuestionnaireSchema>;
export type PlanPhotoAnswer = Static<typeof PlanPhotoSchema>;
/**
 * Lengths, ranges and the ban on extra keys live only in the schema; to the compiler action is any
 * string and remaining any number, so just a runtime check enforces them.
 */
export type TimerEntryAnswer = Static<typeof TimerEntrySchema>;
export type PlanAnswer = Static<typeof PlanSchema>;
export type UserAnswer = Static<typeof UserSchema>;
