import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { DialogWithBackdrop } from '../../components';
import { BUTTON_CANCEL, BUTTON_SELECT } from '../../resources/constants';

export interface TimePickerDialogProps {
  visible: boolean;
  value: Date;
  /** hour 0 to 23 and minute 0 to 59 */
  onConfirm: (hour: number, minute: number) => void;
  onCancel: () => void;
  testID: string;
}

/** The phone's own time picker: Android's dialog, or the iOS wheels in a dialog with Cancel and Select. */
export function TimePickerDialog({ visible, value, onConfirm, onCancel, testID }: TimePickerDialogProps) {
  const [picked, setPicked] = useState(value);
  useEffect(() => {
    if (visible) setPicked(value);
  }, [visible, value]);

  const confirm = (date: Date) => onConfirm(date.getHours(), date.getMinutes());

  useEffect(() => {
    if (Platform.OS !== 'android' || !visible) return;
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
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
        mode="time"
        display="spinner"
        onValueChange={(_event: DateTimePickerChangeEvent, date: Date) => setPicked(date)}
        style={styles.picker}
      />
    </DialogWithBackdrop>
  );
}

const styles = StyleSheet.create({
  picker: { marginHorizontal: 8 },
});
