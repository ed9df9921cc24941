import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { hostOf, isLoopbackHost } from '../settings.ts';

const MAX_CACHED_TOKENS = 10_000;

/** Who the token says the caller is; `email` only when the identity service verified it. */
export interface VerifiedIdentity {
  uid: string;
  phone?: string;
  email?: string;
}

export interface TokenVerifier {
  verify(token: string): Promise<VerifiedIdentity>;
  close(): Promise<void>;
}

export class AuthError extends Error {
  readonly statusCode = 401;
}

export interface VerifierOptions {
  projectId: string;
  /** host:port of the Auth emulator; unsigned tokens are then accepted */
  emulatorHost?: string | undefined;
  production: boolean;
  listenHost: string;
}

export function createVerifier(opts: VerifierOptions): TokenVerifier {
  if (opts.emulatorHost) {
    if (opts.production) throw new Error('FIREBASE_AUTH_EMULATOR_HOST must not be set when NODE_ENV=production');
    // unsigned tokens are accepted from the emulator: it must be this machine's own
    if (!isLoopbackHost(hostOf(opts.emulatorHost))) {
      throw new Error('FIREBASE_AUTH_EMULATOR_HOST must name a loopback address (127.0.0.1, ::1 or localhost)');
    }
    if (!isLoopbackHost(opts.listenHost)) {
      throw new Error('The Auth emulator is only allowed while the server listens on a loopback address');
    }
    // firebase-admin reads the emulator host from the environment
    process.env.FIREBASE_AUTH_EMULATOR_HOST = opts.emulatorHost;
  } else if (process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST is set in the environment but emulator mode was not asked for');
  }
  const app: App = initializeApp({ projectId: opts.projectId }, `orvella-${randomUUID()}`);
  const auth = getAuth(app);
  // a verified token stays valid until it expires: skip the signature check on every request
  const verified = new Map<string, { identity: VerifiedIdentity; expiresAt: number }>();
  return {
    async verify(token) {
      const hit = verified.get(token);
      if (hit && hit.expiresAt > Date.now()) return hit.identity;
      if (hit) verified.delete(token);
      try {
        const decoded = await auth.verifyIdToken(token);
        if (verified.size >= MAX_CACHED_TOKENS) {
          const oldest = verified.keys().next().value;
          if (oldest !== undefined) verified.delete(oldest);
        }
        const identity: VerifiedIdentity = {
          uid: decoded.uid,
          ...(typeof decoded.phone_number === 'string' && { phone: decoded.phone_number }),
          ...(typeof decoded.email === 'string' && decoded.email_verified === true && { email: decoded.email.toLowerCase() }),
        };
        verified.set(token, { identity, expiresAt: decoded.exp * 1000 });
        return identity;
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        if (typeof code === 'string' && code.startsWith('auth/')) throw new AuthError('Invalid or expired token');
        throw err;
      }
    },
    close: () => deleteApp(app),
  };
}
