/*
 * Drives the controller and the input formatters through their public surface, with the
 * dependencies replaced by mocks and time by a fake clock. A case builds its fakes, lets the
 * initial loads settle, calls the controller as the page would, then reads its state, its derived
 * getters, the collected toasts and the calls the mocks received. The submission cases start from
 * a form that already has a name, an identity number and a requested code, so each one changes a
 * single thing. The formatter and masking cases are plain input and output tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { formatCnMobileInput, formatIdCardInput, isValidChangedPhone } from './real_name_input_formatters';
import {
  CARRIER_HINT,
  isSupportedCarrier,
  maskBoundPhone,
  maskIdCard,
  RealNameVerificationController,
  SUPPORTED_CARRIER_PREFIXES,
  type RealNameVerificationDeps,
} from './real_name_verification_controller';
import {
  RealNameInfo,
  RealNameVerificationResult,
} from '../../data/real_name/real_name_verification_repository';

/**
 * Passes the check digit: the weighted sum of the first 17 digits is 232, which leaves 1 modulo
 * 11, and remainder 1 calls for a final 0. The same number ending in 1 therefore fails on that
 * digit alone.
 */
const VALID_ID = '330105199804220020';

/**
 * `record` and `phone` are shorthands for what the mocks answer; any real dependency in
 * `overrides` is spread last and replaces its default. A missing or null `record` both mean that
 * the service holds none.
 */
function fake(
  overrides: Partial<RealNameVerificationDeps> & { record?: unknown; phone?: string | null } = {},
) {
  const toasts: string[] = [];
  // Returned to the cases as well, so that they can queue a single answer or failure on one mock
  // without rebuilding the rest.
  const repository = {
    getRealNameInfo: vi.fn(async () =>
      overrides.record === undefined || overrides.record === null
        ? null
        : RealNameInfo.fromJson(overrides.record as Record<string, unknown>),
    ),
    submitRealNameVerification: vi.fn(async () => new RealNameVerificationResult('提交成功，请等待审核')),
  };
  const deps: RealNameVerificationDeps = {
    repository,
    // Tested against undefined rather than with `??`, because null is a case of its own: leaving
    // `phone` out gives the default number, null gives a session without one.
    sessionPhone: async () => (overrides.phone === undefined ? '+8618667100003' : overrides.phone),
    captcha: vi.fn(async () => 'captcha-token'),
    sendCode: vi.fn(async () => ({ uuid: 'uuid-1' })),
    pickPhone: vi.fn(async () => null),
    confirmAlipay: vi.fn(async () => true),
    toast: (text) => void toasts.push(text),
    ...overrides,
  };
  const controller = new RealNameVerificationController(deps);
  return { controller, deps, repository, toasts };
}

/**
 * `start()` returns before its two loads finish. Advancing the clock by 0 ms lets their promises
 * settle without moving any countdown, so the assertions see the loaded state.
 */
async function started(f: ReturnType<typeof fake>) {
  f.controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return f;
}

// The countdown runs on `setInterval`. With a fake clock a minute passes at once, and an interval
// that a case leaves running does not tick on in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('record states', () => {
  it('a rejected record shows its remark and an empty form', async () => {
    const { controller } = await started(
      fake({
        record: { auditStatus: 2, idCardName: '陈一诺', idCardNo: VALID_ID, auditRemark: '身份证照片不清晰' },
      }),
    );
    expect(controller.auditCard).toEqual({
      kind: 'rejected',
      title: '审核未通过',
      detail: '原因：身份证照片不清晰，请修改后重新提交',
    });
    expect(controller.canEdit).toBe(true);
    // The record carries both values, but loading treats a rejected one as blank, so the member
    // types them again while the card still shows the remark.
    expect([controller.state.name, controller.state.idNumber]).toEqual(['', '']);
  });

  it('a rejected record without a remark asks to resubmit', async () => {
    const { controller } = await started(fake({ record: { auditStatus: 2, idCardName: '陈' } }));
    expect(controller.auditCard?.detail).toBe('请修改后重新提交');
  });

  // The last two rows have no known status, so it is the non-empty name alone that makes them
  // count as a held record.
  it.each([
    ['pending', { auditStatus: 0, idCardName: '林知远', idCardNo: VALID_ID, mobile: '13957100001' }],
    // A name without a known status is not verified: it reads as under review, read-only.
    ['unknown status', { auditStatus: 7, idCardName: '林知远', idCardNo: VALID_ID, mobile: '13957100001' }],
    ['no status', { idCardName: '林知远', idCardNo: VALID_ID, mobile: '13957100001' }],
  ])('%s → amber, read-only, masked', async (_label, record) => {
    const { controller } = await started(fake({ record }));
    expect(controller.auditCard?.kind).toBe('pending');
    expect(controller.auditCard?.title).toBe('审核中');
    expect(controller.canEdit).toBe(false);
    expect(controller.state.name).toBe('林知远');
    // The state keeps the full number; masking is left to whoever displays it. Six digits, eight
    // stars and the last four make 330105********0020.
    expect(maskIdCard(controller.state.idNumber)).toBe('330105********0020');
    // The record's own mobile wins over the session phone, which is 18667100003 here.
    expect(controller.summaryPhone).toBe('139****0001');
  });

  it('an approved record is green', async () => {
    const { controller } = await started(fake({ record: { auditStatus: 1, idCardName: '苏晚晴' } }));
    expect(controller.auditCard?.kind).toBe('approved');
  });

  it('a record with only its number keeps the form', async () => {
    // Neither a status nor a name means no held record, so the number that did arrive is dropped
    // instead of being filled into the form.
    const { controller } = await started(fake({ record: { idCardNo: VALID_ID } }));
    expect([controller.auditCard, controller.canEdit, controller.state.idNumber]).toEqual([null, true, '']);
  });

  it('a failed load says so and leaves the form', async () => {
    const f = fake();
    // Queued before `started`, since the load that has to fail is the one `start()` triggers. The
    // toast is a fixed text, so the error's own message does not appear.
    f.repository.getRealNameInfo.mockRejectedValueOnce(new AppNetworkException('网络不可用'));
    await started(f);
    expect(f.toasts).toEqual(['获取实名信息失败']);
    expect([f.controller.state.loading, f.controller.canEdit]).toEqual([false, true]);
  });
});

