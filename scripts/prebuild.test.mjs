// The native projects that `expo prebuild` generates for a store-like build: exactly the
// permissions, usage strings, app links and sign-in URL schemes the app needs, nothing more.
// Runs offline: the template is the one inside the installed expo package.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { root } from './lib.mjs';

/**
 * An ES module has no require of its own; this one resolves packages from this script's location.
 */
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;

const app = join(root, 'app');
const LINK_HOST = 'links.orvella.example.com';
const FACEBOOK_APP_ID = '1234567890';
/**
 * Maps each language to the iOS texts of its file, so en.json becomes locales.en. The tests
 * compare the generated projects with these source texts instead of repeating them.
 */
const locales = Object.fromEntries(
  readdirSync(join(app, 'native', 'locales')).map((f) => [
    f.replace(/\.json$/, ''),
    JSON.parse(readFileSync(join(app, 'native', 'locales', f), 'utf8')).ios,
  ]),
);
/**
 * Taken from the Firebase file so that the expected scheme follows the fixture. Without a match
 * this is undefined, which the URL scheme test checks before using it.
 */
const reversedClientId = /<key>REVERSED_CLIENT_ID<\/key>\s*<string>([^<]+)<\/string>/.exec(
  readFileSync(join(app, 'native', 'firebase', 'GoogleService-Info.plist'), 'utf8'),
)?.[1];

// The project is copied next to the repository's node_modules (under .tmp) so that the config
// plugins resolve as they do in app/.
let dir;
/**
 * Makes a fresh directory for each run, so prebuild writes its android and ios folders there and
 * not into app/. Only the four listed entries are copied; a new file that the config reads has to
 * be added to the list. The parent .tmp must exist first, since mkdtempSync does not create it.
 */
function copyApp() {
  mkdirSync(join(root, '.tmp'), { recursive: true });
  const target = mkdtempSync(join(root, '.tmp', 'prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'release.json', 'native']) {
    cpSync(join(app, entry), join(target, entry), { recursive: true });
  }
  return target;
}

/**
 * Runs the installed Expo command line with the same Node binary and waits for it. The caller's
 * env is spread last, so it wins over both the inherited environment and the fixed values.
 * Standard output is also returned alone because the config tests parse it as JSON, while output
 * joins both streams for failure messages.
 */
function expo(cwd, args, env = {}) {
  const result = spawnSync(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: '', ...env },
    encoding: 'utf8',
  });
  return { code: result.status, stdout: result.stdout, output: `${result.stdout}\n${result.stderr}` };
}

// every <uses-permission> of the manifest, and whether the merge removes it
function permissionsOf(manifest) {
  // A tag marked tools:node="remove" is an instruction to the manifest merger to drop that
  // permission when a library declares it. It therefore goes into the second set and does not
  // count as a permission the app asks for.
  const declared = new Set();
  const removed = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : declared).add(name);
  }
  return { declared, removed };
}

/**
 * Attributes and body are kept apart because autoVerify stands on the opening tag while actions,
 * categories and schemes are inside it. The lazy match ends at the first closing tag, so
 * neighbouring filters are not joined into one.
 */
const intentFilters = (xml) => [...xml.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({ attrs: m[1], body: m[2] }));

// Prebuild runs once for both platforms, and the suites below read its result from the shared dir.
// They must not change those files, as a later test would see the difference.
before(() => {
  dir = copyApp();
  const run = expo(dir, ['prebuild', '--no-install', '--platform', 'all'], {
    APP_LINK_BASE: `https://${LINK_HOST}`,
    FACEBOOK_APP_ID,
    FACEBOOK_CLIENT_TOKEN: 'test-client-token',
  });
  // The command's output is the assertion message, so a failed prebuild shows its own error.
  assert.equal(run.code, 0, run.output);
});

