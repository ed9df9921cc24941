/*
 * Shows a full-screen dialog for writing a note, with a close button, a title and "Add" above the
 * text field. It holds no state: each edit goes out through onChangeText and returns as text, and
 * the caller decides through visible when the dialog is shown. Adding and closing are only
 * reported, so the caller has to hide the dialog in both cases.
 */
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components';
import { Touchable } from '@/components/Touchable';
import { Colors, t } from '@/resources';
import { TextInput } from '@/components/primitives';

export type NoteDialogProps = {
  visible: boolean;
  /**
   * The field shows exactly this value, so a caller that ignores onChangeText would make typing
   * have no effect.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Gets the text as typed, without trimming, and is never called with an empty string because
   * "Add" is disabled then.
   */
  onAdd: (text: string) => void;
  /**
   * Called by the close button and also when the system asks the modal to close, as the Android
   * back button does.
   */
  onClose: () => void;
};

/** Full-screen note entry; the typed text belongs to the caller, so it outlives the dialog. */
export function NoteDialog({ visible, text, onChangeText, onAdd, onClose }: NoteDialogProps) {
  // Counts characters, blanks included: three spaces enable "Add", an empty field does not.
  const canAdd = text.length > 0;
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen} testID="questionnaire-note-dialog">
        <View style={styles.bar}>
          <Touchable testID="questionnaire-note-close" accessibilityLabel={t('a11y_close')} onPress={onClose} style={styles.side}>
            <MaterialCommunityIcons name="close" size={26} color={Colors.white} />
          </Touchable>
          <AppText style={styles.title}>{t('questionnaire_note_title')}</AppText>
          <Touchable
            testID="questionnaire-note-add"
            accessibilityLabel={t('add')}
            disabled={!canAdd}
            disabledOpacity={1}
            onPress={() => onAdd(text)}
            style={[styles.side, styles.right]}
          >
            <AppText style={[styles.add, !canAdd && styles.addDisabled]}>{t('add')}</AppText>
          </Touchable>
        </View>
        <TextInput
          testID="questionnaire-note-input"
          accessibilityLabel={t('a11y_write_note')}
          autoFocus
          multiline
          value={text}
          onChangeText={onChangeText}
          placeholder={t('questionnaire_note_placeholder')}
          placeholderTextColor={Colors.gray}
          style={styles.input}
        />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Both side areas are 60 wide, which keeps the title centred between them. The disabled look of
 * "Add" comes from its text colour alone, since its disabled opacity is set to 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: Colors.blueDeFrance },
  side: { width: 60, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: Colors.white, fontSize: 18, fontWeight: '600' },
  add: { color: Colors.white, fontSize: 17 },
  addDisabled: { color: Colors.lightGray },
  input: { flex: 1, padding: 16, fontSize: 17, textAlignVertical: 'top', color: Colors.headerText },
});
