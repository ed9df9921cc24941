import type expoIconSet from '@expo/vector-icons/createIconSet';
import React, { PureComponent } from 'react';
import type { TextProps } from 'react-native';

import { Text } from '@/components/primitives';

// On the web a glyph is a character of an @font-face font the page declares itself: the browser
// fetches the font when a glyph first needs it, and shows the glyph as soon as it is there. Expo's
// icon sets do the same through expo-font and expo-asset, a font watcher and an icon button, all
// of them in the first download.

type GlyphProps = TextProps & { name: string; size?: number; color?: string };

const declared = new Set<string>();

function declare(family: string, url: string): void {
  if (declared.has(family) || typeof document === 'undefined') return;
  declared.add(family);
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}

const createIconSet = ((glyphMap: Record<string, number | string>, fontName: string, fontUrl: unknown) => {
  // an exported web app hands a font's require() over as its address
  const url = typeof fontUrl === 'string' ? fontUrl : (fontUrl as { uri?: string } | null)?.uri ?? '';
  return class Glyph extends PureComponent<GlyphProps> {
    static glyphMap = glyphMap;
    static getRawGlyphMap = () => glyphMap;
    static getFontFamily = () => fontName;
    static loadFont = async (): Promise<void> => {
      declare(fontName, url);
      await document.fonts?.load(`12px ${JSON.stringify(fontName)}`);
    };

    render() {
      declare(fontName, url);
      const { name, size = 12, color, style, children, ...rest } = this.props;
      const code = glyphMap[name];
      const glyph = code === undefined ? '?' : typeof code === 'number' ? String.fromCodePoint(code) : code;
      return (
        <Text
          selectable={false}
          {...rest}
          style={[{ fontSize: size, color }, style, { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' }]}
        >
          {glyph}
          {children}
        </Text>
      );
    }
  };
}) as unknown as typeof expoIconSet;

export default createIconSet;
