/*
 * Serves the signed-in member's own profile: reading it, writing its optional fields, scoring how
 * complete it is, and taking a request to delete the account. Each handler first resolves the
 * caller's account and answers 401 without one. The profile write runs its checks before it
 * touches the profile, then scores the profile before and after the merge so that milestones are
 * granted on the crossing. The score is worked out from the profile on each call, while the
 * maximum reached, the granted rewards and the times of text changes are kept between requests.
 * Deletion takes two calls: verify-phone first, then the destroy call, which consumes that
 * verification.
 */
import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import {
  callerAccount,
  consumeVerifiedDestroy,
  nationalDigits,
  requestAccountDeletion,
  verifyDestroyCode,
  type DemoAccount,
} from './login';
import {
  checkProfileOptions,
  MONTHLY_LIMIT_TEXT,
  PROFILE_TEXT_INTERVAL_MS,
  UNKNOWN_OPTION_TEXT,
} from './profile_category';
import { ownsLiveCircle } from './group';
import { regionHasId } from './region';
import { DEMO_WORN_PENDANTS, seedPendants } from '../../seed/pendants';
import { RUNNING_EXPOSURE_MEMBERS } from '../../seed/my_tab_counts';
import { memberLevel, recordOwnProfile } from '../member_table';

const SESSION_LOST = '登录状态已过期，请重新登录';

/**
 * What the completeness counts: the profile write's own keys (the completion dialog reads each
 * step's weight by them), weights adding up to 100. Seeded members that hold only a display text
 * for an attribute count as having it.
 */
const COMPLETENESS_FIELDS: ReadonlyArray<readonly [string, string, number]> = [
  ['avatar', '头像', 10],
  ['nickname', '昵称', 5],
  ['gender', '性别', 5],
  ['birthday', '生日', 5],
  ['height', '身高', 5],
  ['weight', '体重', 5],
  ['signature', '个性签名', 5],
  ['relationshipStatus', '情感状态', 5],
  ['occupation', '职业', 5],
  ['intention', '交友意愿', 5],
  ['horoscope', '星座', 10],
  ['income', '收入', 10],
  ['hometown', '地址', 5],
  ['hobby', '兴趣爱好', 5],
  ['personality', '个性特点', 5],
  ['likePersonality', '我喜欢的个性特点', 5],
  ['preference', '我的喜好', 5],
];

/** The milestones the backend grants once per member, when the completeness first reaches them. */
const MILESTONES: ReadonlyArray<readonly [number, string]> = [
  [50, 'PROFILE_REWARD_50'],
  [80, 'PROFILE_REWARD_80'],
  [100, 'PROFILE_REWARD_100'],
];

/**
 * The order is the meaning: the profile write reads entry id - 1, so id 1 gives 白羊座 and id 12
 * gives 双鱼座. Its check for 1 to 12 keeps the index inside the list.
 */
const HOROSCOPES = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
];

function filled(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  // Zero stands for "not chosen", so an option id or a height of 0 earns no weight.
  if (typeof value === 'number') return value > 0;
  // Everything else counts as filled, including false and an empty array.
  return true;
}

function fieldFilled(profile: Record<string, unknown>, field: string): boolean {
  if (filled(profile[field]) || filled(profile[`${field}Text`])) return true;
  // A hometown may be known only as `location`, the key the profile write fills from
  // `hometownText`.
  return field === 'hometown' && filled(profile['location']);
}

function completeness(profile: Record<string, unknown>) {
  const items = COMPLETENESS_FIELDS.map(([field, label, weight]) => ({
    field,
    label,
    weight,
    filled: fieldFilled(profile, field),
  }));
  // Unfilled items add 0 but stay in the list, so a reader can show what is still open. Avatar,
  // nickname and gender alone give 10 + 5 + 5 = 20.
  const profileCompleteness = items.reduce((sum, item) => sum + (item.filled ? item.weight : 0), 0);
  return { profileCompleteness, items };
}

