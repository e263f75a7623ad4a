import type { HttpClient } from './http_client';
import { isApiSuccess } from './api_envelope';
import { formatLocalIso, parseIsoDateTime } from './iso_date_time';
import {
  answer,
  copyRequest,
  extrasOf,
  fail,
  headerValue,
  HttpError,
  proceed,
  requestUrlPath,
  type ErrorOutcome,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  type RequestOutcome,
  type ResponseOutcome,
  type Settled,
} from './http_pipeline';
import type { RequestOptions } from './request_options';
import { ignored } from '../utils/log';
import type { CacheStore } from './shared_cache_store';
import { AppCacheService } from './app_cache_service';
import { writeInvalidationOf, type WriteInvalidation } from './cache_extra';
import { CacheKey } from './cache_key';
import {
  buildCacheOptions,
  CacheExtra,
  dataTypeOptions,
  forceRefreshOptions,
  noCacheOptions,
  policyOfExtras,
} from './cache_options';
import { CacheStrategy, type CacheDataType, type CachePolicy } from './cache_policy';

const logStem = 'cache_interceptor';
export const coalesceWaitMs = 45_000;
export const cacheOnlyMissText = 'Cache miss (cache-only strategy)';

interface Completer {
  readonly promise: Promise<Settled>;
  complete(outcome: Settled): void;
}

function completer(): Completer {
  let resolve!: (outcome: Settled) => void;
  let done = false;
  const promise = new Promise<Settled>((r) => (resolve = r));
  return {
    promise,
    complete(outcome) {
      if (done) return;
      done = true;
      resolve(outcome);
    },
  };
}

/** The stored answer: the body, the status, the headers and when it was stored. */
interface StoredAnswer {
  data?: unknown;
  statusCode?: unknown;
  headers?: unknown;
  timestamp?: unknown;
}

type CachedKind = 'cacheFirst' | 'cacheOnly' | 'staleWhileRevalidate' | 'fallback';

function isCacheableMethod(method: string | undefined): boolean {
  const m = (method ?? 'GET').toUpperCase();
  return m === 'GET' || m === 'HEAD';
}

function memberIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

function decodeStoredBody(stored: StoredAnswer): unknown {
  const data = stored.data;
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function joinedHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (value === undefined || value === null || typeof value === 'function') continue;
    out[name] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  }
  return out;
}

const writeEffects: Record<WriteInvalidation, () => Promise<void>> = {
  feed: () => AppCacheService.instance.invalidateFeedCache(),
  follow: () => AppCacheService.instance.invalidateFollowCache(),
  currentUser: () => AppCacheService.instance.invalidateCurrentUserCache(),
};

/**
 * The first link of the REST client's chain: answers GET/HEAD requests from the two-tier cache by
 * their rule, lets concurrent callers of one key share one network request, refreshes
 * stale-while-revalidate answers in the background, stores success envelopes, falls back to the
 * cache when the network fails, and drops cached answers that a successful write made wrong.
 */
export class CacheInterceptor implements HttpInterceptor {
  private readonly revalidating = new Set<string>();
  private readonly inFlight = new Map<string, Completer>();
  /** The in-flight entry each request registered, so its waiters hear its final outcome. */
  private readonly registered = new WeakMap<HttpRequest, { key: string; completer: Completer }>();

  constructor(
    readonly manager: CacheStore,
    private readonly http: Pick<HttpClient, 'request'>,
  ) {}

  static noCache(): RequestOptions {
    return noCacheOptions();
  }

  static forceRefresh(): RequestOptions {
    return forceRefreshOptions();
  }

  static forDataType(dataType: CacheDataType): RequestOptions {
    return dataTypeOptions(dataType);
  }

  static cacheOptions(
    args: { policy?: CachePolicy; forceRefresh?: boolean; dataType?: CacheDataType } = {},
  ): RequestOptions {
    return buildCacheOptions(args);
  }

  /** Keys with a background refresh under way (for tests and diagnostics). */
  get revalidatingKeys(): ReadonlySet<string> {
    return this.revalidating;
  }

  hasInFlight(key: string): boolean {
    return this.inFlight.has(key);
  }

  /**
   * Stops new callers from joining the request's in-flight entry. Callers already waiting still
   * get the request's final outcome.
   */
  dropInFlight(request: Pick<HttpRequest, 'extra'>): void {
    const key = request.extra?.[CacheExtra.cacheKey];
    if (typeof key === 'string') this.inFlight.delete(key);
  }

