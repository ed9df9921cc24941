import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/resources';
import { BRAND_GRADIENT } from '@/components/gradient';
import { Text } from '@/components/primitives';

export type StatisticItem = { label: string; value: number | string };

export type StatisticsWidgetProps = { values?: readonly StatisticItem[]; testID?: string };

export function StatisticsWidget({ values = [], testID = 'statistics-widget' }: StatisticsWidgetProps) {
  return (
    <LinearGradient testID={testID} colors={BRAND_GRADIENT.colors} start={BRAND_GRADIENT.start} end={BRAND_GRADIENT.end} style={styles.band}>
      {values.map((item, index) => (
        <Fragment key={`${item.label}-${index}`}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.item} testID={`${testID}-item-${index}`} accessibilityLabel={`${item.value} ${item.label}`}>
            <Text style={styles.value}>{String(item.value)}</Text>
            <Text style={styles.label}>{item.label}</Text>
          </View>
        </Fragment>
      ))}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  band: { height: 80, flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth || 1, height: 25, backgroundColor: Colors.white, opacity: 0.25 },
  value: { fontSize: 24, fontWeight: '900', color: Colors.white },
  label: { color: Colors.white, textAlign: 'center' },
});
