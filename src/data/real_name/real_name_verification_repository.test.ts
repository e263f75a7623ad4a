/*
 * Drives the real-name repository through real HTTP calls that an msw server answers, with a test
 * key in place for the enciphered fields. The handlers call `readReply` and `submitReply` at
 * request time, so a test sets its reply first and then calls the repository. Submitted bodies and
 * a request count are kept for checking what was sent, or that nothing was. `seal` and `open` do
 * the cipher work on the test's side, so replies can carry enciphered text and sent fields can be
 * read back.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { AppCacheService } from '../../core/network/app_cache_service';
import { BuildSettings } from '../../core/config/build_settings';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { decodeBase64Url, encodeBase64UrlNoPad } from '../../core/utils/base64';
import {
  DeviceRealNameVerificationRepository,
  RealNameAuditStatus,
  RealNameInfo,
} from './real_name_verification_repository';

/**
 * Sixteen ASCII characters give the 16 bytes of an AES-128 key; a length that AES does not accept
 * would make `seal` and `open` throw.
 */
const TEST_KEY = 'TestFieldKey0042';
/**
 * The text goes through UTF-8, AES-ECB with padding, then unpadded base64url. A three-character
 * Chinese name is 9 bytes, fills one 16-byte block and becomes 22 characters.
 */
const seal = (text: string) =>
  encodeBase64UrlNoPad(ecb(new TextEncoder().encode(TEST_KEY)).encrypt(new TextEncoder().encode(text)));
const open = (text: string) =>
  new TextDecoder().decode(ecb(new TextEncoder().encode(TEST_KEY)).decrypt(decodeBase64Url(text)));

/**
 * Replies are functions because a `Response` body can be read only once; each request gets a new
 * one.
 */
let readReply: () => Response;
let submitReply: () => Response;
const bodies: Record<string, unknown>[] = [];
let requests = 0;
const server = setupServer(
  http.get('*/client/member/mine/real-name/using', () => {
    requests++;
    return readReply();
  }),
  http.post('*/client/member/mine/real-name/three-element', async ({ request }) => {
    requests++;
    bodies.push((await request.json()) as Record<string, unknown>);
    return submitReply();
  }),
);

let token: string | null;
const repo = () =>
  new DeviceRealNameVerificationRepository(undefined, {
    // `token` is read when the session is loaded, so a test can change it at any time before the
    // call; null stands for no session at all.
    load: async () => (token === null ? null : ({ token } as never)),
  });
let savedKey = '';

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  savedKey = BuildSettings.realNameFieldKey;
  // The cast lifts the type's readonly so the shared setting can be replaced; `afterAll` puts the
  // saved value back.
  (BuildSettings as { realNameFieldKey: string }).realNameFieldKey = TEST_KEY;
});
afterAll(() => {
  server.close();
  (BuildSettings as { realNameFieldKey: string }).realNameFieldKey = savedKey;
});
afterEach(() => server.resetHandlers());
beforeEach(() => {
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  AppCacheManager.resetForTests();
  AppCacheService.resetForTests();
  ApiClient.create('http://localhost/prod-api');
  token = 'tok';
  requests = 0;
  bodies.length = 0;
  // Submissions succeed unless a test says otherwise. `readReply` has no default, so a test that
  // reads must set it before calling.
  submitReply = () => HttpResponse.json({ code: 200, data: { state: 1, message: '提交成功，请等待审核' } });
});

/**
 * A promise that resolves is turned into null and fails the type check, so an unexpected success
 * cannot pass as a failure.
 */
async function failureOf(work: Promise<unknown>): Promise<AppNetworkException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppNetworkException);
  return error as AppNetworkException;
}

const reading = (body: unknown) => {
  readReply = () => HttpResponse.json(body as never);
  return repo().getRealNameInfo();
};

