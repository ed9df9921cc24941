import { isValidEmail, isValidFirstName, isValidTextInput, MAX_NAME_LENGTH, MIN_NAME_LENGTH } from '@/utils/validators';

export interface ProviderForm {
  name: string;
  /** digits only */
  phone: string;
  email: string;
  city: string;
  state: string;
}

export const emptyProviderForm = (): ProviderForm => ({ name: '', phone: '', email: '', city: '', state: '' });

export interface ProviderBody {
  first_name: string;
  last_name: string;
  practice_name: string;
  phone: string;
  email: string;
  city: string;
  state: string;
}

export interface FormError {
  key: string;
  values?: Record<string, number>;
}

export const PRACTICE_NAME = 'Orthodontics';

export const nameWords = (name: string): string[] => name.trim().split(/\s+/);

/** Wizard form: a leading title is skipped when there are three or more words. */
export function splitWizardName(name: string): { first_name: string; last_name: string } {
  const words = nameWords(name);
  if (words.length >= 3) return { first_name: words[1] ?? '', last_name: words[2] ?? '' };
  return { first_name: words[0] ?? '', last_name: words[1] ?? '' };
}

/** Profile form: the first word, then every other word. */
export function splitProfileName(name: string): { first_name: string; last_name: string } {
  const [first = '', ...rest] = nameWords(name);
  return { first_name: first, last_name: rest.join(' ') };
}

export const isValidCity = (city: string): boolean => isValidTextInput(city);
export const isValidState = (state: string): boolean => isValidTextInput(state);

/** The first failing rule of the provider form, or null when it may be sent. */
export function validateProviderForm(form: ProviderForm): FormError | null {
  const [first = ''] = nameWords(form.name);
  if (!isValidFirstName(first)) {
    return { key: 'register_alert_enter_valid_name', values: { min: MIN_NAME_LENGTH, max: MAX_NAME_LENGTH } };
  }
  if (form.email !== '' && !isValidEmail(form.email)) return { key: 'register_alert_enter_valid_email' };
  if (!isValidCity(form.city)) return { key: 'register_alert_enter_valid_city' };
  if (!isValidState(form.state)) return { key: 'register_alert_enter_valid_state' };
  return null;
}

export const onlyDigits = (text: string): string => text.replace(/\D/g, '');

export function providerPhone(digits: string, countryCode: string): string {
  const d = onlyDigits(digits);
  return d === '' ? '' : `${countryCode}${d}`;
}

export function buildProviderBody(
  form: ProviderForm,
  countryCode: string,
  split: (name: string) => { first_name: string; last_name: string },
): ProviderBody {
  return {
    ...split(form.name),
    practice_name: PRACTICE_NAME,
    phone: providerPhone(form.phone, countryCode),
    email: form.email,
    city: form.city,
    state: form.state,
  };
}

/** The wizard form needs a name, a city and a state; the profile form any one field. */
export const canSubmitWizardForm = (f: ProviderForm): boolean => f.name !== '' && f.city !== '' && f.state !== '';
export const canSubmitProfileForm = (f: ProviderForm): boolean =>
  f.name !== '' || f.phone !== '' || f.email !== '' || f.city !== '' || f.state !== '';

/** Fills the digits into "+# (###) ###-####"; an empty text when there are none. */
export function formatProviderPhone(phone: string | undefined | null): string {
  const digits = onlyDigits(phone ?? '');
  if (digits === '') return '';
  const pattern = '+# (###) ###-####';
  let out = '';
  let i = 0;
  for (const ch of pattern) {
    if (ch === '#') {
      const d = digits[i];
      if (d === undefined) break;
      out += d;
      i += 1;
    } else {
      if (i >= digits.length) break;
      out += ch;
    }
  }
  return out;
}

/** Digits shown through the mask "([000]) [000]-[0000]". */
export function maskPhone(digits: string): string {
  const d = onlyDigits(digits).slice(0, 10);
  if (d.length === 0) return '';
  if (d.length <= 3) return `(${d}`;
  if (d.length <= 6) return `(${d.slice(0, 3)}) ${d.slice(3)}`;
  return `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`;
}
