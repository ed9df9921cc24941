/*
 * Draws the logo and the wordmark from shared shape constants, scaled by their `viewBox` to the
 * size asked for.
 */
import React from 'react';
import Svg, { Path, Rect, Text as SvgText } from 'react-native-svg';

import { INK, LOGO, WORDMARK } from './splashArtShapes';

export function Logo({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox={LOGO.viewBox}>
      <Rect {...LOGO.outline} fill="none" stroke={INK} />
      <Path d={LOGO.tooth} fill={INK} />
    </Svg>
  );
}

export function Wordmark({ width, height }: { width: number; height: number }) {
  // `viewBox` belongs to the outer element and `text` is the content, so only the remaining
  // attributes are spread onto the text.
  const { viewBox, text, ...type } = WORDMARK;
  return (
    <Svg width={width} height={height} viewBox={viewBox}>
      <SvgText {...type} fill={INK} textAnchor="end">
        {text}
      </SvgText>
    </Svg>
  );
}
