/*
 * Runs the one-click sign-in flow. Consent is passed to the carrier SDK, pre-verification puts a
 * masked number and operator name into the state, and a tap on sign-in exchanges the carrier's
 * tokens for a session through the auth repository. From there finishSignIn takes over, with steps
 * that are loaded on demand. Failures of pre-verification and of sign-in share one mapping to
 * readable text, but the first stay in the state while the second appear as toasts. Carrier
 * results that arrive after disposal are dropped.
 */
import { PrivacyAgreementStore } from '../../core/account/auth_session_store';
import type { AuthRepository } from '../../core/auth/auth_repository';
import { asPlatformFailure, MobVerifyException, MobVerifyService } from '../../core/auth/mob_verify_service';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import type { CarrierSdkObject } from '../../platform/carrier_login/carrier_login';
import { DeviceAppVersionCheckRepository } from '../../data/app_version/app_version_check_repository';
import { BrandTapCounter } from '../../core/utils/brand_tap_counter';
import { PlatformHelpPageArgs } from '../../data/routes/route_args';
import {
  appAuthNavigation,
  appAuthToasts,
  finishSignIn,
  type AuthNavigation,
  type AuthToasts,
  type SignInAftermath,
} from './sign_in_aftermath';
import { ignored, logTagged } from '../../core/utils/log';
import type { OwnMemberData } from '../../data/members/own_member';

export interface OneClickLoginState {
  readonly agreed: boolean;
  readonly signingIn: boolean;
  readonly maskedNumber: string | null;
  readonly operatorName: string;
  readonly preVerifyFailed: boolean;
  /**
   * Meaningful only while preVerifyFailed is true: a new attempt clears the flag but leaves the
   * old text in place.
   */
  readonly preVerifyFailureText: string | null;
  readonly versionName: string;
  readonly versionCode: number;
}

type MobVerify = Pick<
  MobVerifyService,
  'ensureInitialized' | 'submitPolicyGrantResult' | 'preVerify' | 'mobLogin'
>;

export interface OneClickLoginDeps {
  readonly auth: Pick<AuthRepository, 'loginWithMobVerify'>;
  /** The member's own data: the profile is fetched once the session is in place. */
  readonly member: Pick<OwnMemberData, 'refreshCurrentUserInfo'>;
  readonly mobVerify?: MobVerify;
  readonly loadPrivacyAgreement?: () => Promise<boolean>;
  readonly versionName?: () => Promise<string>;
  readonly versionCode?: () => Promise<number>;
  /** The consent question before a sign-in with the box unticked; true only for "同意". */
  readonly confirmAgreement: () => Promise<boolean>;
  readonly showDebugPopup: (versionCode: number, versionName: string) => void;
  readonly navigation?: AuthNavigation;
  readonly toasts?: AuthToasts;
  /**
   * Passing one also keeps the app's own aftermath module from being loaded.
   */
  readonly aftermath?: SignInAftermath;
  readonly now?: () => number;
}

const HINT_WINDOW_MS = 1499;

const FETCH_HINTS: Readonly<Record<string, string>> = {
  '6119000': '未检测到运营商，请使用真机测试并确保已插入SIM卡',
  '6119002': '未检测到SIM卡，请插入SIM卡后重试',
  '6119004': '请开启移动数据网络（4G/5G）后再试',
  '6119108': 'SDK配置异常（AppKey/Secret无效）',
  '6119121':
    '秒验配置校验失败（iOS Bundle ID 与 MobTech 后台不一致），请在 MobTech 后台核对 iOS 包名是否与项目一致',
  '6119124': '登录超时，请检查网络后重试',
  '6119164': '登录超时，请检查网络后重试',
  '6119098': '网络异常，请检查网络连接',
  '6119170': '请打开蜂窝流量，仅支持移动、电信、联通电话卡',
  '6119171': '取号前未完成预取号，请退出登录页重新进入后重试',
};
const NUMBER_FETCH_FAILED = '网络取号失败，请关闭VPN、确认已开启蜂窝数据(4G/5G)后重试；';
// Fills in the codes that share one text, once, while the module loads and so before any lookup.
// The cast is needed because the table is typed as read-only.
for (const code of [
  '6119127',
  '6119167',
  '6119128',
  '61191284',
  '6119168',
  '61191685',
  '6119129',
  '6119169',
]) {
  (FETCH_HINTS as Record<string, string>)[code] = NUMBER_FETCH_FAILED;
}