export function profileCompletenessOf(profile: Record<string, unknown>): number {
  return completeness(profile).profileCompleteness;
}

/** The rewards booked per member: code → when it was granted. */
export function grantedRewards(store: DemoStore, memberId: number): Map<string, number> {
  const all = store.slice<Map<number, Map<string, number>>>('member_mine.rewards', () => new Map());
  let mine = all.get(memberId);
  // The new map is stored before it is returned, so codes that grantMilestones later sets on it
  // stay booked for the member.
  if (!mine) all.set(memberId, (mine = new Map()));
  return mine;
}

function grantMilestones(store: DemoStore, memberId: number, before: number, after: number): string[] {
  const granted = grantedRewards(store, memberId);
  const codes: string[] = [];
  for (const [threshold, code] of MILESTONES) {
    // Both the crossing and the booking are tested. A write from 45 to 85 grants the 50 and 80
    // codes together; falling to 75 and climbing back to 85 crosses 80 again but grants nothing,
    // because the code is already held.
    if (before < threshold && after >= threshold && !granted.has(code)) {
      granted.set(code, Date.now());
      codes.push(code);
    }
  }
  return codes;
}

const VARIATION_SELECTOR = /[\uFE00-\uFE0F]/;
/**
 * Zero-width characters, direction marks, the word joiner, the byte order mark and the soft
 * hyphen: they would let two nicknames look alike yet differ.
 */
const INVISIBLE = /[\u200B-\u200F\u2060\uFEFF\u00AD]/u;
const EMOJI =
  /[\u{1F000}-\u{1FAFF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\u{2B00}-\u{2BFF}\u00A9\u00AE\u2122\u2139\u2764\u2665\u2661]/u;

/** The nickname rules the backend enforces whatever the client checked. */
export function nicknameRefusal(value: unknown): string | null {
  if (typeof value !== 'string') return '请求参数错误';
  const text = value.trim();
  if (text === '') return '昵称不能为空';
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts once,
  // where `text.length` would count it twice.
  if ([...text].length > 10) return '昵称不能超过10个字符';
  if (EMOJI.test(text) || VARIATION_SELECTOR.test(text)) return '昵称不能包含表情符号';
  if (INVISIBLE.test(text)) return '昵称不能包含不可见字符';
  return null;
}

/** The own member object: the completeness maximum reached and the pendant worn. */
function mineInfo(store: DemoStore, account: DemoAccount): Record<string, unknown> {
  const score = completeness(account.profile).profileCompleteness;
  // The maximum does not fall with the score: a stored 80 and a present score of 60 still give 80.
  const max = Math.max(score, Number(account.profile['profileCompletenessMax'] ?? 0));
  // A missing maximum also differs from the number, so the first read stores one even when the
  // score is 0.
  if (account.profile['profileCompletenessMax'] !== max) {
    account.profile['profileCompletenessMax'] = max;
    // The reply need not wait for the save: the next read makes the same maximum again from the
    // profile, and every write that could lower the score saves it first.
    store.noteLateWrite();
  }
  // Both lookups must succeed: a worn id that matches no seeded pendant leaves the pendant keys
  // out of the reply.
  const pendantId = DEMO_WORN_PENDANTS[account.memberId];
  const pendant = pendantId ? seedPendants().find((p) => p.id === pendantId) : undefined;
  return {
    ...account.profile,
    profileCompletenessMax: max,
    ...(RUNNING_EXPOSURE_MEMBERS.has(account.memberId) ? { exposure: true } : {}),
    ...(pendant
      ? {
          pendantId: pendant.id,
          pendantInfo: { pendantId: pendant.id, pendantIcon: pendant.icon, name: pendant.name },
        }
      : {}),
  };
}

/** Keys the optional endpoint copies with their display texts. */
function merge(profile: Record<string, unknown>, body: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(body)) {
    // Null clears a value. Its display text has to go too, since fieldFilled would otherwise still
    // count the field as filled.
    if (value === null) {
      delete profile[key];
      delete profile[`${key}Text`];
      continue;
    }
    profile[key] = value;
  }
  // The avatar is held under four keys and the gender under two; the copies keep readers of either
  // key in step.
  if (typeof body['avatar'] === 'string')
    for (const k of ['avatarUrl', 'headImg', 'headUrl']) profile[k] = body['avatar'];
  // The text drops any fraction while the stored number keeps it: 175.8 is shown as "175cm".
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
    // The comparison is strict, so the string "1" and null are refused as well; a gender cannot be
    // cleared this way.
    if (next !== 1 && next !== 2) return '性别参数错误';
    // Either key may hold the gender, and 0 means none was set yet. Sending the stored value again
    // passes.
    const stored = Number(profile['gender'] ?? profile['sex'] ?? 0);
    if ((stored === 1 || stored === 2) && stored !== next) return '性别设置后不可修改';
  }
  if ('birthday' in body) {
    // Null or a number becomes empty text, which fails the pattern, so a birthday cannot be
    // cleared either.
    const text = typeof body['birthday'] === 'string' ? body['birthday'] : '';
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    const date = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
    // The Date constructor rolls impossible dates over instead of failing: 2001-02-30 becomes 2
    // March, and day 2 is not 30. Comparing the parts with the input catches that.
    if (!match || !date || date.getDate() !== Number(match[3]) || date.getMonth() !== Number(match[2]) - 1)
      return '出生日期格式错误';
    if (date.getTime() < new Date(1900, 0, 1).getTime()) return '出生日期不能早于1900年';
    // Both sides are local midnights, so a member whose 18th birthday is today passes and one born
    // a day later does not.
    if (date.getTime() > latestBirthday(now).getTime()) return '需年满18周岁';
  }
  return null;
}

