import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export interface IdentityAdmin {
  /** Deletes the identity; one that is already gone counts as deleted. */
  deleteIdentity(uid: string): Promise<void>;
  close(): Promise<void>;
}

// The Auth emulator, when the token verifier was set up for it, is named by FIREBASE_AUTH_EMULATOR_HOST;
// in production the Admin SDK takes the host's service-account credentials.
export function createIdentityAdmin(projectId: string): IdentityAdmin {
  const app = initializeApp({ projectId }, `orvella-admin-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    async deleteIdentity(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (err) {
        if ((err as { code?: unknown }).code === 'auth/user-not-found') return;
        throw err;
      }
    },
    close: () => deleteApp(app),
  };
}