/** A carrier error or a platform channel error as code and message; none for anything else. */
function carrierError(error: unknown): { code: string; message: string } | null {
  if (error instanceof MobVerifyException) return { code: error.code, message: error.message ?? '' };
  // Network failures are ruled out before the platform check, so they keep their own message
  // instead of being shown as a carrier code.
  if (error instanceof AppNetworkException) return null;
  const platform = asPlatformFailure(error);
  return platform ? { code: platform.code, message: platform.message ?? '' } : null;
}

/** The hint shown for a failure of pre-verification or sign-in. */
export function mobErrorFriendly(error: unknown): string {
  const carrier = carrierError(error);
  // A listed code wins over the carrier's own message. An unlisted code "123" with message "busy"
  // reads "[123] busy", and with no message it gets the generic text.
  if (carrier) {
    const hint = FETCH_HINTS[carrier.code];
    if (hint) return hint;
    return carrier.message !== ''
      ? `[${carrier.code}] ${carrier.message}`
      : `[${carrier.code}] 秒验未分类错误`;
  }
  if (error instanceof AppNetworkException) return error.msg;
  return error instanceof Error ? error.toString() : String(error);
}

export function isUserCancelled(error: unknown): boolean {
  // Cancellation is recognised by the message, not the code, and only for carrier or platform
  // errors. "User Cancelled" matches through its lower-case form; a network exception does not
  // count, whatever it says.
  const carrier = carrierError(error);
  if (!carrier) return false;
  const text = carrier.message.toLowerCase();
  return ['取消', 'cancel', '用户取消', 'user cancel'].some((word) => text.includes(word));
}

export function mapOperatorName(operator: string | null | undefined): string {
  const raw = operator ?? '';
  const upper = raw.toUpperCase();
  // Matching is by substring and ignores case, so "cmcc" gives 中国移动. An unknown name is returned
  // as it came, and null becomes an empty string.
  if (['CMCC', '移动', 'CHINA MOBILE'].some((k) => upper.includes(k))) return '中国移动';
  if (['CUCC', '联通', 'CHINA UNICOM'].some((k) => upper.includes(k))) return '中国联通';
  if (['CTCC', '电信', 'CHINA TELECOM'].some((k) => upper.includes(k))) return '中国电信';
  return raw;
}

