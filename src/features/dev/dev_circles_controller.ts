/*
 * Holds the state of the circle data page and fills it from the group and chat repositories.
 * `load` sets the two lists, `openCircle` the detail with its posts, and `openChat` enters a team
 * session and subscribes to its messages, which `mergeChatMessage` folds into `chat.messages`.
 * State changes are partial, so an action leaves the other fields alone. Because the stream and
 * the input can change `chat` during an await, later updates must spread the current state and not
 * an earlier copy. `closeChat` and `dispose` cancel the subscription.
 */
import { errorText } from '../../core/utils/error_text';
import type { Subscription } from '../../core/utils/emitter';
import { isJsonMap } from '../../core/utils/json_fields';
import { Notifier } from '../../core/utils/notifier';
import { GroupChatRepository } from '../groups/chat/group_chat_repository';
import type { GroupChatMessage } from '../../data/groups/group_chat_models';
import { GroupRepository } from '../../data/groups/group_repository';
import type {
  GroupDetail,
  GroupDynamic,
  GroupJoinStatus,
  GroupMemberRole,
  GroupSummary,
} from '../../data/groups/group_models';

/** What the page shows of a gift card: only the catalogue's name and icon, never the card's own. */
export interface DevGiftView {
  readonly name: string;
  readonly iconUrl: string;
}

/**
 * A snapshot of role and status taken when the lists load; later changes show only after another
 * `load`. A null role is drawn as no role.
 */
export interface DevCircleRow {
  readonly summary: GroupSummary;
  readonly role: GroupMemberRole | null;
  readonly status: GroupJoinStatus;
}

/**
 * `teamId` addresses the message stream, sending and recall, while `groupId` is the circle id the
 * chat was opened with. The draft lives here, so closing the chat drops it.
 */
export interface DevCircleChat {
  readonly teamId: string;
  readonly groupId: string;
  readonly title: string;
  readonly memberCount: number;
  readonly messages: readonly GroupChatMessage[];
  readonly draft: string;
  readonly sending: boolean;
}

/**
 * `error` belongs to a failed `load` and goes with status 'error'; `notice` carries the failure of
 * a single action and leaves the status as it is.
 */
export interface DevCirclesState {
  readonly status: 'loading' | 'ready' | 'error';
  readonly error?: string;
  readonly mine: readonly DevCircleRow[];
  readonly square: readonly DevCircleRow[];
  readonly detail: GroupDetail | null;
  readonly posts: readonly GroupDynamic[];
  readonly chat: DevCircleChat | null;
  /** Messaging nicknames of the senders met so far (the records carry fallback names only). */
  readonly names: Readonly<Record<string, string>>;
  readonly notice?: string;
}

/**
 * The repositories come as functions, so the shared instances are looked up on use and not at
 * construction. Without `gifts`, sending a gift and preparing the catalogue do nothing.
 */
export interface DevCirclesDeps {
  readonly groups?: () => GroupRepository;
  readonly chat?: () => GroupChatRepository;
  /** Starts the member's messaging session; resolves whether it is ready. */
  readonly ensureMessaging?: () => Promise<boolean>;
  /** The gift to send and how the catalogue names a card. */
  readonly gifts?: () => Promise<{
    giftToSend: { giftName: string; giftIcon: string } | null;
    view: (data: Record<string, unknown>) => DevGiftView;
  }>;
}

/**
 * Any status other than 'ready' becomes false; an exception travels on to the catch in `openChat`.
 * The service module is imported only when a chat is first opened.
 */
async function defaultEnsureMessaging(): Promise<boolean> {
  const { NeteaseChatService } = await import('../../data/messaging/netease_chat_service');
  return (await NeteaseChatService.instance.ensureReady()).status === 'ready';
}

/** Merges a stream event: the same id replaces its entry (delivery, failure, recall), else it is added. */
export function mergeChatMessage(
  list: readonly GroupChatMessage[],
  message: GroupChatMessage,
): GroupChatMessage[] {
  const index = list.findIndex((m) => m.id === message.id);
  // A copy, because `sort` works in place and the list passed in is the one held in the state.
  const next = [...list];
  if (index >= 0) next[index] = message;
  else next.push(message);
  // The sort is stable, so messages with equal times keep their order. A late arrival finds its
  // place: times 1 and 3 joined by 2 give 1, 2, 3.
  return next.sort((a, b) => a.createTime - b.createTime);
}

