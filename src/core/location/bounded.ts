/** The bound of a wait ran out; the work itself may still be running. */
export class BoundExceeded extends Error {
  constructor(readonly ms: number) {
    super(`超过 ${ms} ms 未完成`);
    this.name = 'BoundExceeded';
  }
}

/** Waits for `work` at most `ms`; then fails with `BoundExceeded`. The timer never outlives the wait. */
export function bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BoundExceeded(ms)), ms);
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
