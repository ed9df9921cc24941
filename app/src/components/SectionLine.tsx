/*
 * Draws a settings-style row on top of LineFrame, which receives the label and press props. The
 * children follow in a fixed order: value, icon, chevron.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import FontAwesome from './glyphs/FontAwesome';

import { Colors } from '@/resources';
import { AppText } from './AppText';
import { LineFrame } from './LineFrame';
import type { PressableInputs } from './Touchable';

export interface SectionLineProps extends PressableInputs {
  label: string;
  /**
   * Strings and numbers get the bold value style; any other node is rendered as given and brings
   * its own styling.
   */
  value?: ReactNode;
  chevron?: boolean;
  icon?: ReactNode;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

export function SectionLine({ value, chevron = false, icon, disabled = false, ...line }: SectionLineProps) {
  // React Native accepts bare text only inside a text component, hence the wrapping. The type test
  // also keeps 0 visible, which a truthiness test would not wrap.
  const shown =
    typeof value === 'string' || typeof value === 'number' ? (
      <AppText style={styles.value}>{value}</AppText>
    ) : (
      value
    );
  return (
    <LineFrame {...line} lineStyle={styles.line} disabled={disabled}>
      {shown}
      {icon}
      {chevron ? <FontAwesome name="angle-right" size={22} color={Colors.gray} style={styles.chevron} /> : null}
    </LineFrame>
  );
}

const styles = StyleSheet.create({
  line: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: Colors.antiFlashWhite,
    backgroundColor: Colors.white,
  },
  value: { fontWeight: 'bold', color: Colors.primary, marginLeft: 10 },
  chevron: { marginLeft: 10 },
});
