/*
 * Stacks its children on a white background, with the caller's style applied last so it can
 * override both defaults.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/resources';

export interface SectionProps {
  /**
   * Adds only a top gap of 10; false lets a section touch the one above.
   */
  margins?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function Section({ margins = true, style, testID, children }: SectionProps) {
  return (
    <View testID={testID} style={[styles.section, margins && styles.margins, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: Colors.white },
  margins: { marginTop: 10 },
});
