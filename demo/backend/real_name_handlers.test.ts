/*
 * Follows a real-name record from submission through review and checks that the profile, the
 * record and the withdrawal rule tell the same story. Requests go through a caller over a new
 * store for each test, while the tests also look straight into that store for the sent code and
 * the saved records. Name, id number and phone travel enciphered. In a record, auditStatus is 0
 * while pending, 1 when approved and 2 when rejected.
 */
import type { HttpHandler } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';
import { loginState } from './handlers/login';
import { decipherField, encipherField, realNameState, REAL_NAME_SCRIPT } from './handlers/real_name';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';
import { StandInCaller } from './stand_in_caller';

let store: DemoStore;
let caller: StandInCaller;
/**
 * These wrappers look up caller at the time of each call. beforeEach replaces it for every test,
 * so a method taken from it here, at load time, would fail because caller is not set yet.
 */
const send = (...args: Parameters<StandInCaller['send']>) => caller.send(...args);
const signIn = (phone: string) => caller.signIn(phone);

/** A code for the phone, as the verification page asks for it (the captcha is the sign-in's concern). */
async function codeFor(token: string, phone: string): Promise<{ code: string; uuid: string }> {
  // The request must finish before lastCode is read, since it is what stores the new code.
  await send('POST', '/client/captcha/phone', token, { phone });
  const { code, uuid } = loginState(store).lastCode!;
  return { code, uuid };
}

const CHEN = '18667100003';
/**
 * The last digit is a check digit. The weighted sum of the first 17 digits is 232, which leaves 1
 * when divided by 11, and remainder 1 stands for the digit 0. Changing any digit means working out
 * the last one again.
 */
const VALID_ID = '330105199804220020';

/**
 * Takes plain values in change and enciphers them here. The SMS code and its uuid stay plain.
 */
function submission(code: string, uuid: string, change: Record<string, string> = {}) {
  return {
    name: encipherField(change['name'] ?? '陈一诺'),
    idcard: encipherField(change['idcard'] ?? VALID_ID),
    mobile: encipherField(change['mobile'] ?? CHEN),
    smsCode: code,
    smsUuid: uuid,
  };
}

beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  caller = new StandInCaller(store, createDemoHandlers(store) as HttpHandler[]);
});

