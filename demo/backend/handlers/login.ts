import { http } from 'msw';
import { memberInfoJson } from '../../seed/members';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { recordOwnProfile } from '../member_table';
import { loginState, type DemoAccount, type LoginState, type SmsCode } from '../scenario_state';

export { loginState, type DemoAccount } from '../scenario_state';

const CODE_TTL_MS = 5 * 60_000;
const DELETION_COOLING_OFF_MS = 7 * 24 * 3_600_000;
export const DESTROY_BIZ = 'DESTROY';

/** The member id behind the request's session token, or null (no token, or one the stand-in never issued). */
export function callerMemberId(store: DemoStore, request: Request): number | null {
  const token = request.headers.get('Authorization') ?? '';
  if (!token) return null;
  return loginState(store).sessions.get(token) ?? null;
}

/** The caller's account, for the own-member endpoints. */
export function callerAccount(store: DemoStore, request: Request): DemoAccount | null {
  const id = callerMemberId(store, request);
  if (id === null) return null;
  for (const account of loginState(store).accounts.values()) if (account.memberId === id) return account;
  return null;
}

/** 11 digits, 1 then 3–9: the mainland mobile numbers the backend sends codes to and signs in. */
const MAINLAND_MOBILE = /^1[3-9][0-9]{9}$/;
export const NOT_MAINLAND_MOBILE_TEXT = '手机号格式不正确，请输入中国大陆手机号';

export function isMainlandMobile(nationalNumber: string): boolean {
  return MAINLAND_MOBILE.test(nationalNumber);
}

export function nationalDigits(phone: unknown): string {
  let digits = String(phone ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('0086') && digits.length >= 14) digits = digits.slice(2);
  while (digits.startsWith('86') && digits.length >= 12) digits = digits.slice(2);
  return digits;
}

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A JWT-shaped token like the backend's; the stand-in keeps the real binding in `sessions`. */
function issueToken(state: LoginState, memberId: number): string {
  const header = base64Url(JSON.stringify({ alg: 'HS512', typ: 'JWT' }));
  const payload = base64Url(
    JSON.stringify({ memberId, sub: String(memberId), iat: Math.floor(Date.now() / 1000) }),
  );
  const token = `${header}.${payload}.${randomHex(24)}`;
  state.sessions.set(token, memberId);
  return token;
}

/** Finds or opens the account of a phone: seeded members keep their profile, new numbers start blank. */
function accountFor(store: DemoStore, phone: string): { account: DemoAccount; created: boolean } {
  const state = loginState(store);
  const existing = state.accounts.get(phone);
  if (existing?.deletionRequestedAt !== undefined) {
    if (Date.now() - existing.deletionRequestedAt < DELETION_COOLING_OFF_MS) {
      // Signing in again within the cooling-off week cancels the deletion.
      delete existing.deletionRequestedAt;
      return { account: existing, created: false };
    }
    state.accounts.delete(phone);
    (state.deletedPhones ??= new Set()).add(phone);
    // A deleted account that signed up leaves the member table; the seeded ones stay in the world.
    const gone = store.world.members.findIndex((m) => m.id === existing.memberId && m.signedUp === true);
    if (gone >= 0) store.world.members.splice(gone, 1);
  } else if (existing) return { account: existing, created: false };
  const seeded = state.deletedPhones?.has(phone)
    ? undefined
    : store.world.members.find((m) => m.phone === phone);
  if (seeded) {
    const account = { memberId: seeded.id, phone, profile: memberInfoJson(seeded) };
    state.accounts.set(phone, account);
    return { account, created: false };
  }
  const memberId = state.nextMemberId++;
  const account: DemoAccount = {
    memberId,
    phone,
    profile: {
      id: memberId,
      memberId,
      uid: `20${memberId}`,
      nickname: '',
      gender: null,
      birthday: null,
      avatar: null,
      phone: `+86${phone}`,
      requireProfile: true,
      profileCompletenessMax: 0,
      newcomer: true,
      onlineStatus: 1,
    },
  };
  state.accounts.set(phone, account);
  recordOwnProfile(store, memberId, account.profile);
  return { account, created: true };
}

function signIn(store: DemoStore, phone: string) {
  const { account } = accountFor(store, phone);
  const token = issueToken(loginState(store), account.memberId);
  return ok(
    {
      token,
      memberId: account.memberId,
      requireProfile: account.profile['requireProfile'] === true,
      phone: `+86${phone}`,
    },
    '登录成功',
  );
}

/** Sends the SMS code: in the demo it goes to the log and to a demo-only hint in the page. */
export function issueSmsCode(
  store: DemoStore,
  phone: string,
  purpose: Pick<SmsCode, 'biz' | 'memberId' | 'captchaToken'> = {},
): { uuid: string; code: string } {
  const state = loginState(store);
  const scripted = store.script<string>('login.sms_code');
  const code = scripted ?? String(Math.floor(1000 + Math.random() * 9000));
  const uuid = randomHex(16);
  state.codes.set(uuid, { phone, code, expiresAt: Date.now() + CODE_TTL_MS, ...purpose });
  state.lastCode = { phone, code, uuid };
  // The code only: the number it was sent to stays out of the log.
  console.info(`[demo-sms] 短信验证码 ${code}（5 分钟内有效）`);
  if (typeof window !== 'undefined' && typeof window.dispatchEvent === 'function') {
    window.dispatchEvent(new CustomEvent('vexa-demo-sms', { detail: { code, tail: phone.slice(-4) } }));
  }
  return { uuid, code };
}

