import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { LinkButton } from '@/components/LinkButton';
import { config } from '@/config';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { links } from '@/platform/links';
import { Colors, t } from '@/resources';
import { WalkThroughPager, type PagerPage } from './WalkThroughPager';
import { Text } from '@/components/primitives';

const PICTURES = [
  require('./img/walkthrough_smile.png'),
  require('./img/walkthrough_calendar.png'),
  require('./img/walkthrough_progress.png'),
] as const;

function pages(): PagerPage[] {
  return [
    { label: t('intro_slide_01_title'), description: t('intro_slide_01_desc'), image: PICTURES[0] },
    { label: t('intro_slide_02_title'), description: t('intro_slide_02_desc'), image: PICTURES[1] },
    { label: t('intro_slide_03_title'), description: t('intro_slide_03_desc'), image: PICTURES[2] },
  ];
}

// development builds against the Auth emulator link to the local outbox of e-mails and text codes
const showOutbox = __DEV__ && config.authEmulatorHost !== null;

export function WalkThroughScreen() {
  return (
    <SafeAreaView style={styles.screen} testID="walkthrough-screen">
      <WalkThroughPager pages={pages()} />
      <View style={styles.footer}>
        <Button testID="walkthrough-get-started" onPress={() => NavUtil.navigate(Routes.RegistrationForm)}>
          {t('get_started')}
        </Button>
        <Text style={styles.question}>
          {t('walk_through_question')}{' '}
          <Text
            style={styles.login}
            accessibilityRole="link"
            testID="walkthrough-login"
            onPress={() => NavUtil.navigate(Routes.SignInForm)}
          >
            {t('walk_through_button_login')}
          </Text>
        </Text>
        {showOutbox ? (
          <LinkButton testID="walkthrough-outbox" onPress={() => void links.openURL(config.outboxUrl)}>
            Development outbox
          </LinkButton>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

export default WalkThroughScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  footer: { paddingTop: 10, paddingBottom: 20 },
  question: { color: Colors.gray, textAlign: 'center', fontSize: 16, marginTop: 10 },
  login: { textDecorationLine: 'underline' },
});
