import { StyleSheet } from 'react-native';

import { config } from '@/config';
import { links } from '@/platform/links';
import { Colors, t } from '@/resources';
import { Text } from '@/components/primitives';

async function openPage(url: string): Promise<void> {
  try {
    if (await links.canOpenURL(url)) await links.openURL(url);
  } catch {
    // nothing to tell: the page simply does not open
  }
}

export interface LegalLineProps {
  /** "By signing in, ..." or "By signing up, ..." */
  lead: string;
  testIDPrefix: string;
}

/** The centred grey line with the terms and privacy links at the foot of the sign-in and sign-up forms. */
export function LegalLine({ lead, testIDPrefix }: LegalLineProps) {
  return (
    <Text style={styles.line} testID={`${testIDPrefix}-legal`}>
      {lead}
      <Text
        style={styles.link}
        accessibilityRole="link"
        testID={`${testIDPrefix}-terms`}
        onPress={() => void openPage(config.urls.terms)}
      >
        {t('sign_up_terms_and_conditions')}
      </Text>
      {t('sign_up_description_and')}
      <Text
        style={styles.link}
        accessibilityRole="link"
        testID={`${testIDPrefix}-privacy`}
        onPress={() => void openPage(config.urls.privacyPolicy)}
      >
        {t('sign_up_privacy_policy')}
      </Text>
      .
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: Colors.gray, textAlign: 'center', fontSize: 14, lineHeight: 20, marginHorizontal: 15, marginVertical: 20 },
  link: { color: Colors.primary },
});
