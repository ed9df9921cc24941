/*
 * Lets the user change how many aligners the treatment has in total. The number is held locally,
 * limited with the help of the plan's current series, and dispatched only when the header's save
 * button is pressed.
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
import { takenTotal, totalChoices } from './profileRules';
import { WheelPickerDialog } from './WheelPickerDialog';

export function AdjustTotalAlignersScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment);
  const series = plan?.aligner_series ?? 0;
  // Set once, on mount: the plan's own total, or else one more than the series, which makes 1 when
  // there is no plan at all.
  const [total, setTotal] = useState(() => plan?.total_aligners ?? series + 1);
  const [picking, setPicking] = useState(false);

  const save = useCallback(() => {
    // Only the changed field is sent here, whereas the daily goal screen sends the whole plan.
    dispatch(treatmentUpdatePlanRequest({ total_aligners: total }));
    NavUtil.back();
  }, [dispatch, total]);
  const left = useMemo(() => closeWithoutSaving('total-aligners-close'), []);
  const right = useMemo(() => checkThen('total-aligners-save', save), [save]);
  usePrimaryHeader(navigation, { left, right });

  // The choices depend on the series, so they are rebuilt when it changes, unlike the total in
  // state.
  const choices = useMemo(() => totalChoices(series).map((n) => ({ value: n, label: t('aligner', { count: n }) })), [series]);
  // The row shows `total` as it is held, while both the picker's starting value and the value
  // picked go through `takenTotal` with the series.
  return (
    <View style={styles.screen} testID="total-aligners-screen">
      <SectionLine
        testID="total-aligners-row"
        label={t('profile_adjust_total_aligners_current_goal_label')}
        value={t('aligner', { count: total })}
        onPress={() => setPicking(true)}
      />
      <WheelPickerDialog
        testID="total-aligners-picker"
        label={t('profile_adjust_total_aligners_head')}
        visible={picking}
        choices={choices}
        initial={takenTotal(total, series)}
        onSelect={(value) => setTotal(takenTotal(value, series))}
        onClose={() => setPicking(false)}
      />
    </View>
  );
}

export default AdjustTotalAlignersScreen;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.ghostWhite } });
