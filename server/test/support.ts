import { after, before } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { build, type BuildOptions } from '../src/app.ts';
import type { FilesStoreSetting } from '../src/files/config.ts';
import { startAuthEmulator } from '../scripts/services.mjs';
import { emulatorFetch, signUpAt, type TestUser } from './emulatorUsers.ts';

export { signUpAt, type TestUser };


export interface Harness {
  app: FastifyInstance;
  emulatorHost: string;
  dir: string;
  /** the clock the server reads; set() moves it */
  clock: { now: Date; set(iso: string): void };
  signUp(): Promise<TestUser>;
  /** an identity signed in with a text code sent to `phone` (the token carries `phone_number`) */
  phoneSignUp(phone: string): Promise<TestUser>;
  /** confirms the user's address through the verification link and signs in again (the token then has `email_verified`) */
  verifyEmail(user: TestUser): Promise<TestUser>;
  /** a signed-up user who also has an account */
  account(extra?: Record<string, unknown>): Promise<TestUser & { id: string }>;
  call(user: TestUser | null, method: InjectOptions['method'], url: string, payload?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

export const databaseUrl = (dir: string): string => {
  const url = process.env.ORVELLA_TEST_DATABASE_URL;
  return url && /^postgres(ql)?:\/\//.test(url) ? url : `sqlite:${join(dir, 'test.db')}`;
};

export const dialectName = (): string =>
  /^postgres/.test(process.env.ORVELLA_TEST_DATABASE_URL ?? '') ? 'postgres' : 'sqlite';

let counter = 0;

/** A fresh bucket on the S3-compatible server at `endpoint` (s3rver's keys unless given). */
export async function freshBucket(endpoint: string, keys = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }): Promise<FilesStoreSetting> {
  const bucket = `orvella-test-${process.pid}-${Date.now()}-${counter++}`;
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: keys });
  try {
    await client.send(new CreateBucketCommand({ Bucket: bucket }));
  } finally {
    client.destroy();
  }
  return { kind: 's3', endpoint, bucket, region: 'us-east-1', ...keys, forcePathStyle: true, prefix: '' };
}

// With ORVELLA_TEST_SHARED_STORES=1 the harness keeps files in a bucket of the run's S3-compatible
// server and counts requests in its Redis, as instances behind a load balancer do; otherwise in a
// folder and in memory, as one machine does.
const shared = () => process.env.ORVELLA_TEST_SHARED_STORES === '1';

/** The test run's files store: a fresh bucket when the run shares its stores, else the local folder. */
export async function testFilesStore(): Promise<FilesStoreSetting> {
  const endpoint = process.env.ORVELLA_TEST_S3_ENDPOINT;
  if (!shared()) return { kind: 'local' };
  if (!endpoint) throw new Error('ORVELLA_TEST_SHARED_STORES needs ORVELLA_TEST_S3_ENDPOINT');
  return freshBucket(endpoint);
}

function testRateLimitStore(): { redisUrl?: string; redisKeyPrefix?: string } {
  if (!shared()) return {};
  const redisUrl = process.env.ORVELLA_TEST_REDIS_URL;
  if (!redisUrl) throw new Error('ORVELLA_TEST_SHARED_STORES needs ORVELLA_TEST_REDIS_URL');
  // counters of its own, so that test files do not count each other's requests
  return { redisUrl, redisKeyPrefix: `test-${process.pid}-${counter++}:` };
}

