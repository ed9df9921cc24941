import { useEffect, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { AppBody, AppText } from '../../components';
import type { NotificationSettings } from '../../gateways/UserGateway';
import { NavUtil } from '../../navigation/NavUtil';
import { Colors } from '../../resources';
import { userService } from '../../services/container';
import type { ResumeTrackerReminder, TreatmentPlan } from '../../store/types';
import { SettingsBar } from './SettingsBar';

export type NotificationSettingsParams = {
  currentTreatment?: TreatmentPlan | null;
  resumeTrackerReminder?: ResumeTrackerReminder | null;
};

const ROWS: { key: keyof NotificationSettings; title: string; testID: string }[] = [
  { key: 'alignerReminder', title: 'Aligner Reminder', testID: 'notification-aligner-reminder' },
  { key: 'alignerChange', title: 'Aligner Change', testID: 'notification-aligner-change' },
];

export function NotificationSettingsScreen({ route }: { route?: { params?: NotificationSettingsParams } }) {
  const params = route?.params ?? {};
  const [settings, setSettings] = useState<NotificationSettings | null>(null);

  useEffect(() => {
    let alive = true;
    userService
      .getNotificationSettings()
      .then((stored) => alive && setSettings({ alignerReminder: stored.alignerReminder, alignerChange: stored.alignerChange }))
      .catch(() => alive && setSettings({ alignerReminder: true, alignerChange: true }));
    return () => {
      alive = false;
    };
  }, []);

  if (!settings) return null;

  const save = async () => {
    try {
      await userService.updateNotificationSettings(settings, {
        treatmentPlan: params.currentTreatment ?? null,
        resumeTrackerReminder: params.resumeTrackerReminder ?? null,
      });
      NavUtil.back();
    } catch {
      // stays open: the switches were not stored
    }
  };

  return (
    <View style={styles.screen} testID="notification-settings-screen">
      <SettingsBar
        testID="notification-settings-bar"
        title="Notification Settings"
        onClose={() => NavUtil.back()}
        onSave={() => void save()}
      />
      <AppBody>
        {ROWS.map((row) => (
          <View key={row.key} style={styles.row}>
            <AppText style={styles.title}>{row.title}</AppText>
            <Switch
              testID={row.testID}
              accessibilityLabel={row.title}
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
  screen: { flex: 1, backgroundColor: Colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.platinum,
  },
  title: { flex: 1 },
});