  async onRequest(request: HttpRequest): Promise<RequestOutcome> {
    const extra = extrasOf(request);
    if (extra[CacheExtra.skipCache] === true || extra[CacheExtra.cacheRetryBypass] === true)
      return proceed.request(request);
    if (!isCacheableMethod(request.method)) return proceed.request(request);

    const policy = policyOfExtras(extra);
    const force = extra[CacheExtra.forceRefresh] === true;
    const memberId = memberIdOf(extra[CacheExtra.cacheUserId]) ?? AppCacheService.currentUserId;
    const params = request.params as Record<string, unknown>;
    if (typeof extra[CacheExtra.cacheKey] !== 'string' && !CacheKey.canMake(params)) await CacheKey.ready();
    const key =
      typeof extra[CacheExtra.cacheKey] === 'string'
        ? (extra[CacheExtra.cacheKey] as string)
        : CacheKey.fromUrl(request.method ?? 'GET', request.url ?? '', params, memberId);
    extra[CacheExtra.cacheKey] = key;
    if (force) return proceed.request(request);

    const pending = this.inFlight.get(key);
    if (pending) {
      const outcome = await this.waitFor(pending);
      if (outcome && 'response' in outcome) {
        const r = outcome.response;
        return answer({
          ...r,
          config: request,
          headers: { ...joinedHeaders(r.headers) },
          extra: { ...r.extra, [CacheExtra.coalesced]: true },
        });
      }
      // A cancel is the other caller's own choice, not an outcome of the request for this one:
      // this caller goes its own way as if nothing were in flight.
      if (outcome && 'error' in outcome && outcome.error.kind !== 'cancel') {
        return fail(outcome.error.forRequest(request));
      }
    }

    const entry = completer();
    this.inFlight.set(key, entry);
    this.registered.set(request, { key, completer: entry });

    switch (policy.strategy) {
      case CacheStrategy.cacheFirst: {
        const hit = await this.lookup(key, policy);
        if (hit && !hit.isStale) return answer(this.cachedResponse(request, hit.stored, 'cacheFirst', false));
        return proceed.request(request);
      }
      case CacheStrategy.cacheOnly: {
        const hit = await this.lookup(key, policy);
        if (hit) return answer(this.cachedResponse(request, hit.stored, 'cacheOnly', hit.isStale));
        return fail(new HttpError('unknown', request, { error: cacheOnlyMissText }));
      }
      case CacheStrategy.staleWhileRevalidate: {
        const hit = await this.lookup(key, policy);
        if (!hit) return proceed.request(request);
        const cached = this.cachedResponse(request, hit.stored, 'staleWhileRevalidate', hit.isStale);
        void this.revalidate(request, key);
        return answer(cached);
      }
      default:
        return proceed.request(request);
    }
  }

  async onResponse(response: HttpResponse): Promise<ResponseOutcome> {
    const request = response.config;
    const extra = request.extra ?? {};
    if (extra[CacheExtra.skipCache] === true) return proceed.response(response);
    if (!isCacheableMethod(request.method)) {
      const status = response.status ?? 500;
      if (status >= 200 && status <= 299) void this._invalidateOnWrite(requestUrlPath(request));
      return proceed.response(response);
    }
    const key = extra[CacheExtra.cacheKey];
    if (typeof key !== 'string') return proceed.response(response);
    const policy = policyOfExtras(extra);
    if (
      response.extra?.[CacheExtra.fromCache] === true ||
      policy.strategy === CacheStrategy.cacheOnly ||
      policy.strategy === CacheStrategy.networkOnly
    ) {
      return proceed.response(response);
    }
    // An answer that arrives after its member left (a sign-out or a switch while it was on its
    // way) is not kept: the purge has already run, and the leaving member's data would stay
    // on disk under that member's key.
    const keyMember = CacheKey.memberIdOf(key);
    if (keyMember !== null && keyMember !== AppCacheService.currentUserId) return proceed.response(response);
    try {
      // A failure envelope (a lost session above all) must never come back as a hit.
      // Only a success envelope is worth keeping or serving.
      if (isApiSuccess(response.data)) {
        const etag = headerValue(response.headers, 'etag');
        if (Array.isArray(etag) && etag.length > 1) throw new Error('ETag 头包含多个值');
        const etagText =
          etag === undefined || etag === null ? null : String(Array.isArray(etag) ? etag[0] : etag);
        const lastModifiedRaw = headerValue(response.headers, 'last-modified');
        const lastModified = typeof lastModifiedRaw === 'string' ? parseIsoDateTime(lastModifiedRaw) : null;
        const body = response.data;
        // The answer goes on to its caller once memory holds it; the file write lands on its own.
        const { written } = await this.manager.keep({
          etag: etagText,
          key,
          lastModified,
          policy,
          value: {
            data: typeof body === 'string' ? body : JSON.stringify(body),
            statusCode: response.status,
            headers: joinedHeaders(response.headers),
            timestamp: formatLocalIso(Date.now()),
          },
        });
        void written.catch((error: unknown) => ignored(logStem, error));
      }
    } catch (error) {
      ignored(logStem, error);
    }
    return proceed.response(response);
  }

