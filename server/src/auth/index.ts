import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { isLoopbackHost } from '../settings.ts';

export interface TokenVerifier {
  verify(token: string): Promise<{ uid: string }>;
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
  return {
    async verify(token) {
      try {
        const decoded = await auth.verifyIdToken(token);
        return { uid: decoded.uid };
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        if (typeof code === 'string' && code.startsWith('auth/')) throw new AuthError('Invalid or expired token');
        throw err;
      }
    },
    close: () => deleteApp(app),
  };
}
