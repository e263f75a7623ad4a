/*
 * Drives the controllers of the one-click, SMS and code-entry pages without drawing any page. Each
 * group has a `setup` that builds its controller around fake services, while navigation, toasts
 * and the login grace are written to variables shared by all groups and renewed before each test.
 * A test calls the controller as the page would, lets work it did not await finish with `flush` or
 * the fake clock, and then reads the state and the recordings. The hint, operator and
 * phone-masking functions are checked directly with tables of inputs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SendPhoneCaptchaResult } from '../../core/auth/auth_records';
import { AuthSession } from '../../core/account/auth_session';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { MobVerifyException } from '../../core/auth/mob_verify_service';
import { AppNetworkException } from '../../core/network/app_network_exception';
import {
  isUserCancelled,
  mapOperatorName,
  mobErrorFriendly,
  OneClickLoginController,
} from './one_click_login_controller';
import type { AuthNavigation, SignInAftermath } from './sign_in_aftermath';
import { TianaiCaptchaResult } from '../../core/widgets/tianai_captcha_controller';
import { maskPhone, VerifyCodeController } from './verify_code_controller';
import { VerifyLoginController } from './verify_login_controller';

/**
 * Each entry carries the kind of move before the route: `push:`, `replace:`, or `root:` when the
 * route becomes the only one.
 */
let routes: string[];
let toasts: string[];
/**
 * Raises minus lowers of the login grace. A test that expects 0 after a sign-in checks that the
 * grace did not stay up.
 */
let grace: number;
const navigation: AuthNavigation = {
  push: (r: string, _args?: unknown) => void routes.push(`push:${r}`),
  replace: (r) => void routes.push(`replace:${r}`),
  pushAndRemoveAll: (r) => void routes.push(`root:${r}`),
};
/**
 * An `AppNetworkException` is recorded with its own text and anything else with one general
 * sentence, so a test can tell from the toast which kind of error reached the controller.
 */
const toastSink = {
  show: (t: string) => void toasts.push(t),
  showError: (e: unknown) =>
    void toasts.push(e instanceof AppNetworkException ? e.msg : '操作失败，请稍后重试'),
};
const aftermath: SignInAftermath = {
  registerAttribution: () => {},
  prewarmMessaging: () => {},
  startCalls: () => {},
  raiseLoginGrace: () => void (grace += 1),
  // The count stops at zero, so a lower without a raise cannot cancel out a later raise.
  lowerLoginGrace: () => void (grace = Math.max(0, grace - 1)),
};

