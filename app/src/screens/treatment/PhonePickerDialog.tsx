import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { DialogWithBackdrop } from '@/components';
import { BUTTON_CANCEL, BUTTON_SELECT } from '@/resources/constants';

export interface PhonePickerDialogProps {
  mode: 'date' | 'time';
  visible: boolean;
  value: Date;
  minimumDate?: Date;
  /** The date the patient settled on. */
  onPicked: (date: Date) => void;
  onCancel: () => void;
  testID: string;
}

/** The phone's own picker: Android's dialog, or the iOS wheels in a dialog with Cancel and Select. */
export function PhonePickerDialog({ mode, visible, value, minimumDate, onPicked, onCancel, testID }: PhonePickerDialogProps) {
  const [picked, setPicked] = useState(value);
  useEffect(() => {
    if (visible) setPicked(value);
  }, [visible, value]);

  useEffect(() => {
    if (Platform.OS !== 'android' || !visible) return;
    DateTimePickerAndroid.open({
      value,
      mode,
      ...(minimumDate ? { minimumDate } : {}),
      onValueChange: (_event: DateTimePickerChangeEvent, date: Date) => onPicked(date),
      onDismiss: onCancel,
    });
    // opened once each time the dialog is asked for
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  if (Platform.OS === 'android') return null;

  const onPress = (id: unknown) => (id === BUTTON_SELECT.id ? onPicked(picked) : onCancel());
  return (
    <DialogWithBackdrop testID={`${testID}-dialog`} visible={visible} buttons={[[BUTTON_CANCEL, BUTTON_SELECT]]} onPress={onPress} onClose={onCancel}>
      <DateTimePicker
        testID={`${testID}-native`}
        value={picked}
        mode={mode}
        display="spinner"
        {...(minimumDate ? { minimumDate } : {})}
        onValueChange={(_event: DateTimePickerChangeEvent, date: Date) => setPicked(date)}
        style={styles.picker}
      />
    </DialogWithBackdrop>
  );
}

const styles = StyleSheet.create({
  picker: { marginHorizontal: 8 },
});
