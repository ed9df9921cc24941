// The answer schemas live in the contract that the app builds its record types from.
export {
  AppointmentSchema,
  DayStateSchema,
  NoteSchema,
  PhotoTypes,
  PlanPhotoSchema,
  PlanSchema,
  ProviderSchema,
  QuestionnaireSchema,
  TimerEntrySchema,
  UserSchema,
} from '@orvella/contract/schemas';