async function bodyOf(request: Request): Promise<Record<string, unknown> | null> {
  const body = (await request.json().catch(() => null)) as unknown;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

export default function loginHandlers(store: DemoStore) {
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    // The page that shows the code may load after it went out: it asks, and hears it again.
    window.addEventListener('vexa-demo-sms-ask', () => {
      const last = loginState(store).lastCode;
      if (!last) return;
      window.dispatchEvent(
        new CustomEvent('vexa-demo-sms', { detail: { code: last.code, tail: last.phone.slice(-4) } }),
      );
    });
  }
  return [
    http.post(api('/client/captcha/phone'), async ({ request }) => {
      const body = await bodyOf(request);
      const phone = nationalDigits(body?.['phone']);
      if (!isMainlandMobile(phone)) return fail(500, NOT_MAINLAND_MOBILE_TEXT);
      const { uuid } = issueSmsCode(store, phone);
      return ok({ uuid, expiration: 300 });
    }),

    http.post(api('/client/captcha/behavior/phone'), async ({ request }) => {
      const body = await bodyOf(request);
      const token = String(body?.['captchaToken'] ?? '');
      const biz = String(body?.['biz'] ?? 'CAPTCHA');
      // A deletion code goes only to the signed-in member's own bound phone.
      const owner = biz === DESTROY_BIZ ? callerAccount(store, request) : null;
      if (biz === DESTROY_BIZ && !owner) return fail(401, '登录状态已过期，请重新登录');
      if (!consumeCaptchaToken(store, token)) return fail(500, '验证已失效，请重新验证');
      const phone = nationalDigits(body?.['phone']);
      if (!isMainlandMobile(phone)) return fail(500, NOT_MAINLAND_MOBILE_TEXT);
      if (owner && phone !== owner.phone) return fail(500, '手机号与当前账号不一致');
      const { uuid } = issueSmsCode(
        store,
        phone,
        owner ? { biz, memberId: owner.memberId, captchaToken: token } : {},
      );
      return ok({ uuid, expiration: 300 });
    }),

    http.post(api('/client/login'), async ({ request }) => {
      const body = await bodyOf(request);
      if (!body) return fail(500, '请求参数错误');
      const phone = nationalDigits(body['account']);
      if (!isMainlandMobile(phone)) return fail(500, NOT_MAINLAND_MOBILE_TEXT);
      const entry = loginState(store).codes.get(String(body['uuid'] ?? ''));
      if (!entry || entry.biz !== undefined || entry.expiresAt < Date.now() || entry.phone !== phone)
        return fail(500, '验证码已失效，请重新获取');
      if (String(body['code'] ?? '') !== entry.code) return fail(500, '验证码错误');
      loginState(store).codes.delete(String(body['uuid']));
      return signIn(store, phone);
    }),

    http.post(api('/client/login/mob'), async ({ request }) => {
      const body = await bodyOf(request);
      const opToken = String(body?.['opToken'] ?? '');
      const match = /^simop\.([A-Za-z0-9+/=]+)\./.exec(opToken);
      let phone: string;
      try {
        phone = match ? nationalDigits(atob(match[1])) : '';
      } catch {
        phone = '';
      }
      if (!isMainlandMobile(phone)) return fail(500, '本机号码校验失败，请使用短信登录');
      return signIn(store, phone);
    }),
  ];
}

// ---- behaviour captcha tokens (issued by the captcha family, consumed here) ----

interface CaptchaTokens {
  tokens: Map<string, number>;
}

const CAPTCHA_TOKEN_TTL_MS = 2 * 60_000;

function captchaTokens(store: DemoStore): CaptchaTokens {
  return store.slice<CaptchaTokens>('captcha.tokens', () => ({ tokens: new Map() }));
}

export function grantCaptchaToken(store: DemoStore): string {
  const token = randomHex(16);
  captchaTokens(store).tokens.set(token, Date.now() + CAPTCHA_TOKEN_TTL_MS);
  return token;
}

/** A passed captcha's token is good for one SMS request. */
export function consumeCaptchaToken(store: DemoStore, token: string): boolean {
  const tokens = captchaTokens(store).tokens;
  const expiresAt = tokens.get(token);
  tokens.delete(token);
  return expiresAt !== undefined && expiresAt >= Date.now();
}

// ---- account deletion (codes of the "DESTROY" business) ----

/** Checks a deletion code against its uuid once; the answer is a refusal text or null. */
export function verifyDestroyCode(
  store: DemoStore,
  account: DemoAccount,
  uuid: string,
  code: string,
): string | null {
  const entry = loginState(store).codes.get(uuid);
  if (!entry || entry.biz !== DESTROY_BIZ || entry.memberId !== account.memberId || entry.verified)
    return '验证码已失效，请重新获取';
  if (entry.expiresAt < Date.now()) return '验证码已过期，请重新获取';
  if (entry.phone !== account.phone) return '手机号与当前账号不一致';
  if (code !== entry.code) return '验证码错误';
  entry.verified = true;
  return null;
}

/**
 * Uses up a verified deletion code of the member: the captcha token must be one the member
 * passed for a deletion code, and the verified code must still be within its validity.
 */
export function consumeVerifiedDestroy(
  store: DemoStore,
  account: DemoAccount,
  captchaToken: string,
): boolean {
  const mine = [...loginState(store).codes.values()].filter(
    (c) => c.biz === DESTROY_BIZ && c.memberId === account.memberId && !c.used && c.expiresAt >= Date.now(),
  );
  const verified = mine.find((c) => c.verified);
  if (!verified || captchaToken === '' || !mine.some((c) => c.captchaToken === captchaToken)) return false;
  for (const c of mine) c.used = true;
  return true;
}

/** Starts the cooling-off week and voids every session of the member. */
export function requestAccountDeletion(store: DemoStore, account: DemoAccount): void {
  const state = loginState(store);
  account.deletionRequestedAt = Date.now();
  for (const [token, memberId] of state.sessions)
    if (memberId === account.memberId) state.sessions.delete(token);
}
