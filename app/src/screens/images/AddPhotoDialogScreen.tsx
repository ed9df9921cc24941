/*
 * Collects a note and a date for a photo handed over by navigation, then saves them together and
 * goes back. The header holds the add and close buttons, so the screen registers its callbacks
 * there instead of drawing them. A failed save shows an alert and stays here, with the note and
 * date kept for another try.
 */
import dayjs from 'dayjs';
import { useCallback, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { NavUtil } from '@/navigation/NavUtil';
import { Colors, t } from '@/resources';
import { hideSpinner, showSpinner } from '@/store/actions';
import { saveNewPhoto } from '@/store/actions/treatmentAsync';
import { useAppDispatch } from '@/store/hooks';
import { failureText } from '@/store/effects/failureText';
import { showAlert } from '@/screens/auth/notify';
import { DateTimeChoicePicker, DateTimeLine, useDateTimeChoice } from '@/screens/treatmentDialogs/DateTimeChoice';
import { useDialogHeader, type HeaderNavigation } from '@/screens/treatmentDialogs/dialogHeader';
import { NoteField } from '@/components/NoteField';


export function AddPhotoDialogScreen({
  route,
  navigation,
}: {
  route?: { params?: { photo?: string } };
  navigation?: HeaderNavigation;
}) {
  // Without a photo this is empty: no picture is drawn and onAdd returns early.
  const photo = route?.params?.photo ?? '';
  const dispatch = useAppDispatch();
  const [note, setNote] = useState('');
  const when = useDateTimeChoice();
  const { date } = when;
  const [saving, setSaving] = useState(false);

  const onClose = useCallback(() => NavUtil.back(), []);
  const onAdd = useCallback(async () => {
    // Once the saving state has rendered, a further press ends here instead of starting a second
    // save.
    if (note.length === 0 || !photo || saving) return;
    setSaving(true);
    dispatch(showSpinner());
    try {
      // the local offset, to the second
      await dispatch(saveNewPhoto({ note, date: dayjs(date).format('YYYY-MM-DDTHH:mm:ssZ'), photo }));
      // Reached only when the save has succeeded; a rejected one jumps to the alert.
      NavUtil.back();
    } catch (error) {
      showAlert(t('dashboard_images_add_photo_failed', { reason: failureText(error) }));
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the spinner up and
      // adding blocked.
      setSaving(false);
      dispatch(hideSpinner());
    }
  }, [dispatch, note, date, photo, saving]);
  // Drops the promise so the header gets a plain callback. onAdd handles save errors itself.
  const onAddPress = useCallback(() => void onAdd(), [onAdd]);
  useDialogHeader(navigation, { testID: 'add-photo', addEnabled: note.length > 0, onAdd: onAddPress, onClose });

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" testID="add-photo-screen">
        <DateTimeLine testID="add-photo-date" choice={when} />
        <View style={styles.content}>
          {photo ? <Image testID="add-photo-picture" source={{ uri: photo }} style={styles.picture} resizeMode="contain" /> : null}
          <NoteField testID="add-photo-note" value={note} onChangeText={setNote} style={styles.input} />
        </View>
      </ScrollView>
      <DateTimeChoicePicker testID="add-photo-picker" choice={when} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { flexDirection: 'row', padding: 15 },
  picture: { width: 120, height: 80, marginRight: 12 },
  input: { flex: 1, minHeight: 120 },
});
