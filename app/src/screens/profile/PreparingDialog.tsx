/*
 * Draws a modal spinner whose visibility hangs on the text alone: a string shows it and null hides
 * it, so the owner has no second flag to keep in step.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { BackdropModal } from '@/components/DialogWithBackdrop';
import { Colors } from '@/resources';

/** A spinner with a line saying what is being prepared; it cannot be dismissed while it works. */
export function PreparingDialog({ text, testID }: { text: string | null; testID: string }) {
  // The test is against null, so an empty string would still show the box. The label turns null
  // into undefined, which is the form the accessibility property accepts for no label.
  return (
    <BackdropModal visible={text !== null} testID={testID}>
      <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={text ?? undefined} testID={testID}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </BackdropModal>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.white, borderRadius: 10, padding: 24, marginHorizontal: 40, alignItems: 'center' },
  text: { marginTop: 12, fontSize: 15, color: Colors.darkGray, textAlign: 'center' },
});
