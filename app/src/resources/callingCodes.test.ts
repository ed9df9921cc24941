import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

import { CALLING_CODES } from './callingCodes';
import { PhoneCountryCode } from './phoneCountries';

describe('calling codes', () => {
  it('hold every country of the phone-number library with its first calling code, in its order', () => {
    expect(Object.keys(CALLING_CODES)).toEqual(getCountries());
    for (const country of getCountries()) expect([country, CALLING_CODES[country]]).toEqual([country, getCountryCallingCode(country)]);
  });

  it('make the country wheel: the United States first, each country once', () => {
    expect(PhoneCountryCode[0]).toEqual({ name: 'US', code: '+1' });
    expect(PhoneCountryCode.find((c) => c.name === 'GB')).toEqual({ name: 'GB', code: '+44' });
    expect(new Set(PhoneCountryCode.map((c) => c.name)).size).toBe(PhoneCountryCode.length);
    expect(PhoneCountryCode).toHaveLength(getCountries().length);
  });
});
