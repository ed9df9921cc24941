// What the plan routes accept.
import Type from 'typebox';
import { DateTime, FileRecordIn, Id } from './common.ts';
import { PhotoTypes, TimerEntrySchema } from './schemas.ts';

const ChangePreference = Type.Union([
  Type.Literal('Morning'),
  Type.Literal('Afternoon'),
  Type.Literal('Evening'),
  Type.Literal('Night'),
]);
const Count = Type.Integer({ minimum: 1, maximum: 99 });
const WearHours = Type.Number({ minimum: 1, maximum: 24 });
const RemindTime = Type.Integer({ minimum: 0, maximum: 86399 });
const Seconds = Type.Integer({ minimum: 0, maximum: 86400 });
const Text = (max: number) => Type.String({ maxLength: max });

export const CreateBody = Type.Object(
  {
    new_plan: Type.Boolean(),
    total_aligners: Count,
    wear_length: Count,
    wear_hours: WearHours,
    change_preference: ChangePreference,
    aligner_series: Type.Optional(Count),
    wear_days: Type.Optional(Count),
    remind_time: RemindTime,
    provider: Type.Optional(Type.Union([Id, Type.Null()])),
    start_date: Type.Optional(DateTime),
  },
  { additionalProperties: false },
);

// the app may send back the whole plan it holds; members we do not edit here are dropped
export const UpdateBody = Type.Object(
  {
    total_aligners: Type.Optional(Count),
    wear_length: Type.Optional(Count),
    wear_hours: Type.Optional(WearHours),
    remind_time: Type.Optional(RemindTime),
    wear_days: Type.Optional(Count),
    aligner_series: Type.Optional(Count),
    change_preference: Type.Optional(ChangePreference),
    provider: Type.Optional(Type.Union([Id, Type.Null(), Type.Object({ _id: Id })])),
  },
  { additionalProperties: false },
);

export const ShiftBody = Type.Object(
  {
    dates_days_array: Type.Array(
      Type.Object({ from_day: DateTime, days: Type.Integer({ minimum: -3650, maximum: 3650 }) }, { additionalProperties: false }),
      { maxItems: 200 },
    ),
  },
  { additionalProperties: false },
);

export const DayStateBody = Type.Object(
  {
    date: DateTime,
    tracked_time: Seconds,
    state: Type.Union([Type.Literal('success'), Type.Literal('failed')]),
    goal: Type.Number({ minimum: 0, maximum: 24 }),
    manually_added_time: Type.Optional(Seconds),
  },
  { additionalProperties: false },
);

export const DayStateUpdate = Type.Object(
  {
    tracked_time: Type.Optional(Seconds),
    state: Type.Optional(Type.Union([Type.Literal('success'), Type.Literal('failed'), Type.Literal('empty')])),
    manually_added_time: Type.Optional(Seconds),
  },
  { additionalProperties: false },
);

export const NoteBody = Type.Object({ note: Text(10000), date: DateTime }, { additionalProperties: false });

export const AppointmentBody = Type.Object(
  { start: DateTime, remind_me_before: Type.Integer({ minimum: -1, maximum: 525600 }), name: Text(500) },
  { additionalProperties: false },
);

const PhotoMember = Type.Union([Type.Null(), Type.Object({ file_name: Type.Optional(FileRecordIn.properties.file_name) })]);
const PhotosIn = Type.Object(
  Object.fromEntries(PhotoTypes.map((t) => [t, Type.Optional(PhotoMember)])) as Record<(typeof PhotoTypes)[number], ReturnType<typeof Type.Optional<typeof PhotoMember>>>,
  { additionalProperties: false },
);

export const QuestionnaireBody = Type.Object(
  { changes_date: DateTime, discomfort_level: Type.Integer({ minimum: 0, maximum: 10 }), photos: Type.Optional(PhotosIn) },
  { additionalProperties: false },
);

export const QuestionnaireUpdate = Type.Object(
  { discomfort_level: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 })), photos: Type.Optional(PhotosIn) },
  { additionalProperties: false },
);

export const PhotoBody = Type.Object({ photo: FileRecordIn, note: Type.Optional(Text(10000)), date: DateTime }, { additionalProperties: false });

export const AlignerParams = Type.Object({ n: Type.String({ pattern: '^[0-9]{1,4}$' }) });

export const TrackerStateBody = Type.Object({ timerStates: Type.Array(TimerEntrySchema) }, { additionalProperties: false });
