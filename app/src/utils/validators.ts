import { EMAIL_MAX_LENGTH, NAME_LENGTH } from '@orvella/contract/constants';

// the server takes names and addresses within the same limits
export const MIN_NAME_LENGTH = NAME_LENGTH.min;
export const MAX_NAME_LENGTH = NAME_LENGTH.max;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 50;

// local part of dot-separated atoms, a domain of dot-separated labels and a top-level label of 2+ letters
const EMAIL_PATTERN =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

const LETTERS_AND_BLANKS = /^[A-Za-z ]+$/;

// counted by code points, so that one emoji or accented letter is one character
function lengthOf(text: string): number {
  return Array.from(text).length;
}

function hasLengthWithin(text: unknown, min: number, max: number): text is string {
  if (typeof text !== 'string') return false;
  const length = lengthOf(text);
  return length >= min && length <= max;
}

export function isValidEmail(text: unknown): boolean {
  return typeof text === 'string' && text.length > 0 && text.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(text);
}

export function isValidFirstName(text: unknown): boolean {
  return hasLengthWithin(text, MIN_NAME_LENGTH, MAX_NAME_LENGTH);
}

export function isValidLastName(text: unknown): boolean {
  return hasLengthWithin(text, MIN_NAME_LENGTH, MAX_NAME_LENGTH);
}

export function isValidPassword(text: unknown): boolean {
  return hasLengthWithin(text, MIN_PASSWORD_LENGTH, MAX_PASSWORD_LENGTH);
}

export function isValidTextInput(text: unknown): boolean {
  return hasLengthWithin(text, MIN_NAME_LENGTH, MAX_NAME_LENGTH) && LETTERS_AND_BLANKS.test(text);
}
