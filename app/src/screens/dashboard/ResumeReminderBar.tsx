/*
 * Draws a one-line bar with the reason for a pause on the left and the time left until the
 * reminder on the right.
 */
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/resources';
import type { ResumeTrackerReminder } from '@/store/types';
import { reminderCountdownText } from './dashboardRules';
import { Text } from '@/components/primitives';

/**
 * There is no timer here: the countdown moves only when the parent renders with a new clock.
 */
export function ResumeReminderBar({ reminder, clock }: { reminder: ResumeTrackerReminder; clock: Date }) {
  return (
    <View style={styles.bar} testID="resume-reminder-bar">
      <View style={styles.left}>
        <MaterialCommunityIcons name="clock-outline" size={18} color={Colors.white} />
        <Text style={styles.text}>{reminder.reason}</Text>
      </View>
      <Text style={styles.text} testID="resume-reminder-countdown">
        {reminderCountdownText(reminder, clock)}
      </Text>
    </View>
  );
}

/**
 * The tabular-nums variant gives digits equal width, so the countdown does not shift sideways as
 * it changes.
 */
const styles = StyleSheet.create({
  bar: {
    height: 36,
    backgroundColor: Colors.trackerSuspend,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  left: { flexDirection: 'row', alignItems: 'center' },
  text: { color: Colors.white, fontSize: 15, fontWeight: '600', marginLeft: 6, fontVariant: ['tabular-nums'] },
});
