import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Section, SectionLine } from '@/components';
import { Colors, t, type StringKey } from '@/resources';
import { openAddress } from './openAddress';
import { usePrimaryHeader, whiteBack, type HeaderNavigation } from './primaryHeader';

/** A line that opens an address: a web page, a store page or a mail. */
export type AddressRow = { label: StringKey; testID: string; address: () => string };

export interface AddressListPageProps {
  navigation?: HeaderNavigation;
  testID: string;
  backTestID: string;
  rows: readonly AddressRow[];
}

/** A settings page whose every line opens its address outside the app. */
export function AddressListPage({ navigation, testID, backTestID, rows }: AddressListPageProps) {
  const left = useMemo(() => whiteBack(backTestID), [backTestID]);
  usePrimaryHeader(navigation, { left });
  return (
    <ScrollView style={styles.screen} testID={testID}>
      <Section>
        {rows.map((row) => (
          <SectionLine
            key={row.testID}
            testID={row.testID}
            label={t(row.label)}
            chevron
            onPress={() => void openAddress(row.address())}
          />
        ))}
      </Section>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.ghostWhite } });
