// Identities of the Auth emulator for tests: the ones run in process and the ones that start the
// server as its own process.

export interface TestUser {
  uid: string;
  token: string;
  email: string;
}

let signUps = 0;

/** A new e-mail user of the Auth emulator at `emulatorHost`, with an ID token. */
export async function signUpAt(emulatorHost: string): Promise<TestUser> {
  const email = `user${process.pid}-${Date.now()}-${signUps++}@example.com`;
  const res = await fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-password', returnSecureToken: true }),
  });
  const body = (await res.json()) as { idToken?: string; localId?: string };
  if (!body.idToken || !body.localId) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, token: body.idToken, email };
}
