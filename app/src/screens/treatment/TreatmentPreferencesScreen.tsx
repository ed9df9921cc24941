import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Checkbox, StepButton } from '@/components';
import { Colors } from '@/resources/colors';
import { formatDate } from '@/resources/datePatterns';
import { t, type StringKey } from '@/resources';
import { DAY_PHASES, phaseOfHour, presetTimeOf, remindTimeOf, todayAt, type DayPhase } from './dayPhase';
import { TimePickerDialog } from './TimePickerDialog';
import type { WizardPageProps } from './WizardPageProps';

/** Step 3: the part of the day for aligner changes and the reminder time. */
export function TreatmentPreferencesScreen({ setParams, onPageChange }: WizardPageProps) {
  const [phase, setPhase] = useState<DayPhase | null>(null);
  const [reminderText, setReminderText] = useState<string | null>(null);
  const [picked, setPicked] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);

  const choosePhase = (p: DayPhase) => {
    const time = presetTimeOf(p);
    setPicked(time);
    setPhase(p);
    setReminderText(formatDate(time, 'time'));
  };

  const pickTime = (hour: number, minute: number) => {
    setPickerOpen(false);
    const time = todayAt(hour, minute);
    setPicked(time);
    setReminderText(formatDate(time, 'time'));
    setPhase(phaseOfHour(hour));
  };

  const next = () => {
    if (!phase) return;
    setParams({ remind_time: remindTimeOf(picked), change_preference: phase.name });
    onPageChange('ProviderSearch');
  };

  const rows = [DAY_PHASES.slice(0, 2), DAY_PHASES.slice(2, 4)];
  return (
    <View style={styles.page} testID="wizard-preferences">
      <AppText h3 style={styles.title} testID="wizard-preferences-title">
        {reminderText === null ? t('treatment_preferences_title') : t('treatment_modal_reminder_title')}
      </AppText>
      {rows.map((row, i) => (
        <View key={i} style={styles.choices}>
          {row.map((p) => (
            <View key={p.name} style={styles.choice}>
              <Checkbox
                testID={`wizard-phase-${p.name.toLowerCase()}`}
                title={t(p.labelKey as StringKey)}
                checked={phase?.name === p.name}
                onPress={() => choosePhase(p)}
              />
            </View>
          ))}
        </View>
      ))}
      {reminderText !== null && (
        <Pressable
          testID="wizard-reminder-row"
          accessibilityRole="button"
          accessibilityLabel={`${t('treatment_preferences_reminder_label')} ${reminderText}`}
          onPress={() => setPickerOpen(true)}
          style={styles.row}
        >
          <MaterialCommunityIcons name="clock-outline" size={22} color={Colors.primary} />
          <AppText primary h5 style={styles.label}>
            {t('treatment_preferences_reminder_label')}
          </AppText>
          <AppText primary h5 testID="wizard-reminder-value">
            {reminderText}
          </AppText>
        </Pressable>
      )}
      <TimePickerDialog
        testID="wizard-reminder-picker"
        visible={pickerOpen}
        value={picked}
        onConfirm={pickTime}
        onCancel={() => setPickerOpen(false)}
      />
      <StepButton testID="wizard-next" disabled={phase === null && reminderText === null} onPress={next} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  title: { textAlign: 'center', marginVertical: 24 },
  choices: { flexDirection: 'row', marginHorizontal: -6, marginBottom: 12 },
  choice: { flex: 1, marginHorizontal: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    marginTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lightGray,
  },
  label: { flex: 1, marginLeft: 10 },
});
