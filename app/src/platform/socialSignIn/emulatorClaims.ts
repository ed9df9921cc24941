// The Auth emulator accepts, in place of a real provider token, a JSON text of the claims it
// should believe. These build that text from what the person typed into the test form.

export type EnteredClaims = { email: string; firstName: string; lastName: string; picture: string };

const clean = (value: string): string => value.trim();

export function validateClaims(claims: EnteredClaims): string | null {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(clean(claims.email))) return 'Please enter a valid e-mail address';
  if (!clean(claims.firstName)) return 'Please enter a first name';
  if (!clean(claims.lastName)) return 'Please enter a last name';
  return null;
}

// The same e-mail address gives the same provider account, so signing in again finds it.
const subjectOf = (provider: string, email: string): string =>
  `${provider}-${clean(email).toLowerCase().replace(/[^a-z0-9]/g, '_')}`;

export function googleIdTokenFromClaims(claims: EnteredClaims): string {
  const firstName = clean(claims.firstName);
  const lastName = clean(claims.lastName);
  return JSON.stringify({
    sub: subjectOf('google', claims.email),
    email: clean(claims.email),
    email_verified: true,
    name: `${firstName} ${lastName}`,
    given_name: firstName,
    family_name: lastName,
    ...(clean(claims.picture) ? { picture: clean(claims.picture) } : {}),
  });
}

export function facebookAccessTokenFromClaims(claims: EnteredClaims): string {
  return JSON.stringify({
    sub: subjectOf('facebook', claims.email),
    email: clean(claims.email),
    first_name: clean(claims.firstName),
    last_name: clean(claims.lastName),
    name: `${clean(claims.firstName)} ${clean(claims.lastName)}`,
    ...(clean(claims.picture) ? { picture: clean(claims.picture) } : {}),
  });
}