// The recorders above read these variables when they are called, so assigning new arrays here is
// enough to separate the tests.
beforeEach(() => {
  routes = [];
  toasts = [];
  grace = 0;
});

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of fakes that answer
 * at once has run to its end when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('one-click sign-in', () => {
  // By default no agreement is stored, the consent question is answered no and the profile is
  // complete. A test that wants to get as far as the carrier has to pass `confirm: true` or tick
  // the box.
  function setup(
    over: {
      agreed?: boolean;
      confirm?: boolean;
      profile?: Record<string, unknown> | Error;
      login?: unknown;
    } = {},
  ) {
    const mob = {
      ensureInitialized: vi.fn(),
      submitPolicyGrantResult: vi.fn(),
      preVerify: vi.fn(
        async () => ({ securityPhone: '139****0001', operator: 'CMCC' }) as Record<string, unknown>,
      ),
      mobLogin: vi.fn(
        async () =>
          (over.login ?? { opToken: 'op', token: 't', operator: 'CMCC' }) as Record<string, unknown>,
      ),
    };
    const auth = {
      loginWithMobVerify: vi.fn(async () => ({})),
      refreshCurrentUserInfo: vi.fn(async () => {
        // Passing an `Error` as the profile stands for a sign-in that succeeds and a profile load
        // that fails after it.
        if (over.profile instanceof Error) throw over.profile;
        return CurrentUserProfile.fromJson(
          over.profile ?? { id: 1, nickname: '林知远', gender: 1, birthday: '1994-09-02' },
        );
      }),
    };
    const confirm = vi.fn(async () => over.confirm ?? false);
    const popup = vi.fn();
    // The controller reads this clock through a closure, so `advance` moves its time without fake
    // timers.
    let now = 0;
    const c = new OneClickLoginController({
      auth,
      member: auth,
      mobVerify: mob,
      loadPrivacyAgreement: async () => over.agreed ?? false,
      versionName: async () => '1.0.0',
      versionCode: async () => 37,
      confirmAgreement: confirm,
      showDebugPopup: popup,
      navigation,
      toasts: toastSink,
      aftermath,
      now: () => now,
    });
    return { c, mob, auth, confirm, popup, advance: (ms: number) => (now += ms) };
  }

  it('a second tap while the consent question is on its way asks nothing more', async () => {
    const { c, confirm, mob } = setup({ confirm: true });
    // Holds the consent question open. The first tap stays pending on it until the test calls
    // `answer`.
    let answer!: (yes: boolean) => void;
    confirm.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = c.mobLogin();
    // This await returns while the question is still unanswered, so the second tap neither waits
    // for the first nor queues behind it.
    await c.mobLogin();
    expect(confirm).toHaveBeenCalledTimes(1);
    answer(true);
    await first;
    expect(mob.mobLogin).toHaveBeenCalledTimes(1);
  });

  // Codes and English names turn into the Chinese name, with 'cmcc' matched in lower case. A
  // Chinese name stays, an unknown operator passes through unchanged, and null gives an empty
  // string, for which the page has its own wording.
  it.each([
    ['cmcc', '中国移动'],
    ['China Unicom', '中国联通'],
    ['中国电信', '中国电信'],
    ['CBN', 'CBN'],
    [null, ''],
  ])('maps the operator %j to %j', (operator, name) => {
    expect(mapOperatorName(operator)).toBe(name);
  });

  // A code in the table gives its fixed hint. An unknown one gives the code in brackets with the
  // message, or with a general text when the message is empty, while a backend error shows its own
  // text without brackets.
  it.each([
    [new MobVerifyException('61191284', 'x'), '网络取号失败，请关闭VPN、确认已开启蜂窝数据(4G/5G)后重试；'],
    [new MobVerifyException('6119002', ''), '未检测到SIM卡，请插入SIM卡后重试'],
    [new MobVerifyException('7000', '奇怪'), '[7000] 奇怪'],
    [new MobVerifyException('7000', ''), '[7000] 秒验未分类错误'],
    [new AppNetworkException('本机号码校验失败', 500), '本机号码校验失败'],
  ])('hint for %s', (error, hint) => {
    expect(mobErrorFriendly(error)).toBe(hint);
  });

  // Eight of the codes below share this text. The closing '；' belongs to it, since the comparison
  // is exact.
  const FETCH_FAILED = '网络取号失败，请关闭VPN、确认已开启蜂窝数据(4G/5G)后重试；';
  it.each([
    ['6119000', '未检测到运营商，请使用真机测试并确保已插入SIM卡'],
    ['6119002', '未检测到SIM卡，请插入SIM卡后重试'],
    ['6119004', '请开启移动数据网络（4G/5G）后再试'],
    ['6119108', 'SDK配置异常（AppKey/Secret无效）'],
    [
      '6119121',
      '秒验配置校验失败（iOS Bundle ID 与 MobTech 后台不一致），请在 MobTech 后台核对 iOS 包名是否与项目一致',
    ],
    ['6119124', '登录超时，请检查网络后重试'],
    ['6119164', '登录超时，请检查网络后重试'],
    ['6119098', '网络异常，请检查网络连接'],
    ['6119170', '请打开蜂窝流量，仅支持移动、电信、联通电话卡'],
    ['6119127', FETCH_FAILED],
    ['6119167', FETCH_FAILED],
    ['6119128', FETCH_FAILED],
    ['61191284', FETCH_FAILED],
    ['6119168', FETCH_FAILED],
    ['61191685', FETCH_FAILED],
    ['6119129', FETCH_FAILED],
    ['6119169', FETCH_FAILED],
    ['6119171', '取号前未完成预取号，请退出登录页重新进入后重试'],
  ])('carrier code %s, from the service or the platform channel, hints %s', (code, hint) => {
    // The SDK's own message must not come through for a code in the table.
    expect(mobErrorFriendly(new MobVerifyException(code, 'SDK 原文'))).toBe(hint);
    // A channel error is a plain `Error` known by its `name` and `code`, so it is built that way
    // here and not from a class.
    const channel = Object.assign(new Error(), { name: 'PlatformException', code });
    expect(mobErrorFriendly(channel)).toBe(hint);
  });

  it('a platform channel error outside the table shows its code with the message, or the fallback', () => {
    const channel = (message?: string) =>
      Object.assign(new Error(message ?? ''), { name: 'PlatformException', code: '6119999' });
    expect(mobErrorFriendly(channel('运营商繁忙'))).toBe('[6119999] 运营商繁忙');
    expect(mobErrorFriendly(channel())).toBe('[6119999] 秒验未分类错误');
    // The message decides for a carrier error, whatever its code. The backend error on the next
    // line has a cancelling text too but does not count, so a server message cannot silence its
    // own toast.
    expect(isUserCancelled(channel('User Cancelled'))).toBe(true);
    expect(isUserCancelled(new AppNetworkException('用户取消', 500))).toBe(false);
  });

  it('a stored agreement fetches the masked number on entry while the box stays unticked', async () => {
    const { c, mob } = setup({ agreed: true });
    // `start` gives nothing to wait for. The flush lets the stored agreement load and the
    // pre-verification that depends on it finish.
    c.start();
    await flush();
    expect(mob.ensureInitialized).toHaveBeenCalledOnce();
    expect(mob.submitPolicyGrantResult).toHaveBeenCalledWith(true);
    expect(c.state).toMatchObject({ agreed: false, maskedNumber: '139****0001', operatorName: '中国移动' });
  });

  it('unticking reports false and keeps the masked number', async () => {
    const { c, mob } = setup({ agreed: true });
    c.start();
    await flush();
    c.toggleAgreement();
    // The box goes from unticked to ticked and back, because the stored agreement did not tick it
    // on entry. The last report to the carrier service is therefore false.
    c.toggleAgreement();
    expect(mob.submitPolicyGrantResult).toHaveBeenLastCalledWith(false);
    expect(c.state.maskedNumber).toBe('139****0001');
  });

  it('a carrier error in pre-verification shows the failure box', async () => {
    const { c, mob } = setup();
    // The message is empty, so the text in the failure box can only come from the code.
    mob.preVerify.mockRejectedValueOnce(new MobVerifyException('6119004', ''));
    await c.retryPreVerify();
    expect(c.state).toMatchObject({
      preVerifyFailed: true,
      preVerifyFailureText: '请开启移动数据网络（4G/5G）后再试',
      maskedNumber: null,
    });
  });

  it('with the box unticked, "取消" in the consent dialog signs nothing in', async () => {
    const { c, auth } = setup({ confirm: false });
    await c.mobLogin();
    expect(auth.loginWithMobVerify).not.toHaveBeenCalled();
    expect(c.state.agreed).toBe(false);
  });

  it('agreeing ticks the box and signs in without a new pre-verification; a complete profile goes home', async () => {
    const { c, auth, mob } = setup({ confirm: true });
    await c.mobLogin();
    expect(c.state.agreed).toBe(true);
    // `start` was not called, so no number was fetched beforehand, and the sign-in still goes
    // straight to the carrier's login.
    expect(mob.preVerify).not.toHaveBeenCalled();
    // The order is `opToken`, operator, token. The operator is sent as the carrier gave it, not as
    // the Chinese name shown on the page.
    expect(auth.loginWithMobVerify).toHaveBeenCalledWith('op', 'CMCC', 't');
    expect(routes).toEqual(['root:/home_tabs']);
    expect(grace).toBe(0);
    expect(c.state.signingIn).toBe(false);
  });

  // The first profile lacks the gender that the default one has, which is enough to send the
  // member to the setup steps. A profile that cannot be loaded does not hold the member back: the
  // home shell opens.
  it.each([
    [{ id: 2001, nickname: '小许', birthday: '1990-01-01' }, '/profile_setup_flow'],
    [new Error('offline'), '/home_tabs'],
  ])('after sign-in with profile %s the member lands on %s', async (profile, route) => {
    const { c } = setup({ confirm: true, profile });
    await c.mobLogin();
    expect(routes).toEqual([`root:${route}`]);
  });

  it('no carrier token: "获取运营商凭证失败"; a second failure within 1.5 s shows nothing', async () => {
    const { c, advance } = setup({ confirm: true, login: { token: 't' } });
    await c.mobLogin();
    // The failures come at 0, 1000 and 1600 ms. The second falls inside the 1500 ms and stays
    // silent; the third is shown, so the wait counts from the last hint shown and not from the
    // silent failure, which was only 600 ms earlier.
    advance(1000);
    await c.mobLogin();
    expect(toasts).toEqual(['获取运营商凭证失败']);
    advance(600);
    await c.mobLogin();
    expect(toasts).toHaveLength(2);
  });

  it('a cancellation by the member shows no hint and ends the spinner', async () => {
    const { c, mob } = setup({ confirm: true });
    // The cancellation is recognised by its English wording here and by the Chinese one in the
    // check below.
    mob.mobLogin.mockRejectedValueOnce(new MobVerifyException('6119152', 'User Cancel login'));
    await c.mobLogin();
    expect(isUserCancelled(new MobVerifyException('1', '用户取消'))).toBe(true);
    expect(toasts).toEqual([]);
    expect(c.state.signingIn).toBe(false);
  });

  it('four quick brand taps open the diagnostic popup; a pause starts a new series', async () => {
    // Three taps, then a pause of 1500 ms that ends the series. The next three count as 1 to 3 and
    // open nothing, although six taps were made in all; the one after them is the fourth of its
    // series.
    vi.useFakeTimers();
    const { c, popup } = setup();
    c.handleBrandTap();
    c.handleBrandTap();
    c.handleBrandTap();
    vi.advanceTimersByTime(1500);
    c.handleBrandTap();
    c.handleBrandTap();
    c.handleBrandTap();
    expect(popup).not.toHaveBeenCalled();
    c.handleBrandTap();
    // Code 0 and an empty name are the state's first values: without `start` the version reads
    // have not run.
    expect(popup).toHaveBeenCalledWith(0, '');
  });
});