describe('DeviceRealNameVerificationRepository.getRealNameInfo', () => {
  // A phone number alone does not make a record, and a number of blanks counts as missing.
  it.each([
    ['data null', { code: 200, data: null }],
    ['an empty record', { code: 200, data: {} }],
    ['no status, name or number', { code: 200, data: { idCardName: '', idCardNo: ' ', mobile: '138' } }],
  ])('%s reads as no record', async (_label, body) => {
    await expect(reading(body)).resolves.toBeNull();
  });

  // The masked phone contains asterisks, which are not base64url, so it comes back as it was sent.
  // The blank remark becomes null.
  it('deciphers name, number and phone; keeps text that does not decipher', async () => {
    const info = await reading({
      code: 200,
      data: {
        idCardName: seal('陈一诺'),
        idCardNo: seal('330105199804220020'),
        mobile: '186****0003',
        auditStatus: 0,
        auditRemark: '  ',
      },
    });
    expect(info).toMatchObject({
      idCardName: '陈一诺',
      idCardNo: '330105199804220020',
      mobile: '186****0003',
      auditStatus: 0,
      auditRemark: null,
    });
    // Turning the record into a string must not reveal the deciphered name.
    expect(String(info)).not.toContain('陈一诺');
  });

  it('keeps a record that holds only its number', async () => {
    const info = await reading({ code: 200, data: { idCardNo: seal('330105199804220020') } });
    expect(info?.idCardNo).toBe('330105199804220020');
    expect(info?.auditStatusEnum).toBeNull();
  });

  // Whole numbers are accepted as text too, but "2.0" is not, and 7 is a number without a status.
  it.each([
    ['2', RealNameAuditStatus.rejected],
    [1, RealNameAuditStatus.approved],
    ['abc', null],
    ['2.0', null],
    [7, null],
  ])('auditStatus %j reads as %j', async (status, expected) => {
    // The name keeps the record from reading as null when the status cannot be read, as with
    // "abc".
    const info = await reading({ code: 200, data: { auditStatus: status, idCardName: seal('陈') } });
    expect(info?.auditStatusEnum).toBe(expected);
  });

  // A success code must be the number 200: the text "200" fails with the reply's message and
  // leaves the error's code null. A list as data fails even under a success code.
  it.each([
    [{ code: '200', msg: '服务繁忙', data: null }, '服务繁忙', null],
    [{ code: 500, msg: '服务异常' }, '服务异常', 500],
    [{ code: 200, data: [1] }, '实名信息数据格式异常', null],
  ])('%j fails with %j and code %j', async (body, msg, code) => {
    const error = await failureOf(reading(body));
    expect([error.msg, error.code]).toEqual([msg, code]);
  });

  // Both calls must stop before the network, for a blank token and for no session; the count at
  // the end covers the two together.
  it('asks nothing without a session token', async () => {
    token = '  ';
    readReply = () => HttpResponse.json({ code: 200, data: null });
    expect((await failureOf(repo().getRealNameInfo())).msg).toBe('登录状态失效，请重新登录');
    token = null;
    expect((await failureOf(repo().submitRealNameVerification('a', 'b', 'c', '1234', 'u'))).msg).toBe(
      '登录状态失效，请重新登录',
    );
    expect(requests).toBe(0);
  });
});

describe('DeviceRealNameVerificationRepository.submitRealNameVerification', () => {
  it('enciphers the three elements, the phone trimmed, and sends code and uuid as a pair', async () => {
    const result = await repo().submitRealNameVerification(
      '陈一诺',
      '330105199804220020',
      ' 18667100003 ',
      ' 5821 ',
      ' u-1 ',
    );
    expect(result.message).toBe('提交成功，请等待审核');
    const body = bodies[0];
    // Keys keep the order of the JSON text, so this pins both the field names and their order.
    expect(Object.keys(body)).toEqual(['name', 'idcard', 'mobile', 'smsCode', 'smsUuid']);
    expect([open(String(body['name'])), open(String(body['idcard'])), open(String(body['mobile']))]).toEqual([
      '陈一诺',
      '330105199804220020',
      '18667100003',
    ]);
    // The code and its uuid travel trimmed but not enciphered, unlike the three fields before
    // them.
    expect([body['smsCode'], body['smsUuid']]).toEqual(['5821', 'u-1']);
  });

  // One half of the pair is useless alone, so a blank on either side drops both keys while the
  // submission still goes out.
  it.each([
    ['', 'u-1'],
    ['5821', '  '],
  ])('code %j with uuid %j sends neither', async (code, uuid) => {
    await repo().submitRealNameVerification('陈', '3301', '18667100003', code, uuid);
    expect(Object.keys(bodies[0])).toEqual(['name', 'idcard', 'mobile']);
  });

  // Missing data is an error here, whereas a read takes null data as no record.
  it.each([
    [{ code: 200 }, '实名认证数据格式异常', null],
    [{ code: 500, msg: '验证码错误' }, '验证码错误', 500],
    [{ code: '200', msg: '?', data: {} }, '?', null],
  ])('%j fails with %j', async (body, msg, code) => {
    submitReply = () => HttpResponse.json(body);
    const error = await failureOf(repo().submitRealNameVerification('陈', '3301', '1', '1234', 'u'));
    expect([error.msg, error.code]).toEqual([msg, code]);
  });
});

describe('RealNameInfo.auditStatusText', () => {
  it.each([
    [{ auditStatus: 1, idCardName: '陈' }, '已实名'],
    [{ auditStatus: 0 }, '待审核'],
    [{ auditStatus: 2 }, '审核未通过'],
    // Named but without a known status: under review, never verified.
    [{ auditStatus: 7, idCardName: '陈' }, '待审核'],
    [{ idCardName: '陈' }, '待审核'],
    [{ auditStatus: 7, idCardNo: '3301' }, '未实名'],
  ])('%j reads %s', (json, text) => {
    // Each row has a status, a name or a number, so `fromJson` gives a record and the `!` holds.
    // With no known status the name decides: the last row has only a number and reads as not
    // verified.
    const info = RealNameInfo.fromJson(json)!;
    expect(info.auditStatusText).toBe(text);
    expect(info.isApproved).toBe(text === '已实名');
  });
});
