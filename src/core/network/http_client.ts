/**
 * The HTTP client under the REST client's chain and the location web service: request records,
 * their encoding (URL, query, body), the platform send (XMLHttpRequest where it exists, for upload
 * progress; fetch elsewhere) with the three time limits, and the client's error type.
 */

/** Header names compared without case; the case a header was first set with is the one sent. */
export class HttpHeaders {
  private readonly entries = new Map<string, [name: string, value: string]>();

  constructor(init?: HttpHeaders | Readonly<Record<string, unknown>> | null) {
    this.merge(init);
  }

  /** Sets every header of `source` over these; null, undefined and false values are skipped. */
  merge(source?: HttpHeaders | Readonly<Record<string, unknown>> | null): this {
    if (!source) return this;
    const values = source instanceof HttpHeaders ? source.toJSON() : source;
    for (const [name, value] of Object.entries(values)) {
      if (value !== undefined && value !== null && value !== false) this.set(name, String(value));
    }
    return this;
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  set(name: string, value: string): this {
    const key = name.toLowerCase();
    this.entries.set(key, [this.entries.get(key)?.[0] ?? name, value]);
    return this;
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.entries.values()) out[name] = value;
    return out;
  }
}

export interface HttpProgressEvent {
  readonly loaded: number;
  /** Absent when the size is not known. */
  readonly total?: number;
}

/** The request as the chain sees it: what the client merged from its defaults and the caller. */
export interface HttpRequest {
  url?: string;
  baseURL?: string;
  /** Lower case. */
  method?: string;
  /** Query parameters, encoded into the URL only when the request is sent. */
  params?: Record<string, unknown>;
  /** The encoded body: JSON text for plain objects and arrays, otherwise as the caller gave it. */
  data?: unknown;
  headers: HttpHeaders;
  /** How the body is read; without one, a text body that parses as JSON is parsed. */
  responseType?: 'json' | 'text' | 'arraybuffer' | 'blob';
  /** Values that travel with a request inside the client and are never sent to the server. */
  extra?: Record<string, unknown>;
  /** Per-request time limits in milliseconds; the transport's limits apply when absent. */
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The caller's cancel signal. */
  cancelSignal?: AbortSignal;
  /** Another name for a cancel signal; `cancelSignal` wins when both are there. */
  signal?: AbortSignal;
  onUploadProgress?: (event: HttpProgressEvent) => void;
  onDownloadProgress?: (event: HttpProgressEvent) => void;
}

/** What a caller hands the client: a request whose headers may be a plain map. */
export type HttpRequestConfig = Omit<HttpRequest, 'headers'> & {
  headers?: HttpHeaders | Readonly<Record<string, unknown>>;
};

/** A reply as it travels through the chain, plus the response extras. */
export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  /** Lower-case names for replies from the network. */
  headers: Record<string, unknown>;
  config: HttpRequest;
  /** Response extras: `from_cache`, `is_stale`, `needs_revalidation`, `coalesced`. */
  extra: Record<string, unknown>;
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
 * A failure inside the HTTP client: a transport failure, an HTTP status outside 200–299 (with its
 * reply), or a request failed on purpose by an interceptor (then `error` holds the value it
 * failed with).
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

/** Sends one request and gives its reply; every failure is an `HttpError`. */
export type HttpSend = (request: HttpRequest) => Promise<HttpResponse>;

/** A reply as the platform gave it: the body not decoded yet, any status. */
export interface RawReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Record<string, string>;
  readonly data: unknown;
}

/** The platform's own send: aborted through `signal`, progress through the request's listeners. */
export type HttpAdapter = (request: HttpRequest & { signal: AbortSignal }) => Promise<RawReply>;

