/*
 * Lists the plan's aligners with their lengths in days and lets the current and later ones be
 * given another length. A tapped row opens a wheel in a dialog; confirming it changes only the
 * copy of the entries held here. The check button in the header turns that copy into shifts,
 * dispatches them and goes back, while the close button leaves without dispatching.
 */
import { Picker } from '@react-native-picker/picker';
import { useCallback, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { CheckButton, CloseButton, DialogWithBackdrop, SectionLine, type DialogButtonId } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { BUTTON_CANCEL, BUTTON_SELECT, Colors, t } from '@/resources';
import { adjustCurrentTreatmentChangesDatesRequest } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { getCurrentTreatment } from '@/store/selectors';
import { buildAdjustment, dayChoices, shiftEntries, wheelStart, type Adjustment } from './adjustmentRules';

type HeaderNavigation = { setOptions?: (options: Record<string, unknown>) => void };

export function AlignersAdjustmentScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment);
  // built once from the plan as it is when the screen opens
  const [initial] = useState<Adjustment>(() => (plan ? buildAdjustment(plan) : { dates: [], skipDays: 0 }));
  const [dates, setDates] = useState(initial.dates);
  const [selectedAligner, setSelectedAligner] = useState<number | null>(null);
  const [tempValue, setTempValue] = useState(1);
  const [numberPickerVisible, setNumberPickerVisible] = useState(false);
  // aligner_series counts from 1; a missing or zero value is taken as the first aligner.
  const currentIndex = Math.max(0, (plan?.aligner_series || 1) - 1);
  const skipDays = initial.skipDays;

  // Only entries whose newValue differs from oldValue become shifts, so saving without a change
  // dispatches an empty list.
  const onSave = useCallback(() => {
    dispatch(adjustCurrentTreatmentChangesDatesRequest(shiftEntries(dates)));
    NavUtil.back();
  }, [dispatch, dates]);

  // Runs again whenever onSave changes, because the header button holds the callback it was given:
  // without that dependency it would send the days as they were before the latest edit.
  useLayoutEffect(() => {
    navigation?.setOptions?.({
      headerStyle: { backgroundColor: Colors.primary },
      headerTintColor: Colors.white,
      headerTitleStyle: { color: Colors.white },
      headerLeft: () => <CloseButton testID="adjustment-close" onPress={() => NavUtil.back()} />,
      headerRight: () => <CheckButton testID="adjustment-save" onPress={onSave} />,
    });
  }, [navigation, onSave]);

  // The wheel's value is set before the dialog shows. With 5 days over, a current aligner of 14
  // days opens on 14; with 20 over, the choices start at 21 and it opens there.
  const open = (index: number) => {
    setSelectedAligner(index);
    // an overdue aligner has more days behind it than it was planned for
    setTempValue(wheelStart(dayChoices(index, currentIndex, skipDays), dates[index]?.newValue ?? 1));
    setNumberPickerVisible(true);
  };
  const onPickerPress = (id: DialogButtonId) => {
    // Compared with null because index 0 is the first aligner and would fail a truth test.
    if (id === BUTTON_SELECT.id && selectedAligner !== null) {
      // oldValue stays as planned, so picking the original length again cancels the shift.
      setDates((list) => list.map((entry, i) => (i === selectedAligner ? { ...entry, newValue: tempValue } : entry)));
    }
    setNumberPickerVisible(false);
    setSelectedAligner(null);
  };
  // Takes the same arguments as open(), so the value set there is among the items drawn.
  const choices = selectedAligner === null ? [] : dayChoices(selectedAligner, currentIndex, skipDays);

  return (
    <ScrollView style={styles.screen} testID="adjustment-screen">
      {dates.map((entry, index) => (
        <SectionLine
          key={entry.till}
          testID={`adjustment-aligner-${index + 1}`}
          label={t('aligner_adjustment_title', { number: index + 1 })}
          value={t('days', { count: entry.newValue })}
          disabled={index < currentIndex}
          onPress={() => open(index)}
        />
      ))}
      <DialogWithBackdrop
        testID="adjustment-picker"
        visible={numberPickerVisible}
        buttons={[[BUTTON_CANCEL, BUTTON_SELECT]]}
        onPress={onPickerPress}
        onClose={() => setNumberPickerVisible(false)}
      >
        <Picker<number>
          testID="adjustment-wheel"
          accessibilityLabel={t('aligner_adjustment_header')}
          selectedValue={tempValue}
          onValueChange={(v) => setTempValue(Number(v))}
          style={styles.wheel}
        >
          {choices.map((n) => (
            <Picker.Item key={n} label={t('days', { count: n })} value={n} />
          ))}
        </Picker>
      </DialogWithBackdrop>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  wheel: { marginHorizontal: 16, marginVertical: 8 },
});
