import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Colors, t } from '@/resources';
import { DashboardCategory } from './DashboardCategory';
import { advertisedProductImage } from './productImage';
import { Text } from '@/components/primitives';

export function AdvertisementWidget({ onPress }: { onPress?: () => void }) {
  return (
    <DashboardCategory label={t('dashboard_widget_recommend_products_head')} card padded={false}>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.lead}>{t('dashboard_widget_recommend_products_lead')}</Text>
          <Pressable
            testID="advertisement-buy-now"
            accessibilityRole="button"
            accessibilityLabel={t('buy_now')}
            onPress={onPress}
            style={styles.pill}
          >
            <Text style={styles.pillText}>{t('buy_now')}</Text>
          </Pressable>
        </View>
        <Image source={advertisedProductImage} style={styles.picture} resizeMode="contain" />
      </View>
    </DashboardCategory>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  text: { flex: 1 },
  lead: { fontSize: 18, fontWeight: '600', color: Colors.headerText, marginBottom: 8 },
  pill: { width: 110, height: 20, borderRadius: 10, backgroundColor: Colors.blueDeFrance, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: Colors.white, fontSize: 12, fontWeight: '600' },
  picture: { width: 80, height: 80 },
});