describe('code request', () => {
  it('closing the captcha sends nothing and says nothing', async () => {
    const f = await started(fake({ captcha: vi.fn(async () => null) }));
    await f.controller.requestCode();
    expect(f.deps.sendCode).not.toHaveBeenCalled();
    expect(f.toasts).toEqual([]);
    // The busy flag is cleared before the token is looked at, so a closed captcha leaves the
    // action ready for another try.
    expect(f.controller.canRequestCode).toBe(true);
  });

  it('a sent code counts down from 60 and the action returns at 0', async () => {
    const f = await started(fake());
    await f.controller.requestCode();
    expect(f.deps.sendCode).toHaveBeenCalledWith('captcha-token', '18667100003');
    expect(f.toasts).toEqual(['验证码已发送']);
    expect(f.controller.state.countdown).toBe(60);
    expect(f.controller.canRequestCode).toBe(false);
    // One tick a second: 59 ticks take 60 down to 1, and the 60th clears the interval and writes
    // the 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(f.controller.state.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([f.controller.state.countdown, f.controller.canRequestCode]).toEqual([0, true]);
    expect(f.controller.countdownRunning).toBe(false);
  });

  // Only a network exception with a non-blank message speaks for itself. An empty one, or any
  // other error such as "boom", gives the fallback text.
  it.each([
    [new AppNetworkException('发送过于频繁'), '发送过于频繁'],
    [new AppNetworkException(''), '验证码发送失败，请稍后再试'],
    [new Error('boom'), '验证码发送失败，请稍后再试'],
  ])('a failure %s toasts %s', async (error, text) => {
    const f = await started(fake({ sendCode: vi.fn(async () => Promise.reject(error)) }));
    await f.controller.requestCode();
    expect(f.toasts).toEqual([text]);
    // The countdown starts after the send has succeeded, so a failed send leaves it at 0 and the
    // member can retry at once.
    expect([f.controller.state.codeBusy, f.controller.state.countdown]).toEqual([false, 0]);
  });

  it('without a session phone the action is inert', async () => {
    const f = await started(fake({ phone: null }));
    expect(f.controller.canRequestCode).toBe(false);
    expect(f.controller.state.boundPhone).toBe('');
  });

  it.each([
    ['+8618667100003', '18667100003'],
    ['8618667100003', '18667100003'],
  ])('session phone %s is used as %s', async (phone, bound) => {
    const f = await started(fake({ phone }));
    expect(f.controller.state.boundPhone).toBe(bound);
  });

  it('a prefix outside the carriers shows the hint and blocks submission, not the code', async () => {
    // 170 is not among the accepted prefixes. Name, number, code and uuid are all in place below,
    // which leaves the carrier as the one guard that can refuse.
    const f = await started(fake({ phone: '17012345678' }));
    expect(f.controller.carrierHint).toBe(CARRIER_HINT);
    expect(f.controller.canRequestCode).toBe(true);
    f.controller.setName('陈一诺');
    f.controller.setIdNumber(VALID_ID);
    await f.controller.requestCode();
    f.controller.setCode('1234');
    expect(f.controller.canSubmit).toBe(false);
  });

  it('a new phone after a code forgets it', async () => {
    // The answer is given with its country code and separators to show that the controller
    // normalises it before comparing and storing it.
    const f = await started(fake({ pickPhone: vi.fn(async () => '+86 139-5710-0001') }));
    await f.controller.requestCode();
    f.controller.setCode('1234');
    await f.controller.changePhone();
    expect(f.controller.state).toMatchObject({
      boundPhone: '13957100001',
      smsUuid: null,
      countdown: 0,
      code: '',
    });
    expect(f.toasts).toEqual(['验证码已发送', '手机号已更改，请重新获取验证码']);
    expect(f.controller.countdownRunning).toBe(false);
  });

  it('leaving stops the countdown', async () => {
    const f = await started(fake());
    await f.controller.requestCode();
    f.controller.dispose();
    // Reads whether the interval handle is still held, so it proves the timer itself is cleared,
    // not merely that the number stopped changing.
    expect(f.controller.countdownRunning).toBe(false);
  });
});

