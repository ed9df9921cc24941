import { usableStoredToken, type StoredSession } from './storedSession';
import type { Identity, IdentityUser } from './types';

type Options = {
  /** what the SDK left on the device at the last visit, read once */
  stored: StoredSession;
  /** fetches the SDK; resolves once it has restored its session */
  load: () => Promise<Identity>;
  now?: () => number;
};

type Listener = (user: IdentityUser | null) => void;

/**
 * The identity facility with the SDK fetched on first need. Until then the first report and the
 * token come from what the SDK stored; once it is loaded it is the only source, and where it
 * disagrees with the stored report its listeners hear so.
 */
export function createLazyIdentity({ stored, load, now = Date.now }: Options): Identity & { loadNow(): Promise<Identity> } {
  let sdk: Identity | null = null;
  let loading: Promise<Identity> | null = null;
  const storedUser = stored.kind === 'user' ? stored.user : null;

  // listeners that wait for the SDK, whoever asks for it first
  const waiting = new Set<(identity: Promise<Identity>) => void>();

  const loaded = (): Promise<Identity> => {
    if (loading) return loading;
    loading = load().then(
      (identity) => {
        sdk = identity;
        return identity;
      },
      (error: unknown) => {
        // a failed download may be tried again by the next caller
        loading = null;
        throw error;
      },
    );
    for (const notify of [...waiting]) notify(loading);
    return loading;
  };

  type Later = { [K in keyof Identity]: Identity[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof Identity];
  const later =
    <K extends Later>(name: K) =>
    async (...args: Parameters<Identity[K]>): Promise<Awaited<ReturnType<Identity[K]>>> => {
      const identity = await loaded();
      return (identity[name] as (...a: Parameters<Identity[K]>) => Promise<Awaited<ReturnType<Identity[K]>>>)(...args);
    };

  const onAuthStateChanged = (listener: Listener): (() => void) => {
    if (sdk) return sdk.onAuthStateChanged(listener);
    let stopped = false;
    let stopSdk: (() => void) | null = null;
    // the report already given, which the SDK's first report only repeats when it agrees
    let reported: { uid: string | null } | null = null;
    if (stored.kind !== 'unknown') {
      void Promise.resolve().then(() => {
        if (stopped || sdk) return;
        reported = { uid: storedUser?.uid ?? null };
        listener(storedUser);
      });
    } else {
      void loaded().catch(() => undefined);
    }
    const attach = (identity: Identity) => {
      if (stopped) return;
      let first = true;
      stopSdk = identity.onAuthStateChanged((user) => {
        const repeat = first && reported !== null && reported.uid === (user?.uid ?? null);
        first = false;
        if (!repeat) listener(user);
      });
      if (stopped) stopSdk();
    };
    const whenLoading = (identity: Promise<Identity>) => {
      waiting.delete(whenLoading);
      identity.then(attach, () => {
        // the download failed: wait for the next try
        if (!stopped) waiting.add(whenLoading);
      });
    };
    if (loading) whenLoading(loading);
    else waiting.add(whenLoading);
    return () => {
      stopped = true;
      waiting.delete(whenLoading);
      stopSdk?.();
    };
  };

  return {
    loadNow: loaded,
    onAuthStateChanged,
    currentUser: () => (sdk ? sdk.currentUser() : storedUser),
    getIdToken: async (forceRefresh = false) => {
      if (!sdk && !forceRefresh) {
        const token = usableStoredToken(stored, now());
        if (token !== null) return token;
      }
      return (await loaded()).getIdToken(forceRefresh);
    },
    signsInWithPassword: () =>
      sdk ? sdk.signsInWithPassword() : stored.kind === 'user' && stored.providerIds.includes('password'),
    reloadCurrentUser: later('reloadCurrentUser'),
    deleteCurrentUser: later('deleteCurrentUser'),
    reauthenticateWithPassword: later('reauthenticateWithPassword'),
    sendEmailVerification: later('sendEmailVerification'),
    createUserWithEmailAndPassword: later('createUserWithEmailAndPassword'),
    signInWithEmailAndPassword: later('signInWithEmailAndPassword'),
    signInWithGoogleCredential: later('signInWithGoogleCredential'),
    signInWithFacebookCredential: later('signInWithFacebookCredential'),
    verifyPhoneNumber: later('verifyPhoneNumber'),
    signInWithPhoneCode: later('signInWithPhoneCode'),
    sendPasswordResetEmail: later('sendPasswordResetEmail'),
    confirmPasswordReset: later('confirmPasswordReset'),
    applyActionCode: later('applyActionCode'),
    signOut: later('signOut'),
  };
}
