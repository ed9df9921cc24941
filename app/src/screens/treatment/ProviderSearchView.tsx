import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { AppText, LinkButton } from '@/components';
import { Touchable } from '@/components/Touchable';
import { Colors } from '@/resources/colors';
import { t } from '@/resources/i18n';
import { getProviders } from '@/store/actions/provider';
import type { RootState } from '@/store/reducers';
import type { ProviderRecord } from '@/store/types';
import { createDebouncer } from './debounce';
import { canAcceptProvider, ProviderDialog, providerName } from './ProviderDialog';
import { showAlert } from './showAlert';
import { TextInput as NativeTextInput } from '@/components/primitives';

export interface ProviderSearchViewProps {
  /** the wizard focuses the field, shows the busy glyph and searches on "done" */
  inWizard: boolean;
  phoneShown: (provider: ProviderRecord) => string;
  onAccept: (provider: ProviderRecord) => void;
  onNotFound: () => void;
}

/** Search field, results and provider dialog shared by the wizard and the profile. */
export function ProviderSearchView({ inWizard, phoneShown, onAccept, onNotFound }: ProviderSearchViewProps) {
  const dispatch = useDispatch();
  const list = useSelector((s: RootState) => s.provider.list);
  const loading = useSelector((s: RootState) => s.provider.loadingProviders);
  const [text, setText] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);
  const [provider, setProvider] = useState<ProviderRecord | null>(null);
  const [address, setAddress] = useState<number | null>(null);
  // the text of the search whose answer the list holds, so that "nothing found" is never said too early
  const [searched, setSearched] = useState('');

  const search = useMemo(
    () =>
      createDebouncer<string>((value) => {
        setSearched(value);
        dispatch(getProviders(value));
      }),
    [dispatch],
  );
  useEffect(() => () => search.cancel(), [search]);

  const onChangeText = (value: string) => {
    setText(value);
    if (!inWizard) setAddress(null);
    search.push(value);
  };

  const open = (p: ProviderRecord) => {
    setProvider(p);
    setAddress(null);
    setDialogVisible(true);
  };

  const searchAgain = () => {
    setDialogVisible(false);
    setProvider(null);
    setAddress(null);
  };

  const onContinue = () => {
    if (!provider || !canAcceptProvider(provider, address)) {
      showAlert(t('treatment_provider_address_not_select'));
      return;
    }
    setDialogVisible(false);
    onAccept(provider);
  };

  return (
    <View style={styles.page}>
      <AppText h4 style={styles.title}>
        {t('treatment_provider_title')}
      </AppText>
      <View style={styles.field}>
        {inWizard && loading ? (
          <ActivityIndicator testID="provider-search-busy" color={Colors.primary} />
        ) : (
          <MaterialCommunityIcons name="magnify" size={22} color={Colors.gray} />
        )}
        <NativeTextInput
          testID="provider-search-input"
          accessibilityLabel={t('treatment_provider_title')}
          style={styles.input}
          value={text}
          onChangeText={onChangeText}
          autoFocus={inWizard}
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={inWizard ? (e) => search.push(e.nativeEvent.text) : undefined}
        />
      </View>
      <FlatList
        data={list}
        keyExtractor={(p) => p._id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <ProviderResult provider={item} onPress={() => open(item)} />}
        ListEmptyComponent={
          searched.trim() !== '' && !loading ? (
            <AppText testID="provider-search-empty" style={styles.empty}>
              {t('treatment_provider_no_match', { text: searched.trim() })}
            </AppText>
          ) : null
        }
        ListFooterComponent={
          <LinkButton testID="provider-not-found" onPress={onNotFound}>
            {t('treatment_provider_not_found')}
          </LinkButton>
        }
      />
      <ProviderDialog
        visible={dialogVisible}
        provider={provider}
        address={address}
        phoneShown={provider ? phoneShown(provider) : ''}
        onAddress={setAddress}
        onSearchAgain={searchAgain}
        onContinue={onContinue}
      />
    </View>
  );
}

/** A result names the practice and the city too, so that providers of one name can be told apart. */
function ProviderResult({ provider, onPress }: { provider: ProviderRecord; onPress: () => void }) {
  const where = [provider.practice_name, provider.city]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Touchable
      testID={`provider-result-${provider._id}`}
      accessibilityLabel={where ? `${providerName(provider)}, ${where}` : providerName(provider)}
      style={styles.result}
      onPress={onPress}
    >
      <AppText style={styles.resultName} numberOfLines={1}>
        {providerName(provider)}
      </AppText>
      {where ? (
        <AppText style={styles.resultWhere} numberOfLines={1}>
          {where}
        </AppText>
      ) : null}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  title: { marginBottom: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    borderRadius: 5,
    backgroundColor: Colors.input,
    paddingHorizontal: 13,
    marginBottom: 10,
  },
  input: { flex: 1, fontSize: 17, marginLeft: 8, height: 60 },
  result: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: Colors.antiFlashWhite,
  },
  resultName: { fontSize: 16 },
  resultWhere: { color: Colors.gray, fontSize: 13, marginTop: 2 },
  empty: { color: Colors.gray, paddingVertical: 12 },
});