describe('submission', () => {
  // Leaves the code empty for the case to set. The spaces around the name are deliberate: the
  // state keeps them as typed, while the submission sends the trimmed name.
  async function ready(overrides: Partial<RealNameVerificationDeps> = {}) {
    const f = await started(fake(overrides));
    f.controller.setName(' 陈一诺 ');
    f.controller.setIdNumber(VALID_ID);
    await f.controller.requestCode();
    return f;
  }

  // The guard refuses three characters or fewer, so four is the shortest code that lights the
  // button.
  it.each([
    ['123', false],
    ['1234', true],
  ])('code %s enables the button: %s', async (code, enabled) => {
    const f = await ready();
    f.controller.setCode(code);
    expect(f.controller.canSubmit).toBe(enabled);
  });

  it('"取消" in the reminder submits nothing', async () => {
    const f = await ready({ confirmAlipay: vi.fn(async () => false) });
    f.controller.setCode('1234');
    await f.controller.submit();
    expect(f.repository.submitRealNameVerification).not.toHaveBeenCalled();
  });

  it('a failed submission keeps the inputs and the uuid', async () => {
    const f = await ready();
    f.repository.submitRealNameVerification.mockRejectedValueOnce(new AppNetworkException('验证码错误'));
    f.controller.setCode('1234');
    await f.controller.submit();
    // The last toast is compared because `ready` has already produced one for the sent code.
    expect(f.toasts.at(-1)).toBe('验证码错误');
    // The inputs and the uuid are cleared by reloading the record, which a failed submission does
    // not reach, so the member can correct the code and send again.
    expect(f.controller.state).toMatchObject({
      name: ' 陈一诺 ',
      code: '1234',
      smsUuid: 'uuid-1',
      submitting: false,
    });
  });

  it('success toasts the message and shows the pending record', async () => {
    const f = await ready();
    f.controller.setCode('1234');
    // Queued after `ready`, whose initial load has already used up the default answer; this one
    // goes to the reload that follows a successful submission.
    f.repository.getRealNameInfo.mockResolvedValueOnce(
      RealNameInfo.fromJson({ auditStatus: 0, idCardName: '陈一诺' }),
    );
    await f.controller.submit();
    expect(f.repository.submitRealNameVerification).toHaveBeenCalledWith(
      '陈一诺',
      VALID_ID,
      '18667100003',
      '1234',
      'uuid-1',
    );
    expect(f.toasts.at(-1)).toBe('提交成功，请等待审核');
    expect([f.controller.auditCard?.kind, f.controller.canEdit]).toEqual(['pending', false]);
  });

  it.each<[{ name?: string; id?: string; code?: string }, string]>([
    [{ name: '' }, '请输入姓名'],
    [{ id: '' }, '请输入身份证号'],
    [{ id: '330105199804220021' }, '身份证号校验码不正确'],
    [{ code: '123' }, '请输入短信验证码'],
  ])('guard %j toasts %s', async (change, text) => {
    const f = await ready();
    f.controller.setCode(change.code ?? '1234');
    // Compared with undefined because an empty string is itself one of the values under test.
    if (change.name !== undefined) f.controller.setName(change.name);
    if (change.id !== undefined) f.controller.setIdNumber(change.id);
    await f.controller.submit();
    expect(f.toasts.at(-1)).toBe(text);
    expect(f.repository.submitRealNameVerification).not.toHaveBeenCalled();
  });
});

