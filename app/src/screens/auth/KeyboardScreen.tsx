import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { AppBody } from '@/components';
import { Colors } from '@/resources';
import { keyboardBehavior } from './keyboard';

/** A form screen whose fields stay above the keyboard. */
export function KeyboardScreen({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior} testID={testID}>
      <AppBody>{children}</AppBody>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
});
