import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);
const two = (n: number) => String(n).padStart(2, '0');
const hourLabel = (h: number) => `${two(h % 12 === 0 ? 12 : h % 12)} ${h < 12 ? 'AM' : 'PM'}`;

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

  const onPress = (id: unknown) => {
    if (id === BUTTON_SELECT.id) onConfirm(hour, minute);
    else onCancel();
  };

  return (
    <DialogWithBackdrop testID={`${testID}-dialog`} visible={visible} buttons={[[BUTTON_CANCEL, BUTTON_SELECT]]} onPress={onPress} onClose={onCancel}>
      <View style={styles.row}>
        <Picker<number>
          testID={`${testID}-hour`}
          accessibilityLabel="Hour"
          selectedValue={hour}
          onValueChange={(v) => setHour(Number(v))}
          style={styles.wheel}
        >
          {HOURS.map((h) => (
            <Picker.Item key={h} label={hourLabel(h)} value={h} />
          ))}
        </Picker>
        <Picker<number>
          testID={`${testID}-minute`}
          accessibilityLabel="Minute"
          selectedValue={minute}
          onValueChange={(v) => setMinute(Number(v))}
          style={styles.wheel}
        >
          {MINUTES.map((m) => (
            <Picker.Item key={m} label={two(m)} value={m} />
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
