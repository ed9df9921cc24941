// Reading the failure records of backend and identity calls without trusting their shape.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The failure's own `message`, as the alerts show it. */
export function failureMessage(error: unknown, fallback = 'Something went wrong'): string {
  if (isRecord(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return fallback;
}

/** The `response` {`status`, `data`} of a backend failure, when a response arrived. */
export function failureResponse(error: unknown): unknown {
  return isRecord(error) ? error.response : undefined;
}

/** The backend's own error record (`response.data.error`); an empty record when absent. */
export function backendError(error: unknown): Record<string, unknown> {
  const response = failureResponse(error);
  const data = isRecord(response) ? response.data : undefined;
  const inner = isRecord(data) ? data.error : undefined;
  return isRecord(inner) ? inner : {};
}

/** The code of an identity or sign-in failure, as a text ("12501", "auth/popup-closed-by-user"). */
export function failureCode(error: unknown): string | null {
  if (!isRecord(error)) return null;
  const code = error.code;
  if (typeof code === 'string') return code;
  if (typeof code === 'number') return String(code);
  return null;
}
