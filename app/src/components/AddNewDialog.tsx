/*
 * Draws a list of tappable tiles, each an icon over a label, either on its own or inside a
 * backdrop modal. The dialog keeps no state: the caller owns `visible`, and a tap only travels up
 * as the record's id.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';

import { Colors } from '@/resources';
import { AppText } from './AppText';
import { BackdropModal } from './DialogWithBackdrop';
import type { GlyphName } from './icons';
import { Touchable } from './Touchable';

/**
 * Ids are turned into strings for the React key and the test ID, so 1 and '1' in one list would
 * collide.
 */
export type AddNewId = string | number;

export interface AddNewRecord {
  id: AddNewId;
  label: string;
  icon: GlyphName;
}

export interface AddNewDialogProps {
  visible?: boolean;
  sections?: readonly AddNewRecord[];
  /**
   * A tap does not close the dialog by itself; the caller has to set `visible` to false.
   */
  onPress?: (id: AddNewId) => void;
  onClose?: () => void;
  onBackdropPress?: () => void;
  /** The tiles are this followed by "-tile-" and the record's id. */
  testID?: string;
}

export function AddNewTiles({
  sections = [],
  onPress,
  testID,
  style,
}: {
  sections?: readonly AddNewRecord[];
  onPress?: (id: AddNewId) => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View testID={testID} style={style}>
      {sections.map((section) => (
        <Touchable
          key={String(section.id)}
          testID={`${testID}-tile-${String(section.id)}`}
          accessibilityLabel={section.label}
          onPress={() => onPress?.(section.id)}
          style={styles.tile}
        >
          <MaterialCommunityIcons name={section.icon} size={40} color={Colors.primary} />
          <AppText style={styles.label}>{section.label}</AppText>
        </Touchable>
      ))}
    </View>
  );
}

/**
 * The same `testID` goes to the modal and to the tile list, so with the default a record with id 3
 * is found as "add-new-dialog-tile-3".
 */
export function AddNewDialog({
  visible = false,
  sections = [],
  onPress,
  onClose,
  onBackdropPress,
  testID = 'add-new-dialog',
}: AddNewDialogProps) {
  return (
    <BackdropModal visible={visible} onClose={onClose} onBackdropPress={onBackdropPress} testID={testID}>
      <AddNewTiles sections={sections} onPress={onPress} testID={testID} />
    </BackdropModal>
  );
}

/**
 * Vertical margins do not collapse in React Native, so neighbouring tiles stand 10 apart.
 */
const styles = StyleSheet.create({
  tile: {
    height: 115,
    backgroundColor: Colors.white,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 5,
  },
  label: { marginTop: 8, fontSize: 16, fontWeight: '600' },
});
