import type { StringEntry } from './types';

export const en = {
  alert_title_error: 'Error',
  alert_error_network_error: 'Network error',
  continue: 'Continue',
  cancel: 'Cancel',
  select: 'Select',
  btn_ok: 'OK',
  hours: { one: '1 Hour', other: '{{count}} Hours', zero: '0 Hours' },
  minutes: { one: '1 Minute', other: '{{count}} Minutes', zero: '0 Minutes' },
  days: { one: '1 Day', other: '{{count}} Days', zero: '0 Days' },
  aligner: { one: '1 Aligner', other: '{{count}} Aligners' },
} satisfies Record<string, StringEntry>;

export type StringKey = keyof typeof en;