/** When each member last changed a limited text ("<member>:<key>" → epoch ms). */
function textChanges(store: DemoStore): Map<string, number> {
  return store.slice<Map<string, number>>('member_mine.text_changes', () => new Map());
}

/**
 * An avatar, nickname, signature or hobby already set changes at most once in 30 days; the same
 * value again is no change. Answers the refusal, or none after noting the changes.
 */
function noteTextChanges(
  store: DemoStore,
  account: DemoAccount,
  body: Record<string, unknown>,
): string | null {
  const changes = textChanges(store);
  const now = Date.now();
  const changed: string[] = [];
  for (const key of ['avatar', 'nickname', 'signature', 'hobby']) {
    if (typeof body[key] !== 'string') continue;
    const next = (body[key] as string).trim();
    const before = String(account.profile[key] ?? '').trim();
    if (next === before) continue;
    const last = changes.get(`${account.memberId}:${key}`);
    // The first change of a text set before any time was noted passes. Filling an empty text
    // passes too, but it is noted, so the next change has to wait out the interval.
    if (before !== '' && last !== undefined && now - last < PROFILE_TEXT_INTERVAL_MS)
      return MONTHLY_LIMIT_TEXT;
    changed.push(key);
  }
  // The times are written only after all four keys have passed, so a refused nickname does not
  // start the interval for a signature sent with it.
  for (const key of changed) changes.set(`${account.memberId}:${key}`, now);
  return null;
}

