/**
 * Lets concurrent callers of a slow operation share one pending promise. The slot is freed when
 * the work settles, successfully or not, so the next call after a failure tries again.
 */
export class InFlight<T> {
  private pending: Promise<T> | null = null;

  get busy(): boolean {
    return this.pending !== null;
  }

  run(work: () => Promise<T>): Promise<T> {
    if (this.pending) return this.pending;
    const promise: Promise<T> = (async () => work())().finally(() => {
      if (this.pending === promise) this.pending = null;
    });
    this.pending = promise;
    return promise;
  }

  /** Forget the pending work without cancelling it; the next call starts afresh. */
  reset(): void {
    this.pending = null;
  }
}

/** The same sharing, keyed: one pending promise per key. */
export class InFlightMap<K, T> {
  private readonly pending = new Map<K, Promise<T>>();

  get size(): number {
    return this.pending.size;
  }

  has(key: K): boolean {
    return this.pending.has(key);
  }

  run(key: K, work: () => Promise<T>): Promise<T> {
    const existing = this.pending.get(key);
    if (existing) return existing;
    const promise: Promise<T> = (async () => work())().finally(() => {
      if (this.pending.get(key) === promise) this.pending.delete(key);
    });
    this.pending.set(key, promise);
    return promise;
  }

  clear(): void {
    this.pending.clear();
  }
}
