import { Picker } from '@react-native-picker/picker';
import dayjs from 'dayjs';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogWithBackdrop } from '@/components';
import { BUTTON_CANCEL, BUTTON_SELECT, t } from '@/resources';
import { combine, dayRange, type DayChoice } from './dialogRules';

export type DateTimePickerDialogProps = {
  visible: boolean;
  value: Date;
  mode: 'date' | 'datetime';
  minimumDate: Date;
  maximumDate: Date;
  onConfirm: (value: Date) => void;
  onCancel: () => void;
  testID: string;
};

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);
const two = (n: number) => String(n).padStart(2, '0');

/** Day wheel (only days in range), and for date and time an hour and a minute wheel. */
export function DateTimePickerDialog({ visible, value, mode, minimumDate, maximumDate, onConfirm, onCancel, testID }: DateTimePickerDialogProps) {
  const days: DayChoice[] = useMemo(() => dayRange(dayjs(minimumDate), dayjs(maximumDate)), [minimumDate, maximumDate]);
  const clampKey = (date: Date) => {
    const key = dayjs(date).format('YYYY-MM-DD');
    const first = days[0]?.key ?? key;
    const last = days[days.length - 1]?.key ?? key;
    return key < first ? first : key > last ? last : key;
  };
  const [day, setDay] = useState(() => clampKey(value));
  const [hour, setHour] = useState(value.getHours());
  const [minute, setMinute] = useState(value.getMinutes());

  useEffect(() => {
    if (!visible) return;
    setDay(clampKey(value));
    setHour(value.getHours());
    setMinute(value.getMinutes());
    // only when it opens: the wheels then move freely
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const onPress = (id: unknown) => {
    if (id === BUTTON_SELECT.id) {
      onConfirm(mode === 'datetime' ? combine(day, hour, minute) : combine(day, value.getHours(), value.getMinutes()));
    } else onCancel();
  };

  return (
    <DialogWithBackdrop
      testID={`${testID}-dialog`}
      visible={visible}
      buttons={[[BUTTON_CANCEL, BUTTON_SELECT]]}
      onPress={onPress}
      onClose={onCancel}
    >
      <View style={styles.row}>
        <Picker<string>
          testID={`${testID}-day`}
          accessibilityLabel={t('a11y_day')}
          selectedValue={day}
          onValueChange={(v) => setDay(String(v))}
          style={styles.day}
        >
          {days.map((d) => (
            <Picker.Item key={d.key} label={d.label} value={d.key} />
          ))}
        </Picker>
        {mode === 'datetime' ? (
          <>
            <Picker<number>
              testID={`${testID}-hour`}
              accessibilityLabel={t('a11y_hour')}
              selectedValue={hour}
              onValueChange={(v) => setHour(Number(v))}
              style={styles.wheel}
            >
              {HOURS.map((h) => (
                <Picker.Item key={h} label={two(h)} value={h} />
              ))}
            </Picker>
            <Picker<number>
              testID={`${testID}-minute`}
              accessibilityLabel={t('a11y_minute')}
              selectedValue={minute}
              onValueChange={(v) => setMinute(Number(v))}
              style={styles.wheel}
            >
              {MINUTES.map((m) => (
                <Picker.Item key={m} label={two(m)} value={m} />
              ))}
            </Picker>
          </>
        ) : null}
      </View>
    </DialogWithBackdrop>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 8, marginVertical: 8 },
  day: { flex: 2, marginHorizontal: 4 },
  wheel: { flex: 1, marginHorizontal: 4 },
});
