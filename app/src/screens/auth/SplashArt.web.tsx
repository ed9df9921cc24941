import React from 'react';

// The same drawings as on the phones, as the page's own SVG: the web's first screen does not
// need the SVG library for two fixed pictures.
export function Logo({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 52 52">
      <rect x={2} y={2} width={48} height={48} rx={14} fill="none" stroke="#FFFFFF" strokeWidth={3} />
      <path
        d="M26 12c-4-3-12-3-13 5-1 6 2 10 3 15 1 6 2 10 5 10 2 0 3-6 5-6s3 6 5 6c3 0 4-4 5-10 1-5 4-9 3-15-1-8-9-8-13-5z"
        fill="#FFFFFF"
      />
    </svg>
  );
}

export function Wordmark({ width, height }: { width: number; height: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 240 24">
      <text x={238} y={21} fill="#FFFFFF" fontSize={24} fontWeight="700" textAnchor="end" letterSpacing={4}>
        ORVELLA
      </text>
    </svg>
  );
}
