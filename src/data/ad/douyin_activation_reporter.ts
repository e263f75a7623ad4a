/*
 * Reports an installation's first activation to the backend until it is accepted once.
 * onPrivacyAgreed stores the first start time, and _reportActivation does nothing useful without
 * it, so it has to have run on this installation before. A report then gathers the Android id and
 * version, and postWithRetries repeats postOnce for as long as its result is retryable. Acceptance
 * is kept in the key-value store, and later runs only refresh the last start time. Both entry
 * points do nothing while the switch is off.
 */
import { App } from '@capacitor/app';
import { BuildSettings } from '../../core/config/build_settings';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { logTagged } from '../../core/utils/log';
import { AdAttributionSwitch } from './ad_attribution_switch';
import { AttributionHttp, redactedError } from './attribution_http';
import { BdConvertService } from './bd_convert_service';

export const DOUYIN_ATTRIBUTION_PATH = '/client/ad/douyin/attribution';
export const FIRST_ACTIVE_TIME_KEY = 'vexa_first_active_time';
export const FIRST_ACTIVE_REPORTED_KEY = 'vexa_first_active_reported';
export const LAST_ACTIVE_TIME_KEY = 'vexa_last_active_time';

/** Waits before the second, third and fourth attempt. */
export const DOUYIN_RETRY_DELAYS_MS: readonly number[] = [1_000, 5_000, 15_000];

const TAG = 'douyin_attribution';

/**
 * 'retryable' leads to another attempt while waits remain. 'fatal' ends this run only: the
 * reported flag stays unset, so a later call posts again.
 */
type PostResult = 'ok' | 'retryable' | 'fatal';

/**
 * Checked against both the HTTP status and the code inside a 200 body.
 */
const REFUSED = new Set([400, 401, 403]);

export interface DouyinActivationDeps {
  readonly prefs: () => KeyValueStore;
  readonly http: AttributionHttp;
  readonly enabled: () => boolean;
  readonly androidId: () => Promise<string>;
  readonly versionName: () => Promise<string>;
  readonly packageName: string;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
}

/**
 * The store, switch, device lookup and clock are wrapped in functions so that they are resolved at
 * each use, which lets a shared instance be replaced after the reporter was built.
 */
