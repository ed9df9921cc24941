import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { freePort } from '../../../scripts/ports.cjs';
import { emulatorVerificationCodes, env } from '../support/browser';

const emulator = () => `http://${env.authEmulator}/identitytoolkit.googleapis.com/v1`;

async function emulatorCall<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${emulator()}/${path}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const parsed = (await response.json()) as T & { error?: { message: string } };
  if (!response.ok) throw new Error(`${path}: ${parsed.error?.message ?? response.status}`);
  return parsed;
}

export type Identity = { uid: string; idToken: string };

/** A phone identity made the way the app makes one, but without any backend account. */
export async function createPhoneIdentity(phoneNumber: string): Promise<Identity> {
  const { sessionInfo } = await emulatorCall<{ sessionInfo: string }>('accounts:sendVerificationCode', {
    phoneNumber,
    recaptchaToken: 'e2e',
  });
  const code = (await emulatorVerificationCodes()).find((entry) => entry.sessionInfo === sessionInfo)?.code;
  if (!code) throw new Error(`the emulator holds no code for ${phoneNumber}`);
  const signedIn = await emulatorCall<{ localId: string; idToken: string }>('accounts:signInWithPhoneNumber', {
    sessionInfo,
    code,
  });
  return { uid: signedIn.localId, idToken: signedIn.idToken };
}

export async function signInWithPassword(email: string, password: string): Promise<Identity> {
  const signedIn = await emulatorCall<{ localId: string; idToken: string }>('accounts:signInWithPassword', {
    email,
    password,
    returnSecureToken: true,
  });
  return { uid: signedIn.localId, idToken: signedIn.idToken };
}

export type BackendUser = { _id: string; first_name?: string; last_name?: string; email?: string | null; phone?: string | null };

const api = async (path: string, identity: Identity, init: RequestInit = {}) =>
  fetch(`${env.apiUrl}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${identity.idToken}`, ...init.headers },
  });

/** The backend's account for an identity, or null when it has none. */
export async function backendAccount(identity: Identity): Promise<BackendUser | null> {
  const response = await api(`/accounts/firebase/${identity.uid}`, identity);
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`GET /accounts/firebase answered ${response.status}`);
  return ((await response.json()) as { data: BackendUser }).data;
}

/** Deletes an identity at the identity service, as a patient removing it would; a backend account of it stays. */
export async function deleteIdentity(identity: Identity): Promise<void> {
  await emulatorCall('accounts:delete', { idToken: identity.idToken });
}

export async function createBackendAccount(identity: Identity, body: Record<string, string>): Promise<BackendUser> {
  const response = await api('/accounts', identity, {
    method: 'POST',
    body: JSON.stringify({ uid_firebase: identity.uid, ...body }),
  });
  if (!response.ok) throw new Error(`POST /accounts answered ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { data: BackendUser }).data;
}

/** The identity the web app holds for the page, read from where the identity service keeps it. */
export async function signedInIdentity(page: Page): Promise<Identity> {
  const stored = await page.evaluate(async () => {
    type Stored = { uid?: string; stsTokenManager?: { accessToken?: string } };
    const fromLocal = Object.keys(window.localStorage)
      .filter((key) => key.startsWith('firebase:authUser'))
      .map((key) => JSON.parse(window.localStorage.getItem(key) ?? '{}') as Stored)[0];
    if (fromLocal?.uid) return fromLocal;
    return new Promise<Stored | undefined>((done) => {
      const opening = indexedDB.open('firebaseLocalStorageDb');
      opening.onerror = () => done(undefined);
      opening.onsuccess = () => {
        try {
          const read = opening.result.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAll();
          read.onsuccess = () => {
            const rows = read.result as { fbase_key: string; value: Stored }[];
            done(rows.find((row) => row.fbase_key.startsWith('firebase:authUser'))?.value);
          };
          read.onerror = () => done(undefined);
        } catch {
          done(undefined);
        }
      };
    });
  });
  const uid = stored?.uid;
  const idToken = stored?.stsTokenManager?.accessToken;
  if (!uid || !idToken) throw new Error('the page holds no signed-in identity');
  return { uid, idToken };
}

export async function codesSentTo(phoneNumber: string): Promise<string[]> {
  return (await emulatorVerificationCodes()).filter((entry) => entry.phoneNumber === phoneNumber).map((e) => e.code);
}

/** Ten digits of a US number no other test uses: 555 and seven random digits. */
export function uniqueUsDigits(): string {
  return `555${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

export async function until<T>(label: string, probe: () => Promise<T | null | undefined | false>, timeoutMs = 15_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`${label}: not seen within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The development outbox, run as a person runs it, against this run's emulator and app. */
export class Outbox {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(): Promise<Outbox> {
    const port = await freePort();
    const script = join(__dirname, '..', '..', '..', 'scripts', 'outbox.mjs');
    const child = spawn(process.execPath, [script], {
      env: {
        ...process.env,
        NODE_ENV: 'development',
        OUTBOX_PORT: String(port),
        AUTH_EMULATOR_HOST: env.authEmulator,
        FIREBASE_PROJECT_ID: env.projectId,
        APP_LINK_BASE: env.appUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const outbox = new Outbox(child, `http://127.0.0.1:${port}`);
    await until('the outbox', async () => {
      if (child.exitCode !== null) throw new Error(`the outbox exited with ${child.exitCode}`);
      try {
        return (await fetch(`${outbox.url}/messages.json`)).ok;
      } catch {
        return false;
      }
    });
    return outbox;
  }

  /** Opens the outbox page and follows the newest link of the given kind sent to the address. */
  async followNewestLink(page: Page, email: string, kind: 'Address verification' | 'Password reset'): Promise<void> {
    await page.goto(this.url);
    const row = page.locator('tbody tr', { hasText: email }).filter({ hasText: kind }).first();
    await row.waitFor({ state: 'visible' });
    await row.getByRole('link').click();
  }

  stop(): void {
    this.child.kill('SIGTERM');
  }
}
