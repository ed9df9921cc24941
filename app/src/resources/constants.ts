import type { ComponentProps } from 'react';
import type { PhotoType } from '@orvella/contract/constants';
import type MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { config } from '@/config';
import { Colors } from './colors';
import { t } from './i18n';
import type { StringKey } from './strings';

// dialog buttons

export const BUTTON_ID_NEGATIVE = 1;
export const BUTTON_ID_POSITIVE = 3;

export interface DialogButton {
  id: number;
  label: string;
  primary?: boolean;
  /** drawn in the warning colour: the choice erases something for good */
  destructive?: boolean;
}

// labels are looked up once, in the language the app started with
export const BUTTON_CANCEL: Readonly<DialogButton> = Object.freeze({ id: BUTTON_ID_NEGATIVE, label: t('cancel') });
export const BUTTON_SELECT: Readonly<DialogButton> = Object.freeze({ id: BUTTON_ID_POSITIVE, label: t('select'), primary: true });
export const BUTTON_CONTINUE: Readonly<DialogButton> = Object.freeze({ id: BUTTON_ID_POSITIVE, label: t('continue'), primary: true });
export const BUTTON_OK: Readonly<DialogButton> = Object.freeze({ id: BUTTON_ID_POSITIVE, label: t('btn_ok'), primary: true });

// phone numbers

export const PHONE_MASK = '([000]) [000]-[0000]';
export const PHONE_PLACEHOLDER = '(123) 456-7890';
/** Fewest digits of a local number before the phone registration lets the user go on. */
export const PHONE_MINIMUM_DIGIT_NUMBER = 7;
/** The home country's calling code, digits without "+". */
export const COUNTRY_CODE: string = config.countryCode;

// day states

export const DAY_STATUS = {
  OUT_OF_TREATMENT: 'OUT_OF_TREATMENT',
  EMPTY: 'EMPTY',
  CURRENT: 'CURRENT',
  SUCCESS: 'SUCCESS',
  CLOSE_GOAL_FAILED: 'CLOSE_GOAL_FAILED',
  FAILED: 'FAILED',
  CHANGING: 'CHANGING',
  CHANGING_CLOSE_GOAL_FAILED: 'CHANGING_CLOSE_GOAL_FAILED',
  CHANGING_FAILED: 'CHANGING_FAILED',
  CHANGING_SUCCESS: 'CHANGING_SUCCESS',
  APPOINTMENT: 'APPOINTMENT',
  REACHED: 'REACHED',
  REACHED_FAILED: 'REACHED_FAILED',
  REACHED_CLOSE_GOAL_FAILED: 'REACHED_CLOSE_GOAL_FAILED',
  REACHED_SUCCESS: 'REACHED_SUCCESS',
  START_TREATMENT_SUCCESS: 'START_TREATMENT_SUCCESS',
  START_TREATMENT: 'START_TREATMENT',
  START_TREATMENT_CLOSE_GOAL_FAILED: 'START_TREATMENT_CLOSE_GOAL_FAILED',
  START_TREATMENT_FAILED: 'START_TREATMENT_FAILED',
} as const;

export type DayStatusKey = keyof typeof DAY_STATUS;
/** Day-state values kept by the backend. */
export type DayStateValue = 'success' | 'failed' | 'empty';
/** The special days that have their own records. */
export type DayKind = 'CHANGING' | 'START_TREATMENT' | 'REACHED';

export type DayStatusGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface DayStatusDescriptor {
  name: DayStatusKey;
  label: string | null;
  color: string;
  icon: DayStatusGlyph | null;
}

const CHECK: DayStatusGlyph = 'check';
const CROSS: DayStatusGlyph = 'close';
const TOOTH: DayStatusGlyph = 'tooth';
const CALENDAR: DayStatusGlyph = 'calendar-blank';
const STAR: DayStatusGlyph = 'star';

function descriptor(
  name: DayStatusKey,
  label: StringKey | null,
  color: string,
  icon: DayStatusGlyph | null,
): DayStatusDescriptor {
  return Object.freeze({ name, label: label ? t(label) : null, color, icon });
}

