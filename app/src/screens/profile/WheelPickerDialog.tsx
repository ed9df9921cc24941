/*
 * Holds the wheel's position as a draft while the dialog is open and reports it to the caller only
 * when the select button is pressed. The caller owns the accepted value and passes it back as the
 * initial one.
 */
import { Picker } from '@react-native-picker/picker';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { DialogWithBackdrop, type DialogButtonId, type DialogButtonList } from '@/components';
import { BUTTON_CANCEL, BUTTON_SELECT } from '@/resources';

export type WheelChoice = { value: number; label: string };

export interface WheelPickerDialogProps {
  visible: boolean;
  choices: readonly WheelChoice[];
  /** Where the wheel stands each time the dialog opens. */
  initial: number;
  onSelect: (value: number) => void;
  onClose: () => void;
  testID: string;
  label: string;
  buttons?: DialogButtonList;
  selectId?: DialogButtonId;
}

/** A wheel in a dialog: "Select" takes the wheel's value; "Cancel", back and the backdrop change nothing. */
export function WheelPickerDialog({
  visible,
  choices,
  initial,
  onSelect,
  onClose,
  testID,
  label,
  buttons = [[BUTTON_CANCEL, BUTTON_SELECT]],
  selectId = BUTTON_SELECT.id,
}: WheelPickerDialogProps) {
  const [wheel, setWheel] = useState(initial);
  // Resets the draft on each opening, so a value turned to and then cancelled does not reappear. A
  // change of the initial value while the dialog is open moves the wheel too.
  useEffect(() => {
    if (visible) setWheel(initial);
  }, [visible, initial]);
  // Each button closes the dialog, and the one matching selectId first hands over the draft.
  // Callers with their own buttons must pass the matching id.
  const onPress = (id: DialogButtonId) => {
    if (id === selectId) onSelect(wheel);
    onClose();
  };
  return (
    <DialogWithBackdrop testID={testID} visible={visible} buttons={buttons} onPress={onPress} onClose={onClose}>
      <Picker<number>
        testID={`${testID}-wheel`}
        accessibilityLabel={label}
        selectedValue={wheel}
        onValueChange={(value) => setWheel(Number(value))}
        style={styles.wheel}
      >
        {choices.map((choice) => (
          <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
        ))}
      </Picker>
    </DialogWithBackdrop>
  );
}

const styles = StyleSheet.create({ wheel: { marginHorizontal: 16, marginVertical: 8 } });
