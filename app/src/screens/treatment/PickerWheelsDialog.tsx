import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogWithBackdrop } from '@/components';
import { BUTTON_CANCEL, BUTTON_SELECT } from '@/resources/constants';

export interface PickerWheel {
  /** Names the wheel's testID: `<testID>-<id>`. */
  id: string;
  accessibilityLabel: string;
  selected: number;
  values: number[];
  labelOf: (value: number) => string;
  onChange: (value: number) => void;
}

export interface PickerWheelsDialogProps {
  visible: boolean;
  wheels: PickerWheel[];
  onSelect: () => void;
  onCancel: () => void;
  testID: string;
}

/** Wheels side by side in a dialog with Cancel and Select. */
export function PickerWheelsDialog({ visible, wheels, onSelect, onCancel, testID }: PickerWheelsDialogProps) {
  const onPress = (id: unknown) => {
    if (id === BUTTON_SELECT.id) onSelect();
    else onCancel();
  };

  return (
    <DialogWithBackdrop testID={`${testID}-dialog`} visible={visible} buttons={[[BUTTON_CANCEL, BUTTON_SELECT]]} onPress={onPress} onClose={onCancel}>
      <View style={styles.row}>
        {wheels.map((wheel) => (
          <Picker<number>
            key={wheel.id}
            testID={`${testID}-${wheel.id}`}
            accessibilityLabel={wheel.accessibilityLabel}
            selectedValue={wheel.selected}
            onValueChange={(v) => wheel.onChange(Number(v))}
            style={styles.wheel}
          >
            {wheel.values.map((v) => (
              <Picker.Item key={v} label={wheel.labelOf(v)} value={v} />
            ))}
          </Picker>
        ))}
      </View>
    </DialogWithBackdrop>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 8, marginVertical: 8 },
  wheel: { flex: 1, marginHorizontal: 4 },
});
