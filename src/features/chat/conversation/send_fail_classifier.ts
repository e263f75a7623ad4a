import { isJsonMap, type JsonMap } from '../../../core/utils/json_fields';
import type { SendResult } from './message_chat_state';
import { logTagged } from '../../../core/utils/log';

/** How a refused send of the chat is explained to the member. */
export type SendFailKind = 'transient' | 'contentViolation' | 'greetQuota' | 'needFriend' | 'serverBlocked';

/** The way out a refusal to a stranger offers. */
export type InterceptGuide = 'vip' | 'vipSvip' | 'publish' | 'watchAd' | 'addFriend';

export const NETWORK_FAIL_TOAST = '网络异常，发送失败，请稍后重试';

/** The messaging service's intercept codes (also sent with 100000 added). */
const INTERCEPT_TEXTS: Readonly<Record<number, string>> = {
  20000: '消息检测超时，请稍后重试',
  20001: '已被对方拉黑，无法发送消息',
  20002: '对方账号已注销',
  20003: '消息包含违规内容，已被拦截',
  20004: '您已被封禁，无法发送消息',
  20005: '今日打招呼次数已用完，开通会员可解锁更多打招呼机会',
  20006: '今日打招呼次数已用完，发布动态可获取次数',
  20007: '和对方成为好友后可继续聊天',
  20008: '你已拉黑对方，无法发送消息',
  20009: '该用户已被封禁',
  20010: '今日打招呼次数已用完，观看激励视频可增加次数',
  20011: '对方已开启防骚扰，等 TA 回复后才能继续聊天',
  20012: '对方今日打招呼人数已达上限，请明天再试',
};

const VIOLATION_WORDS = ['敏感', '违禁', '反垃圾', '审核', '违规', 'spam', 'dirty', 'hitcode', '包含敏感词'];
const NOT_QUOTA_WORDS = [
  '人数已达上限',
  '请明天',
  '明天再试',
  '防骚扰',
  '成为好友',
  '加好友',
  '拉黑',
  '封禁',
  '注销',
  '违规',
  '敏感',
];
const QUOTA_WORDS = ['受限', '次数', '用完', '不足', '上限', '超过', '用尽', '限制'];
const NON_QUOTA_SERVER_WORDS = [
  '拉黑',
  '黑名单',
  '封禁',
  '注销',
  '违规',
  '敏感',
  '反垃圾',
  '审核',
  '防骚扰',
  '骚扰',
];
const TECHNICAL_WORDS = ['exception', 'timeout', 'error', 'http', 'null', 'stack'];
const SVIP_WORDS = ['SVIP', 'svip', '热门用户'];
const CJK = /[\u4e00-\u9fa5]/;
const PLAIN_TEXT_LIMIT = 80;

const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

function lowered(code: number): number {
  return code >= 120000 && code <= 120099 ? code - 100000 : code;
}

