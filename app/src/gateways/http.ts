/** What a failed backend call yields: "Network Error" exactly when no response arrived. */
export class RequestFailure extends Error {
  readonly response?: { status: number; data: unknown };
  /** no answer came within the request's time limit */
  readonly timedOut?: true;

  constructor(message: string, response?: { status: number; data: unknown }, timedOut = false) {
    super(message);
    this.name = 'RequestFailure';
    if (response) this.response = response;
    if (timedOut) this.timedOut = true;
  }
}

export const NETWORK_ERROR = 'Network Error';

/** The backend's own error record of a failure, or an empty record. */
export function backendError(failure: unknown): { message?: string } {
  const data = (failure as RequestFailure | undefined)?.response?.data;
  const error = data && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
  return error && typeof error === 'object' ? (error as { message?: string }) : {};
}

/** How a request goes out: the platform's fetch, or another with its signature (tests use Node's). */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

type Call = { method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'; url: string; data?: unknown; headers?: Record<string, string> };

// A path is joined to the base with one "/"; an absolute address is taken as it is.
const fullUrl = (base: string, path: string): string =>
  /^([a-z][a-z\d+\-.]*:)?\/\//i.test(path) ? path : `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;

// A JSON body is parsed; any other text (or none) is kept as it came.
function bodyOf(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const isForm = (data: unknown): data is FormData => typeof FormData !== 'undefined' && data instanceof FormData;

// A request's time limit, on the platform's own timer where it has one (as XMLHttpRequest's timeout
// is): the page's timers can be moved on at once (a test's clock, a clock jump), which would end
// requests that have not used their time.
function timeLimit(ms: number): { signal: AbortSignal; passed: () => boolean; end: () => void } {
  if (typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function') {
    const signal = AbortSignal.timeout(ms);
    return { signal, passed: () => signal.aborted, end: () => undefined };
  }
  const abort = new AbortController();
  let passed = false;
  const timer = setTimeout(() => {
    passed = true;
    abort.abort();
  }, ms);
  return { signal: abort.signal, passed: () => passed, end: () => clearTimeout(timer) };
}

/**
 * One request within a time limit. A failure carries only the status and body: the request (and
 * its Authorization header) must never reach a log through it.
 */
async function exchange(transport: Transport, url: string, call: Call, headers: Record<string, string>, timeout: number): Promise<HttpResponse<unknown>> {
  let body: string | FormData | undefined;
  if (isForm(call.data)) {
    // the platform writes the multipart type with its boundary
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    body = call.data;
  } else if (call.data !== undefined) {
    body = typeof call.data === 'string' ? call.data : JSON.stringify(call.data);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
  }
  const limit = timeLimit(timeout);
  let status: number;
  let data: unknown;
  try {
    const response = await transport(url, { method: call.method, headers, body, signal: limit.signal });
    status = response.status;
    data = bodyOf(await response.text());
  } catch {
    throw new RequestFailure(NETWORK_ERROR, undefined, limit.passed());
  } finally {
    limit.end();
  }
  if (status < 200 || status > 299) throw new RequestFailure(`Request failed with status code ${status}`, { status, data });
  return { status, data };
}

export type HttpResponse<T = unknown> = { status: number; data: T };

export interface HttpClient {
  get<T = unknown>(path: string): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: { headers?: Record<string, string> }): Promise<HttpResponse<T>>;
  put<T = unknown>(path: string, body?: unknown): Promise<HttpResponse<T>>;
  patch<T = unknown>(path: string, body?: unknown): Promise<HttpResponse<T>>;
  delete<T = unknown>(path: string): Promise<HttpResponse<T>>;
}

export type ClientPair = { restAdapter: HttpClient; fileAdapter: HttpClient };

export type Adapters = ClientPair & {
  applyAccessToken(token: string): void;
  clearAccessToken(): void;
};

export type SessionOptions = {
  /**
   * The signed-in identity's current ID token (the identity SDK refreshes it near expiry, or
   * always when forced); null when nobody is signed in there.
   */
  idToken?: (forceRefresh: boolean) => Promise<string | null>;
  /** Told once per session when the backend refuses even a fresh token, or none can be had. */
  onSessionEnded?: () => void;
  /** Told after every request whether the backend answered at all (any status) or not. */
  onAnswer?: (answered: boolean) => void;
  /** time limit of one JSON request, and of one upload */
  timeoutMs?: number;
  uploadTimeoutMs?: number;
  /** further tries of a read that got no answer (or a passing server fault), waiting longer each time */
  readRetries?: number;
  backoffMs?: number;
  sleep?: (ms: number) => Promise<void>;
};

export const REQUEST_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 120_000;
const READ_RETRIES = 2;
const BACKOFF_MS = 1_000;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Failures a later try of the same read may not meet: no answer at all, or a gateway or overload fault.
const passing = (failure: RequestFailure): boolean =>
  !failure.response || [502, 503, 504].includes(failure.response.status);

// The identity service could not be reached: the session may well go on once it can.
const unreachable = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'auth/network-request-failed' || code === 'auth/internal-error';
};

