import React, { useEffect, useState } from 'react';

import { formatDate } from '@/resources/datePatterns';
import { t } from '@/resources/i18n';
import { PickerWheelsDialog } from './PickerWheelsDialog';
import type { DatePickerDialogProps } from './pickerDialogProps';
import { clampDate, daysInMonth, partsOf, withDay, yearRange, type DateParts } from './pickerRules';

export type { DatePickerDialogProps } from './pickerDialogProps';

// short month names in the app's date language
const monthName = (month0: number) => formatDate(new Date(2000, month0, 1), 'monthName');

/** Day, month and year wheels; days before `minimumDate` cannot be picked. */
export function DatePickerDialog({ visible, value, minimumDate, onConfirm, onCancel, testID }: DatePickerDialogProps) {
  const [parts, setParts] = useState<DateParts>(() => clampDate(partsOf(value), minimumDate));
  useEffect(() => {
    if (visible) setParts(clampDate(partsOf(value), minimumDate));
  }, [visible, value, minimumDate]);

  const change = (over: Partial<DateParts>) => setParts((p) => clampDate({ ...p, ...over }, minimumDate));
  const min = partsOf(minimumDate);
  const firstMonth = parts.year === min.year ? min.month0 : 0;
  const firstDay = parts.year === min.year && parts.month0 === min.month0 ? min.day : 1;
  const days: number[] = [];
  for (let d = firstDay; d <= daysInMonth(parts.year, parts.month0); d += 1) days.push(d);
  const months: number[] = [];
  for (let m = firstMonth; m < 12; m += 1) months.push(m);

  return (
    <PickerWheelsDialog
      testID={testID}
      visible={visible}
      wheels={[
        { id: 'month', accessibilityLabel: t('a11y_month'), selected: parts.month0, values: months, labelOf: monthName, onChange: (month0) => change({ month0 }) },
        { id: 'day', accessibilityLabel: t('a11y_day'), selected: parts.day, values: days, labelOf: String, onChange: (day) => change({ day }) },
        { id: 'year', accessibilityLabel: t('a11y_year'), selected: parts.year, values: yearRange(minimumDate), labelOf: String, onChange: (year) => change({ year }) },
      ]}
      onSelect={() => onConfirm(withDay(value, parts))}
      onCancel={onCancel}
    />
  );
}
