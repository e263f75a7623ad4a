import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { describeError, logTagged, maskForLog } from '../../core/utils/log';
import type { NeteaseImCredentials } from './netease_im_credentials';
import { registerImCredentialsHolder } from './netease_im_credentials_invalidation';
import { NeteaseImCredentialsRepository } from './netease_im_credentials_repository';

/** Credentials are reused for this long under the same session token. */
export const CREDENTIALS_TTL_MS = 1200 * 1000;

function log(event: string, detail: string): void {
  logTagged('NeteaseImCredentialsManager', `${event} ${detail}`);
}

/**
 * The process-wide cache of the messaging credentials: one entry per session token for 20 minutes,
 * and one request shared by every caller while it runs. Nothing of it is stored on the phone.
 */
export class NeteaseImCredentialsManager {
  private static shared: NeteaseImCredentialsManager | null = null;

  static get instance(): NeteaseImCredentialsManager {
    if (!NeteaseImCredentialsManager.shared) {
      ApiClient.requireInstance(); // fails early when start-up has not made the client yet
      NeteaseImCredentialsManager.shared = new NeteaseImCredentialsManager();
    }
    return NeteaseImCredentialsManager.shared;
  }

  static resetForTests(
    repository?: NeteaseImCredentialsRepository,
    sessions?: AuthSessionStore,
  ): NeteaseImCredentialsManager {
    NeteaseImCredentialsManager.shared = new NeteaseImCredentialsManager(repository, sessions);
    return NeteaseImCredentialsManager.shared;
  }

  private cached: NeteaseImCredentials | null = null;
  private fetchedAt: number | null = null;
  private cachedToken: string | null = null;
  private inFlight: Promise<NeteaseImCredentials> | null = null;
  private inFlightToken: string | null = null;

  private constructor(
    private readonly repository = new NeteaseImCredentialsRepository(),
    private readonly sessions = new AuthSessionStore(),
  ) {
    // The latest manager is the one that holds the credentials (tests make a new one each time).
    registerImCredentialsHolder((reason) => this.invalidate(reason));
  }

  async getCredentials(
    reason: string,
    options: { fallbackAccid?: string | null } = {},
  ): Promise<NeteaseImCredentials> {
    const session = await this.sessions.load();
    const token = session?.token.trim() ?? '';
    if (!token) {
      this.invalidate('missing_session');
      throw new AppNetworkException('当前登录态缺失，无法获取 IM 凭证。');
    }
    if (this.cached && this.fetchedAt !== null && this.cachedToken === token) {
      if (Date.now() - this.fetchedAt < CREDENTIALS_TTL_MS) {
        log('CACHE_HIT', `reason=${reason} accid=${maskForLog(this.cached.accid)}`);
        return this.cached;
      }
      this.invalidate('ttl_expired');
    }
    log('CACHE_MISS', `reason=${reason}`);
    // Only a request made under the same session token is shared: one still running for the member
    // who signed out must not hand that member's account to the next one.
    if (this.inFlight && this.inFlightToken === token) {
      log('JOIN_IN_FLIGHT', `reason=${reason}`);
      return this.inFlight;
    }
    const request = this.requestAndCache(options.fallbackAccid ?? null, reason, token);
    this.inFlight = request;
    this.inFlightToken = token;
    try {
      return await request;
    } finally {
      if (this.inFlight === request) {
        this.inFlight = null;
        this.inFlightToken = null;
      }
    }
  }

  private async requestAndCache(
    fallbackAccid: string | null,
    reason: string,
    token: string,
  ): Promise<NeteaseImCredentials> {
    log('REQUEST_START', `reason=${reason}`);
    const credentials = await this.repository.fetchRemoteCredentials(fallbackAccid);
    this.cached = credentials;
    this.fetchedAt = Date.now();
    this.cachedToken = token;
    log('REQUEST_SUCCESS', `reason=${reason} accid=${maskForLog(credentials.accid)}`);
    return credentials;
  }

  invalidate(reason: string): void {
    this.cached = null;
    this.fetchedAt = null;
    this.cachedToken = null;
    log('CACHE_INVALIDATED', `reason=${reason}`);
  }

  /** Warms the cache right after a sign-in; never throws. */
  async prewarm(): Promise<void> {
    try {
      const credentials = await this.getCredentials('login_success');
      log('PREWARM_READY', `reason=login_success accid=${maskForLog(credentials.accid)}`);
    } catch (error) {
      log('PREWARM_SKIPPED', `reason=login_success error=${describeError(error)}`);
    }
  }
}
