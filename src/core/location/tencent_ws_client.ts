import { BuildSettings } from '../config/build_settings';
import { describeError } from '../utils/log';
import { HttpClient, HttpError, platformTransport } from '../network/http_client';

/**
 * The HTTP client of the Tencent location web service (reverse geocoder, place search), on its
 * own host, with the same connect, send and receive limit. The key travels in every query, so
 * nothing built from a request (its URL, its query) may reach a log line or an error text.
 */
export function createTencentWsClient(
  timeoutMs: number,
  host: string = BuildSettings.tencentLocationWsHost,
): HttpClient {
  return new HttpClient(
    { baseURL: host, headers: { Accept: 'application/json' } },
    platformTransport({ connectMs: timeoutMs, sendMs: timeoutMs, receiveMs: timeoutMs }),
  );
}

/** Removes the Tencent key, and any URL that might carry it, from a text meant for a log. */
export function redactTencentKey(text: string, key: string = BuildSettings.tencentLocationKey): string {
  let out = text.replace(/https?:\/\/\S+/g, '<url>');
  if (key) out = out.split(key).join('<key>');
  return out.replace(/([?&]key=)[^&\s]+/g, '$1<key>');
}

/** An error of the web-service client as a short, key-free text: kind and status only. */
export function describeTencentWsError(error: unknown): string {
  if (error instanceof HttpError) {
    const status = error.response?.status;
    return `${error.kind}${status ? ` HTTP ${status}` : ''}`;
  }
  return redactTencentKey(describeError(error));
}