describe('refusals say why', () => {
  // The first row has 14 characters, and below 18 the hint stays silent. The date, month and
  // region rows also end in a check digit that no longer fits (the 30 February row sums to 214,
  // remainder 5, which calls for 7), so they pin that those faults are reported before the check
  // digit.
  it.each([
    ['33010519980422', null],
    ['330105199802300020', '身份证号日期不正确'],
    ['330105199813220020', '身份证号月份不正确'],
    ['990105199804220020', '身份证号地区码不正确'],
    ['330105199804220021', '身份证号校验码不正确'],
    [VALID_ID, null],
  ])('identity number %s reads %s under its row', async (id, hint) => {
    const { controller } = await started(fake());
    controller.setIdNumber(id);
    expect(controller.idNumberHint).toBe(hint);
  });

  // The button is lit exactly when the tap would send: every grey state has a text of its own.
  it.each<[string, (c: RealNameVerificationController) => void, string]>([
    ['a blank name', (c) => c.setName('   '), '请输入姓名'],
    ['a malformed date', (c) => c.setIdNumber('330105199802300020'), '身份证号日期不正确'],
    ['a short number', (c) => c.setIdNumber('3301051998'), '身份证号应为18位'],
    ['a short code', (c) => c.setCode('12'), '请输入短信验证码'],
  ])('%s: grey, and the tap toasts %s', async (_label, change, text) => {
    const f = await started(fake());
    f.controller.setName('陈一诺');
    f.controller.setIdNumber(VALID_ID);
    await f.controller.requestCode();
    f.controller.setCode('1234');
    // Asserted before the change, so that the grey button below can be put down to that change and
    // nothing else.
    expect(f.controller.canSubmit).toBe(true);
    change(f.controller);
    expect(f.controller.canSubmit).toBe(false);
    await f.controller.submit();
    expect(f.toasts.at(-1)).toBe(text);
    // The refusal comes before the reminder, so the dialog does not open for a form that cannot be
    // sent.
    expect(f.deps.confirmAlipay).not.toHaveBeenCalled();
  });

  it('without a code requested the tap asks for one', async () => {
    const f = await started(fake());
    f.controller.setName('陈一诺');
    f.controller.setIdNumber(VALID_ID);
    // A code typed without a request passes the length check, so the missing uuid is what refuses
    // it.
    f.controller.setCode('1234');
    expect(f.controller.canSubmit).toBe(false);
    await f.controller.submit();
    expect(f.toasts).toEqual(['请先获取短信验证码']);
  });
});

describe('helpers and formatters', () => {
  it('knows 49 carrier prefixes', () => {
    expect(SUPPORTED_CARRIER_PREFIXES).toHaveLength(49);
    // 138 and 192 are listed, 170 and 162 are not, though all four have the shape of a mobile
    // number.
    expect(['13800138000', '19212345678', '17012345678', '16212345678'].map(isSupportedCarrier)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // Seven digits stay as they are: masking starts at eight, since the first three and last four
  // would otherwise show the whole number around the stars.
  it.each([
    ['+8613800138000', '138****8000'],
    ['1380013', '1380013'],
  ])('masks phone %s as %s', (phone, masked) => expect(maskBoundPhone(phone)).toBe(masked));

  it('shows a short ID unmasked', () => expect(maskIdCard('330105199')).toBe('330105199'));

  const edit = (text: string) => ({ text, caret: text.length });
  // A bare 86 stays until a third digit shows that it is a prefix; 861 then becomes 1. Twelve
  // digits are cut to eleven.
  it.each([
    ['86', '86'],
    ['861', '1'],
    ['+86 138-0013-8000', '13800138000'],
    ['138001380001', '13800138000'],
  ])('phone input %j keeps %j', (typed, kept) => {
    expect(formatCnMobileInput(edit(''), edit(typed)).text).toBe(kept);
  });

  it('a phone edit left as typed keeps its caret', () => {
    // The formatter returns the edit itself when nothing had to change, so a caret in the middle
    // of the text survives.
    expect(formatCnMobileInput(edit('13'), { text: '1380', caret: 2 })).toEqual({ text: '1380', caret: 2 });
  });

  it.each([
    ['+86 138-0013-8000', true],
    ['1380013800', false],
    ['１３８００１３８０００', true],
  ])('change-phone %s confirms: %s', (text, valid) => {
    expect(isValidChangedPhone(formatCnMobileInput(edit(''), edit(text)).text)).toBe(valid);
  });

  it.each([
    ['3301 0519-9804 22002x', '33010519980422002X'],
    ['abc33010519980422002012', '330105199804220020'],
    ['３３０１０５１９９８０４２２００２ｘ', '33010519980422002X'],
    ['', ''],
  ])('ID input %j keeps %j', (typed, kept) => {
    // The caret starts at 0 to show that the formatter moves it to the end. The rows ending in X
    // do not carry a valid check digit: the formatter shapes the text and leaves validity to the
    // validator.
    const next = formatIdCardInput(edit(''), { text: typed, caret: 0 });
    expect(next).toEqual({ text: kept, caret: typed === '' ? 0 : kept.length });
  });
});
