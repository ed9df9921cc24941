import { useMemo, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/components';
import { Touchable } from '@/components/Touchable';
import { Colors, formatDate, t } from '@/resources';
import { useAppSelector } from '@/store/hooks';
import { getCurrentTreatment } from '@/store/selectors';
import { DateTimePickerDialog } from './DateTimePickerDialog';
import { pickerBounds } from './pickerBounds';

/** A date and time the patient picks, starting at now, within the days the plan allows. */
export function useDateTimeChoice() {
  const plan = useAppSelector(getCurrentTreatment);
  const [date, setDate] = useState(() => new Date());
  const [pickerVisible, setPickerVisible] = useState(false);
  const bounds = useMemo(() => pickerBounds(plan?.created_date), [plan?.created_date]);
  return { date, setDate, pickerVisible, setPickerVisible, bounds };
}

export type DateTimeChoice = ReturnType<typeof useDateTimeChoice>;

export const formatDateTime = (date: Date) => formatDate(date, 'dateTime');

/** The line that shows the chosen date and opens the picker. */
export function DateTimeLine({ testID, choice, style }: { testID: string; choice: DateTimeChoice; style?: StyleProp<ViewStyle> }) {
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={t('treatment_new_note_date')}
      onPress={() => choice.setPickerVisible(true)}
      style={[styles.row, style]}
    >
      <AppText style={styles.label}>{t('treatment_new_note_date')}</AppText>
      <AppText testID={`${testID}-value`} style={styles.value}>
        {formatDateTime(choice.date)}
      </AppText>
    </Touchable>
  );
}

/** The picker for the choice; `onClosed` runs however it closes. */
export function DateTimeChoicePicker({ testID, choice, onClosed }: { testID: string; choice: DateTimeChoice; onClosed?: () => void }) {
  const close = () => {
    choice.setPickerVisible(false);
    onClosed?.();
  };
  return (
    <DateTimePickerDialog
      testID={testID}
      visible={choice.pickerVisible}
      mode="datetime"
      value={choice.date}
      minimumDate={choice.bounds.min}
      maximumDate={choice.bounds.max}
      onConfirm={(value) => {
        choice.setDate(value);
        close();
      }}
      onCancel={close}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderColor: Colors.antiFlashWhite,
  },
  label: { flex: 1 },
  value: { color: Colors.primary },
});
