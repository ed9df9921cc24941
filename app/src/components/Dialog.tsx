import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { DialogBox, type DialogButtonId, type DialogButtonList } from './DialogFrame';
import { useShownOnce } from './useShownOnce';

export interface DialogProps {
  visible?: boolean;
  title?: string;
  content?: ReactNode;
  image?: ImageSourcePropType;
  buttons?: DialogButtonList;
  onPress?: (id: DialogButtonId) => void;
  onRequestClose?: () => void;
  /** The box; its buttons are this followed by "-button-" and the button's id. */
  testID?: string;
  children?: ReactNode;
}

export function Dialog({ visible = false, onRequestClose, testID = 'dialog', ...box }: DialogProps) {
  if (!useShownOnce(visible)) return null;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => onRequestClose?.()}>
      <View style={styles.veil} />
      <View style={styles.center} pointerEvents="box-none">
        <DialogBox look="plain" testID={testID} style={styles.box} {...box} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255, 255, 255, 0.75)' },
  center: { flex: 1, justifyContent: 'center', margin: 20 },
  box: { boxShadow: '0px 2px 12px rgba(0, 0, 0, 0.15)' },
});
