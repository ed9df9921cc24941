// Waits for conditions rather than for fixed sleeps. The limits are generous: they only decide
// how long a broken test takes to fail, and a busy machine must not fail a sound one.

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Retries the assertion until it holds (workers and sagas run on their own), then gives its result. */
export async function eventually<T>(assertion: () => T | Promise<T>, ms = 25_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      return await assertion();
    } catch (error) {
      if (Date.now() > until) throw error;
      await pause(10);
    }
  }
}

type Probe<T> = () => T | undefined | null | false | Promise<T | undefined | null | false>;

/** Polls until the probe gives a truthy value and gives it. */
export async function waitFor<T>(probe: Probe<T>, label: string, ms = 60_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${label}`);
    await pause(50);
  }
}
