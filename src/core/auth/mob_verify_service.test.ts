import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarrierLoginWeb } from '../../platform/carrier_login/web';
import { MobVerifyException, MobVerifyService } from './mob_verify_service';

describe('MobVerifyService', () => {
  let sdk: CarrierLoginWeb;
  let service: MobVerifyService;
  beforeEach(() => {
    sdk = new CarrierLoginWeb();
    service = MobVerifyService.resetForTests(sdk);
  });
  // Only one test fakes the clock; restoring it here keeps later tests on real time even when that
  // test fails.
  afterEach(() => vi.useRealTimers());

  async function verifyError(): Promise<MobVerifyException> {
    try {
      await service.mobLogin();
    } catch (e) {
      expect(e).toBeInstanceOf(MobVerifyException);
      return e as MobVerifyException;
    }
    // Placed after the try block, so the catch above cannot take this error for the service's own.
    throw new Error('mobLogin did not fail');
  }

  it('registers with the SDK once per process', async () => {
    service.ensureInitialized();
    service.ensureInitialized();
    // Registration is started without being awaited, so one microtask turn passes before the count
    // is read.
    await Promise.resolve();
    expect(sdk.registrations).toBe(1);
  });

  it('passes the privacy status on every change', async () => {
    service.submitPolicyGrantResult(true);
    await Promise.resolve();
    expect(sdk.privacyStatus).toBe(true);
    service.submitPolicyGrantResult(false);
    await Promise.resolve();
    expect(sdk.privacyStatus).toBe(false);
  });

  it('gives the masked number and operator of a pre-verify', async () => {
    await expect(service.preVerify()).resolves.toEqual({ securityPhone: '139****0001', operator: 'CMCC' });
  });

  it('a pre-verify that never calls back ends with none', async () => {
    vi.useFakeTimers();
    sdk.script.preVerify = 'never';
    // The call starts before the clock moves and is awaited after it: awaiting first would hang,
    // because the give-up timer runs on the fake clock. 6,000 ms is exactly that timer's delay.
    const pending = service.preVerify();
    await vi.advanceTimersByTimeAsync(6_000);
    await expect(pending).resolves.toBeNull();
  });

  it('a pre-verify error becomes a MobVerifyException with code and description', async () => {
    sdk.script.preVerify = 'error';
    // Without `code` and `message`, the `err_` keys are used, and the numeric code comes out as
    // text.
    sdk.script.error = { err_code: 6119002, err_desc: '未检测到SIM卡' };
    await expect(service.preVerify()).rejects.toMatchObject({ code: '6119002', message: '未检测到SIM卡' });
  });

  it.each([
    [null, 'UNKNOWN', 'SDK 返回为空，请确认已插 SIM 卡且网络正常'],
    ['text', 'UNKNOWN', 'SDK 返回格式异常: string'],
    [{ ret: { opToken: '', token: 'secret-token' } }, 'UNKNOWN', 'SDK 响应结构异常: {ret}'],
    [{ err: {} }, 'UNKNOWN', 'SDK 返回错误'],
    [{ err: { code: 6119004, message: '蜂窝数据未开启' } }, '6119004', '蜂窝数据未开启'],
  ])('verify answer %j fails with %s', async (raw, code, message) => {
    sdk.script.verify = 'raw';
    sdk.script.verifyRaw = raw;
    const error = await verifyError();
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
    expect(error.message).not.toContain('secret-token');
  });

  it('a valid result wins over an error in the same answer', async () => {
    sdk.script.verify = 'raw';
    // `ret` is examined before `err`, so a non-empty `opToken` settles the call.
    sdk.script.verifyRaw = { ret: { opToken: 'op', token: 't', operator: 'CUCC' }, err: { code: 1 } };
    await expect(service.mobLogin()).resolves.toEqual({ opToken: 'op', token: 't', operator: 'CUCC' });
  });

  it('a platform bridge failure keeps its code, and its kind when it has no message', async () => {
    sdk.script.bridgeFailure = { code: 'NO_ACTIVITY' };
    const error = await verifyError();
    expect(error.code).toBe('NO_ACTIVITY');
    expect(error.message).toBe('PlatformException');
  });

  it('any other failure is "一键登录异常"', async () => {
    // A plain Error has no text `code`, so it is not taken for a bridge failure and ends as
    // UNKNOWN.
    vi.spyOn(sdk, 'verify').mockRejectedValue(new Error('boom'));
    const error = await verifyError();
    expect(error.toString()).toBe('MobVerifyException(UNKNOWN): 一键登录异常: boom');
  });

  it('never logs the tokens of a result', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const result = await service.mobLogin();
    expect(debug.mock.calls.flat().join(' ')).not.toContain(String(result['opToken']));
    debug.mockRestore();
  });
});
