import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextInput as PlatformTextInput, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';
import { Picker } from '@react-native-picker/picker';
import { AsYouType, type CountryCode } from 'libphonenumber-js/min';

import {
  BUTTON_CANCEL,
  BUTTON_SELECT,
  Colors,
  COUNTRY_CODE,
  PHONE_MASK,
  PHONE_PLACEHOLDER,
  Spacings,
  t,
} from '@/resources';
import { PhoneCountryCode } from '@/resources/phoneCountries';
import { AppText } from './AppText';
import { DialogWithBackdrop } from './DialogWithBackdrop';
import { applyMask, parseMask } from './phoneMask';
import { TextInput } from './TextInput';
import { Touchable } from './Touchable';

export interface CountryEntry {
  name: string;
  code: string;
}

export interface PhoneNumberInputProps {
  /** Called with the chosen calling code ("+1"), once at first show and on every turn of the wheel. */
  onAreaCodeChanged?: (code: string) => void;
  /** Called with the number's bare digits. */
  onPhoneNumberChanged?: (digits: string) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Parts are this followed by "-country", "-number", "-dialog" and "-picker";
   * the dialog's buttons by "-dialog-button-" and the id.
   */
  testID?: string;
}

const MASK = parseMask(PHONE_MASK);
const DIALOG_BUTTONS = [[BUTTON_CANCEL, BUTTON_SELECT]] as const;
// an international number holds at most 15 digits, its calling code included
const E164_DIGITS = 15;

export type TypedNumber = { formatted: string; digits: string; national: string };

/**
 * The number as typed for a country: the home calling code keeps its fixed mask; any other is
 * formatted the way that country writes its numbers, and gives its national number (without a
 * trunk prefix such as a leading 0), which the calling code turns into the international form.
 */
export function typeNumber(country: CountryEntry | undefined, text: string): TypedNumber {
  if (!country || country.code === `+${COUNTRY_CODE}`) {
    const { formatted, extracted } = applyMask(MASK, text);
    return { formatted, digits: extracted, national: extracted };
  }
  const digits = text.replace(/\D/g, '').slice(0, E164_DIGITS - country.code.replace(/\D/g, '').length);
  const typer = new AsYouType(country.name as CountryCode);
  const formatted = typer.input(digits);
  return { formatted, digits, national: typer.getNumber()?.nationalNumber ?? digits };
}

export function PhoneNumberInput({
  onAreaCodeChanged,
  onPhoneNumberChanged,
  style,
  testID = 'phone-number-input',
}: PhoneNumberInputProps) {
  const countries: readonly CountryEntry[] = PhoneCountryCode;
  const [position, setPosition] = useState(0);
  const [digits, setDigits] = useState('');
  const [open, setOpen] = useState(false);
  const field = useRef<PlatformTextInput | null>(null);
  const areaCallback = useRef(onAreaCodeChanged);
  areaCallback.current = onAreaCodeChanged;

  // the caller always holds a calling code, even before any choice
  const firstCode = countries[0]?.code;
  useEffect(() => {
    if (firstCode !== undefined) areaCallback.current?.(firstCode);
    field.current?.focus();
  }, [firstCode]);

  const selected = countries[position] ?? countries[0];
  const shown = useMemo(() => typeNumber(selected, digits).formatted, [selected, digits]);

  const choose = (value: unknown) => {
    const next = Number(value);
    const entry = countries[next];
    if (!entry) return;
    setPosition(next);
    onAreaCodeChanged?.(entry.code);
    // the digits typed so far are read the new country's way
    const typed = typeNumber(entry, digits);
    setDigits(typed.digits);
    onPhoneNumberChanged?.(typed.national);
  };

  const type = (text: string) => {
    const typed = typeNumber(selected, text);
    setDigits(typed.digits);
    onPhoneNumberChanged?.(typed.national);
  };

  const label = selected ? `${selected.name} ${selected.code}` : '';
  return (
    <View testID={testID} style={[styles.row, style]}>
      <Touchable
        testID={`${testID}-country`}
        accessibilityLabel={t('a11y_country_code', { code: label })}
        onPress={() => setOpen(true)}
        style={[TextInput.styles.input, styles.country]}
      >
        <AppText style={styles.countryText} numberOfLines={1}>
          {label}
        </AppText>
        <MaterialCommunityIcons name="menu-down" size={22} color={Colors.gray} />
      </Touchable>
      <TextInput
        testID={`${testID}-number`}
        accessibilityLabel={t('a11y_phone_number')}
        reference={(input) => {
          field.current = input;
        }}
        value={shown}
        onChangeText={type}
        placeholder={selected?.code === `+${COUNTRY_CODE}` ? PHONE_PLACEHOLDER : ''}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        style={styles.number}
      />
      <DialogWithBackdrop
        testID={`${testID}-dialog`}
        visible={open}
        buttons={DIALOG_BUTTONS}
        // the wheel selects as it turns; both buttons only close
        onPress={() => setOpen(false)}
        onClose={() => setOpen(false)}
        // the number comes next; and on the web the dialog, once faded out, hands focus back to the
        // country button, which would swallow digits typed into the field in the meantime
        onDismiss={() => field.current?.focus()}
      >
        <Picker
          testID={`${testID}-picker`}
          accessibilityLabel={t('a11y_country')}
          selectedValue={selected ? position : 0}
          onValueChange={choose}
          style={styles.picker}
        >
          {countries.map((entry, index) => (
            <Picker.Item key={`${entry.name}-${index}`} label={`${entry.name} (${entry.code})`} value={index} />
          ))}
        </Picker>
      </DialogWithBackdrop>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: Spacings.input },
  country: {
    flex: 3,
    marginHorizontal: 0,
    marginRight: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  countryText: { fontSize: 17, flexShrink: 1 },
  number: { flex: 5, marginHorizontal: 0 },
  picker: { marginVertical: 16, marginHorizontal: 16, minHeight: 44 },
});
