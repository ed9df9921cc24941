import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/resources';
import { DashboardCard } from '@/components/DashboardCard';
import { Text } from '@/components/primitives';

export type DashboardCategoryProps = {
  label: string;
  card?: boolean;
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export function DashboardCategory({ label, card = false, padded = true, style, testID, children }: DashboardCategoryProps) {
  return (
    <View style={styles.block} testID={testID}>
      <Text style={styles.label} accessibilityRole="header">
        {label}
      </Text>
      {card ? <DashboardCard style={[!padded && styles.unpadded, style]}>{children}</DashboardCard> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: 15, marginBottom: 10 },
  label: { fontSize: 16, fontWeight: '600', marginVertical: 10, color: Colors.headerText },
  unpadded: { padding: 0 },
});
