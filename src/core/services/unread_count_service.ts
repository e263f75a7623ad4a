import { Emitter, type Listener, type Subscription } from '../utils/emitter';

const READ_SETTLE_MS = 5000;

/**
 * The total of unread notices behind the Discover badge. It reconciles the backend's count with
 * the member's own reads: for 5 s after a local decrement a higher server count is taken as
 * stale (the backend has not seen the read yet) and ignored.
 */
export class UnreadCountService {
  private static shared: UnreadCountService | null = null;

  static get instance(): UnreadCountService {
    if (!UnreadCountService.shared) UnreadCountService.shared = new UnreadCountService();
    return UnreadCountService.shared;
  }

  static resetForTests(): UnreadCountService {
    UnreadCountService.shared = new UnreadCountService();
    return UnreadCountService.shared;
  }

  private value = 0;
  private lastLocalDecrementAt: number | null = null;
  private readonly changes = new Emitter<number>();

  private constructor() {}

  get count(): number {
    return this.value;
  }

  listen(listener: Listener<number>): Subscription {
    return this.changes.listen(listener);
  }

  subscribe = (onChange: () => void): (() => void) => {
    const sub = this.changes.listen(() => onChange());
    return () => sub.cancel();
  };

  getSnapshot = (): number => this.value;

  decrement(): void {
    if (this.value <= 0) return;
    this.value -= 1;
    this.lastLocalDecrementAt = Date.now();
    this.notify();
  }

  decrementBy(n: number): void {
    if (!(n > 0)) return;
    this.value = Math.max(0, this.value - Math.trunc(n));
    this.lastLocalDecrementAt = Date.now();
    this.notify();
  }

  syncFromServer(serverValue: number): void {
    const v = Number.isFinite(serverValue) && serverValue > 0 ? Math.trunc(serverValue) : 0;
    if (v > this.value) {
      if (this.insideSettleWindow()) return;
      this.value = v;
      this.notify();
      return;
    }
    if (v !== this.value) {
      this.value = v;
      this.notify();
    }
    this.lastLocalDecrementAt = null;
  }

  reset(): void {
    this.lastLocalDecrementAt = null;
    if (this.value === 0) return;
    this.value = 0;
    this.notify();
  }

  private insideSettleWindow(): boolean {
    return this.lastLocalDecrementAt !== null && Date.now() - this.lastLocalDecrementAt < READ_SETTLE_MS;
  }

  private notify(): void {
    this.changes.emit(this.value);
  }
}