export const DAY_STATUS_MAP: Readonly<Record<DayStatusKey, DayStatusDescriptor>> = Object.freeze({
  OUT_OF_TREATMENT: descriptor('OUT_OF_TREATMENT', null, Colors.whiteSmoke, null),
  EMPTY: descriptor('EMPTY', 'day_status_label_not_tracked', Colors.lightGray2, null),
  CURRENT: descriptor('CURRENT', 'day_status_label_today', '#AFAFAF', null),
  SUCCESS: descriptor('SUCCESS', 'day_status_label_goal_reached', Colors.parisGreen, CHECK),
  CLOSE_GOAL_FAILED: descriptor('FAILED', 'day_status_label_goal_failed', Colors.yellow, CROSS),
  FAILED: descriptor('FAILED', 'day_status_label_goal_failed', Colors.indianRed, CROSS),
  CHANGING: descriptor('CHANGING', 'day_status_label_switch_aligner', Colors.blueDeFrance, TOOTH),
  CHANGING_CLOSE_GOAL_FAILED: descriptor('CHANGING_FAILED', 'day_status_label_goal_failed', Colors.yellow, TOOTH),
  CHANGING_FAILED: descriptor('CHANGING_FAILED', 'day_status_label_goal_failed', Colors.indianRed, TOOTH),
  CHANGING_SUCCESS: descriptor('CHANGING_SUCCESS', 'day_status_label_goal_reached', Colors.parisGreen, TOOTH),
  APPOINTMENT: descriptor('CHANGING', null, Colors.darkTangerine, CALENDAR),
  REACHED: descriptor('REACHED', 'day_status_label_reached', Colors.primary, STAR),
  REACHED_FAILED: descriptor('REACHED_FAILED', 'day_status_label_reached', Colors.indianRed, STAR),
  REACHED_CLOSE_GOAL_FAILED: descriptor('REACHED_CLOSE_GOAL_FAILED', 'day_status_label_reached', Colors.yellow, STAR),
  REACHED_SUCCESS: descriptor('REACHED_SUCCESS', 'day_status_label_reached', Colors.parisGreen, STAR),
  START_TREATMENT: descriptor('START_TREATMENT', 'day_status_label_treatment_begin', Colors.primary, STAR),
  START_TREATMENT_SUCCESS: descriptor('START_TREATMENT_SUCCESS', 'day_status_label_treatment_begin', Colors.parisGreen, STAR),
  START_TREATMENT_CLOSE_GOAL_FAILED: descriptor(
    'START_TREATMENT_FAILED',
    'day_status_label_treatment_begin',
    Colors.yellow,
    STAR,
  ),
  START_TREATMENT_FAILED: descriptor('START_TREATMENT_FAILED', 'day_status_label_treatment_begin', Colors.indianRed, STAR),
});

const KIND_RECORDS: Record<DayKind, { close: DayStatusKey; failed: DayStatusKey; success: DayStatusKey }> = {
  CHANGING: { close: 'CHANGING_CLOSE_GOAL_FAILED', failed: 'CHANGING_FAILED', success: 'CHANGING_SUCCESS' },
  START_TREATMENT: {
    close: 'START_TREATMENT_CLOSE_GOAL_FAILED',
    failed: 'START_TREATMENT_FAILED',
    success: 'START_TREATMENT_SUCCESS',
  },
  REACHED: { close: 'REACHED_CLOSE_GOAL_FAILED', failed: 'REACHED_FAILED', success: 'REACHED_SUCCESS' },
};

const isDayStatusKey = (value: string): value is DayStatusKey =>
  Object.prototype.hasOwnProperty.call(DAY_STATUS, value);

/**
 * The descriptor of a day from its status (a day-state value or a `DAY_STATUS` key, any case),
 * the kind of day and its worn share of the goal. A day above 80 % of its goal but short of it
 * counts as close.
 */
export function getDayStateByStatus(
  status: DayStatusKey | DayStateValue,
  kind?: DayKind | null,
  ratio?: number | null,
): DayStatusDescriptor;
export function getDayStateByStatus(
  status: string | null | undefined,
  kind?: DayKind | null,
  ratio?: number | null,
): DayStatusDescriptor | undefined;
export function getDayStateByStatus(
  status: string | null | undefined,
  kind?: DayKind | null,
  ratio?: number | null,
): DayStatusDescriptor | undefined {
  if (!status) return DAY_STATUS_MAP.EMPTY;
  const upper = status.toUpperCase();
  const missed = upper === DAY_STATUS.FAILED || upper === DAY_STATUS.EMPTY;
  const onGoal = upper === DAY_STATUS.SUCCESS;
  const share = ratio ?? 0;
  const close = share > 0.8 && share < 1;

  const records = kind && Object.prototype.hasOwnProperty.call(KIND_RECORDS, kind) ? KIND_RECORDS[kind] : undefined;
  if (records) {
    if (missed) return DAY_STATUS_MAP[close ? records.close : records.failed];
    if (onGoal) return DAY_STATUS_MAP[records.success];
  } else if (close) {
    return DAY_STATUS_MAP.CLOSE_GOAL_FAILED;
  }
  return isDayStatusKey(upper) ? DAY_STATUS_MAP[upper] : undefined;
}

// photos

// the list itself comes from the contract where it is used, keeping it out of the first download
export type { PhotoType };

/** The string key of a photo type's label. */
export const photoTypeLabelKey = (type: PhotoType): StringKey => `aligner_image_type_${type}`;