  async onError(error: HttpError): Promise<ErrorOutcome> {
    const request = error.request;
    const extra = request.extra ?? {};
    const key = extra[CacheExtra.cacheKey];
    if (
      extra[CacheExtra.skipCache] === true ||
      !isCacheableMethod(request.method) ||
      typeof key !== 'string'
    ) {
      return proceed.error(error);
    }
    // Every failure of a cacheable read is covered by a usable cached answer: an HTTP 401 here
    // (answered from the store, it never reaches the session check) does not sign the member
    // out, and a cancelled read with a cached answer gets that answer. Writes are never covered,
    // so a lost session still shows at the next write.
    const policy = policyOfExtras(extra);
    if (
      policy.strategy === CacheStrategy.networkFirst ||
      policy.strategy === CacheStrategy.cacheFirst ||
      policy.strategy === CacheStrategy.staleWhileRevalidate
    ) {
      try {
        const hit = await this.lookup(key, policy, true);
        if (hit) {
          const response = this.cachedResponse(request, hit.stored, 'fallback', hit.isStale);
          // The caller may show the stored answer, but must be able to tell the member why it
          // is not a fresh one.
          response.extra[CacheExtra.coveredFailure] = error;
          return { type: 'resolve', response };
        }
      } catch (lookupError) {
        ignored(logStem, lookupError);
      }
    }
    return proceed.error(error);
  }

  onSettled(request: HttpRequest, outcome: Settled): void {
    const own = this.registered.get(request);
    if (!own) return;
    this.registered.delete(request);
    if (this.inFlight.get(own.key) === own.completer) this.inFlight.delete(own.key);
    own.completer.complete(outcome);
  }

  private async waitFor(pending: Completer): Promise<Settled | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), coalesceWaitMs);
    });
    try {
      return await Promise.race([pending.promise, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A usable cached answer: found, and a success envelope. */
  private async lookup(
    key: string,
    policy: CachePolicy,
    rethrow = false,
  ): Promise<{ stored: StoredAnswer; isStale: boolean } | null> {
    try {
      const result = await this.manager.fetch<StoredAnswer>(key, policy);
      if (result.source !== 'cache' || !result.data || typeof result.data !== 'object') return null;
      if (!isApiSuccess(decodeStoredBody(result.data))) return null;
      return { stored: result.data, isStale: result.isStale };
    } catch (error) {
      if (rethrow) throw error;
      ignored(logStem, error);
      return null;
    }
  }

  private cachedResponse(
    request: HttpRequest,
    stored: StoredAnswer,
    kind: CachedKind,
    entryStale: boolean,
  ): HttpResponse {
    const headers: Record<string, string> = { ...joinedHeaders(stored.headers), 'X-Cached': 'true' };
    const extra: Record<string, unknown> = { [CacheExtra.fromCache]: true };
    switch (kind) {
      case 'cacheFirst':
        headers['X-Stale'] = 'false';
        extra[CacheExtra.isStale] = false;
        break;
      case 'cacheOnly':
        headers['X-Stale'] = String(entryStale);
        extra[CacheExtra.isStale] = entryStale;
        break;
      case 'staleWhileRevalidate':
        headers['X-Stale'] = String(entryStale);
        headers['X-Revalidating'] = 'true';
        extra[CacheExtra.isStale] = entryStale;
        extra[CacheExtra.needsRevalidation] = true;
        break;
      case 'fallback':
        headers['X-Stale'] = String(entryStale);
        extra[CacheExtra.isStale] = true;
        break;
    }
    return { data: decodeStoredBody(stored), status: 200, statusText: 'OK', headers, config: request, extra };
  }

  private async revalidate(request: HttpRequest, key: string): Promise<void> {
    if (this.revalidating.has(key)) return;
    this.revalidating.add(key);
    try {
      const copy = copyRequest(request, { ...(request.extra ?? {}), [CacheExtra.forceRefresh]: true });
      // The caller already has its answer; its cancelling must not stop the refresh.
      await this.http.request({ ...copy, signal: undefined, cancelSignal: undefined });
    } catch {
      // The caller already has its answer; a failed refresh leaves the entry as it was.
    } finally {
      this.revalidating.delete(key);
    }
  }

  async _invalidateOnWrite(path: string): Promise<void> {
    try {
      const invalidates = writeInvalidationOf(path);
      if (invalidates) await writeEffects[invalidates]();
    } catch {
      // A failed invalidation only leaves older answers in place until they expire.
    }
  }
}
