/*
 * Lets the user pick email or text as the way to verify, and opens the matching screen with the
 * names it was given. One `method` value drives both checkboxes and the button, so two ticks at
 * once can't occur.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBody, AppText, Button, Checkbox } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { Colors, t } from '@/resources';
import { toggleMethod, type VerificationMethod } from './authRules';
import type { NamesParams, RouteWith } from './routeParams';

export function VerificationFormScreen({ route }: RouteWith<NamesParams>) {
  const [method, setMethod] = useState<VerificationMethod | null>(null);
  // The new choice is worked out from the current one: email pressed on null gives email, text
  // pressed on email gives text, and text pressed again gives null.
  const press = (pressed: VerificationMethod) => setMethod((current) => toggleMethod(current, pressed));

  const proceed = () => {
    // Anything but 'text' leads to the email screen, null included; the button is disabled while
    // `method` is null, so that case isn't reached by pressing it.
    const target = method === 'text' ? Routes.VerificationEnterPhone : Routes.VerificationEnterEmail;
    // The spread passes a copy of the names, and an empty object if the route has no params.
    NavUtil.navigate(target, { ...route?.params });
  };

  return (
    <AppBody style={styles.screen} testID="verification-form-screen">
      <AppText style={styles.lead}>{t('verification_lead')}</AppText>
      <View style={styles.choices}>
        <Checkbox
          testID="verification-email"
          title={t('verification_checkbox_email')}
          checked={method === 'email'}
          onPress={() => press('email')}
          style={[styles.choice, styles.firstChoice]}
        />
        <Checkbox
          testID="verification-text"
          title={t('verification_checkbox_text')}
          checked={method === 'text'}
          onPress={() => press('text')}
          style={styles.choice}
        />
      </View>
      <Button testID="verification-continue" disabled={method === null} onPress={proceed}>
        {t('continue')}
      </Button>
    </AppBody>
  );
}

export default VerificationFormScreen;

/**
 * With `flex: 1` both checkboxes take an equal share of the row, and the first one's margin makes
 * the gap between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  lead: { textAlign: 'center', fontSize: 18, marginVertical: 20 },
  choices: { flexDirection: 'row', marginHorizontal: 15, marginBottom: 20 },
  choice: { flex: 1 },
  firstChoice: { marginRight: 10 },
});
