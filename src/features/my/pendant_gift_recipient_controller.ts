/*
 * Turns the messaging service's conversations into a list of members who can receive a gift, and
 * takes the choice through to a confirmed result. Initializing waits for messaging, loads the
 * conversations, reduces them to one row per member and drops the current member. Selection is
 * kept as a conversation id, and confirming turns it back into a member id before asking and
 * closing. All outside work goes through the injected dependencies, and after each wait the
 * controller checks that it has not been disposed before touching state. The formatting functions
 * at the top are pure and are used by the page's rows and bottom bar.
 */
import { decodeJsonMap, isJsonMap, textOf } from '../../core/utils/json_fields';
import { Notifier } from '../../core/utils/notifier';
import type { NimConversation, NimLastMessage } from '../../platform/messaging/messaging';
import type { NeteaseChatBootstrapResult } from '../../data/messaging/netease_chat_service';
import { extractPeerAccidFromConversationId } from '../../data/members/netease_chat_user_id';
import { mediaMessagePreview } from '../../data/messaging/media_message_preview';
import type { MallGiftRecipient } from './mall_gift_message';
import type { PendantGiftRecipientPageArgs } from './mall_page_controller';

/**
 * Shown when messaging reports no message of its own, or when asking for readiness throws.
 */
export const RECIPIENT_NOT_READY = '消息服务未就绪';

/**
 * The member id of a one-to-one conversation's peer, or none. Only "20"+id and "member_"+id
 * accounts count: a circle's numeric team id or the official account never reads as a member.
 */