export default function memberMineHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/mine/info/info'), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      return ok(mineInfo(store, account));
    }),

    http.post(api('/client/member/mine/info/optional'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      // A body that is not valid JSON becomes null and gets the parameter refusal below instead of
      // throwing inside the handler.
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(500, '请求参数错误');
      if ('antiHarassment' in body) {
        if (typeof body['antiHarassment'] !== 'boolean') return fail(500, '请求参数错误');
        // Anti-harassment is an SVIP benefit: switching it on needs the level.
        if (body['antiHarassment'] && memberLevel(store, account.memberId) !== 'SVIP')
          return fail(500, '开通 SVIP 后才可开启防骚扰');
      }
      // This has to run before the merge, as it compares the new gender with the stored one.
      const baseRefusal = checkBaseProfile(account.profile, body);
      if (baseRefusal) return fail(500, baseRefusal);
      if ('nickname' in body) {
        const refusal = nicknameRefusal(body['nickname']);
        if (refusal) return fail(500, refusal);
      }
      if ('avatar' in body && (typeof body['avatar'] !== 'string' || body['avatar'].trim() === ''))
        return fail(500, '请求参数错误');
      if ('horoscope' in body) {
        const id = body['horoscope'];
        if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 12)
          return fail(500, UNKNOWN_OPTION_TEXT);
      }
      // What a real backend must enforce: ids of its own lists, texts within their limits.
      const checked = checkProfileOptions(body, account.profile['gender'] === 2 ? 2 : 1);
      if ('refusal' in checked) return fail(500, checked.refusal);
      if ('hometown' in body) {
        const id = body['hometown'];
        const known = typeof id === 'number' && Number.isSafeInteger(id) && (await regionHasId(store, id));
        if (!known) return fail(500, UNKNOWN_OPTION_TEXT);
      }
      // This check comes last because it records what it accepts: placed earlier, a later refusal
      // would leave times noted for texts that were not stored. Nothing is awaited from here on,
      // so no other request can run between the check and the merge.
      const refusal = noteTextChanges(store, account, body);
      if (refusal) return fail(500, refusal);
      // Taken before the merge; afterwards both scores would be equal and no milestone would count
      // as crossed.
      const before = completeness(account.profile).profileCompleteness;
      merge(account.profile, body);
      // Applied after the merge so that the checked display texts replace any the client sent
      // under the same keys.
      Object.assign(account.profile, checked.texts);
      if (typeof body['hobby'] === 'string') account.profile['hobbyText'] = body['hobby'];
      if (typeof body['hometownText'] === 'string') account.profile['location'] = body['hometownText'];
      if (typeof body['horoscope'] === 'number')
        account.profile['horoscopeText'] = HOROSCOPES[body['horoscope'] - 1];
      const { profileCompleteness } = completeness(account.profile);
      const hasBasics =
        filled(account.profile['nickname']) &&
        filled(account.profile['gender']) &&
        filled(account.profile['birthday']);
      // The flag is only cleared here, once nickname, gender and birthday are all present; this
      // write does not set it again.
      if (hasBasics) account.profile['requireProfile'] = false;
      const milestoneCodes = grantMilestones(store, account.memberId, before, profileCompleteness);
      // The new score alone could be lower after a field was cleared: going from 85 to 75 answers
      // 75 but keeps 85 as the maximum.
      account.profile['profileCompletenessMax'] = Math.max(
        profileCompleteness,
        Number(account.profile['profileCompletenessMax'] ?? 0),
      );
      // Called once the profile holds the merged values, the display texts and the new maximum.
      recordOwnProfile(store, account.memberId, account.profile);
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
      // Numbers are accepted as well as strings, and a missing value becomes empty text, which the
      // next check refuses.
      const code = String(body?.['code'] ?? '').trim();
      const uuid = String(body?.['uuid'] ?? '').trim();
      if (code === '' || uuid === '') return fail(500, '验证码错误');
      const refusal = verifyDestroyCode(store, account, uuid, code);
      return refusal ? fail(500, refusal) : ok(null);
    }),

    http.post(api('/client/member/mine/info/destroy/behavior'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      if (nationalDigits(body?.['phone']) !== account.phone) return fail(500, '手机号与当前账号不一致');
      if (ownsLiveCircle(store, account.memberId))
        return fail(500, '你仍是群聊的群主，请先转让或解散群聊后再申请注销');
      // Consuming comes after the phone and group-owner checks, so a refusal by either of them
      // does not use up the verification.
      if (!consumeVerifiedDestroy(store, account, String(body?.['captchaToken'] ?? '')))
        return fail(500, '请先完成绑定手机号验证');
      requestAccountDeletion(store, account);
      return ok(null, '注销申请已提交');
    }),
  ];
}
