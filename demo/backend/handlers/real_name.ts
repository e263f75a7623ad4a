import { ecb } from '@noble/ciphers/aes.js';
import { http } from 'msw';
import { realNameFlagOf, type DemoRealName } from '../../seed/real_names';
import { seedWorldRealNames } from '../../seed/world';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerAccount, loginState, nationalDigits } from './login';

const SESSION_LOST = '登录状态已失效，请重新登录';

/** The demo-only path of the review control; the real backend's reviewers work elsewhere. */
export const DEMO_REAL_NAME_REVIEW_PATH = '/__demo/real-name/review';

/**
 * Script "real_name.review": `{ status: 1 | 2, remark?: string }` reviews every submission at once
 * (the demo's reviewers otherwise leave it pending until the kit's control decides).
 */
export const REAL_NAME_SCRIPT = { review: 'real_name.review' } as const;

interface RealNameState {
  records: Record<string, DemoRealName>;
  nextId: number;
}

export function realNameState(store: DemoStore): RealNameState {
  return store.slice<RealNameState>('real_name', () => ({ records: seedWorldRealNames(), nextId: 1000 }));
}

/** The member's real-name record, or null: the one place the state is read from. */
export function realNameRecordOf(store: DemoStore, memberId: number): DemoRealName | null {
  return realNameState(store).records[String(memberId)] ?? null;
}

// The service holds the same field key as the app, read from the same env files.
const serviceEnv = import.meta.env as Record<string, string | boolean | undefined>;
function fieldKey(): Uint8Array {
  const value = serviceEnv['VITE_REAL_NAME_FIELD_KEY'];
  return new TextEncoder().encode(typeof value === 'string' ? value : '');
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export function encipherField(text: string): string {
  return text === '' ? '' : toBase64Url(ecb(fieldKey()).encrypt(new TextEncoder().encode(text)));
}

/** Null when the text is not a field enciphered with the shared key. */
export function decipherField(text: string): string | null {
  if (text === '') return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(ecb(fieldKey()).decrypt(fromBase64Url(text)));
  } catch {
    return null;
  }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

function idNumberPasses(number: string): boolean {
  if (!/^\d{17}[\dX]$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(number[i]) * ID_WEIGHTS[i];
  return ID_CHECKS[sum % 11] === number[17];
}

function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The member's flag in profiles follows the record. */
function publish(store: DemoStore, record: DemoRealName): void {
  const verified = realNameFlagOf(record);
  const member = store.world.members.find((m) => m.id === record.memberId);
  if (member) member.realNameStatus = verified;
  for (const account of loginState(store).accounts.values())
    if (account.memberId === record.memberId) account.profile['realNameStatus'] = verified;
}

/** Approves (1) or rejects (2) a pending record; false when there is none to review. */
export function reviewRealName(
  store: DemoStore,
  memberId: number,
  status: 1 | 2,
  remark: string | null,
): boolean {
  const record = realNameState(store).records[String(memberId)];
  if (!record || record.auditStatus !== 0) return false;
  record.auditStatus = status;
  record.auditRemark = status === 2 ? remark?.trim() || null : null;
  record.auditCompleteTime = nowText();
  publish(store, record);
  return true;
}

async function bodyOf(request: Request): Promise<Record<string, unknown> | null> {
  const body = (await request.json().catch(() => null)) as unknown;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The member's real-name record: read with its fields enciphered under the shared key, and the
 * three-element submission with its SMS code. Records are per member; a pending or approved one
 * is never replaced, a rejected one may be.
 */
export default function realNameHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/mine/real-name/using'), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const record = realNameState(store).records[String(account.memberId)];
      if (!record) return ok(null);
      return ok({
        ...record,
        idCardName: encipherField(record.idCardName),
        idCardNo: encipherField(record.idCardNo),
        mobile: encipherField(record.mobile),
        status: 0,
      });
    }),

    http.post(api('/client/member/mine/real-name/three-element'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const body = await bodyOf(request);
      if (!body) return fail(500, '请求参数错误');
      const name = decipherField(text(body['name']))?.trim() ?? '';
      const idNumber = (decipherField(text(body['idcard'])) ?? '').trim().toUpperCase();
      const mobile = nationalDigits(decipherField(text(body['mobile'])) ?? '');
      if (name === '' || idNumber === '' || mobile === '') return fail(500, '实名信息不完整');
      const state = realNameState(store);
      const existing = state.records[String(account.memberId)];
      if (existing && existing.auditStatus !== 2) return fail(500, '已有实名认证记录');
      const codes = loginState(store).codes;
      const uuid = text(body['smsUuid']);
      const entry = codes.get(uuid);
      if (
        !entry ||
        entry.expiresAt < Date.now() ||
        entry.phone !== mobile ||
        text(body['smsCode']) !== entry.code
      )
        return fail(500, '验证码错误');
      if (!idNumberPasses(idNumber)) return fail(500, '身份证号校验失败');
      codes.delete(uuid);
      const record: DemoRealName = {
        id: existing?.id ?? state.nextId++,
        memberId: account.memberId,
        idCardName: name,
        idCardNo: idNumber,
        mobile,
        auditStatus: 0,
        auditRemark: null,
        createTime: nowText(),
        auditCompleteTime: null,
      };
      state.records[String(account.memberId)] = record;
      publish(store, record);
      const scripted = store.script<{ status: 1 | 2; remark?: string }>(REAL_NAME_SCRIPT.review);
      if (scripted) reviewRealName(store, account.memberId, scripted.status, scripted.remark ?? null);
      return ok({ state: 1, message: '提交成功，请等待审核' });
    }),

    // Demo builds only: the kit's review control decides the caller's pending record.
    http.post(api(DEMO_REAL_NAME_REVIEW_PATH), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const body = await bodyOf(request);
      const status = body?.['approve'] === true ? 1 : 2;
      const remark = text(body?.['remark']) || null;
      if (!reviewRealName(store, account.memberId, status, remark)) return fail(500, '没有待审核的实名记录');
      return ok(null, status === 1 ? '已审核通过' : '已驳回');
    }),
  ];
}
