import { buildCacheOptions, noCacheOptions } from './cache_extra';
import { CacheInterceptorFront } from './cache_interceptor_front';
import type { CachePolicy } from './cache_policy';
import { sharedCacheStore, type CacheStore } from './shared_cache_store';
import { Emitter } from '../utils/emitter';
import { AppNetworkException } from './app_network_exception';
import {
  HttpClient,
  HttpError,
  platformTransport,
  type HttpRequestConfig,
  type HttpTransport,
  type TimeLimits,
} from './http_client';
import { HttpPipeline } from './http_pipeline';
import type { RequestOptions } from './request_options';
import { RetryInterceptor } from './retry_interceptor';
import { SessionInterceptor, type SessionSource } from './session_interceptor';
import { StateError } from '../utils/state_error';

/** A reply as callers see it: the decoded body as T, the status, headers and response extras. */
export interface ApiResponse<T = unknown> {
  readonly data: T;
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly extra: Readonly<Record<string, unknown>>;
}

export interface ApiClientDeps {
  /** Replaces the platform transport (tests and benchmarks). */
  readonly transport?: HttpTransport;
  readonly cacheManager?: CacheStore;
  /**
   * The stored session (the app gives its `AuthSessionStore`), read once when a request needs the
   * token before a session has started or ended on this client. A client without one sends no
   * token until a session starts.
   */
  readonly sessions?: SessionSource;
}

export const apiClientMissingText = 'ApiClient 尚未初始化，请在 App 启动时调用 ApiClient.create(...)';
export const getBodyUnsupportedText = '当前网络环境不支持带请求体的 GET 请求';

export const timeLimits: TimeLimits = { connectMs: 15_000, sendMs: 30_000, receiveMs: 30_000 };

interface RequestArgs {
  readonly queryParameters?: Record<string, unknown>;
  readonly data?: unknown;
  readonly options?: RequestOptions;
  /** Aborting the signal cancels the request ("请求已取消"). */
  readonly cancelToken?: AbortSignal;
}

