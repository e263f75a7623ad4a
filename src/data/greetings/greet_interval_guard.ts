/*
 * Decides on the phone whether a greeting may go out yet, by comparing the time since the last
 * recorded one with a minimum interval. The check in `canUse` records nothing, so `markGreeted`
 * has to be called once a greeting has gone out, or the next check sees no wait. Both work out the
 * account scope afresh, so a change of account moves to another clock. The interval comes from the
 * repository and falls back to stored preferences, then to a constant.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AppToast } from '../../core/widgets/app_toast';
import { intOf } from '../../core/utils/json_fields';
import { DeviceGreetRepository } from './greet_repository';

/**
 * Followed by the scope, as in "greet_last_ts_42" or "greet_last_ts_anonymous". The value is in
 * milliseconds, while the interval is in seconds.
 */
const LAST_TS_PREFIX = 'greet_last_ts_';
const INTERVAL_KEY = 'greet_interval_seconds';
const DEFAULT_INTERVAL_S = 60;
/**
 * Longest wait for the repository. The request is not cancelled when time runs out, so a late
 * answer can still fill the repository's own cache for the next check.
 */
const INTERVAL_WAIT_MS = 2_000;

interface GuardDeps {
  repository: () => Pick<DeviceGreetRepository, 'fetchGreetIntervalSeconds'>;
  sessions: AuthSessionStore;
  toast: (text: string) => void;
}

/**
 * The minimum time between two greetings, on the phone: one clock per signed-in member (all
 * guests share "anonymous"), the interval from the backend's friend-add limit. Any failure
 * allows the greeting.
 */
export class GreetIntervalGuard {
  private static repo: Pick<DeviceGreetRepository, 'fetchGreetIntervalSeconds'> | null = null;
  private static deps: GuardDeps = GreetIntervalGuard.defaultDeps();

  private static defaultDeps(): GuardDeps {
    return {
      // Built on first use, because `fallback` requires the shared API client, which loading this
      // class must not depend on.
      repository: () => (GreetIntervalGuard.repo ??= DeviceGreetRepository.fallback()),
      sessions: new AuthSessionStore(),
      toast: (text) => AppToast.show(text),
    };
  }

  static configureForTests(deps: Partial<GuardDeps> = {}): void {
    GreetIntervalGuard.repo = null;
    GreetIntervalGuard.deps = { ...GreetIntervalGuard.defaultDeps(), ...deps };
  }

  private static async accountScope(): Promise<string> {
    try {
      const session = await GreetIntervalGuard.deps.sessions.load();
      const id = session?.memberId ?? 0;
      return id > 0 ? String(id) : 'anonymous';
    } catch {
      return 'anonymous';
    }
  }

  static async markGreeted(): Promise<void> {
    try {
      const scope = await GreetIntervalGuard.accountScope();
      await KeyValueStore.instance.setInt(`${LAST_TS_PREFIX}${scope}`, Math.floor(Date.now()));
    } catch {
      // The next greeting is simply not held back.
    }
  }

  private static async resolveIntervalSeconds(): Promise<number> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let value: number | null;
    try {
      value = await Promise.race([
        GreetIntervalGuard.deps.repository().fetchGreetIntervalSeconds(),
        new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), INTERVAL_WAIT_MS);
        }),
      ]);
    } catch {
      value = null;
    } finally {
      // Without this, a fast answer would leave the timer running for the rest of the two seconds.
      if (timer) clearTimeout(timer);
    }
    const prefs = KeyValueStore.instance;
    if (value !== null) {
      try {
        await prefs.setInt(INTERVAL_KEY, value);
      } catch {
        // The value still applies now.
      }
      return value;
    }
    if (!prefs.has(INTERVAL_KEY)) return DEFAULT_INTERVAL_S;
    return intOf(prefs.getString(INTERVAL_KEY)) ?? DEFAULT_INTERVAL_S;
  }

  static async remainingSeconds(): Promise<number> {
    try {
      const interval = await GreetIntervalGuard.resolveIntervalSeconds();
      // An interval of 0 switches the limit off before the session is read.
      if (interval < 1) return 0;
      const scope = await GreetIntervalGuard.accountScope();
      const last = KeyValueStore.instance.getInt(`${LAST_TS_PREFIX}${scope}`) ?? 0;
      if (last < 1) return 0;
      const elapsed = Date.now() - last;
      // A negative value means the clock was set back; counting it would lengthen the wait beyond
      // the interval.
      if (elapsed < 0) return 0;
      const remaining = interval * 1000 - elapsed;
      // Rounded up: with an interval of 60 and 45,500 ms elapsed, 14,500 ms remain and the result
      // is 15.
      return remaining <= 0 ? 0 : Math.ceil(remaining / 1000);
    } catch {
      return 0;
    }
  }

  /** Whether a greeting may go out now; otherwise tells the member how long to wait. */
  static async canUse(isMounted: () => boolean = () => true): Promise<boolean> {
    const n = await GreetIntervalGuard.remainingSeconds();
    if (n < 1) return true;
    if (isMounted()) GreetIntervalGuard.deps.toast(`打招呼过于频繁，请 ${n} 秒后再试`);
    return false;
  }
}
