import type { HttpTransport } from '../network/http_pipeline';
import { withTimeLimit } from '../utils/time_limit';
import { ignored } from '../utils/log';

/** How long a request waits for a backend that is still starting before it is sent anyway. */
export const BACKEND_GATE_LIMIT_MS = 15_000;

/**
 * Requests wait here until the backend can answer. In the product the backend is remote and the
 * gate is open from the start; in demo builds the stand-in starts beside the first frame, and a
 * request made before it listens waits for it instead of failing. A stand-in that fails to start,
 * or takes longer than the limit, opens the gate too: the request then fails as it would.
 */
export class BackendGate {
  private static shared: BackendGate | null = null;

  static get instance(): BackendGate {
    return (BackendGate.shared ??= new BackendGate());
  }

  static resetForTests(): BackendGate {
    return (BackendGate.shared = new BackendGate());
  }

  private pending: Promise<void> | null = null;

  /** Holds every request until `starting` settles (at most `limitMs`). */
  holdUntil(starting: Promise<unknown>, limitMs = BACKEND_GATE_LIMIT_MS): void {
    this.pending = withTimeLimit(starting, limitMs).then(
      () => undefined,
      (error: unknown) => ignored('backend_gate', error),
    );
  }

  get open(): boolean {
    return this.pending === null;
  }

  /** Resolves once the backend can answer (at once when nothing is starting). */
  async ready(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    await pending;
    if (this.pending === pending) this.pending = null;
  }

  /** A transport that sends through `inner` once the gate is open. */
  guard(inner: HttpTransport): HttpTransport {
    const guarded = (async (request) => {
      if (this.pending) await this.ready();
      return inner(request);
    }) as HttpTransport;
    if (inner.canSendGetBody !== undefined) guarded.canSendGetBody = inner.canSendGetBody;
    return guarded;
  }
}
