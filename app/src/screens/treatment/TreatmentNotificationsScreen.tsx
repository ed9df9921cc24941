import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { AppText, Button, LinkButton } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { Colors } from '@/resources/colors';
import { t } from '@/resources/i18n';
import { updateNotificationSettings } from '@/store/actions/account';
import type { AppDispatch } from '@/store';
import type { WizardPageProps } from './WizardPageProps';

export const NOT_NOW_DELAY_MS = 3000;

/** Step 5: whether the patient wants reminders; ends the wizard on the dashboard. */
export function TreatmentNotificationsScreen(_props: WizardPageProps) {
  const dispatch = useDispatch<AppDispatch>();
  const [notNowVisible, setNotNowVisible] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setNotNowVisible(true), NOT_NOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const finish = (enabled: boolean) => {
    // the settings are written in the background; the dashboard neither waits for them nor fails with them
    try {
      void Promise.resolve(dispatch(updateNotificationSettings({ alignerReminder: enabled, alignerChange: enabled }))).catch(
        () => undefined,
      );
    } catch {
      // a failed write leaves the stored switches as they were
    }
    if (enabled) NavUtil.reset(Routes.Dashboard, { askNotificationPermission: true });
    else NavUtil.reset(Routes.Dashboard);
  };

  return (
    <View style={styles.page} testID="wizard-notifications">
      <View style={styles.picture}>
        <MaterialCommunityIcons name="bell-ring-outline" size={120} color={Colors.primary} />
      </View>
      <AppText h2 style={styles.center}>
        {t('treatment_notification_title')}
      </AppText>
      <AppText blurred style={[styles.center, styles.description]}>
        {t('treatment_notification_description')}
      </AppText>
      <Button testID="wizard-notifications-enable" onPress={() => finish(true)}>
        {t('treatment_notification_button_enable')}
      </Button>
      {notNowVisible && (
        <LinkButton testID="wizard-notifications-not-now" onPress={() => finish(false)}>
          {t('not_now')}
        </LinkButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, justifyContent: 'center' },
  picture: { alignItems: 'center', marginBottom: 24 },
  center: { textAlign: 'center' },
  description: { marginVertical: 16 },
});
