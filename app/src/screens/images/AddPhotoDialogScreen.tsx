import dayjs from 'dayjs';
import { useCallback, useMemo, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../components';
import { Touchable } from '../../components/Touchable';
import { NavUtil } from '../../navigation/NavUtil';
import { Colors, DATE_MM_DD_YY, TIME_12H, t } from '../../resources';
import { hideSpinner, showSpinner } from '../../store/actions';
import { saveNewPhoto } from '../../store/actions/treatmentAsync';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { getCurrentTreatment } from '../../store/selectors';
import { showAlert } from '../auth/notify';
import { DateTimePickerDialog } from '../treatmentDialogs/DateTimePickerDialog';
import { useDialogHeader, type HeaderNavigation } from '../treatmentDialogs/dialogHeader';
import { pickerBounds } from '../treatmentDialogs/pickerBounds';

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

export function AddPhotoDialogScreen({
  route,
  navigation,
}: {
  route?: { params?: { photo?: string } };
  navigation?: HeaderNavigation;
}) {
  const photo = route?.params?.photo ?? '';
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment);
  const [note, setNote] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [pickerVisible, setPickerVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  const bounds = useMemo(() => pickerBounds(plan?.created_date), [plan?.created_date]);

  const onClose = useCallback(() => NavUtil.back(), []);
  const onAdd = useCallback(async () => {
    if (note.length === 0 || !photo || saving) return;
    setSaving(true);
    dispatch(showSpinner());
    try {
      // the local offset, to the second
      await dispatch(saveNewPhoto({ note, date: dayjs(date).format('YYYY-MM-DDTHH:mm:ssZ'), photo }));
      NavUtil.back();
    } catch (error) {
      showAlert(messageOf(error));
    } finally {
      setSaving(false);
      dispatch(hideSpinner());
    }
  }, [dispatch, note, date, photo, saving]);
  const onAddPress = useCallback(() => void onAdd(), [onAdd]);
  useDialogHeader(navigation, { testID: 'add-photo', addEnabled: note.length > 0, onAdd: onAddPress, onClose });

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" testID="add-photo-screen">
        <Touchable testID="add-photo-date" accessibilityLabel={t('treatment_new_note_date')} onPress={() => setPickerVisible(true)} style={styles.row}>
          <AppText style={styles.label}>{t('treatment_new_note_date')}</AppText>
          <AppText testID="add-photo-date-value" style={styles.value}>
            {dayjs(date).format(`${DATE_MM_DD_YY} ${TIME_12H}`)}
          </AppText>
        </Touchable>
        <View style={styles.content}>
          {photo ? <Image testID="add-photo-picture" source={{ uri: photo }} style={styles.picture} resizeMode="contain" /> : null}
          <TextInput
            testID="add-photo-note"
            accessibilityLabel={t('treatment_new_note_input_placeholder')}
            autoFocus
            multiline
            value={note}
            onChangeText={setNote}
            placeholder={t('treatment_new_note_input_placeholder')}
            placeholderTextColor={Colors.gray}
            style={styles.input}
          />
        </View>
      </ScrollView>
      <DateTimePickerDialog
        testID="add-photo-picker"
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderColor: Colors.antiFlashWhite,
  },
  label: { flex: 1 },
  value: { color: Colors.primary },
  content: { flexDirection: 'row', padding: 15 },
  picture: { width: 120, height: 80, marginRight: 12 },
  input: { flex: 1, minHeight: 120, fontSize: 17, textAlignVertical: 'top', color: Colors.headerText },
});
