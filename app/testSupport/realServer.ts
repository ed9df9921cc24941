import { startLiveStack } from './liveStack';

export { freePort } from './liveStack';

/**
 * The backend itself on a temporary SQLite file, with a throwaway Auth emulator, both on free
 * loopback ports. `stop` ends both and removes their files.
 */
export async function startRealBackend() {
  const stack = await startLiveStack();
  let users = 0;
  return {
    baseURL: stack.apiUrl,
    /** a new e-mail user in the emulator: its uid and ID token */
    async newUser() {
      users += 1;
      const email = `patient${users}.${Date.now()}@example.com`;
      const { uid, idToken } = await stack.createEmailUser(email, 'a-long-password');
      return { uid, idToken, email };
    },
    stop: stack.stopAll,
  };
}
