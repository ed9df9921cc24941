import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackButton, ButtonTypes, TreatmentProgress } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { backButton } from '@/platform/backButton';
import { t } from '@/resources/i18n';
import { TreatmentInfoExistingScreen } from './TreatmentInfoExistingScreen';
import { TreatmentInfoNewScreen } from './TreatmentInfoNewScreen';
import { TreatmentInfoScreen } from './TreatmentInfoScreen';
import { TreatmentNewStartDateSelectScreen } from './TreatmentNewStartDateSelectScreen';
import { TreatmentNotificationsScreen } from './TreatmentNotificationsScreen';
import { TreatmentPreferencesScreen } from './TreatmentPreferencesScreen';
import { TreatmentProviderFormScreen } from './TreatmentProviderFormScreen';
import { TreatmentProviderInfoScreen } from './TreatmentProviderInfoScreen';
import type { WizardPageProps } from './WizardPageProps';
import { goBack, goForward, hasBackButton, initialFrame, TOTAL_STEPS, type WizardFrame, type WizardPage } from './wizardPages';
import type { WizardParams } from './wizardParams';

const PAGES: Record<WizardPage, (props: WizardPageProps) => React.ReactElement> = {
  Welcome: TreatmentInfoScreen,
  TreatmentNew: TreatmentInfoNewScreen,
  TreatmentExisting: TreatmentInfoExistingScreen,
  TreatmentNewStartDateSelect: TreatmentNewStartDateSelectScreen,
  Preferences: TreatmentPreferencesScreen,
  ProviderSearch: TreatmentProviderInfoScreen,
  ProviderManual: TreatmentProviderFormScreen,
  Notifications: TreatmentNotificationsScreen,
};

type Props = StackScreenProps<ParamListBase>;

/** The setup wizard: one route that swaps its pages and keeps its own page history. */
export function TreatmentWizzardScreen({ navigation, route }: Props) {
  const routeParams = (route.params ?? {}) as WizardParams;
  const [frame, setFrame] = useState<WizardFrame>(initialFrame);
  const frameRef = useRef(frame);
  frameRef.current = frame;
  // what this wizard wrote, readable by the next page before the route has caught up
  const written = useRef<WizardParams>({});
  const params: WizardParams = { ...routeParams, ...written.current };
  const backAvailable = params.backAvailable === true;

  const setParams = useCallback(
    (p: Partial<WizardParams>) => {
      written.current = { ...written.current, ...p };
      navigation.setParams(p);
    },
    [navigation],
  );

  const onPageChange = useCallback((page: WizardPage) => setFrame((f) => goForward(f, page)), []);

  const onBack = useCallback((): boolean => {
    const previous = goBack(frameRef.current);
    if (previous) {
      setFrame(previous);
      return true;
    }
    if (backAvailable) {
      NavUtil.back();
      return true;
    }
    // the wizard is the first screen here: the back key must not close the app
    return true;
  }, [backAvailable]);

  const showBack = hasBackButton(frame, backAvailable);
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('treatment_title_header', { step: frame.step }),
      headerShadowVisible: false,
      headerLeft: showBack ? () => <BackButton testID="wizard-back" accessibilityLabel={t('a11y_back')} onPress={() => onBack()} /> : () => null,
    });
    setParams({ step: frame.step, leftButton: showBack ? ButtonTypes.BACK : null });
  }, [frame.step, showBack, navigation, onBack, setParams]);

  useEffect(() => backButton.subscribe(onBack), [onBack]);

  const Page = PAGES[frame.page];
  return (
    <View style={styles.screen} testID="treatment-wizard">
      <TreatmentProgress step={frame.step} total={TOTAL_STEPS} />
      <View style={styles.page}>
        <Page key={`${frame.stack.length}:${frame.page}`} params={params} setParams={setParams} onPageChange={onPageChange} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
});

export default TreatmentWizzardScreen;
