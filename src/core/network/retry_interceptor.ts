/*
 * Decides for a failed request between passing its error on and sending it once more through the
 * client. The attempt count travels in the request's `extra`, not in the interceptor, so parallel
 * requests don't disturb each other. A repeat that fails can reach `onError` again with a higher
 * count, so repeats nest until `maxRetries` is met.
 */
import { CacheExtra } from './cache_extra';
import type { HttpClient } from './http_client';
import {
  answer,
  asHttpError,
  copyRequest,
  HttpError,
  proceed,
  type ErrorOutcome,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
} from './http_pipeline';

const idempotentMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Repeats a read request that failed for a reason likely to pass (a time limit, a broken
 * connection, a gateway or time-out status) after a short, growing delay. Writes are never
 * repeated. The repeat goes through the client's whole chain again.
 */
export class RetryInterceptor implements HttpInterceptor {
  constructor(
    private readonly http: Pick<HttpClient, 'request'>,
    readonly maxRetries: number,
    readonly retryDelays: readonly number[],
    readonly onRetrySuccess: ((request: HttpRequest) => void) | null = null,
  ) {}

  static _isIdempotent(method: string | undefined): boolean {
    return idempotentMethods.has((method ?? 'GET').toUpperCase());
  }

  static _isRetryable(error: HttpError): boolean {
    if (error.isTimeout || error.kind === 'connectionError') return true;
    if (error.kind === 'cancel') return false;
    // An error without a response counts as status 0 and isn't retried; 500 and 501 fall below the
    // bound.
    const status = error.response?.status ?? 0;
    return status === 408 || status >= 502;
  }

  async onError(error: HttpError): Promise<ErrorOutcome> {
    const request = error.request;
    const extra = request.extra ?? {};
    if (extra[CacheExtra.retryDisabled] === true) return proceed.error(error);
    if (!RetryInterceptor._isIdempotent(request.method) || !RetryInterceptor._isRetryable(error)) {
      return proceed.error(error);
    }
    const count =
      typeof extra[CacheExtra.retryCount] === 'number' ? (extra[CacheExtra.retryCount] as number) : 0;
    if (count >= this.maxRetries) return proceed.error(error);

    const delays = this.retryDelays;
    // With delays [300, 600], count 0 waits 300 ms, count 1 waits 600 ms, and higher counts keep
    // the last value. An empty list means no wait.
    const delay = delays.length === 0 ? 0 : delays[Math.min(count, delays.length - 1)];
    await new Promise<void>((resolve) => setTimeout(resolve, delay));

    const copy = copyRequest(request, {
      ...extra,
      [CacheExtra.retryCount]: count + 1,
      [CacheExtra.cacheRetryBypass]: true,
    });
    let response: HttpResponse;
    try {
      response = await this.http.request(copy);
    } catch (retryError) {
      // The later failure replaces the first one. It isn't repeated here, as the nested pass has
      // already had its turn.
      if (retryError instanceof HttpError) {
        return proceed.error(asHttpError(retryError, copy));
      }
      return proceed.error(error);
    }
    try {
      // Gets the request that failed at this level, so nested repeats call it once per level.
      this.onRetrySuccess?.(request);
    } catch {
      return proceed.error(error);
    }
    return answer(response);
  }
}
