import { StyleSheet, type TextProps, type TextStyle } from 'react-native';

import { Colors } from '@/resources';
import { Text } from './primitives';

export interface AppTextProps extends TextProps {
  headerTitle?: boolean;
  h2?: boolean;
  h3?: boolean;
  h4?: boolean;
  h5?: boolean;
  h6?: boolean;
  body2?: boolean;
  caption?: boolean;
  primary?: boolean;
  secondary?: boolean;
  blurred?: boolean;
}

type VariantFlag = 'headerTitle' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'body2' | 'caption';
type ColorFlag = 'primary' | 'secondary' | 'blurred';

// the first flag set wins, so the order of these lists is the precedence
const VARIANTS: readonly (readonly [VariantFlag, TextStyle])[] = [
  ['headerTitle', { fontSize: 16, fontWeight: 'bold' }],
  ['h2', { fontSize: 24, fontWeight: 'bold' }],
  ['h3', { fontSize: 20, fontWeight: 'bold' }],
  ['h4', { fontSize: 18, fontWeight: 'bold' }],
  ['h5', { fontSize: 16, fontWeight: 'bold' }],
  ['h6', { fontSize: 14, fontWeight: 'bold' }],
  ['body2', { fontSize: 14, fontWeight: 'normal' }],
  ['caption', { fontSize: 12, fontWeight: 'normal' }],
];
const PLAIN: TextStyle = { fontSize: 16, fontWeight: 'normal' };

// `secondary` text is a darker grey than the palette's secondary
const COLORS: readonly (readonly [ColorFlag, string])[] = [
  ['primary', Colors.primary],
  ['secondary', '#4b4e51'],
  ['blurred', Colors.gray],
];

export function appTextStyle(flags: Partial<Record<VariantFlag | ColorFlag, boolean>>): TextStyle {
  const variant = VARIANTS.find(([flag]) => flags[flag])?.[1] ?? PLAIN;
  const color = COLORS.find(([flag]) => flags[flag])?.[1];
  return color === undefined ? { ...variant } : { ...variant, color };
}

export function AppText({
  headerTitle,
  h2,
  h3,
  h4,
  h5,
  h6,
  body2,
  caption,
  primary,
  secondary,
  blurred,
  style,
  ...rest
}: AppTextProps) {
  const base = appTextStyle({ headerTitle, h2, h3, h4, h5, h6, body2, caption, primary, secondary, blurred });
  // flatten resolves registered styles and nested lists, later entries winning
  return <Text {...rest} style={{ ...base, ...StyleSheet.flatten(style) }} />;
}
