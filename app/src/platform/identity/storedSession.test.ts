/*
 * Checks how a stored browser session is read and when its token may be used. Records are built in
 * the SDK's format, put behind a minimal getItem object and passed through readStoredSession,
 * whose result goes on to usableStoredToken with a fixed clock. The table covers both results for
 * each stored text, and a last test compares one complete session field by field.
 */
import { readStoredSession, storedUserKey, TOKEN_MARGIN_MS, usableStoredToken, type StoredSession } from './storedSession';

const API_KEY = 'demo-key';
/**
 * A fixed instant with an explicit offset, so the expiry arithmetic gives the same result in any
 * time zone.
 */
const NOW = Date.parse('2026-03-08T09:30:00+09:00');

// a record as the browser SDK writes it (User.toJSON)
const record = (overrides: Record<string, unknown> = {}, tokens: Record<string, unknown> = {}) => ({
  uid: 'uid-ana',
  email: 'ana@example.com',
  emailVerified: true,
  isAnonymous: false,
  providerData: [{ providerId: 'password', uid: 'ana@example.com', email: 'ana@example.com' }],
  stsTokenManager: { refreshToken: 'refresh', accessToken: 'token-ana', expirationTime: NOW + 3_600_000, ...tokens },
  createdAt: '1700000000000',
  lastLoginAt: '1700000000000',
  apiKey: API_KEY,
  appName: '[DEFAULT]',
  ...overrides,
});

const storageOf = (entries: Record<string, string>): Pick<Storage, 'getItem'> => ({
  // A missing key must give null, as real storage does, because null is what marks a visitor.
  getItem: (key) => entries[key] ?? null,
});
/**
 * Strings are stored as they are, which allows broken JSON; other values are serialized, which
 * drops properties set to undefined, so those overrides stand for absent fields.
 */
const stored = (value: unknown) => storageOf({ [storedUserKey(API_KEY)]: typeof value === 'string' ? value : JSON.stringify(value) });

describe('the session the SDK stored', () => {
  // Each row gives the storage, the expected session and the expected token. An expiry of NOW plus
  // the margin less 1 ms puts the cutoff at NOW - 1, already past, so the user is kept but the
  // token is withheld.
  const cases: [string, Pick<Storage, 'getItem'> | null, Partial<StoredSession> & { kind: StoredSession['kind'] }, string | null][] = [
    ['a signed-in user with a fresh token', stored(record()), { kind: 'user' }, 'token-ana'],
    ['nothing stored (a visitor)', storageOf({}), { kind: 'none' }, null],
    ['a user stored for another project only', storageOf({ [storedUserKey('other-key')]: JSON.stringify(record()) }), { kind: 'none' }, null],
    ['a record naming another project', stored(record({ apiKey: 'other-key' })), { kind: 'unknown' }, null],
    ['a token that expires within the margin', stored(record({}, { expirationTime: NOW + TOKEN_MARGIN_MS - 1 })), { kind: 'user' }, null],
    ['an expired token', stored(record({}, { expirationTime: NOW - 1 })), { kind: 'user' }, null],
    ['no expiry', stored(record({}, { expirationTime: undefined })), { kind: 'user' }, null],
    ['no access token', stored(record({}, { accessToken: undefined })), { kind: 'user' }, null],
    ['no uid', stored(record({ uid: undefined })), { kind: 'unknown' }, null],
    ['an empty uid', stored(record({ uid: '' })), { kind: 'unknown' }, null],
    ['no token manager', stored(record({ stsTokenManager: undefined })), { kind: 'unknown' }, null],
    ['a verification flag that is not a boolean', stored(record({ emailVerified: 'yes' })), { kind: 'unknown' }, null],
    ['an e-mail that is not a text', stored(record({ email: 42 })), { kind: 'unknown' }, null],
    ['corrupt JSON', stored('{"uid":"uid-ana",'), { kind: 'unknown' }, null],
    ['JSON that is not an object', stored('["uid-ana"]'), { kind: 'unknown' }, null],
    ['a bare ID token (legacy persistence)', stored('"eyJhbGciOi..."'), { kind: 'unknown' }, null],
    ['no storage at all', null, { kind: 'unknown' }, null],
    [
      'storage that refuses to be read (private mode)',
      {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
      { kind: 'unknown' },
      null,
    ],
  ];

  it.each(cases)('%s', (_name, storage, expected, token) => {
    const session = readStoredSession(storage, API_KEY);
    // A partial match, since the rows state just the kind.
    expect(session).toMatchObject(expected);
    expect(usableStoredToken(session, NOW)).toBe(token);
  });

  it('reports the user as the SDK would, with absent fields as null', () => {
    const session = readStoredSession(
      stored(record({ email: undefined, phoneNumber: '+81901234567', displayName: 'Ana', photoURL: undefined, providerData: [{ providerId: 'phone' }] })),
      API_KEY,
    );
    // An exact match, so an extra or missing field fails too.
    expect(session).toEqual({
      kind: 'user',
      user: { uid: 'uid-ana', email: null, emailVerified: true, phoneNumber: '+81901234567', photoURL: null, displayName: 'Ana' },
      providerIds: ['phone'],
      accessToken: 'token-ana',
      expirationTime: NOW + 3_600_000,
    });
  });
});
