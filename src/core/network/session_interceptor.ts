import { ignored } from '../utils/log';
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

/** Where the session is kept (`AuthSessionStore`): read when the client does not know the token yet. */
export interface SessionSource {
  load(): Promise<{ readonly token: string } | null>;
}

/** What the session interceptor needs of its client. */
export interface SessionHost {
  /** The session's token as the client knows it, none when nobody is signed in. */
  sessionToken(): Promise<string | null>;
  locationHeaders(): Record<string, string> | null;
  recordServerTime(serverEpochMs: number): void;
  /** Outside a sign-in sequence, signals the logout. */
  sessionLost(): void;
}

export const sessionExpiredText = '登录状态已失效，请重新登录';

function isSignInPath(request: HttpRequest): boolean {
  const path = requestUrlPath(request);
  return path.includes('/login') || path.includes('/register');
}

/**
 * The session's token and the location headers on the way out; server time and lost sessions on
 * the way back. The token is asked of the client when the request is sent (a retry asks again),
 * so a request carries the session that is current then: none once a sign-out has begun, the new
 * member's after a switch, whoever built the request and whenever it was built.
 */
export class SessionInterceptor implements HttpInterceptor {
  constructor(private readonly host: SessionHost) {}

  async onRequest(request: HttpRequest): Promise<RequestOutcome> {
    const token = await this.token();
    if (token) request.headers.set('Authorization', token);
    else request.headers.delete('Authorization');
    const location = this.host.locationHeaders();
    if (location) {
      if (location.lon) request.headers.set('lon', location.lon);
      if (location.lat) request.headers.set('lat', location.lat);
    }
    return proceed.request(request);
  }

  /** The raw token without the blanks around it (a header value cannot keep them), '' for none. */
  private async token(): Promise<string> {
    try {
      return ((await this.host.sessionToken()) ?? '').trim();
    } catch (error) {
      ignored('session_interceptor', error);
      return '';
    }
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
