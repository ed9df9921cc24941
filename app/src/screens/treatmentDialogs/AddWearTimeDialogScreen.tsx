import { Picker } from '@react-native-picker/picker';
import dayjs from 'dayjs';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogWithBackdrop, ListLine } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { BUTTON_CANCEL, BUTTON_SELECT, Colors, formatDate, t } from '@/resources';
import { hideSpinner, showSpinner } from '@/store/actions';
import { treatmentAddTimeDayState } from '@/store/actions/treatmentAsync';
import { alertMessage } from '@/store/effects/alertMessage';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { getCurrentTreatment } from '@/store/selectors';
import { DateTimePickerDialog } from './DateTimePickerDialog';
import { useDialogHeader, type HeaderNavigation } from './dialogHeader';
import { timeAddedText, wearSeconds } from './dialogRules';

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);

const leave = () => {
  NavUtil.back();
  NavUtil.back();
};

const failureMessage = (error: unknown): string =>
  error && typeof error === 'object' && 'message' in error && typeof error.message === 'string'
    ? error.message
    : t('alert_error_network_error');

export function AddWearTimeDialogScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment);
  const [date, setDate] = useState<Date | null>(() => new Date());
  const [hours, setHours] = useState(0);
  const [minutes, setMinutes] = useState(0);
  const [dateVisible, setDateVisible] = useState(false);
  const [timeVisible, setTimeVisible] = useState(false);
  const created = plan?.created_date;
  const bounds = useMemo(() => {
    const now = dayjs();
    const first = created && dayjs(created).isValid() ? dayjs(created) : now;
    return { min: first.startOf('day').toDate(), max: now.endOf('day').toDate() };
  }, [created]);

  const onAdd = useCallback(async () => {
    dispatch(showSpinner());
    try {
      if (!date || (hours === 0 && minutes === 0)) {
        alertMessage(t('treatment_warning_message'));
        return;
      }
      try {
        await dispatch(
          treatmentAddTimeDayState({ date: date.toISOString(), time: wearSeconds(hours, minutes), wearHours: Number(plan?.wear_hours) || 0 }),
        );
      } catch (error) {
        alertMessage(failureMessage(error));
        return;
      }
      leave();
    } finally {
      dispatch(hideSpinner());
    }
  }, [dispatch, date, hours, minutes, plan?.wear_hours]);
  const onPressAdd = useCallback(() => {
    void onAdd();
  }, [onAdd]);
  useDialogHeader(navigation, { testID: 'add-wear-time', addEnabled: true, onAdd: onPressAdd, onClose: leave });

  return (
    <View style={styles.screen} testID="add-wear-time-screen">
      <ListLine
        testID="add-wear-time-date"
        label={t('treatment_wear_time_date')}
        value={date ? formatDate(date, 'shortDate') : ''}
        highlighted
        onPress={() => setDateVisible(true)}
        style={styles.line}
      />
      <ListLine
        testID="add-wear-time-added"
        label={t('treatment_wear_time_added')}
        value={timeAddedText(hours, minutes)}
        highlighted
        onPress={() => setTimeVisible(true)}
        style={styles.line}
      />
      <DateTimePickerDialog
        testID="add-wear-time-picker"
        visible={dateVisible}
        mode="date"
        value={date ?? new Date()}
        minimumDate={bounds.min}
        maximumDate={bounds.max}
        onConfirm={(value) => {
          setDate(value);
          setDateVisible(false);
        }}
        onCancel={() => setDateVisible(false)}
      />
      <DialogWithBackdrop
        testID="wear-time-dialog"
        visible={timeVisible}
        buttons={[[BUTTON_CANCEL, BUTTON_SELECT]]}
        onPress={() => setTimeVisible(false)}
        onClose={() => setTimeVisible(false)}
      >
        <View style={styles.wheels}>
          <Picker<number>
            testID="wear-time-hours"
            accessibilityLabel={t('treatment_wear_time_added')}
            selectedValue={hours}
            onValueChange={(v) => setHours(Number(v))}
            style={styles.wheel}
          >
            {HOURS.map((h) => (
              <Picker.Item key={h} label={t('hours', { count: h })} value={h} />
            ))}
          </Picker>
          <Picker<number>
            testID="wear-time-minutes"
            accessibilityLabel={t('treatment_wear_time_added')}
            selectedValue={minutes}
            onValueChange={(v) => setMinutes(Number(v))}
            style={styles.wheel}
          >
            {MINUTES.map((m) => (
              <Picker.Item key={m} label={t('minutes', { count: m })} value={m} />
            ))}
          </Picker>
        </View>
      </DialogWithBackdrop>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  line: { paddingHorizontal: 15, height: 50 },
  wheels: { flexDirection: 'row', marginHorizontal: 8, marginVertical: 8 },
  wheel: { flex: 1, marginHorizontal: 4 },
});