export interface TimeLimits {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

function isPlainData(data: unknown): boolean {
  if (data === null || typeof data !== 'object') return false;
  return !(
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

/**
 * The body as it is sent: plain objects and arrays as JSON (typed so unless a type is set), JSON
 * text under a JSON type as given when it parses, everything else unchanged.
 */
function encodeBody(data: unknown, headers: HttpHeaders): unknown {
  const json = (headers.get('Content-Type') ?? '').includes('application/json');
  if (typeof data === 'string' && json) {
    try {
      JSON.parse(data);
      return data.trim();
    } catch {
      return JSON.stringify(data);
    }
  }
  if (!isPlainData(data)) return data;
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return JSON.stringify(data);
}

function encodePart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/**
 * The query text: null and undefined values left out, a list as its key repeated, a nested map
 * as `key[name]`, dates as ISO text.
 */
export function encodeQuery(params: Readonly<Record<string, unknown>> | null | undefined): string {
  const pairs: string[] = [];
  const visit = (value: unknown, key: string, nested: boolean) => {
    if (value === undefined || value === null) return;
    if (Array.isArray(value) && !nested && !value.some((v) => Array.isArray(v) || isPlainMap(v))) {
      for (const item of value) {
        if (item !== undefined && item !== null)
          pairs.push(`${encodePart(key)}=${encodePart(queryValue(item))}`);
      }
      return;
    }
    if (Array.isArray(value) || isPlainMap(value)) {
      for (const [name, inner] of Object.entries(value as object))
        visit(inner, `${key}[${name.trim()}]`, true);
      return;
    }
    pairs.push(`${encodePart(key)}=${encodePart(queryValue(value))}`);
  };
  for (const [key, value] of Object.entries(params ?? {})) visit(value, key.trim(), false);
  return pairs.join('&');
}

function isPlainMap(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The address a request goes to: the base URL and path joined, then the query. */
export function requestUrl(request: Pick<HttpRequest, 'url' | 'baseURL' | 'params'>): string {
  const path = request.url ?? '';
  const base = request.baseURL ?? '';
  let url = path;
  if (base && !/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path) && path) {
    url = `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  } else if (base && !path) {
    url = base;
  }
  const query = encodeQuery(request.params);
  if (!query) return url;
  const hash = url.indexOf('#');
  if (hash !== -1) url = url.slice(0, hash);
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function parseHeaderBlock(block: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/** The body and headers as the platform sends them. */
function outgoing(request: HttpRequest): { body: unknown; headers: Record<string, string> } {
  const method = (request.method ?? 'get').toUpperCase();
  const body = method === 'GET' || method === 'HEAD' ? undefined : (request.data ?? undefined);
  const headers = new HttpHeaders(request.headers);
  // The platform writes the type of a form itself, with the boundary of its parts.
  if (body === undefined || (typeof FormData !== 'undefined' && body instanceof FormData)) {
    headers.delete('Content-Type');
  }
  return { body, headers: headers.toJSON() };
}

const sendXhr: HttpAdapter = (request) =>
  new Promise<RawReply>((resolve, reject) => {
    const { body, headers } = outgoing(request);
    const xhr = new XMLHttpRequest();
    xhr.open((request.method ?? 'get').toUpperCase(), requestUrl(request), true);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    const binary = request.responseType === 'arraybuffer' || request.responseType === 'blob';
    if (binary) xhr.responseType = request.responseType as XMLHttpRequestResponseType;
    const progress = (listener: (event: HttpProgressEvent) => void) => (event: ProgressEvent) =>
      listener({ loaded: event.loaded, total: event.lengthComputable ? event.total : undefined });
    const { onUploadProgress, onDownloadProgress } = request;
    // An upload listener makes a cross-origin request preflighted: only where there is a body.
    if (body !== undefined && onUploadProgress)
      xhr.upload.addEventListener('progress', progress(onUploadProgress));
    if (onDownloadProgress) xhr.addEventListener('progress', progress(onDownloadProgress));
    const settle = (outcome: () => void) => () => {
      request.signal.removeEventListener('abort', onAbort);
      outcome();
    };
    const cancelled = settle(() =>
      reject(new HttpError('cancel', request, { error: request.signal.reason })),
    );
    // Settled here, not by the abort event: a request that has not gone out yet fires none.
    const onAbort = () => {
      cancelled();
      xhr.abort();
    };
    xhr.addEventListener(
      'load',
      settle(() =>
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          headers: parseHeaderBlock(xhr.getAllResponseHeaders()),
          data: binary ? xhr.response : xhr.responseText,
        }),
      ),
    );
    xhr.addEventListener(
      'error',
      settle(() => reject(new HttpError('connectionError', request, { error: new Error('Network Error') }))),
    );
    xhr.addEventListener('abort', cancelled);
    request.signal.addEventListener('abort', onAbort);
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });

/** The fetch path, sending through `send` in place of the platform's fetch. */
export function fetchAdapter(send: typeof fetch): HttpAdapter {
  return (request) => sendFetch(request, send);
}

const sendFetch = async (request: Parameters<HttpAdapter>[0], send: typeof fetch): Promise<RawReply> => {
  const { body, headers } = outgoing(request);
  const url = requestUrl(request);
  const init: RequestInit = {
    method: (request.method ?? 'get').toUpperCase(),
    headers,
    body: body === undefined ? undefined : ((typeof body === 'object' ? body : String(body)) as BodyInit),
    signal: request.signal,
  };
  try {
    // fetch tells nothing of a body on its way: its bytes count as sent once the answer begins.
    let sent: number | null = null;
    if (typeof init.body === 'string' && request.onUploadProgress) {
      // A text body's size is known at once. Read back through a Request it cost the send a task
      // of its own, and the request waited behind whatever the page did next (the root's first
      // render, for the start's upgrade check in demo builds, where the stand-in answers in the page).
      sent = new TextEncoder().encode(init.body).byteLength;
    } else if (init.body !== undefined && request.onUploadProgress) {
      const prepared = new Request(url, init);
      const bytes = await prepared.arrayBuffer();
      Object.assign(init, { body: bytes, headers: prepared.headers });
      sent = bytes.byteLength;
    }
    const response = await send(url, init);
    if (sent !== null) request.onUploadProgress?.({ loaded: sent, total: sent });
    const length = Number(response.headers.get('content-length'));
    request.onDownloadProgress?.({ loaded: 0, total: length > 0 ? length : undefined });
    const data =
      request.responseType === 'arraybuffer'
        ? await response.arrayBuffer()
        : request.responseType === 'blob'
          ? await response.blob()
          : await response.text();
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
    return { status: response.status, statusText: response.statusText, headers: replyHeaders, data };
  } catch (error) {
    throw request.signal.aborted
      ? new HttpError('cancel', request, { error: request.signal.reason })
      : new HttpError('connectionError', request, { error });
  }
};

/** XMLHttpRequest where the platform has it (browsers, WebViews, happy-dom); fetch elsewhere (Node). */
export const platformAdapter: HttpAdapter = (request) =>
  typeof XMLHttpRequest === 'function' ? sendXhr(request) : sendFetch(request, fetch);

/** A text body parsed as JSON unless another reading was asked for; JSON asked for must parse. */
function decodeBody(data: unknown, request: HttpRequest): unknown {
  const type = request.responseType;
  if (typeof data !== 'string' || !data || (type && type !== 'json')) return data;
  try {
    return JSON.parse(data);
  } catch (error) {
    if (type === 'json') throw new HttpError('unknown', request, { error });
    return data;
  }
}

export type HttpTransport = HttpSend & {
  /** False where the platform cannot send a GET with a body (XHR and fetch drop or refuse it). */
  canSendGetBody?: boolean;
};

/**
 * The platform send with three time limits. The platform cannot say when a connection is up, so
 * the first sign of life (bytes going out or coming in) ends the connect phase; bytes going out
 * keep the send limit, bytes coming in the receive limit. A status outside 200–299 fails with
 * its reply.
 */
export function platformTransport(limits: TimeLimits, adapter: HttpAdapter = platformAdapter): HttpTransport {
  const send: HttpTransport = async (request) => {
    const callerSignal = request.cancelSignal ?? request.signal;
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
    const hasBody = request.data !== undefined && request.data !== null;
    try {
      const raw = await adapter({
        ...request,
        signal: controller.signal,
        cancelSignal: undefined,
        onUploadProgress: !hasBody
          ? request.onUploadProgress
          : (event) => {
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
        onDownloadProgress: (event) => {
          phase = 'receive';
          arm('receiveTimeout', request.receiveTimeoutMs ?? limits.receiveMs);
          request.onDownloadProgress?.(event);
        },
      });
      const response: HttpResponse = {
        data: decodeBody(raw.data, request),
        status: raw.status,
        statusText: raw.statusText,
        headers: raw.headers,
        config: request,
        extra: {},
      };
      if (raw.status < 200 || raw.status > 299) {
        throw new HttpError('badResponse', request, {
          response,
          message: `Request failed with status code ${raw.status}`,
        });
      }
      return response;
    } catch (error) {
      if (timedOut) {
        throw new HttpError(timedOut, request, { error, message: `${timedOut}: time limit exceeded` });
      }
      throw error instanceof HttpError ? error : new HttpError('unknown', request, { error });
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  };
  send.canSendGetBody = false;
  return send;
}

/**
 * A client over one send: its base URL and default headers go into every request, the method is
 * lower-cased and the body encoded (see `encodeBody`) before the send sees the request.
 */
export class HttpClient {
  readonly defaults: { baseURL: string; readonly headers: Record<string, string> };

  constructor(
    options: { baseURL?: string; headers?: Record<string, string> },
    private readonly send: HttpSend,
  ) {
    this.defaults = { baseURL: options.baseURL ?? '', headers: { ...(options.headers ?? {}) } };
  }

  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    const headers = new HttpHeaders(this.defaults.headers).merge(config.headers);
    const request: HttpRequest = {
      ...config,
      baseURL: config.baseURL ?? this.defaults.baseURL,
      method: (config.method ?? 'get').toLowerCase(),
      headers,
    };
    try {
      request.data = encodeBody(config.data, headers);
    } catch (error) {
      return Promise.reject(new HttpError('unknown', request, { error }));
    }
    return this.send(request) as Promise<HttpResponse<T>>;
  }

  get<T = unknown>(url: string, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, method: 'get' });
  }
}
