/*
 * Lets the user pick the daily wearing goal and saves it into the current treatment plan. The
 * choice lives in local state, shown in the row and changed by the wheel picker; the store hears
 * of it only through the header's save button.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SectionLine } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { Colors, t } from '@/resources';
import { treatmentUpdatePlanRequest } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { getCurrentTreatment } from '@/store/selectors';
import { checkThen, closeWithoutSaving, usePrimaryHeader, type HeaderNavigation } from './primaryHeader';
import { DAILY_GOAL_CHOICES } from './profileRules';
import { WheelPickerDialog } from './WheelPickerDialog';

export function AdjustDailyGoalScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment);
  // The plan is read only on the first render, so a later change to it in the store does not
  // overwrite the user's choice. Without a plan the goal starts at 1.
  const [goal, setGoal] = useState(() => plan?.wear_hours ?? 1);
  const [picking, setPicking] = useState(false);

  const save = useCallback(() => {
    // the whole plan goes back with the new goal, also when the goal is unchanged
    if (plan) dispatch(treatmentUpdatePlanRequest({ ...plan, wear_hours: goal }));
    // The screen closes right after the dispatch, and also when there was no plan to update.
    NavUtil.back();
  }, [dispatch, plan, goal]);
  const left = useMemo(() => closeWithoutSaving('daily-goal-close'), []);
  // The button must be rebuilt along with `save`, or it would send the goal held by an earlier
  // render.
  const right = useMemo(() => checkThen('daily-goal-save', save), [save]);
  usePrimaryHeader(navigation, { left, right });

  const choices = useMemo(() => DAILY_GOAL_CHOICES.map((n) => ({ value: n, label: t('hours', { count: n }) })), []);
  return (
    <View style={styles.screen} testID="daily-goal-screen">
      <SectionLine
        testID="daily-goal-row"
        label={t('profile_adjust_daily_goal_current_goal_label')}
        value={t('hours', { count: goal })}
        onPress={() => setPicking(true)}
      />
      <WheelPickerDialog
        testID="daily-goal-picker"
        label={t('profile_adjust_daily_goal_head')}
        visible={picking}
        choices={choices}
        initial={goal}
        onSelect={setGoal}
        onClose={() => setPicking(false)}
      />
    </View>
  );
}

export default AdjustDailyGoalScreen;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.ghostWhite } });
