import { Picker } from '@react-native-picker/picker';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { DialogWithBackdrop, SectionLine, type DialogButtonId } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { Colors, t } from '@/resources';
import { treatmentAddNewAppointment } from '@/store/actions';
import { alertMessage } from '@/store/effects/alertMessage';
import { useAppDispatch } from '@/store/hooks';
import { DateTimeChoicePicker, formatDateTime, useDateTimeChoice } from './DateTimeChoice';
import { useDialogHeader, type HeaderNavigation } from './dialogHeader';
import { REMIND_ME_CHOICES, remindChoiceText } from './dialogRules';
import { TextInput } from '@/components/primitives';

const CANCEL = 1;
const SET_REMINDER = 2;

// opened from outside its stack, above the new-note dialog: leaving drops both
const leave = () => {
  NavUtil.back();
  NavUtil.back();
};

export function NewAppointmentDialogScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const dispatch = useAppDispatch();
  const starts = useDateTimeChoice();
  const start = starts.date;
  const [chosen, setChosen] = useState(0);
  const [tentative, setTentative] = useState(0);
  const [name, setName] = useState('');
  const [remindVisible, setRemindVisible] = useState(false);

  const onAdd = useCallback(() => {
    if (name.length === 0) {
      alertMessage(t('appointment_name_missing'));
      return;
    }
    const choice = REMIND_ME_CHOICES[chosen] ?? REMIND_ME_CHOICES[0]!;
    dispatch(treatmentAddNewAppointment({ start: start.toISOString(), remind_me_before: choice.minutes, name }));
    leave();
  }, [dispatch, name, chosen, start]);
  useDialogHeader(navigation, { testID: 'new-appointment', addEnabled: true, onAdd, onClose: leave });

  const onRemindPress = (id: DialogButtonId) => {
    if (id === SET_REMINDER) setChosen(tentative);
    setRemindVisible(false);
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" testID="new-appointment-screen">
      <SectionLine
        testID="new-appointment-starts"
        label={t('treatment_new_appointment_starts')}
        value={formatDateTime(start)}
        onPress={() => starts.setPickerVisible(true)}
      />
      <SectionLine
        testID="new-appointment-remind-me"
        label={t('treatment_new_appointment_remind_me')}
        value={remindChoiceText(REMIND_ME_CHOICES[chosen] ?? REMIND_ME_CHOICES[0]!)}
        onPress={() => setRemindVisible(true)}
      />
      <TextInput
        testID="new-appointment-name"
        accessibilityLabel={t('treatment_new_appointment_input_placeholder')}
        multiline
        value={name}
        onChangeText={setName}
        placeholder={t('treatment_new_appointment_input_placeholder')}
        placeholderTextColor={Colors.gray}
        style={styles.input}
      />
      <DateTimeChoicePicker testID="new-appointment-picker" choice={starts} onClosed={() => setRemindVisible(false)} />
      <DialogWithBackdrop
        testID="remind-me-dialog"
        visible={remindVisible}
        buttons={[
          [
            { id: CANCEL, label: t('cancel') },
            { id: SET_REMINDER, label: t('set_reminder'), primary: true },
          ],
        ]}
        onPress={onRemindPress}
        onClose={() => setRemindVisible(false)}
      >
        <Picker<number>
          testID="remind-me-wheel"
          accessibilityLabel={t('treatment_new_appointment_remind_me')}
          selectedValue={tentative}
          onValueChange={(v) => setTentative(Number(v))}
          style={styles.wheel}
        >
          {REMIND_ME_CHOICES.map((choice, index) => (
            <Picker.Item key={choice.minutes} label={remindChoiceText(choice)} value={index} />
          ))}
        </Picker>
      </DialogWithBackdrop>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  input: { minHeight: 120, padding: 15, fontSize: 17, textAlignVertical: 'top', color: Colors.headerText },
  wheel: { height: 200, marginHorizontal: 16 },
});
