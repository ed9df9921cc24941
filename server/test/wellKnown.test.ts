/*
 * Checks how app-link settings are read from environment variables and how they surface in the two
 * well-known JSON documents. Settings pass through readAppLinkSettings into a harness, and the
 * route tests send requests through its call method and compare status and body. Two harnesses,
 * one fully configured and one built from an empty environment, are created once at load and
 * shared by the route tests. The settings tests skip HTTP and call the reader directly.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readAppLinkSettings } from '../src/routes/wellKnown.ts';
import { harness } from './support.ts';

/**
 * Yields 32 distinct pairs, 10:17:1E up to E9 (31 * 7 + 16 = 233), so a dropped, swapped or
 * repeated byte shows up in a comparison. Values stay below 256, which keeps each at two hex
 * digits.
 */
const RELEASE = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':');
const UPLOAD = Array.from({ length: 32 }, () => 'AB').join(':');

const configured = harness({
  appLinks: readAppLinkSettings({
    ANDROID_PACKAGE: 'com.orvella.mobile',
    // fingerprints are accepted as the tools print them, in either case and with spaces
    ANDROID_CERT_SHA256: ` ${RELEASE.toLowerCase()} , ${UPLOAD}`,
    IOS_TEAM_ID: 'ABCDE12345',
    IOS_BUNDLE_ID: 'com.orvella.ios',
    APP_LINK_BASE: 'https://links.orvella.example.com/app',
  }),
});
const unconfigured = harness({ appLinks: readAppLinkSettings({}) });

describe('app-link documents', () => {
  test('assetlinks.json names the package and every signing certificate, without a token', async () => {
    const res = await configured.call(null, 'GET', '/.well-known/assetlinks.json');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    // Strict deep equality also fixes the order: the fingerprint given in lower case with spaces
    // around it must come back first, trimmed and in upper case.
    assert.deepEqual(res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.orvella.mobile', sha256_cert_fingerprints: [RELEASE, UPLOAD] },
      },
    ]);
  });

  test('apple-app-site-association opens only the identity links of the link path in the app', async () => {
    const res = await configured.call(null, 'GET', '/.well-known/apple-app-site-association');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    // The base address ends in /app without a slash, yet the expected path is /app/.
    assert.deepEqual(res.json(), {
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.com.orvella.ios'],
            components: [
              { '/': '/app/', '?': { mode: 'verifyEmail' } },
              { '/': '/app/', '?': { mode: 'resetPassword' } },
            ],
          },
        ],
      },
    });
  });

  // An empty environment still yields a default package and bundle id, so the 404s here come from
  // the empty fingerprint list and the undefined team id.
  test('without certificates or a team the documents are absent, in the error envelope', async () => {
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const res = await unconfigured.call(null, 'GET', path);
      assert.equal(res.statusCode, 404, path);
      assert.equal(typeof res.json().error.message, 'string', path);
    }
  });

  test('other methods and neighbouring paths are not served', async () => {
    for (const [method, path] of [
      ['POST', '/.well-known/assetlinks.json'],
      ['GET', '/.well-known/assetlinks.json/extra'],
      ['GET', '/.well-known/apple-app-site-association.json'],
    ] as const) {
      // A wrong method on a known path must give 404 too, not 405.
      const res = await configured.call(null, method, path);
      assert.equal(res.statusCode, 404, `${method} ${path}`);
    }
  });
});

describe('app-link settings', () => {
  const cases: [string, NodeJS.ProcessEnv, RegExp][] = [
    ['a fingerprint too short', { ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    ['a fingerprint with a non-hex pair', { ANDROID_CERT_SHA256: UPLOAD.replace(/^AB/, 'XY') }, /ANDROID_CERT_SHA256/],
    ['a SHA-1 fingerprint', { ANDROID_CERT_SHA256: Array.from({ length: 20 }, () => 'AB').join(':') }, /ANDROID_CERT_SHA256/],
    ['a team id of the wrong length', { IOS_TEAM_ID: 'ABC' }, /IOS_TEAM_ID/],
    ['a package name with a slash', { ANDROID_PACKAGE: 'com.orvella/../x' }, /ANDROID_PACKAGE/],
    ['a bundle id without a dot', { IOS_BUNDLE_ID: 'orvella' }, /IOS_BUNDLE_ID/],
    ['a link base that is no address', { APP_LINK_BASE: 'links.orvella' }, /APP_LINK_BASE/],
  ];
  // Each case sets a single variable, and the pattern checks only that the error mentions it,
  // leaving the rest of the wording free.
  for (const [name, env, message] of cases) {
    test(`${name} stops the start with the setting's name`, () => {
      assert.throws(() => readAppLinkSettings(env), message);
    });
  }

  test('the defaults name the development package and bundle and serve from the root', () => {
    assert.deepEqual(readAppLinkSettings({}), {
      androidPackage: 'com.orvella.mobile',
      androidCertFingerprints: [],
      iosTeamId: undefined,
      iosBundleId: 'com.orvella.mobile',
      linkPath: '/',
    });
  });
});
