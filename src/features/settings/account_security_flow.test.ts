/*
 * Tests the account deletion flow and the code dialog's controller with every outside step mocked.
 * The shared mocks are rebuilt before each test and describe a member who owns no circle and
 * completes each step, so a test changes just the answer it is about. Deletion tests first tick
 * all boxes through a helper, then run the flow and check which later steps were reached. The
 * dialog tests build their own mocks, and the countdown test moves a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SendPhoneCaptchaResult } from '../../core/auth/auth_records';
import { AppNetworkException } from '../../core/network/app_network_exception';
import {
  AccountSecurityFlow,
  filterDestroyCode,
  maskPhone,
  VerifyCodeController,
  type AccountSecurityDeps,
} from './account_security_flow';

/**
 * Gives each function member the type of a vi.fn mock with the same arguments and result, so that
 * calls such as mockResolvedValue are type-checked. Other members keep their type.
 */
type Mocked<T> = {
  [K in keyof T]: T[K] extends (...a: infer A) => infer R ? ReturnType<typeof vi.fn<(...a: A) => R>> : T[K];
};
let deps: Mocked<AccountSecurityDeps>;
/**
 * The loadCircles mock reads this variable when it is called, so a test can assign a new list
 * between two ticks.
 */
let circles: { id: string; name: string; status: number; owner: boolean }[];

beforeEach(() => {
  circles = [];
  deps = {
    sessionPhone: vi.fn(() => '+86 138-0013-8000'),
    loadCircles: vi.fn(async () => circles),
    showOwnerDialog: vi.fn(async () => {}),
    captcha: vi.fn(async () => 'cap-1'),
    sendCode: vi.fn(async () => new SendPhoneCaptchaResult('uuid-1', 300)),
    verify: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
    destroyAccount: vi.fn(async () => {}),
    clearSession: vi.fn(async () => {}),
    toLogin: vi.fn(),
    toast: vi.fn(),
    toastError: vi.fn(),
    log: vi.fn(),
  };
});
afterEach(() => vi.useRealTimers());

/**
 * The ticks are awaited because the sixth one loads the circles first. It stays set only if no
 * live circle is owned, so a test that needs all boxes must leave the list without one.
 */
async function ready(flow: AccountSecurityFlow) {
  for (let i = 0; i < 6; i++) await flow.toggleCheck(i, true);
  flow.toggleAgreement(true);
}

describe('phone text', () => {
  // The first two rows reduce to the same eleven digits, 13800138000. Five digits are below the
  // masking limit of seven and come back as they are.
  it.each([
    ['+86 138-0013-8000', '+86 138****8000'],
    ['8613800138000', '+86 138****8000'],
    ['12345', '12345'],
    ['', '未绑定手机号'],
  ])('%j shows %j', (phone, text) => expect(maskPhone(phone)).toBe(text));

  // Removing the letters leaves 12345, and the cut keeps 1234. Cutting first would have left just
  // 12.
  it('the code input keeps its first four digits', () => expect(filterDestroyCode('1a2b3c45')).toBe('1234'));
});