/**
 * The two clients of the backend. Both send the device's IANA time zone in "X-Time-Zone" (the
 * backend needs it for calendar days) and, once a session is opened by `applyAccessToken`, a
 * current bearer token on every request: the identity's own (refreshed near expiry) when a
 * source is given, otherwise the applied one. The token is held only in memory.
 */
export function createAdapters(
  baseURL: string,
  timeZone: () => string,
  transport: Transport = (url, init) => fetch(url, init),
  options: SessionOptions = {},
): Adapters {
  const sleep = options.sleep ?? defaultSleep;
  const retries = options.readRetries ?? READ_RETRIES;
  const backoff = options.backoffMs ?? BACKOFF_MS;
  // the session's token and its number: a sign-out or a new sign-in starts a new one, and
  // answers to an older session's requests no longer act on it
  let held: string | null = null;
  let session = 0;
  let ended = -1;

  const endSession = (of: number) => {
    if (of !== session || ended === of) return;
    ended = of;
    held = null;
    options.onSessionEnded?.();
  };

  // The token for a request of session `of`, or null to send none; `undefined` when a forced
  // refresh could not reach the identity service.
  const tokenFor = async (of: number, forceRefresh: boolean): Promise<string | null | undefined> => {
    if (held === null || of !== session) return null;
    if (!options.idToken) return held;
    let fresh: string | null;
    try {
      fresh = await options.idToken(forceRefresh);
    } catch (error) {
      if (!unreachable(error)) {
        endSession(of);
        return null;
      }
      // offline: the held token is as good as any, and the request will say what happened
      if (forceRefresh) return undefined;
      return of === session ? held : null;
    }
    if (of !== session) return null;
    if (fresh === null) {
      // nobody is signed in with the identity service any more: no one's token goes out
      endSession(of);
      return null;
    }
    held = fresh;
    return fresh;
  };

  const wrap = (timeout: number): HttpClient => {
    const once = async <T>(call: Call, token: string | null): Promise<HttpResponse<T>> => {
      const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...call.headers };
      const zone = timeZone();
      if (zone) headers['X-Time-Zone'] = zone;
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      try {
        const response = await exchange(transport, fullUrl(baseURL, call.url), call, headers, timeout);
        options.onAnswer?.(true);
        return response as HttpResponse<T>;
      } catch (error) {
        const failure = error instanceof RequestFailure ? error : new RequestFailure(NETWORK_ERROR);
        options.onAnswer?.(Boolean(failure.response));
        throw failure;
      }
    };
    const run = async <T>(call: Call): Promise<HttpResponse<T>> => {
      const of = session;
      const read = call.method === 'GET';
      let token = await tokenFor(of, false);
      let refreshed = false;
      for (let attempt = 0; ; ) {
        try {
          return await once<T>(call, token ?? null);
        } catch (error) {
          const failure = error as RequestFailure;
          if (failure.response?.status === 401 && token && options.idToken) {
            if (refreshed) {
              endSession(of);
              throw failure;
            }
            // the token may have expired on its way: one more try with a freshly issued one
            refreshed = true;
            token = await tokenFor(of, true);
            if (!token) throw failure;
            continue;
          }
          if (read && attempt < retries && passing(failure)) {
            await sleep(backoff * 2 ** attempt);
            attempt += 1;
            token = await tokenFor(of, false);
            continue;
          }
          throw failure;
        }
      }
    };
    return {
      get: (url) => run({ method: 'GET', url }),
      post: (url, data, options) => run({ method: 'POST', url, data, headers: options?.headers }),
      put: (url, data) => run({ method: 'PUT', url, data }),
      patch: (url, data) => run({ method: 'PATCH', url, data }),
      delete: (url) => run({ method: 'DELETE', url }),
    };
  };

  return {
    restAdapter: wrap(options.timeoutMs ?? REQUEST_TIMEOUT_MS),
    fileAdapter: wrap(options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS),
    applyAccessToken(token: string) {
      // a token after a sign-out (or an ended session) opens a new session
      if (held === null) session += 1;
      held = token;
    },
    clearAccessToken() {
      session += 1;
      held = null;
    },
  };
}

/** The payload of a successful body. */
export const payload = <T>(response: HttpResponse<unknown>): T | undefined => {
  const body = response.data;
  return body && typeof body === 'object' ? ((body as { data?: T }).data ?? undefined) : undefined;
};

/** An id or number placed in a path: encoded so that it stays one path segment. */
export const segment = (value: string | number): string => encodeURIComponent(String(value));
