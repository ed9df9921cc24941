// The splash's two pictures, drawn in white for the blue splash: one description for the phones'
// SVG library and for the web page's own SVG.
export const INK = '#FFFFFF';

/** A tooth inside a rounded aligner outline. */
export const LOGO = {
  viewBox: '0 0 52 52',
  outline: { x: 2, y: 2, width: 48, height: 48, rx: 14, strokeWidth: 3 },
  tooth: 'M26 12c-4-3-12-3-13 5-1 6 2 10 3 15 1 6 2 10 5 10 2 0 3-6 5-6s3 6 5 6c3 0 4-4 5-10 1-5 4-9 3-15-1-8-9-8-13-5z',
} as const;

/** The product's name, set flush right. */
export const WORDMARK = {
  viewBox: '0 0 240 24',
  text: 'ORVELLA',
  x: 238,
  y: 21,
  fontSize: 24,
  fontWeight: '700',
  letterSpacing: 4,
} as const;
