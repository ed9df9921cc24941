import React, { useEffect, useState } from 'react';

import { formatClock } from '@/resources/datePatterns';
import { t } from '@/resources/i18n';
import { PickerWheelsDialog } from './PickerWheelsDialog';
import type { TimePickerDialogProps } from './pickerDialogProps';

export type { TimePickerDialogProps } from './pickerDialogProps';

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);
const two = (n: number) => String(n).padStart(2, '0');
const hourLabel = (h: number) => formatClock(h, 0, 'hourOfDay');

/** Hour and minute wheels over the whole day. */
export function TimePickerDialog({ visible, value, onConfirm, onCancel, testID }: TimePickerDialogProps) {
  const [hour, setHour] = useState(value.getHours());
  const [minute, setMinute] = useState(value.getMinutes());
  useEffect(() => {
    if (visible) {
      setHour(value.getHours());
      setMinute(value.getMinutes());
    }
  }, [visible, value]);

  return (
    <PickerWheelsDialog
      testID={testID}
      visible={visible}
      wheels={[
        { id: 'hour', accessibilityLabel: t('a11y_hour'), selected: hour, values: HOURS, labelOf: hourLabel, onChange: setHour },
        { id: 'minute', accessibilityLabel: t('a11y_minute'), selected: minute, values: MINUTES, labelOf: two, onChange: setMinute },
      ]}
      onSelect={() => onConfirm(hour, minute)}
      onCancel={onCancel}
    />
  );
}
