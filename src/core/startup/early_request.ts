import type { Emitter, Subscription } from '../utils/emitter';

/**
 * A request the first page makes anyway, sent by the process entry as soon as its inputs are
 * settled instead of when the page's flow reaches it. The root's code, its first render and the
 * splash page are long tasks on a phone: sent from the page, the request and each read before it
 * wait their turn behind them; sent here, during the short tasks of the local steps, its answer
 * has long arrived when the flow asks for it.
 *
 * The flow takes the answer once (`take`); a later ask of the same flow (a retry) asks again.
 * A sign-out signal the request raises while nobody listens yet (a stored session the backend no
 * longer knows) is not lost: it is raised again when the flow takes the answer, the moment the
 * flow would have met it had it sent the request itself.
 */
export class EarlyRequest<T> {
  private pending: Promise<T> | null = null;
  private signOut: Subscription | null = null;
  private rootListening = false;
  private unheard = false;

  constructor(private readonly signOuts: () => Emitter<void>) {}

  /** Sends the request now (once); nothing waits for it. */
  send(request: () => Promise<T>): void {
    if (this.pending) return;
    this.signOut = this.signOuts().listen(() => {
      if (!this.rootListening) this.unheard = true;
    });
    try {
      this.pending = request();
    } catch (error) {
      this.pending = Promise.reject(error);
    }
    // Taken by the flow, which handles a failure; until then it must not count as unhandled.
    this.pending.catch(() => undefined);
  }

  /** The root listens for the sign-out signal from now on. */
  rootListens(): void {
    this.rootListening = true;
  }

  /** The early request's answer, the first time it is asked for; null after (or without one). */
  take(): Promise<T> | null {
    const pending = this.pending;
    if (!pending) return null;
    this.pending = null;
    const settled = () => {
      this.signOut?.cancel();
      this.signOut = null;
      if (!this.unheard) return;
      this.unheard = false;
      this.signOuts().emit();
    };
    return pending.then(
      (value) => {
        settled();
        return value;
      },
      (error: unknown) => {
        settled();
        throw error;
      },
    );
  }
}
