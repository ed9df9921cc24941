import { CALLING_CODES } from './callingCodes';

// The phone number's country wheel, in a module of its own: only the screens that ask for a phone
// number bring the calling codes along, not the first download.

export interface PhoneCountry {
  /** ISO 3166-1 two-letter code. */
  name: string;
  /** First international calling code, with the plus sign. */
  code: string;
}

const PREFERRED_COUNTRIES: readonly string[] = ['US'];

export function buildPhoneCountryCodes(
  countries: readonly string[],
  callingCodeOf: (country: string) => string | undefined,
  preferred: readonly string[] = PREFERRED_COUNTRIES,
): PhoneCountry[] {
  const entry = (name: string): PhoneCountry | null => {
    if (!/^[A-Z]{2}$/.test(name)) return null;
    const calling = callingCodeOf(name);
    return calling ? { name, code: `+${calling}` } : null;
  };
  const list: PhoneCountry[] = [];
  const seen = new Set<string>();
  for (const name of [...preferred, ...countries]) {
    if (seen.has(name)) continue;
    const found = entry(name);
    if (found) {
      list.push(found);
      seen.add(name);
    }
  }
  return list;
}

/** Countries for the phone number's country wheel: the United States first, then the data set's order. */
export const PhoneCountryCode: readonly PhoneCountry[] = Object.freeze(
  buildPhoneCountryCodes(Object.keys(CALLING_CODES), (country) => CALLING_CODES[country]),
);
