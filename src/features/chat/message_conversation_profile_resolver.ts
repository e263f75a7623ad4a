import { AuthSessionStore } from '../../core/auth/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { InFlightMap } from '../../core/utils/in_flight';
import { ignored } from '../../core/utils/log';
import { isJsonMap, intOf, textOf, type JsonMap } from './json_fields';
import { normalizePeerAccid, parseMemberIdFromNeteaseAccid } from './netease_chat_user_id';

const FRESH_MS = 120_000;

function optional(value: unknown): string | null {
  const text = textOf(value).trim();
  return text ? text : null;
}

/** The profile every chat screen shows for a peer. */
export class MessageConversationResolvedProfile {
  constructor(
    readonly memberId: number,
    readonly nickname: string,
    readonly avatarUrl: string | null,
    readonly vipName: string | null,
    readonly imUserId: string | null,
    readonly isVip: boolean,
    readonly remark: string | null,
  ) {}

  /** Reads the member detail of the backend; none for a record without a member id. */
  static fromMemberDetail(data: JsonMap): MessageConversationResolvedProfile | null {
    const memberId = intOf(data['memberId'] ?? data['id']) ?? 0;
    if (memberId < 1) return null;
    const vipInfo = isJsonMap(data['vipInfo']) ? data['vipInfo'] : null;
    const vipName = optional(data['vipName'] ?? vipInfo?.['name']);
    return new MessageConversationResolvedProfile(
      memberId,
      textOf(data['nickname']),
      optional(data['avatar'] ?? data['avatarUrl']),
      vipName,
      optional(data['imUserId'] ?? data['accid']),
      data['isVip'] === true || vipName !== null,
      optional(data['remark']),
    );
  }
}

/**
 * Turns a peer's messaging account id or member id into its profile: fetched from the member
 * detail, kept 120 s in memory, one fetch per member shared by concurrent callers.
 */
export class MessageConversationProfileResolver {
  private static shared: MessageConversationProfileResolver | null = null;

  static get instance(): MessageConversationProfileResolver {
    if (!MessageConversationProfileResolver.shared) MessageConversationProfileResolver.shared = new MessageConversationProfileResolver();
    return MessageConversationProfileResolver.shared;
  }

  static resetForTests(fetchDetail?: (memberId: number) => Promise<JsonMap | null>): MessageConversationProfileResolver {
    MessageConversationProfileResolver.shared = new MessageConversationProfileResolver(fetchDetail);
    return MessageConversationProfileResolver.shared;
  }

  private readonly cache = new Map<number, { profile: MessageConversationResolvedProfile; at: number }>();
  private readonly accountIndex = new Map<string, number>();
  private readonly inFlight = new InFlightMap<number, MessageConversationResolvedProfile | null>();

  private constructor(private readonly fetchDetail: (memberId: number) => Promise<JsonMap | null> = fetchMemberDetail) {}

  registerImUserMapping(accid: string, memberId: number): void {
    const key = normalizePeerAccid(accid).trim();
    if (key && memberId >= 1) this.accountIndex.set(key, memberId);
  }

  memberIdForImUser(accid: string): number | null {
    const key = normalizePeerAccid(accid).trim();
    return key ? (this.accountIndex.get(key) ?? null) : null;
  }

  async resolveByUserId(accid: string, options: { forceRefresh?: boolean } = {}): Promise<MessageConversationResolvedProfile | null> {
    const memberId = this.memberIdForImUser(accid) ?? parseMemberIdFromNeteaseAccid(accid);
    if (memberId === null || memberId < 1) return null;
    return this.resolveByMemberId(memberId, options);
  }

  async resolveByMemberId(memberId: number, options: { forceRefresh?: boolean } = {}): Promise<MessageConversationResolvedProfile | null> {
    const cached = this.cache.get(memberId);
    if (!options.forceRefresh && cached && Date.now() - cached.at < FRESH_MS) return cached.profile;
    return this.inFlight.run(memberId, async () => {
      try {
        const detail = await this.fetchDetail(memberId);
        const profile = detail ? MessageConversationResolvedProfile.fromMemberDetail(detail) : null;
        if (profile) {
          this.cache.set(memberId, { profile, at: Date.now() });
          if (profile.imUserId) this.registerImUserMapping(profile.imUserId, memberId);
        }
        return profile ?? cached?.profile ?? null;
      } catch (error) {
        ignored('message_conversation_profile_resolver', error);
        return cached?.profile ?? null;
      }
    });
  }
}

async function fetchMemberDetail(memberId: number): Promise<JsonMap | null> {
  const client = ApiClient.requireInstance();
  const session = await new AuthSessionStore().load();
  const token = session?.token.trim();
  if (!token) return null;
  client.setAuthorizationToken(token);
  const response = await client.get(`/client/member/info/info/${memberId}`);
  const body = response.data;
  if (!isJsonMap(body) || body['code'] !== 200 || !isJsonMap(body['data'])) return null;
  return body['data'];
}
