// The answer schemas live in the contract that the app builds its record types from.
export {
  AppointmentSchema,
  DayStateSchema,
  NoteSchema,
  PlanPhotoSchema,
  PlanSchema,
  ProviderSchema,
  QuestionnaireSchema,
  TimerEntrySchema,
  UserSchema,
} from '@orvella/contract/schemas';
export { PhotoTypes } from '@orvella/contract/constants';