const defaultDeps = (): DouyinActivationDeps => ({
  prefs: () => KeyValueStore.instance,
  http: new AttributionHttp(),
  enabled: () => AdAttributionSwitch.bdConvertEnabled,
  androidId: () => BdConvertService.instance.androidId(),
  versionName: async () => (await App.getInfo()).version,
  packageName: BuildSettings.appPackageName,
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/**
 * Null, lists and plain values give null, which postOnce treats as an answer without a code. Text
 * that is not JSON throws, and postOnce's catch makes that retryable.
 */
function jsonObjectOf(text: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The install activation of a Douyin-attributed build: once per installation, retried per run. */
export class DouyinActivationReporter {
  private static shared: DouyinActivationReporter | null = null;

  static get instance(): DouyinActivationReporter {
    return (DouyinActivationReporter.shared ??= new DouyinActivationReporter());
  }

  static resetForTests(deps: Partial<DouyinActivationDeps> = {}): DouyinActivationReporter {
    DouyinActivationReporter.shared = new DouyinActivationReporter(deps);
    return DouyinActivationReporter.shared;
  }

  private readonly deps: DouyinActivationDeps;
  private running = false;

  constructor(deps: Partial<DouyinActivationDeps> = {}) {
    // Given entries win over the defaults, so a test names only what it replaces.
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Records when the privacy terms were first accepted on this installation; never overwritten. */
  async onPrivacyAgreed(): Promise<void> {
    if (!this.deps.enabled()) return;
    try {
      const prefs = this.deps.prefs();
      if (prefs.getInt(FIRST_ACTIVE_TIME_KEY) !== null) return;
      await prefs.setInt(FIRST_ACTIVE_TIME_KEY, this.deps.now());
      logTagged(TAG, '记录首次启动时间');
    } catch (error) {
      logTagged(TAG, `写首次启动时间失败: ${redactedError(error, [])}`);
    }
  }

  /**
   * Reports the activation once the backend has not yet accepted it; one run at a time. Nothing
   * fails towards the caller: a report that does not get through is tried at the next sign-in or
   * start.
   */
  async _reportActivation(token: string): Promise<void> {
    if (!this.deps.enabled()) return;
    const trimmed = token.trim();
    if (trimmed === '' || this.running) return;
    // No await may come between the check above and this line, or two calls could both pass and
    // post twice.
    this.running = true;
    // Declared outside the try so that the catch can blot it out of the error text. While still
    // empty, redactedError skips it.
    let androidId = '';
    try {
      const prefs = this.deps.prefs();
      const firstActive = prefs.getInt(FIRST_ACTIVE_TIME_KEY);
      if (firstActive === null) {
        logTagged(TAG, '缺首次启动时间（隐私未同意？）→ 跳过上报');
        return;
      }
      if (prefs.getBool(FIRST_ACTIVE_REPORTED_KEY) === true) {
        // A failed write is ignored here, since only the refreshed time is lost.
        await prefs.setInt(LAST_ACTIVE_TIME_KEY, this.deps.now()).catch(() => undefined);
        return;
      }
      androidId = (await this.deps.androidId()).trim();
      if (androidId === '') {
        logTagged(TAG, 'androidId 为空 → 跳过上报');
        return;
      }
      // A failed lookup becomes an empty string, so a missing version never costs the report.
      const appVersion = await this.deps.versionName().then(
        (name) => (typeof name === 'string' ? name.trim() : ''),
        () => '',
      );
      const body: Record<string, unknown> = {
        androidId,
        packageName: this.deps.packageName,
        activeTime: firstActive,
        isFirstActive: true,
      };
      if (appVersion !== '') body['appVersion'] = appVersion;
      if (!(await this.postWithRetries(trimmed, androidId, body))) {
        logTagged(TAG, '激活上报未成功，下次登录补报');
        return;
      }
      // Written only after acceptance. If this write fails, the catch logs it and the next run
      // reports again.
      await prefs.setBool(FIRST_ACTIVE_REPORTED_KEY, true);
      await prefs.setInt(LAST_ACTIVE_TIME_KEY, this.deps.now());
      logTagged(TAG, '激活已上报');
    } catch (error) {
      logTagged(TAG, `激活上报异常（不阻塞业务）: ${redactedError(error, [trimmed, androidId])}`);
    } finally {
      this.running = false;
    }
  }

  private async postWithRetries(
    token: string,
    androidId: string,
    body: Record<string, unknown>,
  ): Promise<boolean> {
    // The index counts the waits already taken. With three delays, attempts 0, 1 and 2 are
    // followed by 1, 5 and 15 s, and a failed attempt 3 returns false, which makes four posts at
    // most.
    for (let attempt = 0; ; attempt += 1) {
      const result = await this.postOnce(token, androidId, body);
      if (result === 'ok') return true;
      if (result === 'fatal' || attempt >= DOUYIN_RETRY_DELAYS_MS.length) return false;
      await this.deps.sleep(DOUYIN_RETRY_DELAYS_MS[attempt]!);
    }
  }

  private async postOnce(
    token: string,
    androidId: string,
    body: Record<string, unknown>,
  ): Promise<PostResult> {
    const prefix = DOUYIN_ATTRIBUTION_PATH;
    try {
      const reply = await this.deps.http.post(DOUYIN_ATTRIBUTION_PATH, token, body);
      // Only a 200 has its body read; any other status, even another 2xx, is judged by the number
      // alone and never counts as accepted.
      if (reply.status === 200) {
        const json = jsonObjectOf(reply.body);
        const rawCode = json?.['code'];
        // A code sent as text is accepted too: "200" becomes 200. Other text, such as "-1", stays
        // a string, matches nothing and is retried.
        const code = typeof rawCode === 'string' && /^\d+$/.test(rawCode) ? Number(rawCode) : rawCode;
        if (code === 0 || code === 200) return 'ok';
        const message = json?.['message'] ?? json?.['msg'] ?? '';
        const refused = typeof code === 'number' && REFUSED.has(code);
        logTagged(
          TAG,
          `${prefix} code=${String(code ?? null)} ${String(message)} → ${refused ? '不重试' : '可重试'}`,
        );
        return refused ? 'fatal' : 'retryable';
      }
      const refused = REFUSED.has(reply.status);
      logTagged(TAG, `${prefix} HTTP ${reply.status} → ${refused ? '不重试' : '可重试'}`);
      return refused ? 'fatal' : 'retryable';
    } catch (error) {
      // Reached by timeouts and unreadable bodies as well as by connection errors. The token and
      // id are removed because an error's text may quote them.
      logTagged(TAG, `${prefix} 网络异常 → 可重试: ${redactedError(error, [token, androidId])}`);
      return 'retryable';
    }
  }
}
