import {
  CarrierLogin,
  type CarrierLoginPlugin,
  type CarrierSdkObject,
} from '../../platform/carrier_login/carrier_login';
import { BuildSettings } from '../config/build_settings';
import { errorText } from '../utils/error_text';
import { describeError, ignored, logTagged } from '../utils/log';
import { isJsonMap, textOf } from '../utils/json_fields';

const SDK_TIMEOUT_SECONDS = 4.0;
/**
 * A pre-verify whose SDK call was started but never calls back must still end: after the SDK's
 * own time-out and a grace period, it ends with none (the page then shows "本机号码").
 */
const PRE_VERIFY_GIVE_UP_MS = 6_000;

/** A carrier SDK outcome that is not a usable answer. */
export class MobVerifyException extends Error {
  constructor(
    readonly code: string,
    override readonly message: string,
  ) {
    super(message);
    this.name = 'MobVerifyException';
  }

  override toString(): string {
    return `MobVerifyException(${this.code}): ${this.message}`;
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A copy with every key as text. */
function stringKeyed(source: Record<string, unknown>): CarrierSdkObject {
  const out: CarrierSdkObject = {};
  for (const [key, value] of Object.entries(source)) out[String(key)] = value;
  return out;
}

function exceptionFrom(error: Record<string, unknown>): MobVerifyException {
  const code = present(error['code'])
    ? textOf(error['code'])
    : present(error['err_code'])
      ? textOf(error['err_code'])
      : 'UNKNOWN';
  const message = present(error['message'])
    ? textOf(error['message'])
    : present(error['err_desc'])
      ? textOf(error['err_desc'])
      : 'SDK 返回错误';
  return new MobVerifyException(code, message);
}

/** A failure of the platform bridge itself carries a text code (and maybe a message). */
export function asPlatformFailure(
  error: unknown,
): { code: string; message: string | null; kind: string } | null {
  if (!(error instanceof Error) && !isJsonMap(error)) return null;
  const record = error as unknown as Record<string, unknown>;
  const code = record['code'];
  if (typeof code !== 'string' || code === '') return null;
  const message =
    typeof record['message'] === 'string' && record['message'] !== '' ? (record['message'] as string) : null;
  const kind = error instanceof Error ? error.name || 'PlatformException' : 'PlatformException';
  return { code, message, kind };
}

/**
 * The only bridge to the carrier one-click SDK: registration, the privacy status, pre-verify
 * (masked number and operator) and verify (the operator token). Every SDK outcome becomes a
 * result object or a `MobVerifyException`. Result objects and tokens are never logged.
 */
export class MobVerifyService {
  private static shared: MobVerifyService | null = null;

  static get instance(): MobVerifyService {
    return (MobVerifyService.shared ??= new MobVerifyService(CarrierLogin));
  }

  static resetForTests(sdk: CarrierLoginPlugin): MobVerifyService {
    MobVerifyService.shared = new MobVerifyService(sdk);
    return MobVerifyService.shared;
  }

  private registered = false;

  constructor(private readonly sdk: CarrierLoginPlugin) {}

  get isRegistered(): boolean {
    return this.registered;
  }

  /** Registers once per process, without waiting; a failed registration is not retried. */
  ensureInitialized(): void {
    if (this.registered) return;
    this.registered = true;
    try {
      void this.sdk
        .register({ appKey: BuildSettings.mobAppKey, appSecret: BuildSettings.mobAppSecret })
        .catch((error: unknown) => ignored('mob_verify_service', describeError(error)));
    } catch (error) {
      ignored('mob_verify_service', error);
    }
  }

  submitPolicyGrantResult(granted: boolean): void {
    try {
      void this.sdk
        .uploadPrivacyStatus({ status: granted })
        .catch((error: unknown) => ignored('mob_verify_service', error));
    } catch (error) {
      ignored('mob_verify_service', error);
    }
  }

  /** The pre-verify result, none (no answer, or the call could not start), or a `MobVerifyException`. */
  async preVerify(): Promise<CarrierSdkObject | null> {
    let answer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const call = this.sdk.preVerify({ timeout: SDK_TIMEOUT_SECONDS });
      const giveUp = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), PRE_VERIFY_GIVE_UP_MS);
      });
      answer = await Promise.race([call, giveUp]);
    } catch (error) {
      ignored('mob_verify_service', error);
      return null;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    if (!answer) return null;
    if (isJsonMap(answer.result)) return stringKeyed(answer.result);
    if (isJsonMap(answer.error)) {
      const error = exceptionFrom(answer.error);
      logTagged('MobVerify', `preVerify err -> code=${error.code} message=${error.message}`);
      throw error;
    }
    return null;
  }

  /** The verify result ("ret" with a non-empty "opToken"), or a `MobVerifyException`. */
  async mobLogin(): Promise<CarrierSdkObject> {
    try {
      const answer = await this.sdk.verify({ timeout: SDK_TIMEOUT_SECONDS });
      if (answer === undefined || answer === null) {
        throw new MobVerifyException('UNKNOWN', 'SDK 返回为空，请确认已插 SIM 卡且网络正常');
      }
      if (!isJsonMap(answer)) {
        const typeName = Array.isArray(answer) ? 'Array' : typeof answer;
        throw new MobVerifyException('UNKNOWN', `SDK 返回格式异常: ${typeName}`);
      }
      const ret = answer['ret'];
      if (isJsonMap(ret) && textOf(ret['opToken']) !== '') return stringKeyed(ret);
      const err = answer['err'];
      if (isJsonMap(err)) {
        const error = exceptionFrom(err);
        logTagged('MobVerify', `verify err -> code=${error.code} message=${error.message}`);
        throw error;
      }
      // The answer's keys only: its values hold the operator tokens.
      throw new MobVerifyException('UNKNOWN', `SDK 响应结构异常: {${Object.keys(answer).join(', ')}}`);
    } catch (error) {
      if (error instanceof MobVerifyException) throw error;
      const platform = asPlatformFailure(error);
      if (platform) throw new MobVerifyException(platform.code, platform.message ?? platform.kind);
      throw new MobVerifyException('UNKNOWN', `一键登录异常: ${errorText(error)}`);
    }
  }
}
