import dayjs from 'dayjs';
import { useCallback, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TextInput } from 'react-native';

import { AppText } from '../../components';
import { Touchable } from '../../components/Touchable';
import { NavUtil } from '../../navigation/NavUtil';
import { Colors, DATE_MM_DD_YY, TIME_12H, t } from '../../resources';
import { treatmentAddNewNote } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { getCurrentTreatment } from '../../store/selectors';
import { DateTimePickerDialog } from './DateTimePickerDialog';
import { useDialogHeader, type HeaderNavigation } from './dialogHeader';
import { pickerBounds } from './pickerBounds';

export function NewNoteDialogScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment);
  const [note, setNote] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [pickerVisible, setPickerVisible] = useState(false);
  const bounds = useMemo(() => pickerBounds(plan?.created_date), [plan?.created_date]);

  const onClose = useCallback(() => NavUtil.back(), []);
  const onAdd = useCallback(() => {
    if (note.length === 0) return;
    dispatch(treatmentAddNewNote({ note, date: date.toISOString() }));
    NavUtil.back();
  }, [dispatch, note, date]);
  useDialogHeader(navigation, { testID: 'new-note', addEnabled: note.length > 0, onAdd, onClose });

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" testID="new-note-screen">
        <TextInput
          testID="new-note-input"
          accessibilityLabel={t('treatment_new_note_input_placeholder')}
          autoFocus
          multiline
          value={note}
          onChangeText={setNote}
          placeholder={t('treatment_new_note_input_placeholder')}
          placeholderTextColor={Colors.gray}
          style={styles.input}
        />
        <Touchable testID="new-note-date" accessibilityLabel={t('treatment_new_note_date')} onPress={() => setPickerVisible(true)} style={styles.row}>
          <AppText style={styles.label}>{t('treatment_new_note_date')}</AppText>
          <AppText testID="new-note-date-value" style={styles.value}>
            {dayjs(date).format(`${DATE_MM_DD_YY} ${TIME_12H}`)}
          </AppText>
        </Touchable>
      </ScrollView>
      <DateTimePickerDialog
        testID="new-note-picker"
        visible={pickerVisible}
        mode="datetime"
        value={date}
        minimumDate={bounds.min}
        maximumDate={bounds.max}
        onConfirm={(value) => {
          setDate(value);
          setPickerVisible(false);
        }}
        onCancel={() => setPickerVisible(false)}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  input: { minHeight: 160, padding: 15, fontSize: 17, textAlignVertical: 'top', color: Colors.headerText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 15,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.antiFlashWhite,
  },
  label: { flex: 1 },
  value: { color: Colors.primary },
});
