/*
 * Wraps the shared screen header in a safe-area view that pads only the top edge, and passes both
 * button presses straight to the caller. It keeps no state, so saving, closing and navigating are
 * up to the screen that uses it.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '@/components';
import { ButtonTypes } from '@/components/HeaderButtons';
import { appTextStyle } from '@/components/AppText';
import { Colors } from '@/resources';

type Props = { title: string; onClose: () => void; onSave: () => void; testID: string };

/** The own top bar of the alarm and notification settings: close, title, check mark. */
export function SettingsBar({ title, onClose, onSave, testID }: Props) {
  return (
    <SafeAreaView edges={['top']} style={styles.bar}>
      <ScreenHeader
        testID={testID}
        header={title}
        style={styles.bar}
        headerStyle={styles.title}
        leftIcon={ButtonTypes.CLOSE}
        rightIcon={ButtonTypes.CHECK}
        onLeftPress={onClose}
        onRightPress={onSave}
      />
    </SafeAreaView>
  );
}

/**
 * The bar style goes on both the wrapper and the header, so the blue also fills the inset above
 * the header.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.blueDeFrance },
  // the kit's header-title look, drawn white
  title: { ...appTextStyle({ headerTitle: true }), color: Colors.white },
});
