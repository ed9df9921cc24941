import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, StepButton } from '@/components';
import { Colors } from '@/resources/colors';
import { formatDate } from '@/resources/datePatterns';
import { t } from '@/resources/i18n';
import { DatePickerDialog } from './DatePickerDialog';
import { APP_STARTED_AT } from './pickerRules';
import type { WizardPageProps } from './WizardPageProps';

/** Step 2 of a new treatment: the day it starts. */
export function TreatmentNewStartDateSelectScreen({ setParams, onPageChange }: WizardPageProps) {
  const [chosen, setChosen] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);

  const next = () => {
    setParams({ start_date: chosen.toISOString() });
    onPageChange('Preferences');
  };

  const shown = formatDate(chosen, 'shortDate');
  return (
    <View style={styles.page} testID="wizard-start-date">
      <AppText h3 style={styles.title}>
        {t('treatment_info_new_question_4')}
      </AppText>
      <Pressable
        testID="wizard-start-date-row"
        accessibilityRole="button"
        accessibilityLabel={`${t('treatment_info_new_title_start_date')} ${shown}`}
        onPress={() => setPickerOpen(true)}
        style={styles.row}
      >
        <MaterialCommunityIcons name="calendar-blank" size={22} color={Colors.primary} />
        <AppText primary style={styles.label}>
          {t('treatment_info_new_title_start_date')}
        </AppText>
        <AppText primary testID="wizard-start-date-value">
          {shown}
        </AppText>
      </Pressable>
      <DatePickerDialog
        testID="wizard-start-date-picker"
        visible={pickerOpen}
        value={chosen}
        minimumDate={APP_STARTED_AT}
        onConfirm={(date) => {
          setChosen(date);
          setPickerOpen(false);
        }}
        onCancel={() => setPickerOpen(false)}
      />
      <StepButton testID="wizard-next" onPress={next} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  title: { textAlign: 'center', marginVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lightGray,
  },
  label: { flex: 1, marginLeft: 10 },
});
