import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet } from 'react-native';

import { DialogWithBackdrop } from '@/components';
import { BUTTON_CANCEL, BUTTON_SELECT } from '@/resources/constants';

export interface WheelEntry {
  label: string;
  value: number;
}

export interface WheelDialogProps {
  visible: boolean;
  entries: readonly WheelEntry[];
  position: number;
  onPositionChange: (value: number) => void;
  onSelect: () => void;
  onClose: () => void;
  testID: string;
  label: string;
}

/** A wheel of numbered entries in a dialog with Cancel and Select. */
export function WheelDialog({ visible, entries, position, onPositionChange, onSelect, onClose, testID, label }: WheelDialogProps) {
  const onPress = (id: unknown) => {
    if (id === BUTTON_SELECT.id) onSelect();
    onClose();
  };
  return (
    <DialogWithBackdrop testID={`${testID}-dialog`} visible={visible} buttons={[[BUTTON_CANCEL, BUTTON_SELECT]]} onPress={onPress} onClose={onClose}>
      <Picker<number>
        testID={`${testID}-wheel`}
        accessibilityLabel={label}
        selectedValue={position}
        onValueChange={(value) => onPositionChange(Number(value))}
        style={styles.wheel}
      >
        {entries.map((e) => (
          <Picker.Item key={e.value} label={e.label} value={e.value} />
        ))}
      </Picker>
    </DialogWithBackdrop>
  );
}

export function numberEntries(from: number, to: number, label: (n: number) => string): WheelEntry[] {
  const out: WheelEntry[] = [];
  for (let n = from; n <= to; n += 1) out.push({ value: n, label: label(n) });
  return out;
}

const styles = StyleSheet.create({
  wheel: { marginHorizontal: 16, marginVertical: 8 },
});
