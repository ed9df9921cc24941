import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Section, SectionLine } from '../../components';
import { config } from '../../config';
import { Colors, t, type StringKey } from '../../resources';
import { openAddress } from './openAddress';
import { usePrimaryHeader, whiteBack, type HeaderNavigation } from './primaryHeader';

type Row = { label: StringKey; testID: string; address: () => string };

// the legal pages are paths of the product website
const websitePage = (path: string) => `${config.urls.website.replace(/\/+$/, '')}${path}`;

export const LEGAL_ROWS: readonly Row[] = [
  { label: 'profile_privacy_and_terms_privacy_policy', testID: 'legal-privacy-policy', address: () => websitePage('/privacy_policy') },
  { label: 'profile_privacy_and_terms_terms_and_conditions', testID: 'legal-terms', address: () => websitePage('/terms') },
  { label: 'profile_privacy_and_terms_contact_us', testID: 'legal-contact-us', address: () => websitePage('/contact-us') },
];

export function PrivacyAndTermsScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const left = useMemo(() => whiteBack('privacy-and-terms-back'), []);
  usePrimaryHeader(navigation, { left });
  return (
    <ScrollView style={styles.screen} testID="privacy-and-terms-screen">
      <Section>
        {LEGAL_ROWS.map((row) => (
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

export default PrivacyAndTermsScreen;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.ghostWhite } });
