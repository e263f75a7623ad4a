import { AppCacheManager } from '../../core/network/app_cache_manager';
import { AppCacheService } from '../../core/network/app_cache_service';
import { AuthSession } from '../../core/account/auth_session';
import { phoneSessions, putOnPhone, sessionOnPhone } from '../../core/account/phone_session.test_fixture';
import { ApiClient } from '../../core/network/api_client';
import {
  HttpError,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../core/network/http_pipeline';
import { CacheCipher } from '../../core/security/cache_cipher';
import { SecureStore } from '../../core/security/secure_store';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';

/** One request as the fake backend saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, unknown>;
  readonly body: unknown;
  readonly authorization: string | null;
}

/**
 * A reply that never arrives as a body: the transport fails as the platform would, with an error
 * status and its body, or without a reply at all (no connection, a time limit).
 */
export class FaultReply {
  constructor(readonly fault: { status: number; body?: unknown } | { kind: HttpErrorKind }) {}
}

/** What a route answers: a body (none for an empty reply), or a promise of one. */
type Reply = (request: SeenRequest) => unknown;

/**
 * A scripted backend for repository tests: routes by method and path prefix, records every
 * request that reaches the network, and runs under the real client (cache, session, retry).
 */
export class FakeFeedBackend {
  readonly requests: SeenRequest[] = [];
  private readonly routes: Array<{ method: string; path: string; reply: Reply }> = [];

  on(method: 'GET' | 'POST', path: string, reply: Reply | Record<string, unknown> | null): this {
    this.routes.unshift({ method, path, reply: typeof reply === 'function' ? reply : () => reply });
    return this;
  }

  count(method: string, path: string): number {
    return this.requests.filter((r) => r.method === method && r.path.startsWith(path)).length;
  }

  last(path: string): SeenRequest | undefined {
    return this.requests.filter((r) => r.path.startsWith(path)).at(-1);
  }

  readonly transport: HttpTransport = async (request: HttpRequest): Promise<HttpResponse> => {
    const method = (request.method ?? 'get').toUpperCase();
    const path = (request.url ?? '').replace(/^https?:\/\/[^/]+/, '').replace(/^\/prod-api/, '');
    const headers = request.headers as unknown as { get?(name: string): unknown };
    const auth = typeof headers?.get === 'function' ? headers.get('Authorization') : null;
    let body: unknown = request.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // a plain text body stays as it is
      }
    }
    const seen: SeenRequest = {
      method,
      path,
      query: { ...((request.params as Record<string, unknown> | undefined) ?? {}) },
      body,
      authorization: typeof auth === 'string' ? auth : null,
    };
    this.requests.push(seen);
    const route = this.routes.find((r) => r.method === method && path.startsWith(r.path));
    const data = route ? await route.reply(seen) : { code: 404, msg: `no route ${method} ${path}` };
    if (data instanceof FaultReply) {
      const fault = data.fault;
      if ('kind' in fault) throw new HttpError(fault.kind, request, { error: new Error(fault.kind) });
      const response = {
        data: fault.body ?? '',
        status: fault.status,
        statusText: 'Error',
        headers: {},
        config: request,
        extra: {},
      };
      throw new HttpError('badResponse', request, {
        response,
        message: `Request failed with status code ${fault.status}`,
      });
    }
    return { data: data ?? '', status: 200, statusText: 'OK', headers: {}, config: request, extra: {} };
  };
}

export const TEST_BASE_URL = 'http://localhost/prod-api';

/** Fresh stores, cache and client over the fake backend; the session store answers `token`. */
export function setUpFakeFeedClient(backend: FakeFeedBackend): ApiClient {
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  AppCacheService.resetForTests(AppCacheManager.resetForTests());
  putOnPhone(null);
  return ApiClient.create(TEST_BASE_URL, { transport: backend.transport, sessions: phoneSessions });
}

/**
 * A session store stand-in; an empty token stands for no session. Read by a repository, it is the
 * phone's session that the client sends.
 */
export function sessionOf(token: string, memberId = 1001): { load(): Promise<AuthSession | null> } {
  return sessionOnPhone(token ? new AuthSession(token, '', false, memberId) : null);
}