describe('AccountSecurityFlow', () => {
  it('stays disabled until all seven boxes are ticked', async () => {
    const flow = new AccountSecurityFlow(deps);
    for (let i = 0; i < 6; i++) {
      await flow.toggleCheck(i, true);
      // Holds after the sixth tick as well, because the agreement is a separate box.
      expect(flow.allReady).toBe(false);
    }
    flow.toggleAgreement(true);
    expect(flow.allReady).toBe(true);
  });

  it('the sixth tick as an owner shows the dialog and stays unticked; a dismissed circle does not count', async () => {
    // One circle for each case: live and owned, dismissed but owned, live but owned by someone
    // else. The first alone blocks the tick.
    circles = [
      { id: '1', name: '西湖夜跑团', status: 0, owner: true },
      { id: '2', name: '旧圈子', status: 1, owner: true },
      { id: '3', name: '别人的', status: 0, owner: false },
    ];
    const flow = new AccountSecurityFlow(deps);
    await flow.toggleCheck(5, true);
    expect(flow.state.checked[5]).toBe(false);
    expect(deps.showOwnerDialog).toHaveBeenCalledWith([{ id: '1', name: '西湖夜跑团' }]);
    // Drops the blocking circle, as if it had been handed over, and the same tick now passes on a
    // fresh load.
    circles = circles.slice(1);
    await flow.toggleCheck(5, true);
    expect(flow.state.checked[5]).toBe(true);
  });

  it('a failing circle list is logged and does not block', async () => {
    deps.loadCircles.mockRejectedValue(new Error('offline'));
    const flow = new AccountSecurityFlow(deps);
    await flow.toggleCheck(5, true);
    expect(flow.state.checked[5]).toBe(true);
    expect(deps.log).toHaveBeenCalledWith('[AccountSecurity] 群主检查异常: offline');
  });

  it('runs captcha, code, verify, confirm, then deletes with the first captcha token and the bare digits', async () => {
    const flow = new AccountSecurityFlow(deps);
    await ready(flow);
    await flow.destroy();
    expect(deps.sendCode).toHaveBeenCalledWith('cap-1', '13800138000');
    expect(deps.verify).toHaveBeenCalledWith('13800138000', 'uuid-1');
    // The token that was used to send the code is used again for the deletion; no second captcha
    // is asked for.
    expect(deps.destroyAccount).toHaveBeenCalledWith('cap-1', '13800138000');
    expect(deps.clearSession).toHaveBeenCalledTimes(1);
    expect(deps.toLogin).toHaveBeenCalledTimes(1);
  });

  it.each(['captcha', 'verify', 'confirm'] as const)(
    'closing the %s step leaves the account and session',
    async (step) => {
      // A closed captcha answers null, whereas the other two dialogs answer false.
      if (step === 'captcha') deps.captcha.mockResolvedValue(null);
      else deps[step].mockResolvedValue(false);
      const flow = new AccountSecurityFlow(deps);
      await ready(flow);
      await flow.destroy();
      expect(deps.destroyAccount).not.toHaveBeenCalled();
      expect(deps.clearSession).not.toHaveBeenCalled();
      // Ticks and agreement survive a cancelled run, so the member can start again without ticking
      // anew.
      expect(flow.allReady).toBe(true);
    },
  );

  it('a refused deletion shows its message and the member stays signed in', async () => {
    deps.destroyAccount.mockRejectedValue(new AppNetworkException('请先处理群聊'));
    const flow = new AccountSecurityFlow(deps);
    await ready(flow);
    await flow.destroy();
    // The handler receives the error object itself, not its text, hence the match on a property.
    expect(deps.toastError).toHaveBeenCalledWith(expect.objectContaining({ msg: '请先处理群聊' }));
    expect(deps.clearSession).not.toHaveBeenCalled();
    expect(flow.state.destroying).toBe(false);
  });

  it('without a phone only the toast shows', async () => {
    deps.sessionPhone.mockReturnValue('');
    const flow = new AccountSecurityFlow(deps);
    // The boxes can all be ticked without a phone; the number is first looked at inside destroy,
    // before the captcha.
    await ready(flow);
    await flow.destroy();
    expect(deps.toast).toHaveBeenCalledWith('暂未获取到当前绑定手机号');
    expect(deps.captcha).not.toHaveBeenCalled();
  });
});

describe('VerifyCodeController', () => {
  // An empty uuid builds a dialog for which no code has been sent, so no countdown starts.
  function build(uuid = 'uuid-1') {
    const d = {
      captcha: vi.fn(async (): Promise<string | null> => 'cap-2'),
      sendCode: vi.fn(async () => new SendPhoneCaptchaResult('uuid-2', 300)),
      verifyBoundPhone: vi.fn(async () => {}),
      toast: vi.fn(),
      toastError: vi.fn(),
    };
    return { c: new VerifyCodeController(d, uuid), d };
  }

  it('counts 60 down to "没有收到验证码？", then resend restarts it', async () => {
    // Must come before build, because the constructor already starts the interval and would
    // otherwise take the real clock.
    vi.useFakeTimers();
    const { c, d } = build();
    expect(c.statusText).toBe('60 秒后可重新发送');
    expect(c.canResend).toBe(false);
    // 59 ticks bring 60 down to 1; the next second ends the countdown and opens the resend.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.statusText).toBe('1 秒后可重新发送');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.statusText).toBe('没有收到验证码？');
    expect(c.canResend).toBe(true);
    await c.resend();
    expect(d.sendCode).toHaveBeenCalledWith('cap-2');
    expect(c.state.uuid).toBe('uuid-2');
    expect(c.statusText).toBe('60 秒后可重新发送');
    expect(d.toast).toHaveBeenCalledWith('验证码已发送');
    // The resend started a new interval, which dispose stops.
    c.dispose();
  });

  it('refuses a short code or a missing uuid, and verifies four digits with the current uuid', async () => {
    const none = build('');
    none.c.setCode('1234');
    expect(await none.c.verify()).toBe(false);
    expect(none.d.toast).toHaveBeenCalledWith('请先获取并输入正确验证码');
    const { c, d } = build();
    c.setCode('12');
    expect(await c.verify()).toBe(false);
    // Five digits are cut to 1234 on input, so the check then passes with the uuid given at
    // construction.
    c.setCode('12345');
    expect(c.state.code).toBe('1234');
    expect(await c.verify()).toBe(true);
    expect(d.verifyBoundPhone).toHaveBeenCalledWith('1234', 'uuid-1');
    c.dispose();
  });
});
