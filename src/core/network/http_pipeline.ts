import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { logTagged } from '../utils/log';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values that travel with a request inside the client and are never sent to the server. */
    extra?: Record<string, unknown>;
    /** Per-request time limits in milliseconds; the client's limits apply when absent. */
    connectTimeoutMs?: number;
    sendTimeoutMs?: number;
    receiveTimeoutMs?: number;
    /**
     * The caller's cancel signal. The transport honours it; axios itself never sees it, since
     * axios would turn any answer of a cancelled request into a cancel, and a cancelled cacheable
     * read with a cached answer is answered from the cache.
     */
    cancelSignal?: AbortSignal;
  }
}

/** The request as the interceptors see it: axios' merged request config with its extras. */
export type HttpRequest = InternalAxiosRequestConfig;

/** A reply as it travels through the chain (shaped like axios' response, plus response extras). */
export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, unknown>;
  config: HttpRequest;
  /** Response extras: `from_cache`, `is_stale`, `needs_revalidation`, `coalesced`. */
  extra: Record<string, unknown>;
  request?: unknown;
}

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * A failure inside the HTTP client: a transport failure, an HTTP status outside 200–299, or a
 * request failed on purpose by an interceptor (then `error` holds the value it failed with).
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly request: HttpRequest;
  readonly response: HttpResponse | null;
  /** The error value: a text set by an interceptor, or the underlying error object. */
  readonly error: unknown;

  constructor(
    kind: HttpErrorKind,
    request: HttpRequest,
    init: { response?: HttpResponse | null; error?: unknown; message?: string } = {},
  ) {
    super(init.message ?? describeKind(kind, init.error));
    this.name = 'HttpError';
    this.kind = kind;
    this.request = request;
    this.response = init.response ?? null;
    this.error = init.error ?? null;
  }

  get isTimeout(): boolean {
    return this.kind === 'connectionTimeout' || this.kind === 'sendTimeout' || this.kind === 'receiveTimeout';
  }

  /** A copy for another request: same kind, reply and value. */
  forRequest(request: HttpRequest): HttpError {
    return new HttpError(this.kind, request, {
      response: this.response,
      error: this.error ?? this,
      message: this.message,
    });
  }
}

function describeKind(kind: HttpErrorKind, value: unknown): string {
  if (typeof value === 'string' && value) return value;
  if (value instanceof Error && value.message) return `${kind}: ${value.message}`;
  return kind;
}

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
  return { ...request, headers: new AxiosHeaders(request.headers), extra };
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

