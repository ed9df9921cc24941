import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText, Checkbox, Dialog, StepButton } from '@/components';
import { t } from '@/resources/i18n';
import { WizardImages } from './images';
import type { WizardPageProps } from './WizardPageProps';

const CONTINUE_ID = 1;

/** Step 1: new or existing treatment, with the welcome dialog on first entry. */
export function TreatmentInfoScreen({ params, setParams, onPageChange }: WizardPageProps) {
  const [isNew, setIsNew] = useState<boolean | null>(null);
  const [welcomeVisible, setWelcomeVisible] = useState(() => params.hideWelcome !== true);

  const onWelcomePress = (id: unknown) => {
    if (id !== CONTINUE_ID) return;
    setWelcomeVisible(false);
    setParams({ hideWelcome: true });
  };

  const next = () => {
    if (isNew === null) return;
    setParams({ new_plan: isNew });
    onPageChange('TreatmentNew');
  };

  return (
    <View style={styles.page} testID="wizard-welcome">
      <AppText h3 style={styles.title}>
        {t('treatment_info_title')}
      </AppText>
      <View style={styles.choices}>
        <View style={styles.choice}>
          <Checkbox testID="wizard-new-yes" title={t('treatment_button_yes')} checked={isNew === true} onPress={() => setIsNew(true)} />
        </View>
        <View style={styles.choice}>
          <Checkbox testID="wizard-new-no" title={t('treatment_button_no')} checked={isNew === false} onPress={() => setIsNew(false)} />
        </View>
      </View>
      <Image source={WizardImages.Teeth} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      <StepButton testID="wizard-next" disabled={isNew === null} onPress={next} />
      <Dialog
        testID="wizard-welcome-dialog"
        visible={welcomeVisible}
        image={WizardImages.HappyTeeth}
        title={t('treatment_welcome_title')}
        content={t('treatment_welcome_content')}
        buttons={[{ id: CONTINUE_ID, label: t('treatment_welcome_button_continue'), primary: true }]}
        onPress={onWelcomePress}
        onRequestClose={() => setWelcomeVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  title: { textAlign: 'center', marginVertical: 24 },
  choices: { flexDirection: 'row', marginHorizontal: -6 },
  choice: { flex: 1, marginHorizontal: 6 },
  picture: { position: 'absolute', left: 0, bottom: 0, width: 160, height: 160 },
});
