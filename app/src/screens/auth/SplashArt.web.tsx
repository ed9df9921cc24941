import React from 'react';

import { INK, LOGO, WORDMARK } from './splashArtShapes';

// The same drawings as on the phones, as the page's own SVG: the web's first screen does not
// need the SVG library for two fixed pictures.
export function Logo({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox={LOGO.viewBox}>
      <rect {...LOGO.outline} fill="none" stroke={INK} />
      <path d={LOGO.tooth} fill={INK} />
    </svg>
  );
}

export function Wordmark({ width, height }: { width: number; height: number }) {
  const { viewBox, text, ...type } = WORDMARK;
  return (
    <svg width={width} height={height} viewBox={viewBox}>
      <text {...type} fill={INK} textAnchor="end">
        {text}
      </text>
    </svg>
  );
}
