import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, Checkbox, DialogWithBackdrop } from '@/components';
import { Colors } from '@/resources/colors';
import { t } from '@/resources/i18n';
import type { ProviderRecord } from '@/store/types';

export const SEARCH_AGAIN_ID = 1;
export const CONTINUE_ID = 3;

export interface ProviderDialogProps {
  visible: boolean;
  provider: ProviderRecord | null;
  /** 1-based position in the provider's addresses */
  address: number | null;
  phoneShown: string;
  onAddress: (position: number) => void;
  onSearchAgain: () => void;
  onContinue: () => void;
}

export const providerName = (p: ProviderRecord): string => `${p.first_name ?? ''} ${p.last_name ?? ''}`;

/** A provider may be accepted once an address is ticked, or when it has none. */
export const canAcceptProvider = (provider: ProviderRecord | null, address: number | null): boolean =>
  provider !== null && (address !== null || !provider.addresses || provider.addresses.length === 0);

export function ProviderDialog({ visible, provider, address, phoneShown, onAddress, onSearchAgain, onContinue }: ProviderDialogProps) {
  const picture = provider?.profile_picture?.['thumb@64_64'];
  const onPress = (id: unknown) => (id === CONTINUE_ID ? onContinue() : onSearchAgain());
  return (
    <DialogWithBackdrop
      testID="provider-dialog"
      visible={visible}
      buttons={[
        [
          { id: SEARCH_AGAIN_ID, label: t('treatment_modal_provider_button_search') },
          { id: CONTINUE_ID, label: t('treatment_modal_provider_button_continue'), primary: true },
        ],
      ]}
      onPress={onPress}
      onClose={onSearchAgain}
    >
      {provider && (
        <View style={styles.card}>
          <View style={styles.avatar}>
            {picture ? (
              <Image source={{ uri: picture }} style={styles.avatarImage} accessibilityIgnoresInvertColors />
            ) : (
              <MaterialCommunityIcons name="account" size={48} color={Colors.lightGray} />
            )}
          </View>
          <AppText h4 style={styles.center} testID="provider-dialog-name">
            {providerName(provider)}
          </AppText>
          <AppText blurred style={styles.center}>
            {(provider.practice_name ?? '').trim()}
          </AppText>
          <View style={styles.rule} />
          <AppText style={styles.center}>{phoneShown}</AppText>
          <AppText style={styles.center}>{provider.email ?? ''}</AppText>
          <ScrollView style={styles.addresses}>
            {(provider.addresses ?? []).map((text, i) => (
              <Checkbox
                key={`${i}:${text}`}
                testID={`provider-address-${i + 1}`}
                title={text}
                checked={address === i + 1}
                onPress={() => onAddress(i + 1)}
                style={styles.address}
              />
            ))}
          </ScrollView>
        </View>
      )}
    </DialogWithBackdrop>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 20, alignItems: 'stretch' },
  avatar: {
    width: 76,
    height: 76,
    borderRadius: 38,
    overflow: 'hidden',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.whiteSmoke,
    marginBottom: 10,
  },
  avatarImage: { width: 76, height: 76 },
  center: { textAlign: 'center' },
  rule: { alignSelf: 'center', width: 40, height: 2, backgroundColor: Colors.antiFlashWhite, marginVertical: 10 },
  addresses: { maxHeight: 200, marginTop: 10 },
  address: { marginBottom: 8 },
});
