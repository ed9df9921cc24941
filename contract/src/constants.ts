// Values the app and the server must agree on.

/** The kinds of photo a questionnaire holds, in the order the app shows them. */
export const PhotoTypes = [
  'profile',
  'smiling',
  'front_teeth_together',
  'front_teeth_apart',
  'right_teeth',
  'left_teeth',
  'upper_teeth',
  'lower_teeth',
] as const;

export type PhotoType = (typeof PhotoTypes)[number];

/** A name as the forms take it (a provider's name; a patient's in the app's own forms), in code points. */
export const NAME_LENGTH = { min: 1, max: 50 } as const;

/** The longest e-mail address a mail path can carry. */
export const EMAIL_MAX_LENGTH = 254;

/** Aligners in a plan, the aligner reached and the days each one is worn: whole numbers in this range. */
export const PLAN_COUNT = { min: 1, max: 99 } as const;

/** Hours a day the aligners are to be worn. */
export const WEAR_HOURS = { min: 1, max: 24 } as const;
