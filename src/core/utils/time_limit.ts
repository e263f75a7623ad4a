/** Raised by `withTimeLimit` when the work has not settled in time; the work itself goes on. */
export class TimeLimitExceeded extends Error {
  constructor(readonly limitMs: number) {
    super(`超时 ${limitMs}ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * Waits for `work` at most `limitMs`, then fails with `TimeLimitExceeded`. The work is never
 * cancelled (a late session restore still lands); only the wait ends. The timer never outlives it.
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitExceeded(limitMs)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
