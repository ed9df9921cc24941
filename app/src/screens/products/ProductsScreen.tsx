/*
 * Shows the recommended products as a scrolling list of cards, two to a row. The list comes ready
 * ordered and already joined with pictures and links; pressing a card hands its link to the shared
 * helper that checks and opens addresses.
 */
import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText, DashboardCard, ScreenHeader } from '@/components';
import { Colors, t } from '@/resources';
import { checkAndOpenAddress } from '@/screens/profile/openAddress';
import { productList, rowsOf } from './products';

const GAP = 20;

export function ProductsScreen() {
  // The row size must agree with the `r * 2 + i` in the card test IDs, which turns row 3, second
  // card, into product-7. The list is built once per mount.
  const rows = useMemo(() => rowsOf(productList(), 2), []);
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="products-screen">
      <ScreenHeader header={t('dashboard_products_header')} bordered testID="products-header" />
      <ScrollView contentContainerStyle={styles.list}>
        {rows.map((row, r) => (
          <View key={r} style={styles.row} testID={`products-row-${r}`}>
            {row.map((product, i) => (
              <DashboardCard
                key={product.title}
                testID={`product-${r * 2 + i}`}
                accessibilityLabel={t(product.title)}
                style={[styles.card, i > 0 && styles.second]}
                onPress={() => void checkAndOpenAddress(product.link)}
              >
                <Image source={product.image} style={styles.picture} resizeMode="contain" />
                <AppText style={styles.title}>{t(product.title)}</AppText>
              </DashboardCard>
            ))}
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

export default ProductsScreen;

/**
 * Cards share a row's width through `flex: 1`, so a card left alone in the last row would stretch
 * across it. Only cards after the first take the left gap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  list: { padding: 16, paddingBottom: 30 },
  row: { flexDirection: 'row', marginBottom: GAP },
  card: { flex: 1, alignItems: 'center' },
  second: { marginLeft: GAP },
  picture: { width: 64, height: 64, alignSelf: 'center', marginBottom: 10 },
  title: { textAlign: 'center', fontWeight: '600', fontSize: 13, color: Colors.secondary },
});
