import { PHONE_CODE_LENGTH } from './authRules';

/** What the code field keeps of a typed or pasted text: no blanks, at most six characters. */
export function normalizeCode(text: string): string {
  return Array.from(text.replace(/\s+/g, '')).slice(0, PHONE_CODE_LENGTH).join('');
}

/** One character per cell, empty cells as "". */
export function cellsOf(code: string): string[] {
  const chars = Array.from(code);
  return Array.from({ length: PHONE_CODE_LENGTH }, (_, i) => chars[i] ?? '');
}

/** The cell that takes the next character; the last one once the code is complete. */
export function activeCell(code: string): number {
  return Math.min(Array.from(code).length, PHONE_CODE_LENGTH - 1);
}
