/*
 * Checks how a failed send becomes a failure kind, a toast text and a way out for the member. Each
 * table row sends one result through all three functions, so their answers are held together for
 * the same input. The cases after it cover the guide's context, the bounds on plain-text details
 * and what may reach the log. console.debug is replaced before each test and restored afterwards,
 * and the logging case reads its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendResult } from './message_chat_state';
import {
  classifySendFail,
  guideFor,
  interceptCode,
  NETWORK_FAIL_TOAST,
  sendFailToastText,
  serverInterceptMsg,
} from './send_fail_classifier';

const r = (code: number, errorDetails?: string): SendResult => ({ code, errorDetails });
/**
 * Holds both "SVIP" and "热门用户"; either one is enough for the guide to turn from vip to vipSvip
 * under code 20005.
 */
const SVIP_MSG = '对方是热门用户，仅SVIP可继续发送';
const NO_AD = { rewardAdAvailable: false, isSvip: false };
const AD = { rewardAdAvailable: true, isSvip: false };
const SVIP = { rewardAdAvailable: false, isSvip: true };

describe('send-failure classification', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  // Columns are name, result, kind, toast and guide. 120007 is lowered by 100000 to 20007, while
  // 500 lies outside the intercept range and leaves the decision to the details.
  it.each([
    ['120007 taken as 20007', r(120007), 'needFriend', '和对方成为好友后可继续聊天', 'addFriend'],
    [
      'details naming SVIP with business code 20005',
      r(500, JSON.stringify({ responseCode: 20005, msg: SVIP_MSG })),
      'greetQuota',
      SVIP_MSG,
      'vipSvip',
    ],
    [
      'a string responseCode gives no business code',
      r(500, '{"responseCode":"20006"}'),
      'transient',
      NETWORK_FAIL_TOAST,
      null,
    ],
    ['plain quota text', r(500, '今日打招呼次数已达上限'), 'greetQuota', '今日打招呼次数已达上限', 'vip'],
    ['plain block text', r(500, '对方已拉黑你'), 'serverBlocked', '对方已拉黑你', null],
    ['a plain text without refusal', r(500, '消息发送失败'), 'transient', NETWORK_FAIL_TOAST, null],
    ['20003', r(20003), 'contentViolation', '消息包含违规内容，已被拦截', null],
    ['spam in the details', r(500, 'hit spam rule'), 'contentViolation', '兜底', null],
    ['20012', r(20012), 'serverBlocked', '对方今日打招呼人数已达上限，请明天再试', null],
    ['20010', r(120010), 'greetQuota', '今日打招呼次数已用完，观看激励视频可增加次数', 'watchAd'],
    ['20006', r(20006), 'greetQuota', '今日打招呼次数已用完，发布动态可获取次数', 'publish'],
    ['a code without text', r(20050), 'serverBlocked', '兜底', null],
  ])('%s', (_, result, kind, toast, guide) => {
    expect(classifySendFail(result)).toBe(kind);
    // "兜底" in the table means the fallback came through: 20050 counts as an intercept code but has
    // no table text, and "hit spam rule" has no Chinese to show.
    expect(sendFailToastText(result, '兜底')).toBe(toast);
    expect(guideFor(result, NO_AD)).toBe(guide);
  });

  it('a plain quota text guides to a video when one is available, else vip, and nothing for an SVIP', () => {
    const result = r(500, '今日打招呼次数已达上限');
    expect(guideFor(result, AD)).toBe('watchAd');
    expect(guideFor(result, NO_AD)).toBe('vip');
    expect(guideFor(result, SVIP)).toBeNull();
  });

  it.each([
    ['81 characters', '拦'.repeat(81)],
    ['an exception text', '发送Exception了'],
    ['a timeout text', '请求timeout了'],
    ['no Chinese', 'refused'],
  ])('plain details of %s are no server message', (_, details) => {
    // The technical words are matched in lower case, which is why "Exception" is caught too.
    expect(serverInterceptMsg(r(500, details))).toBeNull();
  });

  it('80 Chinese characters still count; a JSON object never falls back to plain text', () => {
    // The limit is inclusive: 80 passes and 81 does not.
    expect(serverInterceptMsg(r(500, '拦'.repeat(80)))).toBe('拦'.repeat(80));
    expect(serverInterceptMsg(r(500, '{"code":1}'))).toBeNull();
    // Without a responseCode the "code" key is read, and 120005 becomes 20005.
    expect(interceptCode(r(500, '{"code":120005}'))).toBe(20005);
  });

  it('logs codes only, never the details the member may have written', () => {
    classifySendFail(r(120003, '{"responseCode":20003,"msg":"加微信转账"}'));
    const logged = debug.mock.calls.map((c: unknown[]) => String(c[0])).join('\n');
    // The log keeps the code as received, before it is lowered to 20003.
    expect(logged).toContain('code=120003');
    expect(logged).not.toContain('加微信转账');
  });
});
