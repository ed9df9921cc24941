/**
 * Runs at most `n` jobs at a time; the others wait their turn in the order they came. Decoding a
 * large picture takes hundreds of megabytes, so the uploads are not all decoded at once.
 */
export function createLimiter(n: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function limited<T>(job: () => Promise<T>): Promise<T> {
    while (running >= n) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await job();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}
