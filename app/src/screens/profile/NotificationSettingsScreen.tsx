/*
 * Edits the notification switches on a draft and saves them together. The draft comes from
 * userService through useStoredSettings, and toggling a switch changes the draft alone. Saving
 * passes the whole draft on, along with the plan and the tracker reminder received as route
 * parameters; closing just goes back.
 */
import { StyleSheet, Switch, View } from 'react-native';

import { AppBody, AppText } from '@/components';
import type { NotificationSettings } from '@/gateways/UserGateway';
import { NavUtil } from '@/navigation/NavUtil';
import { t, type StringKey } from '@/resources';
import { userService } from '@/services/container';
import type { ResumeTrackerReminder, TreatmentPlan } from '@/store/types';
import { SettingsBar } from './SettingsBar';
import { saveAndClose, settingsStyles, useStoredSettings } from './settingsPage';

/**
 * The caller hands these over on navigation. Both may be missing, and save then sends null in
 * their place.
 */
export type NotificationSettingsParams = {
  currentTreatment?: TreatmentPlan | null;
  resumeTrackerReminder?: ResumeTrackerReminder | null;
};

/**
 * Each key is used both to read the switch's value and to write it back, so it must name a boolean
 * of the settings. A further row also needs its field in the loader and the defaults below.
 */
const ROWS: { key: keyof NotificationSettings; title: StringKey; testID: string }[] = [
  { key: 'alignerReminder', title: 'notification_settings_aligner_reminder', testID: 'notification-aligner-reminder' },
  { key: 'alignerChange', title: 'notification_settings_aligner_change', testID: 'notification-aligner-change' },
];

export function NotificationSettingsScreen({ route }: { route?: { params?: NotificationSettingsParams } }) {
  const params = route?.params ?? {};
  // The two fields are picked by name, so anything else in the stored answer stays out of the
  // draft and is not sent back on saving.
  const [settings, setSettings] = useStoredSettings<NotificationSettings>(
    () =>
      userService
        .getNotificationSettings()
        .then((stored) => ({ alignerReminder: stored.alignerReminder, alignerChange: stored.alignerChange })),
    { alignerReminder: true, alignerChange: true },
  );

  // Nothing is drawn until there are settings, so the switches and save below can count on an
  // object.
  if (!settings) return null;

  const save = () =>
    saveAndClose(() =>
      userService.updateNotificationSettings(settings, {
        treatmentPlan: params.currentTreatment ?? null,
        resumeTrackerReminder: params.resumeTrackerReminder ?? null,
      }),
    );

  return (
    <View style={settingsStyles.screen} testID="notification-settings-screen">
      <SettingsBar
        testID="notification-settings-bar"
        title={t('profile_settings_notification_settings')}
        onClose={() => NavUtil.back()}
        onSave={() => void save()}
      />
      <AppBody>
        {ROWS.map((row) => (
          <View key={row.key} style={settingsStyles.row}>
            <AppText style={styles.title}>{t(row.title)}</AppText>
            <Switch
              testID={row.testID}
              accessibilityLabel={t(row.title)}
              accessibilityRole="switch"
              value={settings[row.key]}
              onValueChange={(on) => setSettings({ ...settings, [row.key]: on })}
            />
          </View>
        ))}
      </AppBody>
    </View>
  );
}

export default NotificationSettingsScreen;

const styles = StyleSheet.create({
  title: { flex: 1 },
});