/**
 * The dev page of the circle data layer ("/dev/circles"): the member's circles with status and
 * role, the square, one circle's detail and posts, and a team's live messages with send, gift and
 * recall, each straight from the repositories, without the circle screens in between.
 */
export class DevCirclesController extends Notifier<DevCirclesState> {
  private readonly groups: () => GroupRepository;
  private readonly chatRepository: () => GroupChatRepository;
  private readonly ensureMessaging: () => Promise<boolean>;
  private readonly gifts: NonNullable<DevCirclesDeps['gifts']> | null;
  private subscription: Subscription | null = null;
  /**
   * Null until `prepareGifts` or `sendGift` has loaded the catalogue; until then `giftOf` answers
   * with its generic name.
   */
  private giftView: ((data: Record<string, unknown>) => DevGiftView) | null = null;

  constructor(deps: DevCirclesDeps = {}) {
    super({ status: 'loading', mine: [], square: [], detail: null, posts: [], chat: null, names: {} });
    this.groups = deps.groups ?? (() => GroupRepository.instance);
    this.chatRepository = deps.chat ?? (() => GroupChatRepository.instance);
    this.ensureMessaging = deps.ensureMessaging ?? defaultEnsureMessaging;
    this.gifts = deps.gifts ?? null;
  }

  private row(summary: GroupSummary): DevCircleRow {
    const groups = this.groups();
    return { summary, role: groups.myRoleOf(summary.id), status: groups.joinStatusOf(summary.id) };
  }

  /**
   * Both lists are published together with 'ready'. A failure changes only status and error, so
   * rows from an earlier load stay.
   */
  async load(): Promise<void> {
    this.setState({ status: 'loading', error: undefined });
    try {
      const groups = this.groups();
      const mine = await groups.fetchMyCircles();
      if (this.disposed) return;
      const square = await groups.fetchCirclePage(null, 1, 15);
      if (this.disposed) return;
      this.setState({
        status: 'ready',
        mine: mine.map((s) => this.row(s)),
        square: square.items.map((s) => this.row(s)),
      });
    } catch (error) {
      if (this.disposed) return;
      // `||` also replaces an empty error text, which `??` would let through.
      this.setState({ status: 'error', error: errorText(error) || '加载失败，请稍后重试' });
    }
  }

  async openCircle(groupId: string): Promise<void> {
    try {
      const groups = this.groups();
      const detail = await groups.fetchGroupDetail(groupId);
      if (this.disposed) return;
      const feed = await groups.fetchGroupFeeds(groupId);
      if (this.disposed) return;
      // Detail and posts are set in one step after both requests, so the posts shown belong to the
      // circle shown.
      this.setState({ detail, posts: feed.items, notice: undefined });
    } catch (error) {
      if (!this.disposed) this.setState({ notice: errorText(error) || '加载失败，请稍后重试' });
    }
  }

  closeCircle(): void {
    this.setState({ detail: null, posts: [] });
  }

  async openChat(groupId: string, title: string): Promise<void> {
    // Ends the previous chat's stream before the new session is entered.
    this.closeChat();
    try {
      if (!(await this.ensureMessaging())) {
        if (!this.disposed) this.setState({ notice: '消息服务未就绪' });
        return;
      }
      const repository = this.chatRepository();
      const session = await repository.enterSession(groupId, title);
      if (this.disposed) return;
      if (!session) {
        this.setState({ notice: '无法进入群聊' });
        return;
      }
      this.subscription = repository.messagesOf(session.teamId).listen((message) => {
        const chat = this.state.chat;
        // Reads the chat as it is now and drops messages that arrive once it is closed or another
        // team is open.
        if (!chat || chat.teamId !== session.teamId) return;
        this.setState({ chat: { ...chat, messages: mergeChatMessage(chat.messages, message) } });
        void this.resolveNames([message]);
        // An incoming message counts as read because its chat is on screen; the member's own need
        // no mark.
        if (!message.isSelf) void repository.markRead(session.teamId);
        if (message.failReason) this.setState({ notice: message.failReason });
      });
      this.setState({
        chat: {
          teamId: session.teamId,
          groupId,
          title: session.title,
          memberCount: session.memberCount,
          messages: session.messages,
          draft: '',
          sending: false,
        },
        notice: undefined,
      });
      void this.resolveNames(session.messages);
    } catch (error) {
      if (!this.disposed) this.setState({ notice: errorText(error) || '无法进入群聊' });
    }
  }

