import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { DialogWithBackdrop } from '../../components';
import { BUTTON_CANCEL, BUTTON_SELECT } from '../../resources/constants';
import { clampDate, partsOf, withDay } from './pickerRules';

export interface DatePickerDialogProps {
  visible: boolean;
  value: Date;
  minimumDate: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID: string;
}

/** The phone's own date picker: Android's dialog, or the iOS wheels in a dialog with Cancel and Select. */
export function DatePickerDialog({ visible, value, minimumDate, onConfirm, onCancel, testID }: DatePickerDialogProps) {
  const [picked, setPicked] = useState(value);
  useEffect(() => {
    if (visible) setPicked(value);
  }, [visible, value]);

  // the picked day at the time of day already chosen, never before the earliest day
  const confirm = (date: Date) => onConfirm(withDay(value, clampDate(partsOf(date), minimumDate)));

  useEffect(() => {
    if (Platform.OS !== 'android' || !visible) return;
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      minimumDate,
      onValueChange: (_event: DateTimePickerChangeEvent, date: Date) => confirm(date),
      onDismiss: onCancel,
    });
    // opened once each time the dialog is asked for
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  if (Platform.OS === 'android') return null;

  const onPress = (id: unknown) => (id === BUTTON_SELECT.id ? confirm(picked) : onCancel());
  return (
    <DialogWithBackdrop testID={`${testID}-dialog`} visible={visible} buttons={[[BUTTON_CANCEL, BUTTON_SELECT]]} onPress={onPress} onClose={onCancel}>
      <DateTimePicker
        testID={`${testID}-native`}
        value={picked}
        mode="date"
        display="spinner"
        minimumDate={minimumDate}
        onValueChange={(_event: DateTimePickerChangeEvent, date: Date) => setPicked(date)}
        style={styles.picker}
      />
    </DialogWithBackdrop>
  );
}

const styles = StyleSheet.create({
  picker: { marginHorizontal: 8 },
});
