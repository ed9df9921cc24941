import React from 'react';

import { PhonePickerDialog } from './PhonePickerDialog';
import type { DatePickerDialogProps } from './pickerDialogProps';
import { clampDate, partsOf, withDay } from './pickerRules';

export type { DatePickerDialogProps } from './pickerDialogProps';

/** The phone's own date picker: Android's dialog, or the iOS wheels in a dialog with Cancel and Select. */
export function DatePickerDialog({ visible, value, minimumDate, onConfirm, onCancel, testID }: DatePickerDialogProps) {
  return (
    <PhonePickerDialog
      mode="date"
      visible={visible}
      value={value}
      minimumDate={minimumDate}
      // the picked day at the time of day already chosen, never before the earliest day
      onPicked={(date) => onConfirm(withDay(value, clampDate(partsOf(date), minimumDate)))}
      onCancel={onCancel}
      testID={testID}
    />
  );
}