function lowerCaseHeaders(
  headers: Readonly<Record<string, unknown>> | null | undefined,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * The one REST client of the process. Every request runs the chain response cache → session →
 * retry around the transport, so answers from the cache, body-code 401 replies and retries
 * behave the same whatever transport sits underneath.
 */
export class ApiClient {
  private static latest: ApiClient | null = null;
  private static latestLon: string | null = null;
  private static latestLat: string | null = null;
  private static lastServerTime: number | null = null;
  private static lastServerSeenAt: number | null = null;
  private static logoutFired = false;
  private static _unauthorizedController: Emitter<void> | null = null;
  private static _locationChangedController: Emitter<Record<string, string>> | null = null;
  private static _authorizedController: Emitter<void> | null = null;

  /** While 1 or more, a 401 drops the header but does not sign the member out. */
  static postLoginGrace = 0;

  readonly http: HttpClient;
  /** The response cache step; its code loads with the first request that may use the cache. */
  readonly cacheInterceptor: CacheInterceptorFront;
  private readonly transport: HttpTransport;
  private signedIn = false;
  /**
   * The session's token as this client knows it: set when a session starts, cleared the moment a
   * sign-out begins, undefined until either happened or the stored session was read.
   */
  private knownToken: string | null | undefined = undefined;
  private readonly sessions: SessionSource | null;
  private storedRead: Promise<string | null> | null = null;

  private constructor(baseUrl: string, deps: ApiClientDeps) {
    this.transport = deps.transport ?? platformTransport(timeLimits);
    const pipeline = new HttpPipeline(this.transport);
    this.http = new HttpClient({ baseURL: baseUrl, headers: { Accept: 'application/json' } }, (request) =>
      pipeline.run(request),
    );
    this.cacheInterceptor = new CacheInterceptorFront(deps.cacheManager ?? sharedCacheStore, this.http);
    this.sessions = deps.sessions ?? null;
    const session = new SessionInterceptor({
      sessionToken: () => this.sessionToken(),
      locationHeaders: () => ApiClient.getLocationHeaders(),
      recordServerTime: (serverMs) => {
        ApiClient.lastServerTime = serverMs;
        ApiClient.lastServerSeenAt = Date.now();
      },
      sessionLost: () => {
        if (ApiClient.postLoginGrace < 1) ApiClient._triggerLogout();
      },
    });
    const retry = new RetryInterceptor(this.http, 2, [300, 600, 1200], (request) =>
      this.cacheInterceptor.dropInFlight(request),
    );
    pipeline.interceptors.push(this.cacheInterceptor, session, retry);
  }

  static create(baseUrl: string, deps: ApiClientDeps = {}): ApiClient {
    const client = new ApiClient(baseUrl, deps);
    ApiClient.latest = client;
    return client;
  }

  /** The client made by the latest `create`, or null before start-up made it. */
  static get instance(): ApiClient | null {
    return ApiClient.latest;
  }

  /** The shared client; a state error when start-up has not created it yet. */
  static requireInstance(): ApiClient {
    if (!ApiClient.latest) throw new StateError(apiClientMissingText);
    return ApiClient.latest;
  }

  static raiseLoginGrace(): void {
    ApiClient.postLoginGrace += 1;
  }

  static lowerLoginGrace(): void {
    ApiClient.postLoginGrace = Math.max(0, ApiClient.postLoginGrace - 1);
  }

  static get unauthorizedStream(): Emitter<void> {
    return (ApiClient._unauthorizedController ??= new Emitter<void>());
  }

  static get locationChangedStream(): Emitter<Record<string, string>> {
    return (ApiClient._locationChangedController ??= new Emitter<Record<string, string>>());
  }

  /** Fires whenever a session begins (`sessionStarted`): a member is signed in from then on. */
  static get authorizedStream(): Emitter<void> {
    return (ApiClient._authorizedController ??= new Emitter<void>());
  }

  get baseUrl(): string {
    return this.http.defaults.baseURL ?? '';
  }

  get<T = unknown>(path: string, args: Omit<RequestArgs, 'data'> = {}): Promise<ApiResponse<T>> {
    return this.send<T>('GET', path, { ...args, options: args.options ?? noCacheOptions() });
  }

  post<T = unknown>(path: string, args: RequestArgs = {}): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, { ...args, options: args.options ?? noCacheOptions() });
  }

  put<T = unknown>(path: string, args: Omit<RequestArgs, 'queryParameters'> = {}): Promise<ApiResponse<T>> {
    return this.send<T>('PUT', path, args);
  }

  delete<T = unknown>(
    path: string,
    args: Omit<RequestArgs, 'queryParameters'> = {},
  ): Promise<ApiResponse<T>> {
    return this.send<T>('DELETE', path, args);
  }

  /**
   * A GET that carries a body. Browsers (XHR and fetch) cannot send one, so there it fails with
   * a clear error instead of silently dropping the body.
   */
  getWithBody<T = unknown>(
    path: string,
    args: { data?: unknown; options: RequestOptions; cancelToken?: AbortSignal },
  ): Promise<ApiResponse<T>> {
    if (this.transport.canSendGetBody === false && args.data !== undefined && args.data !== null) {
      return Promise.reject(new AppNetworkException(getBodyUnsupportedText));
    }
    return this.send<T>('GET', path, { ...args, options: { ...args.options, method: 'GET' } });
  }

  static cacheOptions(args: { policy?: CachePolicy; forceRefresh?: boolean } = {}): RequestOptions {
    return buildCacheOptions({ policy: args.policy, forceRefresh: args.forceRefresh ?? false });
  }

  /**
   * A session began with `token`: a sign-in, or a start that found one stored. Every request sent
   * from now on carries it, the logout signal is armed again for it and `authorizedStream` hears
   * of it.
   */
  sessionStarted(token: string): void {
    this.knownToken = token;
    this.signedIn = true;
    ApiClient.logoutFired = false;
    ApiClient._authorizedController?.emit();
  }

  /**
   * The session ended (a sign-out begins): no request sent from now on carries its token, even
   * while the stored session is still being deleted. The logout signal stays as it is.
   */
  sessionEnded(): void {
    this.knownToken = null;
    this.signedIn = false;
  }

  /**
   * The token requests carry now, none when nobody is signed in. Before a session started or
   * ended on this client it is the stored session's, read once and shared by every caller.
   */
  async sessionToken(): Promise<string | null> {
    if (this.knownToken !== undefined) return this.knownToken;
    const sessions = this.sessions;
    if (!sessions) return null;
    const read = (this.storedRead ??= sessions.load().then(
      (session) => session?.token ?? null,
      (error: unknown) => {
        // A failed read is not an answer: the next request reads again.
        this.storedRead = null;
        throw error;
      },
    ));
    const stored = await read;
    // A session that started or ended while the read was out is the one that counts.
    if (this.knownToken === undefined) this.knownToken = stored;
    return this.knownToken;
  }

  /** Whether a session began on this client and has not ended since. */
  get hasSession(): boolean {
    return this.signedIn;
  }

  /** The server clock estimated from the last `serverTime` seen; the local clock before any. */
  static serverNow(): Date {
    if (ApiClient.lastServerTime === null || ApiClient.lastServerSeenAt === null) return new Date();
    return new Date(ApiClient.lastServerTime + (Date.now() - ApiClient.lastServerSeenAt));
  }

  /** Stores the BD-09 position sent with every request; invalid positions are ignored. */
  static setLatestLocation(latitude: number, longitude: number): void {
    if (!ApiClient._isValidCoordinate(latitude, longitude)) return;
    const lon = longitude.toFixed(8);
    const lat = latitude.toFixed(8);
    if (lon === ApiClient.latestLon && lat === ApiClient.latestLat) return;
    ApiClient.latestLon = lon;
    ApiClient.latestLat = lat;
    ApiClient.locationChangedStream.emit({ lon, lat });
  }

  static getLocationHeaders(): Record<string, string> | null {
    const { latestLon: lon, latestLat: lat } = ApiClient;
    return lon && lat ? { lon, lat } : null;
  }

  static _isValidCoordinate(latitude: unknown, longitude: unknown): boolean {
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
    if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return false;
    if (Math.abs(latitude) > 85) return false;
    return longitude >= 72.004 && longitude <= 137.8347 && latitude >= 0.8293 && latitude <= 55.8271;
  }

  static _triggerLogout(): void {
    if (ApiClient.logoutFired) return;
    ApiClient.logoutFired = true;
    ApiClient.unauthorizedStream.emit();
  }

  static _mapDioException(error: HttpError): AppNetworkException {
    const code = error.response?.status ?? null;
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new AppNetworkException('请求超时', code, error);
      case 'cancel':
        return new AppNetworkException('请求已取消', code, error);
      case 'badResponse': {
        const value = error.error;
        return new AppNetworkException(typeof value === 'string' && value ? value : '服务异常', code, error);
      }
      case 'connectionError':
        return new AppNetworkException('网络连接失败', code, error);
      default:
        return new AppNetworkException('网络异常，请稍后重试', code, error);
    }
  }

  private async send<T>(method: string, path: string, args: RequestArgs): Promise<ApiResponse<T>> {
    const options = args.options ?? {};
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (options.contentType) headers['Content-Type'] = options.contentType;
    const config: HttpRequestConfig = {
      url: path,
      method,
      params: args.queryParameters,
      data: args.data,
      headers,
      extra: { ...(options.extra ?? {}) },
      responseType: options.responseType,
      cancelSignal: args.cancelToken,
      connectTimeoutMs: options.connectTimeoutMs,
      sendTimeoutMs: options.sendTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs,
      onUploadProgress: options.onSendProgress
        ? (e) => options.onSendProgress!(e.loaded, e.total ?? -1)
        : undefined,
      onDownloadProgress: options.onReceiveProgress
        ? (e) => options.onReceiveProgress!(e.loaded, e.total ?? -1)
        : undefined,
    };
    try {
      const response = await this.http.request<T>(config);
      return {
        data: response.data,
        status: response.status,
        headers: lowerCaseHeaders(response.headers),
        extra: { ...(response.extra ?? {}) },
      };
    } catch (error) {
      if (error instanceof HttpError) throw ApiClient._mapDioException(error);
      throw error;
    }
  }

  /** Forgets the process-wide state between tests. */
  static resetForTests(): void {
    ApiClient.latest = null;
    ApiClient.latestLon = null;
    ApiClient.latestLat = null;
    ApiClient.lastServerTime = null;
    ApiClient.lastServerSeenAt = null;
    ApiClient.logoutFired = false;
    ApiClient.postLoginGrace = 0;
    ApiClient._unauthorizedController?.close();
    ApiClient._locationChangedController?.close();
    ApiClient._authorizedController?.close();
    ApiClient._unauthorizedController = null;
    ApiClient._locationChangedController = null;
    ApiClient._authorizedController = null;
  }
}
