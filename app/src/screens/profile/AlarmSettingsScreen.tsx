/*
 * Edits the names and lengths of the stored alarm presets. The presets are loaded into local
 * state, each row opens either a name dialog or a length picker, and their results are merged back
 * into that state. Nothing reaches the user service until the bar's save button is pressed, so
 * closing the page drops the edits.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View, type TextInput as PlatformTextInput } from 'react-native';

import { AppBody, AppText, DialogWithBackdrop, TextInput, type DialogButtonId } from '@/components';
import { Touchable } from '@/components/Touchable';
import type { AlarmPreset } from '@/gateways/UserGateway';
import { NavUtil } from '@/navigation/NavUtil';
import { Colors, t } from '@/resources';
import { userService } from '@/services/container';
import { alertMessage } from '@/store/effects/alertMessage';
import { ALARM_LENGTHS, checkPresetName, lengthText } from './profileRules';
import { SettingsBar } from './SettingsBar';
import { saveAndClose, settingsStyles, useStoredSettings } from './settingsPage';
import { WheelPickerDialog } from './WheelPickerDialog';

/**
 * These IDs tie the dialog buttons to `onNamePress` and to the picker's `selectId`, so both places
 * must use the same values.
 */
const CANCEL = 1;
const CONFIRM = 2;

/**
 * One value drives both dialogs, so at most one of them can be visible; null closes either.
 */
type Editing = { index: number; what: 'name' | 'length' } | null;

export function AlarmSettingsScreen() {
  // Each preset is copied, so the state does not share its objects with the service's answer.
  const [presets, setPresets] = useStoredSettings<AlarmPreset[]>(
    () => userService.getAlarmSettings().then((stored) => stored.map((preset) => ({ ...preset }))),
    [],
  );
  const [editing, setEditing] = useState<Editing>(null);
  const [typed, setTyped] = useState('');

  const lengthChoices = useMemo(() => ALARM_LENGTHS.map((m) => ({ value: m, label: lengthText(m) })), []);

  // This return has to stay below the hooks, because React needs them to run in the same order on
  // every render, including those before the presets arrive.
  if (!presets) return null;

  // Builds a new list and a new object for the changed preset only; the others keep their identity
  // and place.
  const change = (index: number, update: Partial<AlarmPreset>) =>
    setPresets((list) => (list ?? []).map((preset, i) => (i === index ? { ...preset, ...update } : preset)));

  const save = () => saveAndClose(() => userService.updateAlarmSettings(presets));

  const openName = (index: number) => {
    // The field is filled with the current name as the dialog opens, which also clears text left
    // from an earlier, cancelled edit.
    setTyped(presets[index]?.label ?? '');
    setEditing({ index, what: 'name' });
  };

  const onNamePress = (id: DialogButtonId) => {
    // Every button but confirm closes the dialog and leaves the preset as it was.
    if (id !== CONFIRM || !editing) {
      setEditing(null);
      return;
    }
    const check = checkPresetName(presets, typed);
    if (!check.ok) {
      alertMessage(check.message);
      // Returning without touching `editing` keeps the dialog open with the typed text, so the
      // user can correct it after the message.
      return;
    }
    // The name stored is the one the check hands back, not the raw text of the field.
    change(editing.index, { label: check.name });
    setEditing(null);
  };

  // Undefined while nothing is being edited, in which case the picker starts from the first
  // available length.
  const edited = editing ? presets[editing.index] : undefined;

  return (
    <View style={settingsStyles.screen} testID="alarm-settings-screen">
      <SettingsBar testID="alarm-settings-bar" title={t('profile_settings_alarm_settings')} onClose={() => NavUtil.back()} onSave={() => void save()} />
      <AppBody>
        {presets.map((preset, index) => (
          <View key={index} style={settingsStyles.row} testID={`alarm-preset-${index}`}>
            <Touchable testID={`alarm-preset-${index}-name`} accessibilityLabel={preset.label} onPress={() => openName(index)} style={styles.name}>
              <AppText>{preset.label}</AppText>
            </Touchable>
            <Touchable
              testID={`alarm-preset-${index}-length`}
              accessibilityLabel={lengthText(preset.duration)}
              onPress={() => setEditing({ index, what: 'length' })}
            >
              <AppText style={styles.length}>{lengthText(preset.duration)}</AppText>
            </Touchable>
          </View>
        ))}
        <AppText blurred style={styles.note}>
          {t('alarm_settings_note')}
        </AppText>
      </AppBody>
      <WheelPickerDialog
        testID="alarm-length-picker"
        label={t('alarm_settings_length')}
        visible={editing?.what === 'length'}
        choices={lengthChoices}
        initial={edited?.duration ?? ALARM_LENGTHS[0] ?? 5}
        buttons={[[{ id: CANCEL, label: t('cancel') }, { id: CONFIRM, label: t('select'), primary: true }]]}
        selectId={CONFIRM}
        onSelect={(minutes) => editing && change(editing.index, { duration: minutes })}
        onClose={() => setEditing(null)}
      />
      <DialogWithBackdrop
        testID="alarm-name-dialog"
        visible={editing?.what === 'name'}
        buttons={[[{ id: CANCEL, label: t('cancel') }, { id: CONFIRM, label: t('btn_save'), primary: true }]]}
        onPress={onNamePress}
        onClose={() => setEditing(null)}
      >
        <TextInput
          testID="alarm-name-input"
          accessibilityLabel={t('a11y_name')}
          value={typed}
          onChangeText={setTyped}
          autoFocus
          reference={(field: PlatformTextInput) => field.focus()}
          style={styles.input}
        />
      </DialogWithBackdrop>
    </View>
  );
}

export default AlarmSettingsScreen;

const styles = StyleSheet.create({
  name: { flex: 1 },
  length: { color: Colors.primary },
  note: { textAlign: 'center', marginTop: 24, marginHorizontal: 10 },
  input: { marginTop: 20 },
});
