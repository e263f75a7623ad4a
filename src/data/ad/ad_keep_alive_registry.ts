/** One view's request to stay alive off screen; `evict` withdraws it (the first time only). */
export class AdKeepAliveToken {
  private done = false;

  constructor(private readonly onEvict: () => void) {}

  get evicted(): boolean {
    return this.done;
  }

  evict(): void {
    if (this.done) return;
    this.done = true;
    this.onEvict();
  }
}

const MAX_KEPT_ALIVE = 5;

function endOfFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
}

/**
 * Bounds how many SDK feed ads stay alive while scrolled out of sight: the five registered or
 * shown most recently. The oldest beyond five is evicted at the end of the frame of the
 * registration that pushed the list past five; an evicted view stays while on screen, it only lets
 * its list drop it.
 */
export class AdKeepAliveRegistry {
  private static shared: AdKeepAliveRegistry | null = null;

  static get instance(): AdKeepAliveRegistry {
    return (AdKeepAliveRegistry.shared ??= new AdKeepAliveRegistry());
  }

  static resetForTests(schedule?: (work: () => void) => void): AdKeepAliveRegistry {
    AdKeepAliveRegistry.shared = new AdKeepAliveRegistry(schedule);
    return AdKeepAliveRegistry.shared;
  }

  private readonly tokens: AdKeepAliveToken[] = [];

  constructor(private readonly schedule: (work: () => void) => void = endOfFrame) {}

  /** Registered tokens, oldest first. */
  get registered(): readonly AdKeepAliveToken[] {
    return [...this.tokens];
  }

  register(token: AdKeepAliveToken): void {
    this.remove(token);
    this.tokens.push(token);
    while (this.tokens.length > MAX_KEPT_ALIVE) {
      const oldest = this.tokens.shift()!;
      this.schedule(() => oldest.evict());
    }
  }

  /** The token's ad showed: it is evicted last. */
  touch(token: AdKeepAliveToken): void {
    const at = this.tokens.indexOf(token);
    if (at < 0) return;
    this.tokens.splice(at, 1);
    this.tokens.push(token);
  }

  /** The view is gone: its token leaves the list without an eviction. */
  remove(token: AdKeepAliveToken): void {
    const at = this.tokens.indexOf(token);
    if (at >= 0) this.tokens.splice(at, 1);
  }
}
