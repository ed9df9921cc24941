import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Section, SectionLine } from '../../components';
import { config } from '../../config';
import { storeReview } from '../../platform/storeReview';
import { Colors, t, type StringKey } from '../../resources';
import { openAddress } from './openAddress';
import { usePrimaryHeader, whiteBack, type HeaderNavigation } from './primaryHeader';

type Row = { label: StringKey; testID: string; address: () => string };

export const feedbackMailAddress = (mail: string) => `mailto:${mail}?subject=${encodeURIComponent('Feedback')}`;

export const SUPPORT_ROWS: readonly Row[] = [
  { label: 'profile_support_us_like_on_facebook', testID: 'support-facebook', address: () => config.urls.facebook },
  { label: 'profile_support_us_follow_on_twitter', testID: 'support-twitter', address: () => config.urls.twitter },
  { label: 'profile_support_us_follow_on_instagram', testID: 'support-instagram', address: () => config.urls.instagram },
  { label: 'profile_support_us_rate_app', testID: 'support-review', address: () => storeReview.storeUrl() },
  { label: 'profile_support_us_sends_us_feedback', testID: 'support-feedback', address: () => feedbackMailAddress(config.urls.feedbackMail) },
];

export function SupportUsScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const left = useMemo(() => whiteBack('support-us-back'), []);
  usePrimaryHeader(navigation, { left });
  return (
    <ScrollView style={styles.screen} testID="support-us-screen">
      <Section>
        {SUPPORT_ROWS.map((row) => (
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

export default SupportUsScreen;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.ghostWhite } });
