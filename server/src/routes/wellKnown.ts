import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from './common.ts';
import { refusals } from './openapi.ts';

// The documents with which Android and iOS check that the app may open the link host's https
// links: its verification and password-reset links, the host's root page with a `mode` query.
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the signing certificates, upper-case colon-separated hex */
  androidCertFingerprints: string[];
  /** Apple team id and bundle id; no iOS document without a team */
  iosTeamId: string | undefined;
  iosBundleId: string;
  /** the path of the link base, ending in "/" */
  linkPath: string;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const TEAM = /^[A-Z0-9]{10}$/;

/** Reads and checks the app-link settings; a malformed value stops the start with its name. */
export function readAppLinkSettings(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const androidPackage = env.ANDROID_PACKAGE || 'com.orvella.mobile';
  const iosBundleId = env.IOS_BUNDLE_ID || 'com.orvella.mobile';
  if (!PACKAGE.test(androidPackage)) throw new Error('ANDROID_PACKAGE must be a package name such as com.example.app');
  if (!PACKAGE.test(iosBundleId)) throw new Error('IOS_BUNDLE_ID must be a bundle id such as com.example.app');
  const androidCertFingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of androidCertFingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error('ANDROID_CERT_SHA256 must list SHA-256 fingerprints as 32 colon-separated hex pairs, separated by commas');
    }
  }
  const iosTeamId = env.IOS_TEAM_ID || undefined;
  if (iosTeamId !== undefined && !TEAM.test(iosTeamId)) throw new Error('IOS_TEAM_ID must be the 10-character Apple team id');
  let linkPath = '/';
  if (env.APP_LINK_BASE) {
    let base: URL;
    try {
      base = new URL(env.APP_LINK_BASE);
    } catch {
      throw new Error('APP_LINK_BASE must be an address');
    }
    linkPath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  }
  return { androidPackage, androidCertFingerprints, iosTeamId, iosBundleId, linkPath };
}

const MODES = ['verifyEmail', 'resetPassword'];

const wellKnownRoutes: FastifyPluginAsync<{ appLinks: AppLinkSettings }> = async (app, { appLinks }) => {
  const publicDocument = (operationId: string, summary: string) => ({
    config: { public: true },
    schema: { tags: ['app links'], operationId, summary, response: refusals(404) },
  });

  app.get('/.well-known/assetlinks.json', publicDocument('getAssetLinks', 'Android\'s Digital Asset Links: the app that opens this host\'s links'), async (_request, reply) => {
    if (appLinks.androidCertFingerprints.length === 0) throw new HttpError(404, 'No Android app is set up for this host');
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appLinks.androidPackage,
          sha256_cert_fingerprints: appLinks.androidCertFingerprints,
        },
      },
    ]);
  });

  app.get('/.well-known/apple-app-site-association', publicDocument('getAppleAppSiteAssociation', 'iOS\'s universal links: the app and the link paths it opens'), async (_request, reply) => {
    if (!appLinks.iosTeamId) throw new HttpError(404, 'No iOS app is set up for this host');
    return reply.type('application/json').send({
      applinks: {
        details: [
          {
            appIDs: [`${appLinks.iosTeamId}.${appLinks.iosBundleId}`],
            // only the identity e-mails' links open the app; the rest of the site stays in the browser
            components: MODES.map((mode) => ({ '/': appLinks.linkPath, '?': { mode } })),
          },
        ],
      },
    });
  });
};

export default wellKnownRoutes;
