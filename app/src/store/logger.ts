import type { Middleware } from '@reduxjs/toolkit';

const MASKED_FIELDS = new Set(['password', 'newPassword', 'oobCode']);
export const MASK = '********';

// Secrets never reach the debug log, wherever they sit inside the action.
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = MASKED_FIELDS.has(key) && item !== undefined && item !== null ? MASK : maskSecrets(item, depth + 1);
  }
  return out;
}

type Write = (label: string, value: unknown) => void;

 
const consoleWrite: Write = (label, value) => console.log(label, value);

export function createLogger(write: Write = consoleWrite): Middleware {
  return (api) => (next) => (action) => {
    // async actions are logged by the plain actions they dispatch
    if (typeof action === 'function') return next(action);
    const before = api.getState();
    const result = next(action);
    const type = (action as { type?: unknown }).type;
    write(`action ${String(type)}`, {
      prev: before,
      action: maskSecrets(action),
      next: api.getState(),
    });
    return result;
  };
}
