/*
 * Shows a titled dialog with up to four pause reasons, two to a row, and reports which one the
 * user taps. A tap hands that preset to onChoose, while the dialog's single button and its close
 * callback both end in onClose with nothing chosen. It keeps no state of its own, so the parent
 * has to change visible after either callback.
 */
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { DialogWithBackdrop } from '@/components/DialogWithBackdrop';
import type { AlarmPreset } from '@/gateways/UserGateway';
import { Colors, durationText, t } from '@/resources';
import { Text } from '@/components/primitives';

export function PauseReasonDialog({
  visible,
  reasons,
  onChoose,
  onClose,
}: {
  visible: boolean;
  reasons: AlarmPreset[];
  onChoose: (reason: AlarmPreset) => void;
  onClose: () => void;
}) {
  // Presets past the fourth are not shown. Three reasons give rows of 2 and 1, and an empty list
  // gives two empty rows. The test id's r * 2 + i depends on this row width: row 1, item 0 is
  // pause-reason-2, its index in reasons.
  const rows = [reasons.slice(0, 2), reasons.slice(2, 4)];
  return (
    <DialogWithBackdrop
      testID="pause-reason-dialog"
      visible={visible}
      title={t('reminder_modal_header')}
      buttons={[{ id: 1, label: t('no_thanks') }]}
      onPress={onClose}
      onClose={onClose}
    >
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((reason, i) => (
            <Pressable
              key={`${reason.label}-${i}`}
              testID={`pause-reason-${r * 2 + i}`}
              accessibilityRole="button"
              accessibilityLabel={reason.label}
              onPress={() => onChoose(reason)}
              style={styles.option}
            >
              <MaterialCommunityIcons name="play-circle-outline" size={22} color={Colors.primary} />
              <View style={styles.optionText}>
                <Text style={styles.label}>{reason.label}</Text>
                <Text style={styles.duration}>{durationText(reason.duration)}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      ))}
    </DialogWithBackdrop>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 10 },
  option: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 10 },
  optionText: { marginLeft: 8 },
  label: { fontWeight: 'bold', fontSize: 15, color: Colors.headerText },
  duration: { fontSize: 12, color: Colors.gray },
});
