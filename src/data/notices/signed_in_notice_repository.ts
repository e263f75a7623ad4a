import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';

const SESSION_LOST = '登录状态失效，请重新登录';

export interface SignedInNoticeRepositoryDeps {
  apiClient?: ApiClient;
  sessions?: Pick<AuthSessionStore, 'load'>;
}

/** The notice endpoints answer only with the member's token, so each call sets it first. */
export abstract class SignedInNoticeRepository {
  protected readonly client: ApiClient;
  private readonly sessions: Pick<AuthSessionStore, 'load'>;

  constructor(deps: SignedInNoticeRepositoryDeps = {}) {
    this.client = deps.apiClient ?? ApiClient.requireInstance();
    this.sessions = deps.sessions ?? new AuthSessionStore();
  }

  /** Without a saved session the call fails before any request. */
  protected async ensureToken(): Promise<void> {
    const token = (await this.sessions.load())?.token ?? '';
    if (token === '') throw new AppNetworkException(SESSION_LOST);
  }
}