after(() => {
  // dir is still unset if the copy failed, and then there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('Android manifest', () => {
  // Has to be a function: suite bodies run before the before hook, when dir has no value yet.
  const read = (path) => readFileSync(join(dir, 'android', 'app', 'src', 'main', path), 'utf8');

  test('asks for the camera, notifications, network and vibration only, and strips what libraries add', () => {
    const { declared, removed } = permissionsOf(read('AndroidManifest.xml'));
    // Comparing the whole sorted list makes an additional permission fail as surely as a missing
    // one.
    assert.deepEqual([...declared].sort(), [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]);
    // Absence from the declared set is not enough here, because a library's own manifest could
    // bring these in at merge time. Each one needs an explicit removal entry.
    for (const unwanted of [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'com.google.android.gms.permission.AD_ID',
    ]) {
      assert.ok(removed.has(unwanted), `${unwanted} is removed at merge`);
    }
  });

  test('verification and reset links on the link host open the app, verified; the app scheme stays', () => {
    const filters = intentFilters(read('AndroidManifest.xml'));
    const verified = filters.filter((f) => /android:autoVerify="true"/.test(f.attrs));
    // Exactly one filter may ask for verification; the filter for the app's own scheme is found
    // separately below.
    assert.equal(verified.length, 1, 'one verified filter');
    const [link] = verified;
    assert.match(link.body, /android\.intent\.action\.VIEW/);
    assert.match(link.body, /android\.intent\.category\.BROWSABLE/);
    assert.match(link.body, /android\.intent\.category\.DEFAULT/);
    // The dots of the host are escaped so that they match only dots. android:path is an exact
    // match, so only the root path of the link host opens the app, which is the path of the links
    // checked here.
    assert.match(link.body, new RegExp(`<data android:scheme="https" android:host="${LINK_HOST.replace(/\./g, '\\.')}" android:path="/"/>`));
    assert.ok(filters.some((f) => /android:scheme="orvella"/.test(f.body)), 'the orvella: scheme');
    assert.ok(!filters.some((f) => /android:scheme="http"/.test(f.body)), 'no plain http links');
  });

  test('Facebook login comes back through its scheme; the SDK collects no advertising id or app events', () => {
    const manifest = read('AndroidManifest.xml');
    const strings = read('res/values/strings.xml');
    assert.match(manifest, /com\.facebook\.CustomTabActivity[\s\S]*android:scheme="@string\/fb_login_protocol_scheme"/);
    // The login scheme is the app id with fb in front, here fb1234567890. The manifest refers to
    // it through a string resource, so both files have to agree.
    assert.match(strings, new RegExp(`name="fb_login_protocol_scheme">fb${FACEBOOK_APP_ID}<`));
    assert.match(strings, new RegExp(`name="facebook_app_id">${FACEBOOK_APP_ID}<`));
    assert.match(manifest, /com\.facebook\.sdk\.AdvertiserIDCollectionEnabled" android:value="false"/);
    assert.match(manifest, /com\.facebook\.sdk\.AutoLogAppEventsEnabled" android:value="false"/);
  });

  test('notifications carry the app icon and colour; the launcher icon is adaptive', () => {
    const manifest = read('AndroidManifest.xml');
    assert.match(manifest, /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/);
    assert.match(manifest, /expo\.modules\.notifications\.default_notification_color" android:resource="@color\/notification_icon_color"/);
    assert.ok(existsSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'notification_icon.png')));
    // The flag i accepts the hex colour in either letter case.
    assert.match(read('res/values/colors.xml'), /name="notification_icon_color">#3199EA</i);
    assert.match(read('res/mipmap-anydpi-v26/ic_launcher.xml'), /<foreground[\s\S]*<monochrome/);
  });

  test('the Firebase configuration named by the settings is copied in', () => {
    const copied = JSON.parse(readFileSync(join(dir, 'android', 'app', 'google-services.json'), 'utf8'));
    assert.equal(copied.project_info.project_id, 'demo-orvella');
  });
});

describe('iOS Info.plist', () => {
  // Reads the file on each call, and not before a test asks for it, since it exists only after
  // prebuild.
  const info = () => plist.parse(readFileSync(join(dir, 'ios', 'Orvella', 'Info.plist'), 'utf8'));

  test('asks for the camera and the photo library only, with the app\'s own reasons', () => {
    const plistInfo = info();
    // Collects every usage description by the shape of its key, so a reason added by a new library
    // fails the comparison below even if nobody listed it.
    const usage = Object.keys(plistInfo).filter((k) => /^NS\w+UsageDescription$/.test(k)).sort();
    // the development client's launcher looks for a development server on the local network
    assert.deepEqual(usage, ['NSCameraUsageDescription', 'NSLocalNetworkUsageDescription', 'NSPhotoLibraryUsageDescription']);
    assert.equal(plistInfo.NSCameraUsageDescription, locales.en.NSCameraUsageDescription);
    assert.equal(plistInfo.NSPhotoLibraryUsageDescription, locales.en.NSPhotoLibraryUsageDescription);
    // Looks for the wording of a generic reason with the product name placeholder, which would
    // mean that a text was not replaced by the app's own.
    assert.doesNotMatch(JSON.stringify(plistInfo), /\$\(PRODUCT_NAME\) to access/);
  });

  test('the reasons are translated into every language of the app', () => {
    // The file names are sorted before the comparison, while CFBundleLocalizations on the next
    // line must already be in this order. Adding a language means changing both lists.
    assert.deepEqual(Object.keys(locales).sort(), ['en', 'es', 'ja', 'ko', 'zh-Hans']);
    assert.deepEqual(info().CFBundleLocalizations, ['en', 'es', 'ja', 'ko', 'zh-Hans']);
    for (const [lang, texts] of Object.entries(locales)) {
      const strings = readFileSync(join(dir, 'ios', 'Orvella', 'Supporting', `${lang}.lproj`, 'InfoPlist.strings'), 'utf8');
      for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
        // the strings file is written without escaping: a quote in a text would break it
        assert.doesNotMatch(texts[key], /["\\]/, `${lang} ${key}`);
        // Compares the complete line, so a key with another language's text fails too.
        assert.ok(strings.includes(`${key} = "${texts[key]}";`), `${lang} ${key}`);
        // Catches a locale file that was copied from English and left as it was; English itself is
        // skipped.
        if (lang !== 'en') assert.notEqual(texts[key], locales.en[key], `${lang} ${key} is translated`);
      }
    }
  });

  test('URL schemes for the app, Google Sign-In, Facebook Login and the phone check are registered', () => {
    const plistInfo = info();
    // Each URL type holds its own list of schemes, and plugins may add separate types, so the
    // lists are flattened before the search.
    const schemes = plistInfo.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes);
    // Fails with a clear message if the fixture has no such id, instead of searching for an
    // undefined scheme below.
    assert.ok(reversedClientId, 'the fixture names a reversed client id');
    for (const scheme of ['orvella', reversedClientId, `fb${FACEBOOK_APP_ID}`, 'app-1-000000000000-ios-0000000000000000']) {
      assert.ok(schemes.includes(scheme), `${scheme} in ${schemes.join(', ')}`);
    }
    assert.equal(plistInfo.FacebookAppID, FACEBOOK_APP_ID);
    assert.equal(plistInfo.FacebookAdvertiserIDCollectionEnabled, false);
    // Both names must be declared for the app to be able to ask iOS whether the Facebook app can
    // be opened.
    for (const query of ['fbapi', 'fbauth2']) assert.ok(plistInfo.LSApplicationQueriesSchemes.includes(query), query);
  });

  test('the link host is an associated domain and the version comes from release.json', () => {
    const entitlements = plist.parse(readFileSync(join(dir, 'ios', 'Orvella', 'Orvella.entitlements'), 'utf8'));
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [`applinks:${LINK_HOST}`]);
    const release = JSON.parse(readFileSync(join(app, 'release.json'), 'utf8'));
    assert.equal(info().CFBundleShortVersionString, release.version);
    // The plist holds the build number as a string, so the value from release.json is converted
    // before the strict comparison.
    assert.equal(info().CFBundleVersion, String(release.build));
    // the workspace's own version is npm's copy of it and must not drift
    assert.equal(JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')).version, release.version);
    // The word boundary keeps build 1 from matching versionCode 12. The gap between the two
    // settings may span several lines, but versionCode has to come first.
    assert.match(readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8'), new RegExp(`versionCode ${release.build}\\b[\\s\\S]*versionName "${release.version}"`));
  });
});

describe('build profiles', () => {
  // Evaluates the app config in the copied project without generating anything. It returns the raw
  // result, since one test expects the command to fail.
  const configOf = (env) => expo(dir, ['config', '--json', '--type', 'public'], env);

  test('a production build with development values is refused, naming each one', () => {
    const run = configOf({ APP_VARIANT: 'production', API_BASE_URL: 'http://127.0.0.1:8080', AUTH_EMULATOR_HOST: '127.0.0.1:9099' });
    assert.notEqual(run.code, 0);
    // Two of these names are passed above with local addresses, and the other six are not passed
    // at all. All eight must appear in the output, so the check may not stop at the first problem.
    for (const name of ['AUTH_EMULATOR_HOST', 'API_BASE_URL', 'APP_LINK_BASE', 'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'GG_AUTH_WEB_CLIENT_ID', 'FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN']) {
      assert.match(run.output, new RegExp(name), name);
    }
  });

  test('each build profile names its variant; production has no emulator and no developer screens', () => {
    const { build } = JSON.parse(readFileSync(join(app, 'eas.json'), 'utf8'));
    // base is left out because it only holds shared values that the tests below spread under a
    // profile's own. eas.json is read from app/, as it is not among the copied entries.
    assert.deepEqual(Object.keys(build).filter((k) => k !== 'base').sort(), ['development', 'preview', 'production']);
    for (const name of ['development', 'preview', 'production']) assert.equal(build[name].env.APP_VARIANT, name);
    // Must be absent, not false: a strict comparison with undefined refuses both values.
    assert.equal(build.production.developmentClient, undefined);
    assert.equal(build.development.developmentClient, true);
    // the production profile's own values, and what its EAS environment adds
    const run = configOf({
      ...build.base.env,
      ...build.production.env,
      API_BASE_URL: 'https://api.orvella.example.com',
      APP_LINK_BASE: `https://${LINK_HOST}`,
      // the project's own files (the demo ones under another name stand in for them here)
      GOOGLE_SERVICES_JSON: 'native/firebase/google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: 'native/firebase/GoogleService-Info.plist',
      FACEBOOK_APP_ID,
      FACEBOOK_CLIENT_TOKEN: 'test-client-token',
      GG_AUTH_WEB_CLIENT_ID: '123-web.apps.googleusercontent.com',
    });
    assert.equal(run.code, 0, run.output);
    // Only standard output is parsed; a warning on the error stream would break the JSON.
    const config = JSON.parse(run.stdout);
    // An empty host in the evaluated config stands for no emulator, as the expected values for
    // preview below do too.
    assert.equal(config.extra.authEmulatorHost, '');
    assert.equal(config.extra.devScreens, false);
    assert.equal(config.extra.apiBaseUrl, 'https://api.orvella.example.com');
  });

  test('testers\' builds use the real service; development builds the emulator', () => {
    const { build } = JSON.parse(readFileSync(join(app, 'eas.json'), 'utf8'));
    // Merges the profile's env over the base env, so a profile can override a shared value, and
    // returns the extra block of the evaluated config. No further values are added, so preview and
    // development have to evaluate with what eas.json and the inherited environment give them.
    const extraOf = (profile) => {
      const run = configOf({ ...build.base.env, ...build[profile].env });
      assert.equal(run.code, 0, run.output);
      return JSON.parse(run.stdout).extra;
    };
    const preview = extraOf('preview');
    const development = extraOf('development');
    // Host and developer screens are compared as a pair, since they have to switch together:
    // preview gets neither and development gets both.
    assert.deepEqual([preview.authEmulatorHost, preview.devScreens], ['', false]);
    assert.deepEqual([development.authEmulatorHost, development.devScreens], ['127.0.0.1:9099', true]);
  });
});
