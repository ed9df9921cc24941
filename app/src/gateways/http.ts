import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';

/** What a failed backend call yields: "Network Error" exactly when no response arrived. */
export class RequestFailure extends Error {
  readonly response?: { status: number; data: unknown };

  constructor(message: string, response?: { status: number; data: unknown }) {
    super(message);
    this.name = 'RequestFailure';
    if (response) this.response = response;
  }
}

export const NETWORK_ERROR = 'Network Error';

/** The backend's own error record of a failure, or an empty record. */
export function backendError(failure: unknown): { message?: string } {
  const data = (failure as RequestFailure | undefined)?.response?.data;
  const error = data && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
  return error && typeof error === 'object' ? (error as { message?: string }) : {};
}

// Only the status and body travel on: the request (and its Authorization header) must never
// reach a log through a failure.
function toFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof AxiosError || axios.isAxiosError(error)) {
    const response = (error as AxiosError).response;
    if (response) {
      return new RequestFailure(`Request failed with status code ${response.status}`, {
        status: response.status,
        data: response.data,
      });
    }
    return new RequestFailure(NETWORK_ERROR);
  }
  return new RequestFailure(error instanceof Error && error.message ? error.message : NETWORK_ERROR);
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

function wrap(instance: AxiosInstance): HttpClient {
  const run = async <T>(config: AxiosRequestConfig): Promise<HttpResponse<T>> => {
    try {
      const response = await instance.request<T>(config);
      return { status: response.status, data: response.data };
    } catch (error) {
      throw toFailure(error);
    }
  };
  return {
    get: (url) => run({ method: 'get', url }),
    post: (url, data, options) => run({ method: 'post', url, data, headers: options?.headers }),
    put: (url, data) => run({ method: 'put', url, data }),
    patch: (url, data) => run({ method: 'patch', url, data }),
    delete: (url) => run({ method: 'delete', url }),
  };
}

export type Adapters = ClientPair & {
  applyAccessToken(token: string): void;
  clearAccessToken(): void;
};

/**
 * The two clients of the backend. Both send the device's IANA time zone in "X-Time-Zone" (the
 * backend needs it for calendar days) and, after `applyAccessToken`, the bearer token, which is
 * held only in their default headers.
 */
export function createAdapters(baseURL: string, timeZone: () => string, adapter?: AxiosRequestConfig['adapter']): Adapters {
  const make = () => {
    const instance = axios.create({ baseURL, ...(adapter ? { adapter } : {}) });
    instance.interceptors.request.use((config) => {
      const zone = timeZone();
      if (zone) config.headers.set('X-Time-Zone', zone);
      return config;
    });
    return instance;
  };
  const rest = make();
  const file = make();
  return {
    restAdapter: wrap(rest),
    fileAdapter: wrap(file),
    applyAccessToken(token: string) {
      for (const instance of [rest, file]) instance.defaults.headers.common.Authorization = `Bearer ${token}`;
      file.defaults.headers.post['Content-Type'] = 'multipart/form-data';
    },
    clearAccessToken() {
      for (const instance of [rest, file]) delete instance.defaults.headers.common.Authorization;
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
