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

/**
 * Resolves once `work` has settled, either way, or after `limitMs`, whichever comes first: for a
 * step that goes better after the work but must not be held by it for long. Never fails.
 */
export function settledWithin(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