  /**
   * Looks up each distinct sender once, skipping the member, blank ids and known names: senders a,
   * a and b with b known lead to one lookup, for a. A blank answer is not stored, so that id is
   * asked again with a later message.
   */
  private async resolveNames(messages: readonly GroupChatMessage[]): Promise<void> {
    const wanted = [
      ...new Set(messages.filter((m) => !m.isSelf && m.senderId).map((m) => m.senderId)),
    ].filter((id) => !(id in this.state.names));
    for (const id of wanted) {
      const name = await this.chatRepository().resolveNickname(id);
      if (this.disposed) return;
      // Spreads the names as they are now, so those found by a parallel run are kept.
      if (name) this.setState({ names: { ...this.state.names, [id]: name } });
    }
  }

  closeChat(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.setState({ chat: null });
  }

  setDraft(draft: string): void {
    const chat = this.state.chat;
    if (chat) this.setState({ chat: { ...chat, draft } });
  }

  async send(): Promise<void> {
    const chat = this.state.chat;
    const text = chat?.draft.trim() ?? '';
    // Blank drafts are ignored, and `sending` stops a second tap from sending twice.
    if (!chat || !text || chat.sending) return;
    this.setState({ chat: { ...chat, sending: true, draft: '' } });
    const result = await this.chatRepository().sendText(chat.teamId, text);
    if (this.disposed) return;
    // The chat is read again because messages may have been merged or a new draft typed during the
    // send; spreading the old `chat` would undo that.
    const now = this.state.chat;
    if (now) this.setState({ chat: { ...now, sending: false } });
    if (!result.ok) this.setState({ notice: result.error });
  }

  async sendGift(): Promise<void> {
    const chat = this.state.chat;
    if (!chat || !this.gifts) return;
    const { giftToSend, view } = await this.gifts();
    this.giftView = view;
    if (!giftToSend) {
      this.setState({ notice: '礼物列表为空' });
      return;
    }
    const card = { type: 'RECEIVED_GIFT', data: { ...giftToSend, direction: 1 } };
    const result = await this.chatRepository().sendGiftCard(chat.teamId, card);
    if (!this.disposed && !result.ok) this.setState({ notice: result.error });
  }

  async recall(messageId: string): Promise<void> {
    const chat = this.state.chat;
    if (!chat) return;
    // Success sets nothing here: the entry changes when the stream delivers a message with the
    // same id.
    const ok = await this.chatRepository().recallMessage(chat.teamId, messageId);
    if (!this.disposed && !ok) this.setState({ notice: '撤回失败' });
  }

  /** The catalogue's name and icon for a gift message (the card's own fields are not shown). */
  giftOf(message: GroupChatMessage): DevGiftView {
    let data: Record<string, unknown> = {};
    try {
      // A missing payload counts as an empty object and broken JSON is caught below, so a bad card
      // still gets a view.
      const payload: unknown = JSON.parse(message.payload ?? '{}');
      if (isJsonMap(payload) && isJsonMap(payload['data'])) data = payload['data'];
    } catch {
      data = {};
    }
    return this.giftView?.(data) ?? { name: '礼物', iconUrl: '' };
  }

  async prepareGifts(): Promise<void> {
    if (!this.gifts) return;
    const { view } = await this.gifts();
    this.giftView = view;
    const chat = this.state.chat;
    // The new array publishes a state change, so gift cards already on screen are drawn again with
    // the catalogue's names.
    if (chat && !this.disposed) this.setState({ chat: { ...chat, messages: [...chat.messages] } });
  }

  clearNotice(): void {
    this.setState({ notice: undefined });
  }

  /**
   * Cancels the stream without touching the state, unlike `closeChat`, since the controller is
   * going away.
   */
  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
