import { forwardRef } from 'react';
import {
  Text as PlatformText,
  TextInput as PlatformTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

// The layouts are fixed, so texts and inputs must not follow the system's font size. React 19 no
// longer applies `defaultProps` to function components, so every text of the app is drawn through
// these, which say so on each element.

export const Text = forwardRef<PlatformText, TextProps>(function Text(props, ref) {
  return <PlatformText allowFontScaling={false} {...props} ref={ref} />;
});

export const TextInput = forwardRef<PlatformTextInput, TextInputProps>(function TextInput(props, ref) {
  return <PlatformTextInput allowFontScaling={false} {...props} ref={ref} />;
});

/** What a ref to one of these holds: the platform's own element. */
export type Text = PlatformText;
export type TextInput = PlatformTextInput;
