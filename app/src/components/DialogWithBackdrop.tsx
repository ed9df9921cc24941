import type { ReactNode } from 'react';
import {
  Modal,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { t } from '@/resources';
import { DialogBox, type DialogButtonId, type DialogButtonList } from './DialogFrame';
import { Touchable } from './Touchable';
import { useShownOnce } from './useShownOnce';

export interface DialogWithBackdropProps {
  visible?: boolean;
  title?: string;
  content?: ReactNode;
  image?: ImageSourcePropType;
  imageStyle?: StyleProp<ViewStyle>;
  buttons?: DialogButtonList;
  onPress?: (id: DialogButtonId) => void;
  onClose?: () => void;
  onBackdropPress?: () => void;
  /** Once the dialog has gone, its fade-out ended (the web and iOS). */
  onDismiss?: () => void;
  /** The box; the backdrop is this followed by "-backdrop", the buttons by "-button-" and the id. */
  testID?: string;
  children?: ReactNode;
}

/** A modal over a dimmed backdrop; a tap on the backdrop and the system back button close it. */
export function BackdropModal({
  visible,
  onClose,
  onBackdropPress,
  onDismiss,
  testID,
  children,
}: {
  visible: boolean;
  onClose?: () => void;
  onBackdropPress?: () => void;
  onDismiss?: () => void;
  testID: string;
  children: ReactNode;
}) {
  if (!useShownOnce(visible)) return null;
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => onClose?.()}
      onDismiss={onDismiss}
    >
      <View style={styles.center}>
        <Touchable
          testID={`${testID}-backdrop`}
          accessibilityLabel={t('a11y_close')}
          onPress={() => (onBackdropPress ?? onClose)?.()}
          style={styles.backdrop}
        />
        {children}
      </View>
    </Modal>
  );
}

export function DialogWithBackdrop({
  visible = false,
  onClose,
  onBackdropPress,
  onDismiss,
  testID = 'dialog',
  ...box
}: DialogWithBackdropProps) {
  return (
    <BackdropModal
      visible={visible}
      onClose={onClose}
      onBackdropPress={onBackdropPress}
      onDismiss={onDismiss}
      testID={testID}
    >
      <DialogBox look="backdrop" testID={testID} style={styles.box} {...box} />
    </BackdropModal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: 20 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  box: { maxHeight: '90%' },
});
