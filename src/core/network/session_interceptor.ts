import { serverInstantOf } from '../utils/server_time';
import {
  fail,
  HttpError,
  proceed,
  requestUrlPath,
  type ErrorOutcome,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  type RequestOutcome,
  type ResponseOutcome,
} from './http_pipeline';

/** What the session interceptor needs of its client. */
export interface SessionHost {
  locationHeaders(): Record<string, string> | null;
  recordServerTime(serverEpochMs: number): void;
  /** Drops the `Authorization` default header and, outside a sign-in sequence, signals the logout. */
  sessionLost(): void;
}

export const sessionExpiredText = '登录状态已失效，请重新登录';

function isSignInPath(request: HttpRequest): boolean {
  const path = requestUrlPath(request);
  return path.includes('/login') || path.includes('/register');
}

/** Location headers on the way out; server time and lost sessions on the way back. */
export class SessionInterceptor implements HttpInterceptor {
  constructor(private readonly host: SessionHost) {}

  onRequest(request: HttpRequest): RequestOutcome {
    const location = this.host.locationHeaders();
    if (location) {
      if (location.lon) request.headers.set('lon', location.lon);
      if (location.lat) request.headers.set('lat', location.lat);
    }
    return proceed.request(request);
  }

  onResponse(response: HttpResponse): ResponseOutcome {
    const body = response.data;
    const map =
      body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
    if (map && map.serverTime !== undefined && map.serverTime !== null) {
      const parsed = serverInstantOf(String(map.serverTime));
      if (parsed !== null) this.host.recordServerTime(parsed);
    }
    if (isSignInPath(response.config)) return proceed.response(response);
    if (map && map.code === 401) {
      this.host.sessionLost();
      return fail(new HttpError('badResponse', response.config, { response, error: sessionExpiredText }));
    }
    return proceed.response(response);
  }

  onError(error: HttpError): ErrorOutcome {
    if (error.response?.status === 401 && !isSignInPath(error.request)) this.host.sessionLost();
    return proceed.error(error);
  }
}
