import { Picker } from '@react-native-picker/picker';
import dayjs from 'dayjs';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogWithBackdrop } from '../../components';
import { BUTTON_CANCEL, BUTTON_SELECT } from '../../resources/constants';
import { clampDate, daysInMonth, partsOf, withDay, yearRange, type DateParts } from './pickerRules';

// short month names in the app's date language
const monthName = (month0: number) => dayjs(new Date(2000, month0, 1)).format('MMM');

export interface DatePickerDialogProps {
  visible: boolean;
  value: Date;
  minimumDate: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID: string;
}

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

  const onPress = (id: unknown) => {
    if (id === BUTTON_SELECT.id) onConfirm(withDay(value, parts));
    else onCancel();
  };

  return (
    <DialogWithBackdrop testID={`${testID}-dialog`} visible={visible} buttons={[[BUTTON_CANCEL, BUTTON_SELECT]]} onPress={onPress} onClose={onCancel}>
      <View style={styles.row}>
        <Picker<number>
          testID={`${testID}-month`}
          accessibilityLabel="Month"
          selectedValue={parts.month0}
          onValueChange={(v) => change({ month0: Number(v) })}
          style={styles.wheel}
        >
          {months.map((m) => (
            <Picker.Item key={m} label={monthName(m)} value={m} />
          ))}
        </Picker>
        <Picker<number>
          testID={`${testID}-day`}
          accessibilityLabel="Day"
          selectedValue={parts.day}
          onValueChange={(v) => change({ day: Number(v) })}
          style={styles.wheel}
        >
          {days.map((d) => (
            <Picker.Item key={d} label={String(d)} value={d} />
          ))}
        </Picker>
        <Picker<number>
          testID={`${testID}-year`}
          accessibilityLabel="Year"
          selectedValue={parts.year}
          onValueChange={(v) => change({ year: Number(v) })}
          style={styles.wheel}
        >
          {yearRange(minimumDate).map((y) => (
            <Picker.Item key={y} label={String(y)} value={y} />
          ))}
        </Picker>
      </View>
    </DialogWithBackdrop>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 8, marginVertical: 8 },
  wheel: { flex: 1, marginHorizontal: 4 },
});
