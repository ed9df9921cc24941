/*
 * Lets the user pick the time of day kept in the plan's remind_time. The stored number is split
 * into hour and minute, held as a draft in local state, and shown both in the row and in the time
 * picker. Confirming the picker changes the draft alone; the header's right action dispatches the
 * plan update and goes back, while the left one leaves the stored time as it was.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SectionLine } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { Colors, t } from '@/resources';
import { treatmentUpdatePlanRequest } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { getCurrentTreatment } from '@/store/selectors';
import { TimePickerDialog } from '@/screens/treatment/TimePickerDialog';
import { checkThen, closeWithoutSaving, usePrimaryHeader, type HeaderNavigation } from './primaryHeader';
import { clockOf, reminderTimeText, remindTimeOf } from './profileRules';

export function ChangeAlignerReminderScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment);
  // the time of day as shown, seconds dropped, also when it is saved unchanged
  const [remindTime, setRemindTime] = useState(() => {
    // With no plan, or a plan without a remind_time, the draft starts from 0. The initializer runs
    // once on mount, so a later change of the plan does not overwrite what the user has picked.
    const { hour, minute } = clockOf(plan?.remind_time ?? 0);
    return remindTimeOf(hour, minute);
  });
  const [picking, setPicking] = useState(false);

  const save = useCallback(() => {
    // The screen goes back right after the dispatch and does not wait for the outcome of the
    // request.
    dispatch(treatmentUpdatePlanRequest({ remind_time: remindTime }));
    NavUtil.back();
  }, [dispatch, remindTime]);
  const left = useMemo(() => closeWithoutSaving('change-aligner-close'), []);
  // Rebuilt whenever save changes, so the header button sends the latest draft and not the one
  // from the first drawing.
  const right = useMemo(() => checkThen('change-aligner-save', save), [save]);
  usePrimaryHeader(navigation, { left, right });

  // The picker takes a Date, so the draft is placed on today's date in local time. The date part
  // has no further use: onConfirm hands back just hour and minute.
  const shown = useMemo(() => {
    const { hour, minute } = clockOf(remindTime);
    const today = new Date();
    return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute);
  }, [remindTime]);

  return (
    <View style={styles.screen} testID="change-aligner-screen">
      <SectionLine
        testID="change-aligner-row"
        label={t('treatment_new_appointment_starts')}
        value={reminderTimeText(remindTime)}
        onPress={() => setPicking(true)}
      />
      <TimePickerDialog
        testID="change-aligner-time"
        visible={picking}
        value={shown}
        onConfirm={(hour, minute) => {
          setRemindTime(remindTimeOf(hour, minute));
          setPicking(false);
        }}
        onCancel={() => setPicking(false)}
      />
    </View>
  );
}

export default ChangeAlignerReminderScreen;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.ghostWhite } });
