import type { Middleware } from 'redux';

type Write = (line: string) => void;

const consoleWrite: Write = (line) => console.log(line);

// One short line per action: its type and the names of its fields, never their values, so that
// names, addresses and plans stay out of the console.
export function describeAction(action: unknown): string {
  const { type, ...fields } = (action ?? {}) as { type?: unknown } & Record<string, unknown>;
  const names = Object.keys(fields).filter((key) => fields[key] !== undefined);
  return names.length > 0 ? `action ${String(type)} (${names.join(', ')})` : `action ${String(type)}`;
}

export function createLogger(write: Write = consoleWrite): Middleware {
  return () => (next) => (action) => {
    // async actions are logged by the plain actions they dispatch
    if (typeof action === 'function') return next(action);
    const result = next(action);
    write(describeAction(action));
    return result;
  };
}
