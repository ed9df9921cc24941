// What the debug log may show of a failure: its text and codes, never the request it came from
// (an HTTP failure carries the request's headers, the bearer token among them).
export function describeError(error: unknown): { message: string; code?: string; status?: number } {
  if (error === null || typeof error !== 'object') return { message: String(error) };
  const record = error as { message?: unknown; code?: unknown; response?: { status?: unknown } };
  const out: { message: string; code?: string; status?: number } = {
    message: typeof record.message === 'string' ? record.message : String(error),
  };
  if (typeof record.code === 'string' || typeof record.code === 'number') out.code = String(record.code);
  if (typeof record.response?.status === 'number') out.status = record.response.status;
  return out;
}
