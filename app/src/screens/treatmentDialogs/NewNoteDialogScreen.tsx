import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { NavUtil } from '@/navigation/NavUtil';
import { Colors } from '@/resources';
import { treatmentAddNewNote } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { DateTimeChoicePicker, DateTimeLine, useDateTimeChoice } from './DateTimeChoice';
import { useDialogHeader, type HeaderNavigation } from './dialogHeader';
import { NoteField } from '@/components/NoteField';

export function NewNoteDialogScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const dispatch = useAppDispatch();
  const [note, setNote] = useState('');
  const when = useDateTimeChoice();
  const { date } = when;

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
        <NoteField testID="new-note-input" value={note} onChangeText={setNote} style={styles.input} />
        <DateTimeLine testID="new-note-date" choice={when} style={styles.dateLine} />
      </ScrollView>
      <DateTimeChoicePicker testID="new-note-picker" choice={when} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  input: { minHeight: 160, padding: 15 },
  // below the note, the line is closed above too
  dateLine: { borderTopWidth: 1 },
});
