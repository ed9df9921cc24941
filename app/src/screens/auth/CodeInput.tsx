import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/resources';
import { activeCell, cellsOf, normalizeCode } from './codeCells';
import { PHONE_CODE_LENGTH } from './authRules';
import { Text, TextInput } from '@/components/primitives';

export interface CodeInputProps {
  value: string;
  onChange: (code: string) => void;
  autoFocus?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * Six cells, one character each. One transparent field laid over the cells takes the typing, so that
 * pasting a whole code and the keyboard's one-time-code suggestion both work.
 */
export function CodeInput({ value, onChange, autoFocus = true, testID = 'code-input', accessibilityLabel }: CodeInputProps) {
  const field = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const active = activeCell(value);
  return (
    <Pressable
      style={styles.row}
      onPress={() => field.current?.focus()}
      accessible={false}
      testID={`${testID}-cells`}
    >
      {cellsOf(value).map((char, index) => (
        <View
          key={index}
          testID={`${testID}-cell-${index}`}
          style={[styles.cell, focused && index === active && styles.cellFocused]}
        >
          <Text style={styles.char}>{char}</Text>
        </View>
      ))}
      <TextInput
        ref={field}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={(text) => onChange(normalizeCode(text))}
        maxLength={PHONE_CODE_LENGTH}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus={autoFocus}
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.field}
      />
    </Pressable>
  );
}

const CELL = 48;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 15, marginBottom: 10 },
  cell: {
    width: CELL,
    height: CELL + 8,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: Colors.input,
    backgroundColor: Colors.input,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFocused: { borderColor: Colors.primary },
  char: { fontSize: 24, fontWeight: 'bold', color: Colors.headerText },
  // covers the cells, invisible, so that a tap anywhere on them lands in the field
  field: { ...StyleSheet.absoluteFill, opacity: 0.011, color: 'transparent', fontSize: 1 },
});
