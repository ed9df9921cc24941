import {
  facebookAccessTokenFromClaims,
  googleIdTokenFromClaims,
  validateClaims,
  type EnteredClaims,
} from './emulatorClaims';

const ada: EnteredClaims = { email: ' Ada@Example.com ', firstName: ' Ada ', lastName: 'Lovelace', picture: '' };

describe('claims typed into the emulator test form', () => {
  it.each([
    [{ ...ada }, null],
    [{ ...ada, email: 'not-an-address' }, 'Please enter a valid e-mail address'],
    [{ ...ada, firstName: '   ' }, 'Please enter a first name'],
    [{ ...ada, lastName: '' }, 'Please enter a last name'],
  ])('validate %o', (claims, problem) => {
    expect(validateClaims(claims)).toBe(problem);
  });

  it('give Google the names the profile reports as given and family name', () => {
    const token = JSON.parse(googleIdTokenFromClaims(ada));
    expect(token).toEqual({
      sub: 'google-ada_example_com',
      email: 'Ada@Example.com',
      email_verified: true,
      name: 'Ada Lovelace',
      given_name: 'Ada',
      family_name: 'Lovelace',
    });
  });

  it('give Facebook a string picture, which is all the emulator accepts', () => {
    const token = JSON.parse(facebookAccessTokenFromClaims({ ...ada, picture: 'http://pics.test/ada.png' }));
    expect(token).toMatchObject({ first_name: 'Ada', last_name: 'Lovelace', picture: 'http://pics.test/ada.png' });
  });

  it('map the same address, whatever its case, to the same provider account', () => {
    const again = JSON.parse(googleIdTokenFromClaims({ ...ada, email: 'ada@example.COM' }));
    expect(again.sub).toBe(JSON.parse(googleIdTokenFromClaims(ada)).sub);
  });
});
