import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Colors, t } from '@/resources';
import { TextInput } from './primitives';

export interface NoteFieldProps {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<TextStyle>;
}

/** The free text a patient writes to a note or a photo: several lines, focused as the dialog opens. */
export function NoteField({ testID, value, onChangeText, style }: NoteFieldProps) {
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={t('treatment_new_note_input_placeholder')}
      autoFocus
      multiline
      value={value}
      onChangeText={onChangeText}
      placeholder={t('treatment_new_note_input_placeholder')}
      placeholderTextColor={Colors.gray}
      style={[styles.field, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: { fontSize: 17, textAlignVertical: 'top', color: Colors.headerText },
});