export function recipientMemberIdOf(
  conversation: Pick<NimConversation, 'conversationId' | 'type'>,
): number | null {
  // Checked before the id is read, because a team's numeric id could otherwise match the account
  // pattern.
  if (conversation.type !== 'p2p') return null;
  const peer = extractPeerAccidFromConversationId(conversation.conversationId);
  // Anchored at both ends, so the whole account must fit: "201002" gives 1002 and "member_1007"
  // gives 1007, while "official" gives nothing.
  const match = /^(?:20|member_)(\d+)$/.exec(peer);
  if (!match) return null;
  const id = Number(match[1]);
  // Digits too long for an exact number are refused instead of being rounded to some other
  // member's id. Zero is refused as well, so "200" yields null.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * One row per member, at the place of the member's first conversation. A member reached under both
 * account forms has two conversations (the older "member_" one is a shadow of the standard one);
 * the standard one stands for both, since the gift goes to the member, not to a conversation.
 */
function onePerMember(
  all: readonly NimConversation[],
): { conversation: NimConversation; memberId: number }[] {
  // A Map returns its entries in the order the keys were first inserted, which is what keeps each
  // member at the place of their first conversation.
  const rows = new Map<number, { conversation: NimConversation; memberId: number }>();
  for (const conversation of all) {
    const memberId = recipientMemberIdOf(conversation);
    if (memberId === null) continue;
    const seen = rows.get(memberId);
    // The row object is changed in place, so swapping in the standard conversation does not move
    // it. For member_1002, 201007, 201002 the result is 201002, 201007. Between two conversations
    // of the same form the first one stays.
    if (!seen) rows.set(memberId, { conversation, memberId });
    else if (isOlderAccountForm(seen.conversation) && !isOlderAccountForm(conversation))
      seen.conversation = conversation;
  }
  return [...rows.values()];
}

/**
 * Only meaningful for conversations that already gave a member id; onePerMember calls it after
 * that check.
 */
function isOlderAccountForm(conversation: NimConversation): boolean {
  return extractPeerAccidFromConversationId(conversation.conversationId).startsWith('member_');
}

/**
 * Reads a number that may arrive as a number or as digits in a string: 1001, 1001.7 and " 1001 "
 * all give 1001. Everything else, including null and "1.5", gives -1, which matches neither item
 * type 0 nor a real member id.
 */
function numberOrMinusOne(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : -1;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return -1;
}

/**
 * Words a gift from the reader's side. Missing or malformed data still gives a sentence, with "礼物"
 * for the name and the gift treated as given.
 */
function giftText(data: unknown, ownMemberId: number): string {
  const map = isJsonMap(data) ? data : null;
  const name = (map ? textOf(map['giftName']).trim() : '') || '礼物';
  const itemType = map ? numberOrMinusOne(map['itemType']) : -1;
  const info = map && isJsonMap(map['memberInfo']) ? map['memberInfo'] : null;
  const recipient = info ? numberOrMinusOne(info['memberId']) : -1;
  // The lower bound is needed because -1 stands for "unknown" on both sides: without it, a missing
  // recipient and a missing own id would be equal and the gift would read as received.
  const received = recipient >= 1 && recipient === ownMemberId;
  // Item type 0 gets the longer sentence that points to the dress-up centre; other types, and a
  // type that can't be read, get the short one.
  if (itemType === 0)
    return received
      ? `您收到了一个[${name}]，赶快去装扮中心-我的装扮查看吧！`
      : `您赠送了一个[${name}]，通知TA去装扮中心-我的装扮查看吧！`;
  return received ? `您收到了一个[${name}]` : `您赠送了一个[${name}]`;
}

/** The last message of a row as one line of text. */
export function formatLastMessage(last: NimLastMessage | null | undefined, ownMemberId: number): string {
  if (!last) return '';
  const media = mediaMessagePreview(last);
  if (media !== null) return media;
  if (last.messageType === 'file') return '[文件]';
  if (last.messageType !== 'custom') return '[消息]';
  // Whatever is thrown while reading the payload ends in the generic text, so one bad message
  // cannot break the drawing of a row.
  try {
    // A missing or blank payload is read as an empty object, which matches no type below and falls
    // through to the generic text.
    const envelope = decodeJsonMap(last.attachment?.raw?.trim() || '{}');
    if (!envelope) return '[自定义消息]';
    const desc = textOf(envelope['desc']).trim();
    // A description sent with the message wins over its type, so the checks below only matter when
    // it is absent or blank.
    if (desc) return desc;
    const type = textOf(envelope['type']);
    const data = envelope['data'];
    // A notification whose data is not an object does not match here and ends as the generic text.
    if (type === 'NOTIFICATION' && isJsonMap(data)) return '官方通知';
    if (type === 'RECEIVED_GIFT') return giftText(data, ownMemberId);
    if (type === 'FRIEND_ACCEPTED') return '你们已成为好友';
    if (type === 'FRIEND_APPLY_NOTIFY' || type === 'FRIEND_APPLY_ACCEPTED' || type === 'FRIEND_APPLY')
      return '好友申请通知';
    if (type === 'RECEIVED_PENDANT') return '收到挂件';
    if (type === 'SHARED_DYNAMIC') {
      if (!isJsonMap(data)) return '[分享动态]';
      // Only "profile" is labelled as a person; any other or missing kind counts as a post. Kind
      // "profile" with title "abc" gives "[个人] abc".
      const label = textOf(data['kind']).trim() === 'profile' ? '[个人]' : '[动态]';
      const title = textOf(data['title']).trim();
      return title ? `${label} ${title}` : label;
    }
    return '[自定义消息]';
  } catch {
    return '[自定义消息]';
  }
}

/** The price after "价值：" as every price of the app reads: 128 → "128", 6.6 → "6.6". */
export function pendantPriceText(price: number): string {
  // NaN and infinite prices read "0" instead of putting those words on the page.
  return Number.isFinite(price) ? String(price) : '0';
}

export interface RecipientProfile {
  readonly nickname: string;
  readonly avatarUrl: string | null;
  readonly pendantIcon: string | null;
}

/**
 * Everything the controller needs from outside. The page supplies the real services, and tests
 * supply fakes.
 */
export interface RecipientDeps {
  readonly ensureReady: () => Promise<NeteaseChatBootstrapResult>;
  readonly fetchConversations: () => Promise<NimConversation[]>;
  readonly resolveProfile: (accid: string) => Promise<RecipientProfile | null>;
  readonly confirm: (title: string, message: string) => Promise<boolean>;
  readonly toast: (message: string) => void;
  /**
   * Passed in so that a test can skip the pause instead of waiting for a real timer.
   */
  readonly wait: (ms: number) => Promise<void>;
  readonly close: (result: MallGiftRecipient) => void;
}

export interface RecipientState {
  /** "starting" until messaging answered; "notReady" with its message. */
  readonly phase: 'starting' | 'ready' | 'notReady';
  /**
   * Only filled together with the "notReady" phase; a later successful start leaves the old text
   * here, so read it with the phase.
   */
  readonly notReadyMessage: string;
  readonly conversations: readonly NimConversation[];
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly error: string | null;
  /**
   * A conversation id, not a member id; it has to be looked up among the conversations before it
   * can name a recipient.
   */
  readonly selectedId: string | null;
}

/** Choosing who receives a mall item: the member's one-to-one chat partners, one at a time. */
export class PendantGiftRecipientController extends Notifier<RecipientState> {
  constructor(
    readonly args: PendantGiftRecipientPageArgs,
    private readonly deps: RecipientDeps,
  ) {
    super({
      phase: 'starting',
      notReadyMessage: '',
      conversations: [],
      loading: false,
      submitting: false,
      error: null,
      selectedId: null,
    });
  }

  /**
   * Also serves as the retry after "notReady": it goes back to "starting" and asks messaging
   * again.
   */
  async initialize(): Promise<void> {
    if (this.disposed) return;
    this.setState({ phase: 'starting' });
    let ready: NeteaseChatBootstrapResult | null;
    try {
      ready = await this.deps.ensureReady();
    } catch {
      // A thrown error is treated like a missing answer, so both lead to the default message.
      ready = null;
    }
    if (this.disposed) return;
    if (!ready || ready.status !== 'ready') {
      this.setState({ phase: 'notReady', notReadyMessage: ready?.message?.trim() || RECIPIENT_NOT_READY });
      return;
    }
    await this.loadConversations();
    // Loading handles its own failure, so the phase becomes "ready" even when no conversations
    // arrived; the error field then tells the page what to show.
    if (!this.disposed) this.setState({ phase: 'ready' });
  }

  async loadConversations(): Promise<void> {
    if (this.disposed) return;
    this.setState({ loading: true, error: null });
    try {
      const all = await this.deps.fetchConversations();
      if (this.disposed) return;
      // Duplicates are merged first, then the current member is removed by member id, which covers
      // both account forms of oneself.
      const kept = onePerMember(all).filter(({ memberId }) => memberId !== this.args.currentMemberId);
      this.setState({ conversations: kept.map((row) => row.conversation), loading: false, error: null });
    } catch (error) {
      if (this.disposed) return;
      // The conversations are left as they were, so a failed reload does not empty a list that had
      // already loaded.
      this.setState({ loading: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  /** Tapping the selected row clears the selection; any other row selects it. */
  toggle = (conversationId: string): void => {
    this.setState({ selectedId: this.state.selectedId === conversationId ? null : conversationId });
  };

  get canConfirm(): boolean {
    return this.state.selectedId !== null && !this.state.submitting;
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    // The selection is checked against the current conversations, since a reload does not clear it
    // and the selected row may be gone. The member then gets a toast and the page stays open.
    const conversation = this.state.conversations.find((c) => c.conversationId === this.state.selectedId);
    const memberId = conversation ? recipientMemberIdOf(conversation) : null;
    if (!conversation || memberId === null) {
      this.deps.toast('无法获取用户信息');
      return;
    }
    // Always asks under the "20" form, even if the row is a "member_1007" conversation, which is
    // looked up as "201007". A failed lookup counts as no profile and does not stop the gift.
    const profile = await this.deps.resolveProfile(`20${memberId}`).catch(() => null);
    if (this.disposed) return;
    const nickname = profile ? profile.nickname : conversation.name?.trim() || '用户';
    const ok = await this.deps.confirm(
      '确认赠送',
      `确定将「${this.args.pendantName}」赠送给 ${nickname} 吗？`,
    );
    // Declining returns before any state is changed, so the selection is kept.
    if (!ok || this.disposed) return;
    // From here until the pause ends canConfirm is false, which disables the button and shows its
    // spinner.
    this.setState({ submitting: true });
    await this.deps.wait(500);
    if (this.disposed) return;
    this.setState({ submitting: false });
    // Hands back the nickname that was shown in the question, so the caller names the recipient
    // exactly as the member confirmed it.
    this.deps.close({ memberId, nickname });
  }
}