/** The error details as an object, when they are one. */
export function errorDetailJson(result: SendResult): JsonMap | null {
  const details = (result.errorDetails ?? '').trim();
  if (!details.startsWith('{')) return null;
  try {
    const decoded: unknown = JSON.parse(details);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** "responseCode", else "code", when it is a number; a present non-number does not fall back. */
export function errorDetailBizCode(result: SendResult): number | null {
  const json = errorDetailJson(result);
  if (!json) return null;
  const value =
    json['responseCode'] !== undefined && json['responseCode'] !== null ? json['responseCode'] : json['code'];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function interceptCode(result: SendResult): number | null {
  for (const code of [result.code, errorDetailBizCode(result)]) {
    if (code === null) continue;
    const value = lowered(code);
    if (value >= 20000 && value <= 20099) return value;
  }
  return null;
}

export function imInterceptMessage(code: number | null): string | null {
  if (code === null) return null;
  return INTERCEPT_TEXTS[lowered(code)] ?? null;
}

/**
 * The server's own words, as plain text for the member: from the details object's message keys,
 * or a short Chinese plain text without technical words. Nothing else of the details is shown.
 */
export function serverInterceptMsg(result: SendResult, allowPlainText = true): string | null {
  const json = errorDetailJson(result);
  if (json) {
    for (const key of ['msg', 'message', 'errMsg']) {
      const value = json[key];
      if (typeof value === 'string' && value.trim()) return value.trim();
    }
    return null;
  }
  if (!allowPlainText) return null;
  const text = (result.errorDetails ?? '').trim();
  if (!text || [...text].length > PLAIN_TEXT_LIMIT || !CJK.test(text)) return null;
  if (containsAny(text.toLowerCase(), TECHNICAL_WORDS)) return null;
  return text;
}

/** The server's message first, then the table texts of the result and the business code. */
export function imInterceptMessageOf(result: SendResult): string | null {
  return (
    serverInterceptMsg(result) ??
    imInterceptMessage(result.code) ??
    imInterceptMessage(errorDetailBizCode(result))
  );
}

export function isContentViolationFailure(result: SendResult): boolean {
  if (interceptCode(result) === 20003) return true;
  const text = `${result.code} ${(result.errorDetails ?? '').toLowerCase()}`;
  return containsAny(text, VIOLATION_WORDS);
}

export function serverMsgIndicatesGreetQuota(result: SendResult): boolean {
  const text = imInterceptMessageOf(result);
  if (!text) return false;
  if (containsAny(text, NOT_QUOTA_WORDS)) return false;
  return text.includes('打招呼') && containsAny(text, QUOTA_WORDS);
}

export function serverMsgIndicatesNonQuota(result: SendResult): boolean {
  const text = serverInterceptMsg(result);
  return !!text && containsAny(text, NON_QUOTA_SERVER_WORDS);
}

export function isServerBlocked(result: SendResult): boolean {
  return (
    imInterceptMessage(result.code) !== null ||
    imInterceptMessage(errorDetailBizCode(result)) !== null ||
    serverInterceptMsg(result, false) !== null
  );
}

export function classifySendFail(result: SendResult): SendFailKind {
  // Codes only: the details may carry what the member wrote.
  logTagged('SendFail', `code=${result.code} biz=${errorDetailBizCode(result)}`);
  if (isContentViolationFailure(result)) return 'contentViolation';
  const code = interceptCode(result);
  if (code !== null) {
    if (code === 20007) return 'needFriend';
    if (code === 20005 || code === 20006 || code === 20010) return 'greetQuota';
    return 'serverBlocked';
  }
  if (serverMsgIndicatesNonQuota(result)) return 'serverBlocked';
  if (serverMsgIndicatesGreetQuota(result)) return 'greetQuota';
  if (isServerBlocked(result)) return 'serverBlocked';
  return 'transient';
}

export function isGreetQuotaFailure(result: SendResult): boolean {
  return classifySendFail(result) === 'greetQuota';
}

export function sendFailToastText(result: SendResult, fallback: string): string {
  if (classifySendFail(result) === 'transient') return NETWORK_FAIL_TOAST;
  return imInterceptMessageOf(result) ?? fallback;
}

export function isSvipOnlyReject(result: SendResult): boolean {
  const text = imInterceptMessageOf(result);
  return !!text && containsAny(text, SVIP_WORDS);
}

/** What the guide needs to know of the phone and the member. */
export interface GuideContext {
  readonly rewardAdAvailable: boolean;
  /** The signed-in member is SVIP; false without a current member. */
  readonly isSvip: boolean;
}

export function guideFor(result: SendResult, context: GuideContext): InterceptGuide | null {
  switch (interceptCode(result)) {
    case 20005:
      return isSvipOnlyReject(result) ? 'vipSvip' : 'vip';
    case 20006:
      return 'publish';
    case 20007:
      return 'addFriend';
    case 20010:
      return 'watchAd';
  }
  if (!serverMsgIndicatesGreetQuota(result)) return null;
  if (context.rewardAdAvailable) return 'watchAd';
  return context.isSvip ? null : 'vip';
}
