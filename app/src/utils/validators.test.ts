/*
 * Runs each validator over tables of input and expected verdict, with rows on both sides of the
 * length limits. Name and password limits are written out as numbers, so a changed NAME_LENGTH in
 * the contract fails here, while the longest email rows are built from EMAIL_MAX_LENGTH and follow
 * it.
 */
import {
  MAX_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
  MIN_NAME_LENGTH,
  MIN_PASSWORD_LENGTH,
  isValidEmail,
  isValidFirstName,
  isValidLastName,
  isValidPassword,
  isValidTextInput,
} from './validators';
import { EMAIL_MAX_LENGTH } from '@orvella/contract/constants';

// an address of the given length that both this check and the server's format accept
const addressOfLength = (length: number) => `${'a'.repeat(length - 157)}@${`${'b'.repeat(50)}.`.repeat(3)}com`;

describe('limits', () => {
  it('are the ones the messages quote', () => {
    expect([MIN_NAME_LENGTH, MAX_NAME_LENGTH, MIN_PASSWORD_LENGTH, MAX_PASSWORD_LENGTH]).toEqual([1, 50, 8, 50]);
  });
});

// In the addressOfLength rows the @, three 51-character labels with their dots and the com take 1
// + 153 + 3 = 157 characters, and the local part fills the rest. The pattern accepts both rows, so
// only the length check can refuse the longer one.
describe('isValidEmail', () => {
  it.each([
    ['jane@example.com', true],
    ['jane.doe+aligners@mail.example.co.uk', true],
    ['JANE_O\'NEIL@Example.ORG', true],
    ['', false],
    ['jane', false],
    ['jane@', false],
    ['@example.com', false],
    ['jane@example', false],
    ['jane@example.c', false],
    ['jane@@example.com', false],
    ['jane doe@example.com', false],
    [' jane@example.com', false],
    ['jane..doe@example.com', false],
    ['.jane@example.com', false],
    ['jane@-example.com', false],
    ['jane@example..com', false],
    [`${'a'.repeat(250)}@example.com`, false],
    [addressOfLength(EMAIL_MAX_LENGTH), true],
    [addressOfLength(EMAIL_MAX_LENGTH + 1), false],
  ])('%j -> %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });

  // The validator tests typeof first, so null and undefined give false instead of throwing on
  // length.
  it.each([[undefined], [null], [42]])('refuses the non-text %j', (value) => {
    expect(isValidEmail(value)).toBe(false);
  });
});

// Fifty emoji have a string length of 100 and still pass, because code points are counted.
describe.each([
  ['isValidFirstName', isValidFirstName],
  ['isValidLastName', isValidLastName],
])('%s', (_name, isValid) => {
  it.each([
    ['', false],
    ['J', true],
    ['Jane-Marie', true],
    ['Zoë', true],
    ['a'.repeat(50), true],
    ['a'.repeat(51), false],
    // letters outside the basic plane count once each
    ['é'.repeat(50), true],
    ['😀'.repeat(50), true],
    ['😀'.repeat(51), false],
  ])('%j -> %s', (text, expected) => {
    expect(isValid(text)).toBe(expected);
  });

  it('refuses a missing value', () => {
    expect(isValid(undefined)).toBe(false);
  });
});

// Only length matters: eight blanks pass because nothing is trimmed.
describe('isValidPassword', () => {
  it.each([
    ['', false],
    ['1234567', false],
    ['12345678', true],
    ['p'.repeat(50), true],
    ['p'.repeat(51), false],
    ['        ', true],
  ])('%j -> %s', (text, expected) => {
    expect(isValidPassword(text)).toBe(expected);
  });
});

// Length and alphabet must both hold: 51 letters fail on length alone, District 9 on its digit,
// São Paulo on the ã.
describe('isValidTextInput', () => {
  it.each([
    ['Springfield', true],
    ['New York', true],
    ['', false],
    ['a'.repeat(50), true],
    ['a'.repeat(51), false],
    ['St. Louis', false],
    ['Winston-Salem', false],
    ['São Paulo', false],
    ['District 9', false],
  ])('%j -> %s', (text, expected) => {
    expect(isValidTextInput(text)).toBe(expected);
  });
});
