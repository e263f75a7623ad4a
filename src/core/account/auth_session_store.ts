import { SecureStore } from '../security/secure_store';
import { KeyValueStore } from '../storage/key_value_store';
import { describeError, logTagged } from '../utils/log';
import { AuthSession } from './auth_session';

const SESSION_KEY = 'auth_session';
const PRIVACY_KEY = 'privacy_agreement_agreed';

/** A stored text becomes a session only when it is a JSON object with a non-empty token. */
function parseSession(text: string): AuthSession | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const session = AuthSession.fromJson(decoded as Record<string, unknown>);
  return session.token.length > 0 ? session : null;
}

/**
 * The session on the phone: its home is the secure store; earlier versions kept a plain copy in
 * the preferences, which is moved over once. Nothing is held in memory, every load reads again.
 * Log lines never carry the token or the stored text.
 */
export class AuthSessionStore {
  constructor(
    private readonly secure: () => SecureStore = () => SecureStore.instance,
    private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance,
  ) {}

  /** Never fails: any storage or format problem ends in null. */
  async load(): Promise<AuthSession | null> {
    try {
      const stored = await this.secure().read(SESSION_KEY);
      if (stored) {
        const session = parseSession(stored);
        if (session) return session;
      }
    } catch (error) {
      logTagged('AuthSessionStore', `安全存储读取失败，降级读取明文存储: ${describeError(error)}`);
    }
    return this.migrateLegacy();
  }

  /** A storage failure reaches the caller unchanged. */
  async save(session: AuthSession): Promise<void> {
    await this.secure().write(SESSION_KEY, JSON.stringify(session.toJson()));
  }

  /** Always completes; failures are only logged. */
  async clear(): Promise<void> {
    try {
      await this.secure().delete(SESSION_KEY);
    } catch (error) {
      logTagged('AuthSessionStore', `安全存储删除失败: ${describeError(error)}`);
    }
    try {
      await this.prefs().remove(SESSION_KEY);
    } catch (error) {
      logTagged('AuthSessionStore', `清理明文登录态失败: ${describeError(error)}`);
    }
  }

  private async migrateLegacy(): Promise<AuthSession | null> {
    let legacy: string | null;
    let session: AuthSession | null;
    try {
      const prefs = this.prefs();
      legacy = prefs.getString(SESSION_KEY);
      if (!legacy) return null;
      session = parseSession(legacy);
      if (!session) {
        await prefs.remove(SESSION_KEY);
        return null;
      }
    } catch (error) {
      logTagged('AuthSessionStore', `读取旧版登录态失败: ${describeError(error)}`);
      return null;
    }
    try {
      await this.secure().write(SESSION_KEY, legacy);
      await this.prefs().remove(SESSION_KEY);
    } catch (error) {
      // The plain copy stays; the next load tries the move again.
      logTagged('AuthSessionStore', `旧版登录态迁移失败，暂时继续使用明文存储: ${describeError(error)}`);
    }
    return session;
  }
}

/** Whether the member has accepted the privacy terms; once true it stays true. */
export class PrivacyAgreementStore {
  constructor(private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance) {}

  async loadAgreementState(): Promise<boolean> {
    return this.prefs().getBool(PRIVACY_KEY) ?? false;
  }

  async saveAgreementState(): Promise<void> {
    await this.prefs().setBool(PRIVACY_KEY, true);
  }
}
