import React from 'react';

import { PhonePickerDialog } from './PhonePickerDialog';
import type { TimePickerDialogProps } from './pickerDialogProps';

export type { TimePickerDialogProps } from './pickerDialogProps';

/** The phone's own time picker: Android's dialog, or the iOS wheels in a dialog with Cancel and Select. */
export function TimePickerDialog({ visible, value, onConfirm, onCancel, testID }: TimePickerDialogProps) {
  return (
    <PhonePickerDialog
      mode="time"
      visible={visible}
      value={value}
      onPicked={(date) => onConfirm(date.getHours(), date.getMinutes())}
      onCancel={onCancel}
      testID={testID}
    />
  );
}
