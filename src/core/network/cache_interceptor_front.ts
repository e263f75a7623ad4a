import type { HttpClient } from './http_client';
import {
  proceed,
  requestUrlPath,
  type ErrorOutcome,
  type HttpError,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  type RequestOutcome,
  type ResponseOutcome,
  type Settled,
} from './http_pipeline';
import type { CacheInterceptor } from './cache_interceptor';
import { CacheExtra, writeInvalidationOf } from './cache_extra';
import type { CacheStore } from './shared_cache_store';

const noKeys: ReadonlySet<string> = new Set<string>();

/**
 * Whether the cache step would leave the request alone at every hook: it is marked no-cache, or it
 * is a write whose success makes no cached answer wrong.
 */
function bypasses(request: HttpRequest): boolean {
  if (request.extra?.[CacheExtra.skipCache] === true) return true;
  const method = (request.method ?? 'GET').toUpperCase();
  if (method === 'GET' || method === 'HEAD') return false;
  return writeInvalidationOf(requestUrlPath(request)) === null;
}

/**
 * The cache's place at the head of the REST client's chain. A request the cache step would leave
 * alone (one marked no-cache, a write that makes no cached answer wrong: every request of a
 * signed-out start) goes straight through; the first request that may read the cache or make
 * its answers wrong loads the cache step, which from then on sees every such request at each of
 * its hooks.
 */
export class CacheInterceptorFront implements HttpInterceptor {
  private real: CacheInterceptor | null = null;
  private loading: Promise<CacheInterceptor> | null = null;

  constructor(
    readonly manager: CacheStore,
    private readonly http: Pick<HttpClient, 'request'>,
  ) {}

  /** The cache step, once a request has loaded it. */
  get loaded(): CacheInterceptor | null {
    return this.real;
  }

  /** Keys with a background refresh under way (for tests and diagnostics). */
  get revalidatingKeys(): ReadonlySet<string> {
    return this.real?.revalidatingKeys ?? noKeys;
  }

  hasInFlight(key: string): boolean {
    return this.real?.hasInFlight(key) ?? false;
  }

  /** Nothing is in flight before the cache step is loaded: only it registers requests. */
  dropInFlight(request: Pick<HttpRequest, 'extra'>): void {
    this.real?.dropInFlight(request);
  }

  load(): Promise<CacheInterceptor> {
    return (this.loading ??= import('./cache_interceptor').then(
      (m) => (this.real = new m.CacheInterceptor(this.manager, this.http)),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    ));
  }

  onRequest(request: HttpRequest): RequestOutcome | Promise<RequestOutcome> {
    if (bypasses(request)) return proceed.request(request);
    if (this.real) return this.real.onRequest(request);
    return this.load().then((real) => real.onRequest(request));
  }

  onResponse(response: HttpResponse): ResponseOutcome | Promise<ResponseOutcome> {
    if (!this.real || bypasses(response.config)) return proceed.response(response);
    return this.real.onResponse(response);
  }

  onError(error: HttpError): ErrorOutcome | Promise<ErrorOutcome> {
    if (!this.real || bypasses(error.request)) return proceed.error(error);
    return this.real.onError(error);
  }

  onSettled(request: HttpRequest, outcome: Settled): void {
    this.real?.onSettled(request, outcome);
  }
}
