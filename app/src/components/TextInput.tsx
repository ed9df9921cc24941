import { useCallback, useRef } from 'react';
import { StyleSheet, type TextInputProps as PlatformTextInputProps } from 'react-native';

import { Colors, Spacings } from '@/resources';
import { TextInput as PlatformTextInput } from './primitives';

export interface TextInputProps extends PlatformTextInputProps {
  /** Called with the field once it exists, so the caller can focus it. */
  reference?: (field: PlatformTextInput) => void;
}

const styles = StyleSheet.create({
  input: {
    height: 60,
    borderRadius: 5,
    backgroundColor: Colors.input,
    paddingHorizontal: 13,
    fontSize: 17,
    marginBottom: Spacings.large,
    marginHorizontal: Spacings.input,
    borderWidth: 0,
  },
});

export function TextInput({ reference, style, ...rest }: TextInputProps) {
  const latest = useRef(reference);
  latest.current = reference;
  // stable, so the caller hears about the field once and not on every drawing
  const attach = useCallback((field: PlatformTextInput | null) => {
    if (field) latest.current?.(field);
  }, []);
  return (
    <PlatformTextInput
      underlineColorAndroid="transparent"
      placeholderTextColor={Colors.gray}
      {...rest}
      ref={attach}
      style={[styles.input, style]}
    />
  );
}
TextInput.styles = styles;
