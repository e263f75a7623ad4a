import { logTagged } from '../utils/log';
import {
  HttpError,
  HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http_client';

export {
  HttpError,
  fetchAdapter,
  platformTransport,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TimeLimits,
} from './http_client';

export type RequestOutcome =
  | { readonly type: 'next'; readonly request: HttpRequest }
  | { readonly type: 'resolve'; readonly response: HttpResponse }
  | { readonly type: 'reject'; readonly error: HttpError };
export type ResponseOutcome =
  | { readonly type: 'next'; readonly response: HttpResponse }
  | { readonly type: 'reject'; readonly error: HttpError };
export type ErrorOutcome =
  | { readonly type: 'next'; readonly error: HttpError }
  | { readonly type: 'resolve'; readonly response: HttpResponse };
export type Settled = { readonly response: HttpResponse } | { readonly error: HttpError };

type Awaitable<T> = T | Promise<T>;

/**
 * One link of the chain. A request hook may pass the request on, answer it (later request hooks,
 * the network and all response hooks are skipped) or fail it (all error hooks are skipped). A
 * response hook may pass the reply on or fail it (error hooks skipped). An error hook may pass
 * the error on or answer it (later error hooks skipped). `onSettled` hears the request's final
 * outcome, after every hook has had its say.
 */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): Awaitable<RequestOutcome>;
  onResponse?(response: HttpResponse): Awaitable<ResponseOutcome>;
  onError?(error: HttpError): Awaitable<ErrorOutcome>;
  onSettled?(request: HttpRequest, outcome: Settled): void;
}

export const proceed = {
  request: (request: HttpRequest): RequestOutcome => ({ type: 'next', request }),
  response: (response: HttpResponse): ResponseOutcome => ({ type: 'next', response }),
  error: (error: HttpError): ErrorOutcome => ({ type: 'next', error }),
};
export const answer = (
  response: HttpResponse,
): { readonly type: 'resolve'; readonly response: HttpResponse } => ({
  type: 'resolve',
  response,
});
export const fail = (error: HttpError): { readonly type: 'reject'; readonly error: HttpError } => ({
  type: 'reject',
  error,
});

/** Reads the extras of a request, creating the map when the request has none yet. */
export function extrasOf(request: HttpRequest): Record<string, unknown> {
  if (!request.extra) request.extra = {};
  return request.extra;
}

/** A copy of a request whose extras and headers can be changed without touching the original. */
export function copyRequest(request: HttpRequest, extra: Record<string, unknown>): HttpRequest {
  return { ...request, headers: new HttpHeaders(request.headers), extra };
}

/** The path of the request's full URL (base URL and path joined), e.g. "/prod-api/client/login". */
export function requestUrlPath(request: HttpRequest): string {
  const path = request.url ?? '';
  const base = request.baseURL ?? '';
  const full =
    /^[a-z][a-z0-9+.-]*:\/\//i.test(path) || !base
      ? path
      : `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  try {
    return new URL(full, 'http://localhost').pathname;
  } catch {
    return full.split('?')[0];
  }
}

/** Case-insensitive header lookup over a plain map of headers. */
export function headerValue(headers: unknown, name: string): unknown {
  if (!headers || typeof headers !== 'object') return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** Turns anything thrown below or inside the chain into the client's error type. */
export function asHttpError(error: unknown, request: HttpRequest): HttpError {
  return error instanceof HttpError ? error : new HttpError('unknown', request, { error });
}

/** The interceptor chain around the transport; the REST client's `HttpClient` sends through `run`. */
export class HttpPipeline {
  readonly interceptors: HttpInterceptor[] = [];

  constructor(private readonly transport: HttpTransport) {}

  async run(original: HttpRequest): Promise<HttpResponse> {
    let settled: Settled;
    try {
      const response = await this.runChain(original);
      settled = { response };
      return response;
    } catch (error) {
      const failure = asHttpError(error, original);
      settled = { error: failure };
      throw failure;
    } finally {
      for (const interceptor of this.interceptors) {
        try {
          interceptor.onSettled?.(original, settled!);
        } catch (error) {
          logTagged('http_pipeline', `忽略异常: ${String(error)}`);
        }
      }
    }
  }

  private async runChain(original: HttpRequest): Promise<HttpResponse> {
    let request = original;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onRequest) continue;
      let outcome: RequestOutcome;
      try {
        outcome = await interceptor.onRequest(request);
      } catch (error) {
        throw asHttpError(error, request);
      }
      if (outcome.type === 'resolve') return outcome.response;
      if (outcome.type === 'reject') throw outcome.error;
      request = outcome.request;
    }

    let response: HttpResponse;
    try {
      response = await this.transport(request);
      response.config = request;
      response.extra ??= {};
    } catch (transportError) {
      let error = asHttpError(transportError, request);
      for (const interceptor of this.interceptors) {
        if (!interceptor.onError) continue;
        let outcome: ErrorOutcome;
        try {
          outcome = await interceptor.onError(error);
        } catch (hookError) {
          outcome = proceed.error(asHttpError(hookError, request));
        }
        if (outcome.type === 'resolve') return outcome.response;
        error = outcome.error;
      }
      throw error;
    }

    for (const interceptor of this.interceptors) {
      if (!interceptor.onResponse) continue;
      let outcome: ResponseOutcome;
      try {
        outcome = await interceptor.onResponse(response);
      } catch (error) {
        throw asHttpError(error, request);
      }
      if (outcome.type === 'reject') throw outcome.error;
      response = outcome.response;
    }
    return response;
  }
}
