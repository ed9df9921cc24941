import {
  buildProviderBody,
  canSubmitProfileForm,
  canSubmitWizardForm,
  emptyProviderForm,
  formatProviderPhone,
  maskPhone,
  splitProfileName,
  splitWizardName,
  validateProviderForm,
  type ProviderForm,
} from './providerRules';

const form = (over: Partial<ProviderForm>): ProviderForm => ({ ...emptyProviderForm(), name: 'Jane Smith', city: 'Saint Louis', state: 'NY', ...over });

describe('provider name splits', () => {
  it.each([
    ['Dr Jane Smith', 'Jane', 'Smith'],
    ['Jane Smith', 'Jane', 'Smith'],
    ['Jane', 'Jane', ''],
    ['Dr Jane Ann Smith', 'Jane', 'Ann'],
    ['  Jane    Smith ', 'Jane', 'Smith'],
  ])('wizard form: %j gives %j and %j', (name, first, last) => {
    expect(splitWizardName(name)).toEqual({ first_name: first, last_name: last });
  });

  it.each([
    ['Dr Jane Smith', 'Dr', 'Jane Smith'],
    ['Dr  Jane   Ann Smith', 'Dr', 'Jane Ann Smith'],
    ['Jane', 'Jane', ''],
  ])('profile form: %j gives %j and %j', (name, first, last) => {
    expect(splitProfileName(name)).toEqual({ first_name: first, last_name: last });
  });
});

describe('provider form checks', () => {
  it.each([
    ['a valid form', {}, null],
    ['city Saint Louis, state NY', { city: 'Saint Louis', state: 'NY' }, null],
    ['city St. Louis', { city: 'St. Louis' }, 'register_alert_enter_valid_city'],
    ['an empty city', { city: '' }, 'register_alert_enter_valid_city'],
    ['a state with a digit', { state: 'N1' }, 'register_alert_enter_valid_state'],
    ['a 51-letter state', { state: 'A'.repeat(51) }, 'register_alert_enter_valid_state'],
    ['a blank name', { name: '   ' }, 'register_alert_enter_valid_name'],
    ['a 51-character first word', { name: `${'x'.repeat(51)} Smith` }, 'register_alert_enter_valid_name'],
    ['a malformed e-mail', { email: 'jane@' }, 'register_alert_enter_valid_email'],
    ['a well-formed e-mail', { email: 'jane@clinic.example.com' }, null],
    ['name and city both wrong: the name is reported first', { name: '', city: 'St. Louis' }, 'register_alert_enter_valid_name'],
  ] as const)('%s', (_label, over, key) => {
    const error = validateProviderForm(form(over));
    expect(error?.key ?? null).toBe(key);
  });

  it('tells the name limits in its message values', () => {
    expect(validateProviderForm(form({ name: '' }))?.values).toEqual({ min: 1, max: 50 });
  });
});

describe('provider body', () => {
  it('sends the phone typed as (555) 123-4567 with the country code in front', () => {
    const body = buildProviderBody(form({ name: 'Dr Jane Smith', phone: '5551234567' }), '1', splitWizardName);
    expect(body).toEqual({
      first_name: 'Jane',
      last_name: 'Smith',
      practice_name: 'Orthodontics',
      phone: '15551234567',
      email: '',
      city: 'Saint Louis',
      state: 'NY',
    });
    expect(maskPhone('5551234567')).toBe('(555) 123-4567');
  });

  it('sends an empty phone when no digits were typed', () => {
    expect(buildProviderBody(form({ phone: '' }), '1', splitWizardName).phone).toBe('');
  });

  it.each([
    ['15551234567', '+1 (555) 123-4567'],
    ['', ''],
    [undefined, ''],
  ])('shows the stored phone %j as %j in the profile', (phone, shown) => {
    expect(formatProviderPhone(phone)).toBe(shown);
  });
});

describe('provider form next-step button', () => {
  it.each([
    ['nothing', {}, false, false],
    ['only a name and a city', { name: 'Jane', city: 'Austin' }, false, true],
    ['only an e-mail', { email: 'a@b.co' }, false, true],
    ['name, city and state', { name: 'Jane', city: 'Austin', state: 'TX' }, true, true],
  ] as const)('with %s: wizard %s, profile %s', (_label, over, wizard, profile) => {
    const f = { ...emptyProviderForm(), ...over };
    expect(canSubmitWizardForm(f)).toBe(wizard);
    expect(canSubmitProfileForm(f)).toBe(profile);
  });
});