/** Case-insensitive header lookup over a plain map or axios' header object. */
export function headerValue(headers: unknown, name: string): unknown {
  if (!headers || typeof headers !== 'object') return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

export type HttpTransport = ((request: HttpRequest) => Promise<HttpResponse>) & {
  /** False where the platform cannot send a GET with a body (XHR and fetch drop or refuse it). */
  canSendGetBody?: boolean;
};

export interface TimeLimits {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

/** Turns anything thrown below or inside the chain into the client's error type. */
export function asHttpError(
  error: unknown,
  request: HttpRequest,
  timedOut: HttpErrorKind | null = null,
): HttpError {
  if (error instanceof HttpError) return error;
  if (timedOut)
    return new HttpError(timedOut, request, { error, message: `${timedOut}: time limit exceeded` });
  if (axios.isCancel(error)) return new HttpError('cancel', request, { error });
  if (error instanceof AxiosError) {
    if (error.code === 'ERR_CANCELED') return new HttpError('cancel', request, { error });
    if (error.response) {
      return new HttpError('badResponse', request, {
        error,
        response: fromAxiosResponse(error.response, request),
        message: error.message,
      });
    }
    const code = String(error.code ?? '');
    if (code === 'ECONNABORTED' || code === 'ETIMEDOUT')
      return new HttpError('receiveTimeout', request, { error });
    if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/i.test(code))
      return new HttpError('badCertificate', request, { error });
    if (
      [
        'ERR_NETWORK',
        'ECONNREFUSED',
        'ECONNRESET',
        'ENOTFOUND',
        'EAI_AGAIN',
        'EHOSTUNREACH',
        'ENETUNREACH',
        'EPIPE',
      ].includes(code) ||
      /network error|failed to fetch|socket hang up/i.test(error.message)
    ) {
      return new HttpError('connectionError', request, { error });
    }
    return new HttpError('unknown', request, { error });
  }
  return new HttpError('unknown', request, { error });
}

const defaultTransformResponse = (() => {
  const t = axios.defaults.transformResponse;
  return Array.isArray(t) ? t : t ? [t] : [];
})();

function decodeBody(raw: AxiosResponse, request: HttpRequest): unknown {
  let data: unknown = raw.data;
  for (const fn of defaultTransformResponse) {
    data = fn.call(request, data, raw.headers as never, raw.status);
  }
  return data;
}

function fromAxiosResponse(raw: AxiosResponse, request: HttpRequest): HttpResponse {
  return {
    data: decodeBody(raw, request),
    status: raw.status,
    statusText: raw.statusText ?? '',
    headers: (raw.headers ?? {}) as Record<string, unknown>,
    config: request,
    extra: {},
    request: raw.request,
  };
}

/**
 * The platform transport (axios' own xhr / http adapter) with the client's three time limits.
 * The transport cannot say when a connection is up, so the first sign of life (bytes going out
 * or coming in) ends the connect phase; bytes going out keep the send limit, bytes coming in
 * the receive limit.
 */
export function platformTransport(limits: TimeLimits, adapter?: AxiosAdapter): HttpTransport {
  const base = (adapter ?? axios.getAdapter(axios.defaults.adapter)) as AxiosAdapter & {
    adapterName?: string;
  };
  const send: HttpTransport = async (request) => {
    const callerSignal = (request.cancelSignal ?? request.signal) as AbortSignal | undefined;
    if (callerSignal?.aborted) throw new HttpError('cancel', request, { error: callerSignal.reason });
    const controller = new AbortController();
    let timedOut: HttpErrorKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let phase: 'connect' | 'send' | 'receive' = 'connect';
    const arm = (kind: HttpErrorKind, ms: number | undefined) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ms && ms > 0) {
        timer = setTimeout(() => {
          timedOut = kind;
          controller.abort();
        }, ms);
      }
    };
    const onCallerAbort = () => controller.abort();
    callerSignal?.addEventListener('abort', onCallerAbort);
    arm('connectionTimeout', request.connectTimeoutMs ?? limits.connectMs);
    const config: HttpRequest = {
      ...request,
      signal: controller.signal,
      cancelSignal: undefined,
      cancelToken: undefined,
      timeout: 0,
      // Upload listeners only where there is a body: on XHR they would force a CORS preflight.
      onUploadProgress:
        request.data === undefined || request.data === null
          ? request.onUploadProgress
          : (event: AxiosProgressEvent) => {
              if (phase !== 'receive') {
                if (event.total !== undefined && event.loaded >= event.total) {
                  phase = 'receive';
                  arm('receiveTimeout', request.receiveTimeoutMs ?? limits.receiveMs);
                } else {
                  phase = 'send';
                  arm('sendTimeout', request.sendTimeoutMs ?? limits.sendMs);
                }
              }
              request.onUploadProgress?.(event);
            },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        phase = 'receive';
        arm('receiveTimeout', request.receiveTimeoutMs ?? limits.receiveMs);
        request.onDownloadProgress?.(event);
      },
    };
    try {
      const raw = await base(config);
      return fromAxiosResponse(raw, request);
    } catch (error) {
      throw asHttpError(error, request, timedOut);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  };
  send.canSendGetBody = (base.adapterName ?? base.name) === 'http';
  return send;
}

/** The interceptor chain, run inside a custom axios adapter around the transport. */
export class HttpPipeline {
  readonly interceptors: HttpInterceptor[] = [];

  constructor(private readonly transport: HttpTransport) {}

  readonly adapter: AxiosAdapter = (config) => this.run(config) as unknown as Promise<AxiosResponse>;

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
