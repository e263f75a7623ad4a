import { membershipIsActive } from '../../core/account/current_user_profile';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap, mapOrNull, textOf, type JsonMap } from '../../core/utils/json_fields';

const DEFAULT_NICKNAME = '澜朵用户';
const ID_KEYS = ['memberId', 'id', 'userId'] as const;

/** An integer, a decimal-integer text, or a real number taken to its floor. */
function intOf(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value : Math.floor(value);
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Booleans and the texts "true"/"1"/"false"/"0"; a number is not a flag here. */
function boolOf(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return null;
  const text = value.toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return null;
}

function textOrFallback(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  const text = textOf(value).trim();
  return text === '' ? fallback : text;
}

function nullableText(value: unknown): string | null {
  const text = textOrFallback(value);
  return text === '' ? null : text;
}

/**
 * A picture link must be a text: a pendant given as a number or an object is a malformed value
 * and counts as no pendant, so it never fails the whole summary.
 */
function pendantTextOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The id of an answer for the account check: integers as they are, else the text form parsed. */
function answerIdOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The signed-in member's own summary as the My tab shows it; built only from an answer. */
export class MyProfileDetail {
  private constructor(
    readonly memberId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly vipName: string | null,
    readonly pendantIcon: string,
    readonly profileCompletenessMax: number | null,
    readonly exposure: boolean,
    readonly raw: Readonly<JsonMap>,
  ) {}

  static fromJson(json: JsonMap): MyProfileDetail {
    const raw: JsonMap = { ...json };
    let memberId = 0;
    for (const key of ID_KEYS) {
      const id = intOf(raw[key]);
      if (id !== null) {
        memberId = id;
        break;
      }
    }
    const vipInfo = mapOrNull(raw['vipInfo']);
    const pendantInfo = mapOrNull(raw['pendantInfo']);
    const pendant = pendantTextOf(pendantInfo?.['pendantIcon']) || pendantTextOf(raw['pendantIcon']);
    return new MyProfileDetail(
      memberId,
      textOrFallback(raw['nickname'], DEFAULT_NICKNAME),
      textOrFallback(raw['avatar']),
      nullableText(raw['vipName']) ?? nullableText(vipInfo?.['name']) ?? nullableText(vipInfo?.['vipName']),
      pendant,
      intOf(raw['profileCompletenessMax']),
      boolOf(raw['exposure']) ?? false,
      raw,
    );
  }

  /** The app's one membership rule over this answer, by the server clock. */
  get vipIsActive(): boolean {
    return membershipIsActive(this.vipName, mapOrNull(this.raw['vipInfo']), this.raw);
  }

  /** `realNameStatus` of the answer as an integer (1 means verified); none when absent. */
  get realNameStatus(): number | null {
    return intOf(this.raw['realNameStatus']);
  }
}

/** What the My tab asks of the own member (`OwnMemberRepository` answers it). */
export interface MyProfileRepository {
  fetchMyProfile(): Promise<MyProfileDetail>;
}

/**
 * The own member answer as the My tab reads it, for the session's member (`sessionId`, 0 when
 * unknown): an answer for another account is refused, a missing member id is the session's.
 */
export function readMyProfileAnswer(body: unknown, sessionId: number): MyProfileDetail {
  const envelope = readApiEnvelope(body, { empty: '个人信息接口返回为空', integerCodeOnly: true });
  const data = envelope['data'];
  if (!isJsonMap(data)) throw new AppNetworkException('个人信息数据格式异常');
  const map: JsonMap = {};
  for (const [key, value] of Object.entries(data)) map[String(key)] = value;
  let found: number | null = null;
  for (const key of ID_KEYS) {
    found = answerIdOf(map[key]);
    if (found !== null) break;
  }
  if (sessionId > 0 && found !== null && found > 0 && found !== sessionId)
    throw new AppNetworkException(`个人信息返回了其它账号的数据（${found}），已忽略`);
  if (ID_KEYS.every((key) => (answerIdOf(map[key]) ?? 0) < 1) && sessionId > 0) map['memberId'] = sessionId;
  return MyProfileDetail.fromJson(map);
}
