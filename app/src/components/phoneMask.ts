export type MaskToken = { kind: 'digit' } | { kind: 'literal'; char: string };

/**
 * Reads a mask such as "([000]) [000]-[0000]": inside brackets each 0 is one required digit,
 * every other character is shown as written.
 */
export function parseMask(mask: string): MaskToken[] {
  const tokens: MaskToken[] = [];
  let inside = false;
  for (const char of mask) {
    if (char === '[' && !inside) inside = true;
    else if (char === ']' && inside) inside = false;
    else if (inside && char === '0') tokens.push({ kind: 'digit' });
    else tokens.push({ kind: 'literal', char });
  }
  return tokens;
}

export interface MaskedValue {
  /** The text as shown, with the mask's characters. */
  formatted: string;
  /** The bare digits, at most as many as the mask holds. */
  extracted: string;
}

/**
 * Formats the digits found in `input`. Mask characters are written only up to the last digit
 * typed, so deleting a character never gets re-filled by the mask.
 */
export function applyMask(tokens: readonly MaskToken[], input: string): MaskedValue {
  const slots = tokens.filter((token) => token.kind === 'digit').length;
  const digits = input.replace(/\D/g, '').slice(0, slots);
  let formatted = '';
  let next = 0;
  for (const token of tokens) {
    if (next >= digits.length) break;
    if (token.kind === 'literal') formatted += token.char;
    else formatted += digits[next++];
  }
  return { formatted, extracted: digits };
}
