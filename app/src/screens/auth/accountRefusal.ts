/** An account-creation answer that carries `error` counts as a refusal even with a success status. */
export function isRefusal(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { error?: unknown }).error != null;
}
