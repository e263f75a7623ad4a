import type { HttpTransport } from '../network/http_pipeline';
import { withTimeLimit } from '../utils/time_limit';
import { ignored } from '../utils/log';

/** Answers a request in this page, or undefined when it is not one of its own (it goes to the network). */
export type InPageBackend = (request: Request) => Promise<Response | undefined>;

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
  private inPage: InPageBackend | null = null;

  /**
   * From now on `backend` answers in this page what it knows (demo builds: the stand-in). Through
   * the service worker each answer went from the worker to this page and back again, and waited
   * twice behind whatever the page was doing, a long render at start-up most of all.
   */
  answerInPage(backend: InPageBackend): void {
    this.inPage = backend;
  }

  /**
   * fetch that asks the in-page backend first, then the network. An answer that is a network error
   * fails like one; an abort rejects at once, as the platform's fetch does.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const backend = this.inPage;
    if (!backend) return fetch(input, init);
    const request = new Request(input, init);
    const signal = request.signal;
    const aborted = () => signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
    if (signal.aborted) throw aborted();
    let stopListening = () => {};
    const abort = new Promise<never>((_, reject) => {
      const onAbort = () => reject(aborted());
      signal.addEventListener('abort', onAbort, { once: true });
      stopListening = () => signal.removeEventListener('abort', onAbort);
    });
    let answer: Response | undefined;
    try {
      answer = await Promise.race([backend(request.clone()), abort]);
    } finally {
      stopListening();
    }
    if (!answer) return fetch(request);
    if (answer.type === 'error') throw new TypeError('Failed to fetch');
    return answer;
  };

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