describe('SMS sign-in', () => {
  // The results are used up in order, one for each SMS request, and an `Error` among them is
  // thrown. `agree` is the answer of the consent dialog.
  function setup(sendResults: Array<SendPhoneCaptchaResult | Error>, agree = true) {
    const auth = {
      sendPhoneCaptchaWithBehavior: vi.fn(async () => {
        const next = sendResults.shift()!;
        if (next instanceof Error) throw next;
        return next;
      }),
    };
    // Solved at once with the token 'cap', so the number of calls tells how often the member was
    // asked to verify.
    const openCaptcha = vi.fn(async () => new TianaiCaptchaResult('cap'));
    const opened: string[] = [];
    const c = new VerifyLoginController({
      auth,
      openCaptcha,
      showAgreementDialog: async () => agree,
      openVerifyCode: (phone, r) => void opened.push(`${phone}:${r.uuid}`),
      navigation,
      toasts: toastSink,
    });
    return { c, auth, openCaptcha, opened };
  }

  it('keeps digits only, at most 11', () => {
    const { c } = setup([]);
    // The letter and the space go, which leaves exactly 11 digits. The 9 added next would be the
    // twelfth and is cut off.
    c.setPhone('138a0013 8000');
    c.setPhone(`${c.state.phone}9`);
    expect(c.state.phone).toBe('13800138000');
  });

  // The country prefix has to go before the cut to 11 digits. Cutting first would turn '+86
  // 13957100001' into 86139571000. Full-width digits become ordinary ones.
  it.each([
    ['139-5710-0001', '13957100001'],
    ['+86 13957100001', '13957100001'],
    ['+86 138 1234 5678', '13812345678'],
    ['0086 138 1234 5678', '13812345678'],
    ['86 13812345678', '13812345678'],
    ['１３８１２３４５６７８', '13812345678'],
  ])('a pasted %j becomes %j and can be sent', async (pasted, kept) => {
    const { c, auth } = setup([new SendPhoneCaptchaResult('u1', 300)]);
    c.setPhone(pasted);
    expect(c.state.phone).toBe(kept);
    expect(c.canSendCode).toBe(true);
    c.toggleAgreement();
    await c.sendCode();
    expect(auth.sendPhoneCaptchaWithBehavior).toHaveBeenCalledWith('cap', kept);
  });

  it('with the box unticked, "同意" ticks it and opens the captcha at once; the code page gets the typed number', async () => {
    const { c, openCaptcha, opened } = setup([new SendPhoneCaptchaResult('u1', 300)]);
    c.setPhone('13800138000');
    // The number is sent after a single tap: agreeing in the dialog carries on to the captcha, and
    // the flush lets that chain reach the code page.
    await c.sendCode();
    await flush();
    expect(c.state.agreed).toBe(true);
    expect(openCaptcha).toHaveBeenCalledOnce();
    expect(opened).toEqual(['13800138000:u1']);
  });

  it('code 500 to the SMS request: "验证已失效，请重新验证" and a new captcha', async () => {
    // The first captcha's request meets the 500 and the second one's gets 'u2'. The second captcha
    // opens without another tap by the member.
    const { c, openCaptcha } = setup([
      new AppNetworkException('captcha invalid', 500),
      new SendPhoneCaptchaResult('u2', 300),
    ]);
    c.setPhone('13800138000');
    c.toggleAgreement();
    await c.sendCode();
    await flush();
    expect(toasts).toEqual(['验证已失效，请重新验证']);
    expect(openCaptcha).toHaveBeenCalledTimes(2);
  });

  it('another backend code shows the server text', async () => {
    // Unlike 500, code 400 is no reason to verify again. The text is shown and `sending` is
    // cleared so that the button works again.
    const { c } = setup([new AppNetworkException('手机号格式不正确', 400)]);
    c.setPhone('13800138000');
    c.toggleAgreement();
    await c.sendCode();
    expect(toasts).toEqual(['手机号格式不正确']);
    expect(c.state.sending).toBe(false);
  });

  it('a short number does nothing; the back arrow replaces the page by "/login"', async () => {
    const { c, openCaptcha } = setup([]);
    // Seven digits. The dialog would answer yes, so the unticked box is not what stops the captcha
    // from opening.
    c.setPhone('1380013');
    await c.sendCode();
    expect(openCaptcha).not.toHaveBeenCalled();
    c.switchToOneClickLogin();
    expect(routes).toEqual(['replace:/login']);
  });
});