function textAt(map: CarrierSdkObject, key: string): string | null {
  const value = map[key];
  // Only a missing or null value gives null. An empty string is returned as it is, so a ?? chain
  // stops there; a number such as 1 becomes "1".
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The app's steps after a sign-in; their code is no part of the page a guest's start shows. */
function loadAppSignInAftermath(): Promise<SignInAftermath> {
  return import('./app_sign_in_aftermath').then(
    (m) => m.appSignInAftermath,
    (error: unknown) => {
      // A failed load is turned into the app's network exception, so the sign-in's error handling
      // shows this text rather than a raw import error.
      throw new AppNetworkException('网络异常，请检查网络后重试', null, error);
    },
  );
}

/** The one-click sign-in page's state: carrier pre-verification, consent, sign-in and its hints. */
export class OneClickLoginController extends Notifier<OneClickLoginState> {
  private readonly mob: MobVerify;
  private readonly navigation: AuthNavigation;
  private readonly toasts: AuthToasts;
  private readonly now: () => number;
  /**
   * Kept apart from signingIn, which is still false while the consent question is open; mobLogin
   * tests both.
   */
  private askingConsent = false;
  private lastHintAt: number | null = null;
  /**
   * State and deps are read when the popup opens, so it shows the versions known at that moment.
   */
  private readonly brandTaps = new BrandTapCounter(() =>
    this.deps.showDebugPopup(this.state.versionCode, this.state.versionName),
  );

  constructor(private readonly deps: OneClickLoginDeps) {
    super({
      agreed: false,
      signingIn: false,
      maskedNumber: null,
      operatorName: '',
      preVerifyFailed: false,
      preVerifyFailureText: null,
      versionName: '',
      versionCode: 0,
    });
    this.mob = deps.mobVerify ?? MobVerifyService.instance;
    this.navigation = deps.navigation ?? appAuthNavigation;
    this.toasts = deps.toasts ?? appAuthToasts;
    this.now = deps.now ?? (() => Date.now());
  }

  get brandTapCount(): number {
    return this.brandTaps.count;
  }

  /** When the page is first shown. */
  start(): void {
    // The SDK is initialised before the stored consent can trigger pre-verification. The two
    // version reads run independently; if one fails, its initial value stays.
    this.mob.ensureInitialized();
    void (this.deps.versionName ?? DeviceAppVersionCheckRepository.getCurrentVersionName)()
      .then((versionName) => this.setState({ versionName }))
      .catch(() => undefined);
    void (this.deps.versionCode ?? DeviceAppVersionCheckRepository.getCurrentVersionCode)()
      .then((versionCode) => this.setState({ versionCode }))
      .catch(() => undefined);
    void this._restorePrivacyAgreement();
  }

  async _restorePrivacyAgreement(): Promise<void> {
    let agreed: boolean;
    try {
      agreed = await (
        this.deps.loadPrivacyAgreement ?? (() => new PrivacyAgreementStore().loadAgreementState())
      )();
    } catch {
      // An unreadable store counts as no consent, so the SDK is told nothing and no number is
      // fetched.
      agreed = false;
    }
    if (this.disposed || !agreed) return;
    // The SDK gets the consent before pre-verification starts. The page's own agreed flag is not
    // set here, so the box stays unticked and a sign-in tap still asks.
    this.mob.submitPolicyGrantResult(true);
    await this._fetchPreVerifyInfo();
  }

  async _fetchPreVerifyInfo(): Promise<void> {
    this.setState({ preVerifyFailed: false });
    try {
      const result = await this.mob.preVerify();
      // An empty result changes nothing further: a number and operator from an earlier attempt
      // remain.
      if (this.disposed || !result) return;
      const masked = textAt(result, 'securityPhone') ?? '';
      const operator = textAt(result, 'operator') ?? textAt(result, 'operatorType');
      this.setState({
        maskedNumber: masked === '' ? null : masked,
        operatorName: mapOperatorName(operator),
        preVerifyFailed: false,
      });
    } catch (error) {
      // Only the carrier's own exception marks the attempt as failed. Other errors end it with the
      // flag already cleared above.
      if (this.disposed || !(error instanceof MobVerifyException)) return;
      this.setState({
        preVerifyFailed: true,
        preVerifyFailureText: mobErrorFriendly(error),
        maskedNumber: null,
        operatorName: '',
      });
    }
  }

  retryPreVerify(): Promise<void> {
    return this._fetchPreVerifyInfo();
  }

  toggleAgreement(): void {
    const agreed = !this.state.agreed;
    this.setState({ agreed });
    // Both ticking and unticking are reported to the SDK, but only ticking goes on to fetch the
    // number, and the report comes first.
    this.mob.submitPolicyGrantResult(agreed);
    if (agreed) void this._fetchPreVerifyInfo();
  }

  openHelpPage(code: string, title: string): void {
    this.navigation.push('/platform_help', new PlatformHelpPageArgs(code, title));
  }

  switchToCodeLogin(): void {
    this.navigation.pushAndRemoveAll('/login_one_click');
  }

  async mobLogin(): Promise<void> {
    // Either flag blocks a repeated tap, so one sign-in or one consent question runs at a time.
    if (this.state.signingIn || this.askingConsent) return;
    if (!this.state.agreed) {
      // A second tap while the question is on its way asks nothing more.
      this.askingConsent = true;
      let yes: boolean;
      try {
        yes = await this.deps.confirmAgreement();
      } finally {
        // Lowered even when the dialog throws; otherwise later taps would be ignored.
        this.askingConsent = false;
      }
      if (this.disposed || !yes) return;
      // A yes in the dialog also ticks the box, so a later attempt goes straight to the carrier.
      this.setState({ agreed: true });
      this.mob.submitPolicyGrantResult(true);
    }
    this.setState({ signingIn: true });
    try {
      const map = await this.mob.mobLogin();
      if (this.disposed) return;
      // The operator token may come under any of three keys, tried in this order. Without it the
      // attempt ends before the backend is called, and signingIn is lowered so the button works
      // again.
      const opToken = textAt(map, 'opToken') ?? textAt(map, 'optoken') ?? textAt(map, 'accessToken') ?? '';
      const token = textAt(map, 'token') ?? '';
      const operator = textAt(map, 'operator') ?? '';
      if (opToken === '') {
        this.setState({ signingIn: false });
        this.showHint('获取运营商凭证失败');
        return;
      }
      // The steps after a sign-in load before it, so a sign-in that succeeds has them.
      const aftermath = this.deps.aftermath ?? (await loadAppSignInAftermath());
      // All three arguments are strings, so the compiler would not notice a swap: operator token,
      // operator, then token.
      await this.deps.auth.loginWithMobVerify(opToken, operator, token);
      await finishSignIn({
        aftermath,
        navigation: this.navigation,
        // By now the session exists, so a failed profile fetch becomes null instead of reaching
        // the catch below and reading as a failed sign-in.
        loadProfile: () => this.deps.member.refreshCurrentUserInfo().catch(() => null),
        isGone: () => this.disposed,
        // On success signingIn is lowered through this callback, not right after the carrier
        // answers, so the button stays blocked in between.
        onReady: () => this.setState({ signingIn: false }),
      });
    } catch (error) {
      if (this.disposed) return;
      logTagged(
        'OneClickLogin',
        `mobLogin failed -> operator=${this.state.operatorName} error=${String(error)}`,
      );
      this.setState({ signingIn: false });
      // A member who cancelled gets no hint, but the button is released all the same.
      if (!isUserCancelled(error)) this.showHint(mobErrorFriendly(error));
    }
  }

  /** Starts loading what a sign-in runs after it succeeds, ahead of the tap that needs it. */
  prepareSignIn(): void {
    if (this.deps.aftermath) return;
    // A failure here is only logged as ignored: mobLogin calls the loader again and reports its
    // own error.
    loadAppSignInAftermath().catch((error: unknown) => ignored('one_click_login_controller', error));
  }

  /** Four taps, each within 1.5 s of the one before, open the diagnostic popup. */
  handleBrandTap(): void {
    this.brandTaps.tap();
  }

  private showHint(text: string): void {
    const now = this.now();
    // Hints that come too soon are dropped, not queued. After one at 1000 ms, another at 2499 is
    // dropped (1499 is still within the window) and one at 2500 is shown. A dropped hint does not
    // extend the window, since lastHintAt is set below.
    if (this.lastHintAt !== null && now - this.lastHintAt <= HINT_WINDOW_MS) return;
    this.lastHintAt = now;
    this.toasts.show(text);
  }

  protected override onDispose(): void {
    // Ends a tap sequence still in progress, so the popup does not open for a page that is gone.
    this.brandTaps.cancel();
  }
}