/** Builds one app for this test file, against the Auth emulator and the test database. */
export function harness(opts: BuildOptions & { timeZone?: string } = {}): Harness {
  const h = {} as Harness;
  let stopEmulator: (() => Promise<void>) | undefined;
  const timeZone = opts.timeZone ?? 'America/New_York';
  before(async () => {
    let host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    if (!host) {
      const emu = await startAuthEmulator();
      host = emu.host;
      stopEmulator = () => emu.stop();
    }
    h.emulatorHost = host;
    h.dir = mkdtempSync(join(tmpdir(), 'orvella-test-'));
    const clock = {
      now: new Date(),
      set(iso: string) {
        clock.now = new Date(iso);
      },
    };
    h.clock = clock;
    h.app = await build({
      databaseUrl: databaseUrl(h.dir),
      filesDir: join(h.dir, 'files'),
      filesStore: await testFilesStore(),
      ...testRateLimitStore(),
      authEmulatorHost: host,
      firebaseProjectId: 'demo-orvella',
      host: '127.0.0.1',
      publicBaseUrl: 'http://127.0.0.1:8080',
      seedProviders: false,
      rateLimitMax: 1_000_000,
      phoneCheckRateLimitMax: 1_000_000,
      now: () => clock.now,
      ...opts,
    });
  });
  after(async () => {
    await h.app?.close();
    await stopEmulator?.();
    if (h.dir) rmSync(h.dir, { recursive: true, force: true });
  });

  h.signUp = () => signUpAt(h.emulatorHost);

  const identityToolkit = async (method: string, body: unknown) => {
    const res = await emulatorFetch(`http://${h.emulatorHost}/identitytoolkit.googleapis.com/v1/${method}?key=any`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${method} failed: ${JSON.stringify(answer)}`);
    return answer;
  };
  const emulatorList = async <T>(what: string): Promise<T[]> => {
    const res = await emulatorFetch(`http://${h.emulatorHost}/emulator/v1/projects/demo-orvella/${what}`);
    return ((await res.json()) as Record<string, T[]>)[what] ?? [];
  };

  h.phoneSignUp = async (phone) => {
    const { sessionInfo } = await identityToolkit('accounts:sendVerificationCode', { phoneNumber: phone, recaptchaToken: 'test' });
    const codes = await emulatorList<{ sessionInfo: string; code: string }>('verificationCodes');
    const code = codes.filter((c) => c.sessionInfo === sessionInfo).at(-1)?.code;
    const signedIn = await identityToolkit('accounts:signInWithPhoneNumber', { sessionInfo, code });
    return { uid: String(signedIn.localId), token: String(signedIn.idToken), email: '' };
  };

  h.verifyEmail = async (user) => {
    await identityToolkit('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: user.token });
    const codes = await emulatorList<{ email: string; requestType: string; oobCode: string }>('oobCodes');
    const oobCode = codes.filter((c) => c.email === user.email && c.requestType === 'VERIFY_EMAIL').at(-1)?.oobCode;
    await identityToolkit('accounts:update', { oobCode });
    const signedIn = await identityToolkit('accounts:signInWithPassword', { email: user.email, password: 'secret-password', returnSecureToken: true });
    return { ...user, token: String(signedIn.idToken) };
  };

  h.call = (user, method, url, payload, headers = {}) =>
    h.app.inject({
      method,
      url,
      headers: {
        'x-time-zone': timeZone,
        ...(user && { authorization: `Bearer ${user.token}` }),
        ...headers,
      },
      ...(payload !== undefined && { payload: payload as InjectOptions['payload'] }),
    });

  h.account = async (extra = {}) => {
    const user = await h.signUp();
    const res = await h.call(user, 'POST', '/accounts', {
      uid_firebase: user.uid,
      first_name: 'Pat',
      last_name: 'Lee',
      email: user.email,
      ...extra,
    });
    if (res.statusCode !== 201) throw new Error(`account creation failed: ${res.body}`);
    return { ...user, id: (res.json() as { data: { _id: string } }).data._id };
  };
  return h;
}

/** Another instance of the server on the harness's database, with a memory of its own. */
export async function otherInstance(h: Harness, t: { after(fn: () => Promise<unknown>): void }): Promise<FastifyInstance> {
  const other = await build({
    databaseUrl: databaseUrl(h.dir),
    filesDir: join(h.dir, 'files'),
    authEmulatorHost: h.emulatorHost,
    host: '127.0.0.1',
    seedProviders: false,
    rateLimitMax: 1_000_000,
    now: () => h.clock.now,
  });
  t.after(() => other.close());
  return other;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field in the tests
export function json<T = any>(res: LightMyRequestResponse): T {
  return res.json() as T;
}
