/*
 * Gets an identifier from the platform provider, holds it in memory and stores a copy with the
 * time it was obtained. Set-up checks for support, then takes a stored value that is young enough,
 * and only without one asks the provider. A forced refresh skips the stored value but renews it.
 * Both catch and log their errors, so callers see a failure only as null or as the value held
 * before.
 */
import { VexaOaid, type OaidProvider } from '../../platform/oaid/oaid';
import { KeyValueStore } from '../storage/key_value_store';
import { InFlight } from '../utils/in_flight';
import { describeError, logTagged } from '../utils/log';

const VALUE_KEY = 'oaid_cached_value';
const TIME_KEY = 'oaid_cached_time';
const CACHE_TTL_MS = 86_400_000;

/**
 * The phone's OAID for the install attribution, kept in the preferences for 24 hours. The set-up
 * runs once per process after the member has agreed to the privacy terms; nothing here fails
 * towards its caller.
 */
export class OaidService {
  private static shared: OaidService | null = null;

  static get instance(): OaidService {
    if (!OaidService.shared) OaidService.shared = new OaidService();
    return OaidService.shared;
  }

  static resetForTests(provider: OaidProvider, prefs?: () => KeyValueStore): OaidService {
    OaidService.shared = new OaidService(provider, prefs);
    return OaidService.shared;
  }

  private value: string | null = null;
  /**
   * Means that set-up has ended, not that it succeeded: after a failure or on an unsupported phone
   * it is true while the value is null.
   */
  private finished = false;
  private readonly setUp = new InFlight<void>();

  private constructor(
    private readonly provider: OaidProvider = VexaOaid,
    private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance,
  ) {}

  /** The OAID held, none until obtained. */
  get oaid(): string | null {
    return this.value;
  }

  get isInitialized(): boolean {
    return this.finished;
  }

  /**
   * The flag stops later calls, and the shared run joins calls that arrive before the flag is set.
   */
  initialize(): Promise<void> {
    if (this.finished) return Promise.resolve();
    return this.setUp.run(() => this._doInitialize());
  }

  /**
   * Replaces the value only when the provider returns a non-empty one; otherwise the earlier value
   * stays. It leaves the finished flag alone, so it can still obtain a value after a failed
   * set-up.
   */
  async refresh(): Promise<void> {
    try {
      if (!(await this.provider.isSupported()).value) return;
      const oaid = (await this.provider.getOaid()).value ?? '';
      if (oaid) {
        this.value = oaid;
        await this._cacheOaid(oaid);
      }
    } catch (error) {
      logTagged('OaidService', `强制刷新 OAID 失败：${describeError(error)}`);
    }
  }

  async fetchLatest(): Promise<string | null> {
    await this.refresh();
    // This may be an older value that a failed refresh left in place. Set-up is tried only when
    // nothing is held.
    if (this.value) return this.value;
    await this.initialize();
    return this.value;
  }

  private async _doInitialize(): Promise<void> {
    try {
      // Support is checked before the cache, so a stored value is not used on a phone that reports
      // no support.
      if (!(await this.provider.isSupported()).value) {
        logTagged('OaidService', '当前设备不支持 OAID（MSA isSupport=false）');
        return;
      }
      const cached = this._getCachedOaid();
      if (cached) {
        this.value = cached;
        return;
      }
      const oaid = (await this.provider.getOaid()).value ?? '';
      if (oaid) {
        this.value = oaid;
        await this._cacheOaid(oaid);
      } else {
        logTagged('OaidService', 'MSA 未返回 OAID（用户可能关闭了广告标识）');
      }
    } catch (error) {
      logTagged('OaidService', `初始化 MSA / 取号失败：${describeError(error)}`);
    } finally {
      // Runs after the early returns and after an error too, so set-up is not repeated.
      this.finished = true;
    }
  }

  private _getCachedOaid(): string | null {
    try {
      const prefs = this.prefs();
      const at = prefs.getInt(TIME_KEY);
      if (at === null) return null;
      // A time in the future counts as fresh.
      if (Date.now() - at <= CACHE_TTL_MS) return prefs.getString(VALUE_KEY);
      // The removal is not awaited, which keeps this method synchronous. A later rejection would
      // escape the surrounding try, hence its own catch.
      void Promise.all([prefs.remove(VALUE_KEY), prefs.remove(TIME_KEY)]).catch((error: unknown) => {
        logTagged('OaidService', `读取 OAID 缓存失败：${describeError(error)}`);
      });
      return null;
    } catch (error) {
      logTagged('OaidService', `读取 OAID 缓存失败：${describeError(error)}`);
      return null;
    }
  }

  private async _cacheOaid(oaid: string): Promise<void> {
    try {
      const prefs = this.prefs();
      // The value goes first: if writing the time then fails, the value is judged by the earlier
      // time, or ignored when there is none.
      await prefs.setString(VALUE_KEY, oaid);
      await prefs.setInt(TIME_KEY, Date.now());
    } catch (error) {
      logTagged('OaidService', `写入 OAID 缓存失败：${describeError(error)}`);
    }
  }
}