describe('code entry', () => {
  // Without overrides the sign-in succeeds and the profile comes back with an empty nickname,
  // which leads to the setup steps.
  function setup(
    over: { login?: Error; refresh?: Error; resend?: () => Promise<SendPhoneCaptchaResult> } = {},
  ) {
    // The session carries member id 2001, the one source of the id when the profile load fails.
    const auth = {
      session: new AuthSession('t', '13800138000', true, 2001) as AuthSession | null,
      sendPhoneCaptcha: vi.fn(over.resend ?? (async () => new SendPhoneCaptchaResult('u-new', 300))),
      loginWithPhoneCaptcha: vi.fn(async () => {
        if (over.login) throw over.login;
        return {};
      }),
      refreshCurrentUserInfo: vi.fn(async () => {
        if (over.refresh) throw over.refresh;
        return CurrentUserProfile.fromJson({ id: 2001, nickname: '' });
      }),
    };
    const saved: CurrentUserProfile[] = [];
    const focus = vi.fn();
    const c = new VerifyCodeController('13800138000', 'u-1', {
      auth,
      member: auth,
      saveProfile: async (p) => void saved.push(p),
      focusCodeInput: focus,
      navigation,
      toasts: toastSink,
      aftermath,
    });
    return { c, auth, saved, focus };
  }

  // The prefix and spaces are dropped and full-width digits converted before the middle four
  // digits are hidden. A number that is too short, such as 1380013, comes back unmasked.
  it.each([
    ['+86 13800138000', '138****8000'],
    ['13800138000', '138****8000'],
    ['1380013', '1380013'],
    ['0086 180 0204 7963', '180****7963'],
    ['86 18002047963', '180****7963'],
    ['１８０ ０２０４ ７９６３', '180****7963'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('the fourth digit signs in; pasted text keeps its first four digits', async () => {
    const { c, auth } = setup();
    // The return value is the cleaned text for the input. '12a3' holds only three digits, so
    // nothing is sent yet.
    expect(c.handleCodeChanged('12a3')).toBe('123');
    expect(auth.loginWithPhoneCaptcha).not.toHaveBeenCalled();
    c.handleCodeChanged('1234');
    await flush();
    expect(auth.loginWithPhoneCaptcha).toHaveBeenCalledWith('1234', '13800138000', 'u-1');
    expect(routes).toEqual(['root:/profile_setup_flow']);
  });

  // Cleaning comes before counting: '5a217' has five characters but four digits, and '123456' is
  // cut to its first four. Each paste leads to one sign-in.
  it.each([
    ['5a217', '5217'],
    ['验证码：8 8 2 1。', '8821'],
    ['５２１７', '5217'],
    ['123456', '1234'],
  ])('a pasted %j is cleaned to %j and signs in', async (pasted, code) => {
    const { c, auth } = setup();
    expect(c.handleCodeChanged(pasted)).toBe(code);
    await flush();
    expect(auth.loginWithPhoneCaptcha).toHaveBeenCalledOnce();
    expect(auth.loginWithPhoneCaptcha).toHaveBeenCalledWith(code, '13800138000', 'u-1');
  });

  it('a fifth digit typed after four is cut away without a second sign-in', async () => {
    // The sign-in has to fail, so that the member stays on the page with four digits in place.
    // '12345' is then cut back to the '1234' already tried, and an unchanged code is not sent
    // again.
    const { c, auth } = setup({ login: new AppNetworkException('验证码错误', 500) });
    c.handleCodeChanged('1234');
    await flush();
    expect(c.handleCodeChanged('12345')).toBe('1234');
    await flush();
    expect(auth.loginWithPhoneCaptcha).toHaveBeenCalledOnce();
  });

  it('a wrong code keeps the digits, shows the backend text and refocuses the input', async () => {
    const { c, focus } = setup({ login: new AppNetworkException('验证码错误', 500) });
    c.handleCodeChanged('0000');
    await flush();
    expect(toasts).toEqual(['验证码错误']);
    expect(c.state).toMatchObject({ code: '0000', submitting: false });
    expect(focus).toHaveBeenCalled();
    expect(routes).toEqual([]);
  });

  it('a failed profile load stores a minimal profile with the member id and goes home', async () => {
    // The sign-in itself went through, so the member is not sent back. The stored profile takes
    // its id from the session, and the grace is lowered even though the load failed.
    const { c, saved } = setup({ refresh: new Error('offline') });
    c.handleCodeChanged('1234');
    await flush();
    expect(saved.map((p) => [p.id, p.nickname])).toEqual([[2001, '']]);
    expect(routes).toEqual(['root:/home_tabs']);
    expect(grace).toBe(0);
  });

  it('counts down from 60 and allows a resend at 0', () => {
    vi.useFakeTimers();
    const { c } = setup();
    c.start();
    // One second takes 60 to 59, and the 59 seconds below bring it to 0, the first value that
    // allows a resend.
    vi.advanceTimersByTime(1000);
    expect(c.state.secondsLeft).toBe(59);
    expect(c.canResend).toBe(false);
    vi.advanceTimersByTime(59_000);
    expect(c.state.secondsLeft).toBe(0);
    expect(c.canResend).toBe(true);
  });

  it('taps while a resend runs send one code only; its answer restarts the countdown and replaces the uuid', async () => {
    vi.useFakeTimers();
    let release!: (r: SendPhoneCaptchaResult) => void;
    // The answer is held until `release`, so the three taps all fall within one running request.
    // The countdown is already at 0 then, so `resending` is what blocks the second and third.
    const { c, auth } = setup({ resend: () => new Promise((r) => (release = r)) });
    c.start();
    vi.advanceTimersByTime(60_000);
    void c.resend();
    void c.resend();
    void c.resend();
    expect(auth.sendPhoneCaptcha).toHaveBeenCalledTimes(1);
    expect(c.canResend).toBe(false);
    release(new SendPhoneCaptchaResult('u-2', 300));
    // Moving the clock by zero runs the promise callbacks without a tick of the new countdown, so
    // `secondsLeft` is still the full 60.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toMatchObject({ captchaUuid: 'u-2', secondsLeft: 60, resending: false });
  });

  it('a failed resend shows the error and leaves the button enabled at 0; a running sign-in disables it', async () => {
    vi.useFakeTimers();
    const { c, auth } = setup({
      resend: async () => {
        throw new AppNetworkException('发送过于频繁', 500);
      },
    });
    c.start();
    vi.advanceTimersByTime(60_000);
    await c.resend();
    expect(toasts).toEqual(['发送过于频繁']);
    // The old uuid stays after a failed resend, so the code already received can still be entered
    // with it.
    expect(c.state).toMatchObject({ secondsLeft: 0, resending: false, captchaUuid: 'u-1' });
    expect(c.canResend).toBe(true);
    // This sign-in never settles, which keeps `submitting` true for the checks below. The
    // countdown is at 0, so the running sign-in alone disables the resend.
    auth.loginWithPhoneCaptcha.mockImplementationOnce(() => new Promise(() => {}));
    c.handleCodeChanged('1234');
    expect(c.state.submitting).toBe(true);
    expect(c.canResend).toBe(false);
  });

  it('without a uuid asks for a new code instead of signing in', async () => {
    const { auth } = setup();
    // Built by hand because `setup` passes 'u-1' and this case needs null. Four digits would
    // normally sign in, and here they end in the toast instead.
    const c = new VerifyCodeController('13800138000', null, {
      auth,
      member: auth,
      navigation,
      toasts: toastSink,
      aftermath,
      focusCodeInput: () => {},
    });
    c.handleCodeChanged('1234');
    await flush();
    expect(toasts).toEqual(['验证码标识缺失，请重新获取验证码']);
  });
});
