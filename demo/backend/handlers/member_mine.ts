import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerAccount, nationalDigits, type DemoAccount } from './login';
import {
  checkProfileOptions,
  MONTHLY_LIMIT_TEXT,
  PROFILE_TEXT_INTERVAL_MS,
  UNKNOWN_OPTION_TEXT,
} from './profile_category';
import { regionHasId } from './region';

const SESSION_LOST = '登录状态已过期，请重新登录';

const COMPLETENESS_FIELDS: ReadonlyArray<readonly [string, string, number]> = [
  ['avatar', '头像', 15],
  ['nickname', '昵称', 10],
  ['gender', '性别', 10],
  ['birthday', '生日', 10],
  ['height', '身高', 5],
  ['hometownText', '家乡', 10],
  ['occupationText', '职业', 10],
  ['relationshipStatusText', '情感状态', 10],
  ['intentionText', '交友意向', 10],
  ['signature', '个性签名', 10],
];

function filled(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  return true;
}

function completeness(profile: Record<string, unknown>) {
  const items = COMPLETENESS_FIELDS.map(([field, label, weight]) => ({
    field,
    label,
    weight,
    filled: filled(profile[field]),
  }));
  const profileCompleteness = items.reduce((sum, item) => sum + (item.filled ? item.weight : 0), 0);
  return { profileCompleteness, items };
}

/** Keys the optional endpoint copies with their display texts. */
function merge(profile: Record<string, unknown>, body: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(body)) {
    if (value === null) {
      delete profile[key];
      delete profile[`${key}Text`];
      continue;
    }
    profile[key] = value;
  }
  if (typeof body['avatar'] === 'string')
    for (const k of ['avatarUrl', 'headImg', 'headUrl']) profile[k] = body['avatar'];
  if (typeof body['height'] === 'number') profile['heightText'] = `${Math.trunc(body['height'])}cm`;
  if (typeof body['weight'] === 'number') profile['weightText'] = `${Math.trunc(body['weight'])}kg`;
  if (typeof body['gender'] === 'number') profile['sex'] = body['gender'];
}

/** The latest birthday the backend accepts: today 18 years back (29 February becomes 1 March). */
function latestBirthday(now: Date): Date {
  return new Date(now.getFullYear() - 18, now.getMonth(), now.getDate());
}

/**
 * The base-profile rules the backend owns: a gender is set once (1 or 2), and a birthday is a real
 * date from 1900-01-01 up to the member's 18th birthday. Answers the refusal, or none.
 */
export function checkBaseProfile(
  profile: Record<string, unknown>,
  body: Record<string, unknown>,
  now: Date = new Date(),
): string | null {
  if ('gender' in body) {
    const next = body['gender'];
    if (next !== 1 && next !== 2) return '性别参数错误';
    const stored = Number(profile['gender'] ?? profile['sex'] ?? 0);
    if ((stored === 1 || stored === 2) && stored !== next) return '性别设置后不可修改';
  }
  if ('birthday' in body) {
    const text = typeof body['birthday'] === 'string' ? body['birthday'] : '';
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    const date = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
    if (!match || !date || date.getDate() !== Number(match[3]) || date.getMonth() !== Number(match[2]) - 1)
      return '出生日期格式错误';
    if (date.getTime() < new Date(1900, 0, 1).getTime()) return '出生日期不能早于1900年';
    if (date.getTime() > latestBirthday(now).getTime()) return '需年满18周岁';
  }
  return null;
}

/** When each member last changed a limited text ("<member>:<key>" → epoch ms). */
function textChanges(store: DemoStore): Map<string, number> {
  return store.slice<Map<string, number>>('member_mine.text_changes', () => new Map());
}

/**
 * A signature or hobby already set changes at most once in 30 days; the same text again is no
 * change. Answers the refusal, or none after noting the changes.
 */
function noteTextChanges(
  store: DemoStore,
  account: DemoAccount,
  body: Record<string, unknown>,
): string | null {
  const changes = textChanges(store);
  const now = Date.now();
  const changed: string[] = [];
  for (const key of ['signature', 'hobby']) {
    if (typeof body[key] !== 'string') continue;
    const next = (body[key] as string).trim();
    const before = String(account.profile[key] ?? '').trim();
    if (next === before) continue;
    const last = changes.get(`${account.memberId}:${key}`);
    if (before !== '' && last !== undefined && now - last < PROFILE_TEXT_INTERVAL_MS)
      return MONTHLY_LIMIT_TEXT;
    changed.push(key);
  }
  for (const key of changed) changes.set(`${account.memberId}:${key}`, now);
  return null;
}

export default function memberMineHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/mine/info/info'), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const score = completeness(account.profile).profileCompleteness;
      return ok({
        ...account.profile,
        profileCompletenessMax: Math.max(score, Number(account.profile['profileCompletenessMax'] ?? 0)),
      });
    }),

    http.post(api('/client/member/mine/info/optional'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(500, '请求参数错误');
      const baseRefusal = checkBaseProfile(account.profile, body);
      if (baseRefusal) return fail(500, baseRefusal);
      // What a real backend must enforce: ids of its own lists, texts within their limits.
      const checked = checkProfileOptions(body, account.profile['gender'] === 2 ? 2 : 1);
      if ('refusal' in checked) return fail(500, checked.refusal);
      if ('hometown' in body) {
        const id = body['hometown'];
        const known = typeof id === 'number' && Number.isSafeInteger(id) && (await regionHasId(store, id));
        if (!known) return fail(500, UNKNOWN_OPTION_TEXT);
      }
      const refusal = noteTextChanges(store, account, body);
      if (refusal) return fail(500, refusal);
      const before = completeness(account.profile).profileCompleteness;
      merge(account.profile, body);
      Object.assign(account.profile, checked.texts);
      if (typeof body['hobby'] === 'string') account.profile['hobbyText'] = body['hobby'];
      if (typeof body['hometownText'] === 'string') account.profile['location'] = body['hometownText'];
      const { profileCompleteness } = completeness(account.profile);
      const hasBasics =
        filled(account.profile['nickname']) &&
        filled(account.profile['gender']) &&
        filled(account.profile['birthday']);
      if (hasBasics) account.profile['requireProfile'] = false;
      const milestoneCodes = before < 100 && profileCompleteness >= 100 ? ['PROFILE_100'] : [];
      return ok({ profileCompleteness, milestoneCodes });
    }),

    http.get(api('/client/member/mine/info/profile-completeness'), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      return ok({ ...completeness(account.profile), newcomer: account.profile['newcomer'] === true });
    }),

    http.post(api('/client/member/mine/info/verify-phone'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      if (!body?.['code'] || !body['uuid']) return fail(500, '验证码错误');
      return ok(null);
    }),

    http.post(api('/client/member/mine/info/destroy/behavior'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      if (nationalDigits(body?.['phone']) !== account.phone) return fail(500, '手机号与当前账号不一致');
      return ok(null, '注销申请已提交');
    }),
  ];
}