describe('stand-in real-name records', () => {
  it('reads each member’s own record with the fields enciphered', async () => {
    const su = await send('GET', '/client/member/mine/real-name/using', await signIn('13800138000'));
    const record = su.data as Record<string, unknown>;
    expect([decipherField(String(record['idCardName'])), record['auditStatus']]).toEqual(['苏晚晴', 1]);
    expect(record['idCardName']).not.toBe('苏晚晴');
    const chen = await send('GET', '/client/member/mine/real-name/using', await signIn(CHEN));
    // A member without a record gets a successful reply with null data, not an error.
    expect([chen.code, chen.data]).toEqual([200, null]);
  });

  it('takes a submission with the phone’s code as pending; the wallet and profile follow the review', async () => {
    const token = await signIn(CHEN);
    const { code, uuid } = await codeFor(token, CHEN);
    const reply = await send(
      'POST',
      '/client/member/mine/real-name/three-element',
      token,
      submission(code, uuid),
    );
    expect([reply.code, (reply.data as { message: string }).message]).toEqual([200, '提交成功，请等待审核']);
    // Records are keyed by the member id as a string.
    expect(realNameState(store).records['1003']).toMatchObject({ idCardName: '陈一诺', auditStatus: 0 });
    const cashOut = async () =>
      (await send('POST', '/client/pay/mine/cash-out/apply', token, { amount: 5 })).msg;
    expect(await cashOut()).toBe('请先完成实名认证');

    // A fresh code makes sure that the refusal comes from the pending record and not from a code
    // already used.
    const again = await codeFor(token, CHEN);
    const twice = await send(
      'POST',
      '/client/member/mine/real-name/three-element',
      token,
      submission(again.code, again.uuid),
    );
    expect(twice.msg).toBe('已有实名认证记录');

    const review = await send('POST', '/__demo/real-name/review', token, {
      approve: false,
      remark: '身份证照片不清晰',
    });
    expect(review.code).toBe(200);
    const rejected = (await send('GET', '/client/member/mine/real-name/using', token)).data as Record<
      string,
      unknown
    >;
    expect([rejected['auditStatus'], rejected['auditRemark']]).toEqual([2, '身份证照片不清晰']);

    // A rejected record does not block a new submission, unlike a pending one.
    const third = await codeFor(token, CHEN);
    await send(
      'POST',
      '/client/member/mine/real-name/three-element',
      token,
      submission(third.code, third.uuid),
    );
    await send('POST', '/__demo/real-name/review', token, { approve: true });
    // Only the real-name refusal has to be gone. Whether the withdrawal itself goes through is not
    // checked here.
    expect(await cashOut()).not.toBe('请先完成实名认证');
    expect(store.world.members.find((m) => m.id === 1003)?.realNameStatus).toBe(1);
  });

  // Each change is spread over a valid submission, so its values must already be enciphered. The
  // wrong code is chosen against the issued one: if that happens to be 0000, 1111 is sent instead.
  // Another phone fails with the same message because the code was sent to a different number.
  it.each([
    ['a wrong code', (c: string) => ({ smsCode: c === '0000' ? '1111' : '0000' }), '验证码错误'],
    ['another phone', () => ({ mobile: encipherField('13957100001') }), '验证码错误'],
    ['a bad checksum', () => ({ idcard: encipherField('330105199804220021') }), '身份证号校验失败'],
  ])('refuses %s', async (_label, change, message) => {
    const token = await signIn(CHEN);
    const { code, uuid } = await codeFor(token, CHEN);
    const reply = await send('POST', '/client/member/mine/real-name/three-element', token, {
      ...submission(code, uuid),
      ...change(code),
    });
    expect(reply.msg).toBe(message);
    // A refused submission must leave no record behind, or the next try would be turned away as a
    // duplicate.
    expect(realNameState(store).records['1003']).toBeUndefined();
  });

  it('the review script decides at once', async () => {
    // The script has to be set before submitting. The record is then stored as approved without
    // any call to the review route.
    store.scripts.set(REAL_NAME_SCRIPT.review, { status: 1 });
    const token = await signIn(CHEN);
    const { code, uuid } = await codeFor(token, CHEN);
    await send('POST', '/client/member/mine/real-name/three-element', token, submission(code, uuid));
    expect(realNameState(store).records['1003']?.auditStatus).toBe(1);
  });

  it('does not replace a pending record', async () => {
    // This member is seeded with a pending record, so even a first submission with a valid code is
    // refused.
    const token = await signIn('13957100001');
    const { code, uuid } = await codeFor(token, '13957100001');
    const reply = await send(
      'POST',
      '/client/member/mine/real-name/three-element',
      token,
      submission(code, uuid, { mobile: '13957100001' }),
    );
    expect(reply.msg).toBe('已有实名认证记录');
  });
});

describe('one real-name state', () => {
  const state = async (phone: string) => {
    const token = await signIn(phone);
    const mine = (await send('GET', '/client/member/mine/info/info', token)).data as Record<string, unknown>;
    const record = (await send('GET', '/client/member/mine/real-name/using', token)).data as Record<
      string,
      unknown
    > | null;
    const cashOut = await send('POST', '/client/pay/mine/cash-out/apply', token, { amount: 5 });
    // Profile status is 0 both for a pending record and for none, so only the record field tells
    // them apart. An absent record becomes null.
    return {
      profile: mine['realNameStatus'],
      record: record?.['auditStatus'] ?? null,
      cashOutRefused: cashOut.msg === '请先完成实名认证',
    };
  };

  it.each([
    ['苏晚晴, approved', '13800138000', { profile: 1, record: 1, cashOutRefused: false }],
    ['林知远, pending', '13957100001', { profile: 0, record: 0, cashOutRefused: true }],
    ['陈一诺, none', CHEN, { profile: 0, record: null, cashOutRefused: true }],
  ])('the profile, the record and the withdrawal agree: %s', async (_label, phone, expected) => {
    expect(await state(phone)).toEqual(expected);
  });

  it('every member shown as verified has an approved record, and only those', () => {
    const records = realNameState(store).records;
    // Keeps the members for whom exactly one side says verified, so it catches a verified profile
    // without an approved record and the reverse.
    const disagreeing = store.world.members
      .filter((m) => (m.realNameStatus === 1) !== (records[String(m.id)]?.auditStatus === 1))
      .map((m) => m.id);
    expect(disagreeing).toEqual([]);
    // Guards against an empty comparison: with no verified members and no approved records, the
    // check above would pass without proving anything.
    expect(store.world.members.filter((m) => m.realNameStatus === 1).length).toBeGreaterThan(3);
  });
});
