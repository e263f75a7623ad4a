import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { AppConfig } from '../../core/config/app_config';
import { describeError } from '../../core/utils/log';

/** What one attribution post answered: the HTTP status and the body as text. */
export interface AttributionHttpReply {
  readonly status: number;
  readonly body: string;
}

/** Sends one JSON post and ends its request before answering, whatever happened. */
export type AttributionHttpTransport = (
  url: string,
  headers: Record<string, string>,
  body: string,
) => Promise<AttributionHttpReply>;

/** The part of Capacitor's native HTTP plugin the posts use. */
export interface NativeHttpPost {
  post(options: HttpOptions): Promise<HttpResponse>;
}

/** No report is worth holding a socket for longer than this. */
export const ATTRIBUTION_TIMEOUT_MS = 15_000;

/** Through the web view's `fetch`; the request is aborted once the attempt is over. */
export function fetchAttributionTransport(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs = ATTRIBUTION_TIMEOUT_MS,
): AttributionHttpTransport {
  return async (url, headers, body) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error('attribution request timed out')), timeoutMs);
    try {
      const response = await fetchImpl(url, { method: 'POST', headers, body, signal: controller.signal });
      return { status: response.status, body: await response.text() };
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  };
}

/** Through Capacitor's native HTTP (not bound by CORS); each call is its own connection. */
export function nativeAttributionTransport(
  http: NativeHttpPost = CapacitorHttp,
  timeoutMs = ATTRIBUTION_TIMEOUT_MS,
): AttributionHttpTransport {
  return async (url, headers, body) => {
    const response = await http.post({
      url,
      headers,
      data: body,
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    const data: unknown = response.data;
    const text =
      typeof data === 'string' ? data : data === null || data === undefined ? '' : JSON.stringify(data);
    return { status: response.status, body: text };
  };
}

export function platformAttributionTransport(
  platform: Pick<typeof Capacitor, 'isNativePlatform'> = Capacitor,
): AttributionHttpTransport {
  return platform.isNativePlatform() ? nativeAttributionTransport() : fetchAttributionTransport();
}

/**
 * The install attribution posts, apart from the shared REST client: JSON to the configured backend
 * base (the built-in one before the configuration is read), the raw session token as
 * `Authorization`.
 */
export class AttributionHttp {
  constructor(
    private readonly transport: AttributionHttpTransport = platformAttributionTransport(),
    private readonly baseUrl: () => string = () => AppConfig.apiBaseUrlOrDefault,
  ) {}

  post(path: string, token: string, body: Record<string, unknown>): Promise<AttributionHttpReply> {
    const url = `${this.baseUrl().replace(/\/+$/, '')}${path}`;
    return this.transport(
      url,
      {
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'application/json',
        Authorization: token,
      },
      JSON.stringify(body),
    );
  }
}

/** An error's text with the given secrets blotted out, for log lines. */
export function redactedError(error: unknown, secrets: readonly string[]): string {
  let text = describeError(error);
  for (const secret of secrets) if (secret.length > 0) text = text.split(secret).join('***');
  return text;
}
