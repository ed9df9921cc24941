// Identities of the Auth emulator for tests: the ones run in process and the ones that start the
// server as its own process.
import { Agent, fetch as undiciFetch, type RequestInit } from 'undici';

// A busy machine can let the emulator close a kept-alive socket just as the next request reuses it
// ("other side closed"): every request to it takes a socket of its own.
const freshSockets = new Agent({ pipelining: 0 });

/** `fetch` for the Auth emulator's REST calls. */
export const emulatorFetch = (url: string, init: RequestInit = {}) => undiciFetch(url, { ...init, dispatcher: freshSockets });

export interface TestUser {
  uid: string;
  token: string;
  email: string;
}

let signUps = 0;

/** A new e-mail user of the Auth emulator at `emulatorHost`, with an ID token. */
export async function signUpAt(emulatorHost: string): Promise<TestUser> {
  const email = `user${process.pid}-${Date.now()}-${signUps++}@example.com`;
  const res = await emulatorFetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-password', returnSecureToken: true }),
  });
  const body = (await res.json()) as { idToken?: string; localId?: string };
  if (!body.idToken || !body.localId) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, token: body.idToken, email };
}
