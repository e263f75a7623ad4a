/*
 * Loads and combines what a conversation row shows, and decides whether a row belongs under a
 * filter. A `ConversationRowController` starts from what its dependencies hold in memory and then
 * runs its own loads; their answers land in the notifier's state, and `view` turns that state plus
 * a record into ready-to-draw values. The record is kept beside the state, so `update` replaces it
 * without a notification and the drawing code passes its own record to `view`. One-to-one rows
 * take the profile path, circle rows the member-count and sender-name path. Disposing the
 * controller ends its member-count subscription.
 */
import type { NimTeam } from '../../../platform/messaging/messaging';
import type { Subscription } from '../../../core/utils/emitter';
import { Notifier } from '../../../core/utils/notifier';
import { isCustomerServicePeer } from '../../../data/customer_service/customer_service_message_repository';
import type { MessageConversationFilter } from './message_centre_tabs';
import {
  formatLastMessage,
  knownLastMessageSenderName,
  loadLastMessageSenderName,
  previewPlainText,
  type ConversationPreview,
  type PreviewContext,
  type SenderNameDeps,
} from '../../../data/messaging/message_conversation_preview';
import {
  conversationPeerPart,
  conversationSortTime,
  isCircleRow,
  isOfficialConversationId,
  type ConversationRow,
} from '../../../data/messaging/message_conversation_records';
import { parseMemberIdFromNeteaseAccid } from '../../../data/members/netease_chat_user_id';

/** What a row reads of the peer's resolved profile. */
export interface ConversationRowProfile {
  readonly memberId: number;
  readonly nickname: string;
  readonly remark: string | null;
  readonly avatarUrl: string | null;
  readonly pendantIcon: string | null;
  readonly isVip: boolean;
  readonly vipName: string | null;
  readonly exposure: boolean;
  readonly intimacy: { readonly value: number } | null;
}

/**
 * `view` calls the deleted, blocked, remark, notice and preview lookups while drawing and keeps
 * none of their answers in the state, so a change in them shows at the row's next draw.
 */
export interface ConversationRowDeps {
  resolveProfile(accountId: string): Promise<ConversationRowProfile | null>;
  /** The profile `resolveProfile` would answer at once from memory, or none. */
  knownProfile(accountId: string): ConversationRowProfile | null;
  isMemberDestroyed(memberId: number): boolean;
  isMemberBlocked(memberId: number): boolean;
  remarkOf(memberId: number): string | null;
  customerServiceAvatar(): Promise<string | null>;
  /**
   * Null, zero and a negative number all mean "no known count" to the controller.
   */
  teamMemberCount(teamId: string): number | null;
  listenTeamMemberCount(listener: (teamId: string) => void): Subscription;
  getLocalTeam(teamId: string): Promise<NimTeam | null>;
  noticePreviewOf(conversationId: string): string | null;
  previewContext(row: ConversationRow, customerServiceUid: string | null): PreviewContext;
  senderNameDeps(): SenderNameDeps;
  /** Runs after the current frame (the restriction report). */
  afterFrame(task: () => void): void;
  now(): number;
  log(line: string): void;
}

/**
 * The row dependencies with one subscription to the circles' member counts for all the rows
 * they serve: a circle row entering the list joins it rather than subscribing on its own.
 */
export function withSharedTeamCountListener(deps: ConversationRowDeps): ConversationRowDeps {
  const listeners = new Set<(teamId: string) => void>();
  let upstream: Subscription | null = null;
  return {
    ...deps,
    listenTeamMemberCount(listener) {
      listeners.add(listener);
      // The first listener opens the upstream subscription; later ones find it set and just join
      // the set.
      upstream ??= deps.listenTeamMemberCount((teamId) => {
        // Iterates over a copy, so a listener that cancels or joins while being called does not
        // alter the pass under way.
        for (const each of [...listeners]) each(teamId);
      });
      return {
        cancel: () => {
          listeners.delete(listener);
          // The upstream subscription lives as long as one listener is left. Clearing it to null
          // lets a later listener subscribe afresh: with two rows, the first cancel leaves it
          // running and the second ends it.
          if (listeners.size > 0) return;
          upstream?.cancel();
          upstream = null;
        },
      };
    },
  };
}

export interface ConversationRowState {
  /**
   * Null while loading, when there is no profile, and throughout for a circle row, which loads
   * none.
   */
  readonly profile: ConversationRowProfile | null;
  /**
   * Set from positive counts alone; null leaves the title without a number.
   */
  readonly teamMemberCount: number | null;
  readonly senderName: string | null;
  readonly customerServiceAvatar: string | null;
  /** The customer-service account the page knows; it may arrive after the row was made. */
  readonly customerServiceUid: string | null;
}

export const OFFICIAL_AVATAR_ASSET = 'assets/app_icon/澜朵logo.png';
export const CUSTOMER_SERVICE_AVATAR_ASSET = 'assets/app_icon/customer_service_avatar.png';
const DAY_MS = 86_400_000;

/** Whether two profiles draw the same row. */
function sameProfile(a: ConversationRowProfile | null, b: ConversationRowProfile | null): boolean {
  // Covers the same object and also two nulls; past the next line both profiles exist.
  if (a === b) return true;
  if (!a || !b) return false;
  // Intimacy is compared by its number, since a freshly loaded profile may carry a new object
  // holding the same value. Having no intimacy differs from having one of 0.
  return (
    a.memberId === b.memberId &&
    a.nickname === b.nickname &&
    a.remark === b.remark &&
    a.avatarUrl === b.avatarUrl &&
    a.pendantIcon === b.pendantIcon &&
    a.isVip === b.isVip &&
    a.vipName === b.vipName &&
    a.exposure === b.exposure &&
    (a.intimacy?.value ?? null) === (b.intimacy?.value ?? null)
  );
}

/** Whether a row shows under a filter chip (with its loaded profile, none while loading). */
export function matchesFilter(
  filter: MessageConversationFilter,
  row: ConversationRow,
  profile: ConversationRowProfile | null,
  now: number,
): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'group':
      return isCircleRow(row);
    case 'intimate':
      // Without a profile the row stays visible, so a row still loading is not hidden too early,
      // and a circle row passes as well. Once a profile is there, a missing intimacy counts as 0
      // and hides the row.
      return profile ? (profile.intimacy?.value ?? 0) > 0 : true;
    case 'hot':
      // Whole days are counted, with the fraction cut off: 3 days 23 hours gives 3 and passes,
      // exactly 4 days gives 4 and does not. A record with no positive update time is left out.
      return row.updateTime >= 1 && Math.trunc((now - row.updateTime) / DAY_MS) < 4;
    case 'unread':
      return (row.unreadCount || 0) >= 1;
  }
}

/** What one row draws, from its record, its inputs and what it has loaded. */
export interface ConversationRowView {
  readonly title: string;
  /**
   * The name without the member count. `title` must begin with exactly this text, because the row
   * cuts the title at this length to get the suffix.
   */
  readonly displayName: string;
  /**
   * Empty when no source has an address; the row then falls back to `assetPath`, and after that to
   * the name's initial.
   */
  readonly avatarUrl: string;
  readonly assetPath: string | null;
  /**
   * Takes the place of the picture in the avatar circle when set.
   */
  readonly statusMark: string | null;
  readonly pendantIcon: string | null;
  readonly official: boolean;
  readonly vipName: string | null;
  readonly exposure: boolean;
  readonly isVip: boolean;
  readonly time: number;
  /** The restriction or circle-notice text; replaces the preview. */
  readonly notice: string | null;
  readonly preview: ConversationPreview | null;
  readonly senderPrefix: string | null;
  readonly unreadCount: number;
  readonly showPreviewLine: boolean;
}

/**
 * One conversation row's own loads: the peer's profile (one-to-one), the circle's member count
 * and the name of a circle's last sender; it reports a peer whose account was deleted once. What
 * is in memory already (a profile, a sender's nickname, a member count) is its first state, so
 * the row is drawn whole when it is built rather than once more a moment later; a load that
 * answers the same draws nothing again.
 */
export class ConversationRowController extends Notifier<ConversationRowState> {
  /**
   * Set once the report is queued, which limits a controller to one report.
   */
  private restrictedReported = false;
  /**
   * Held by circle rows only; stays null for one-to-one rows.
   */
  private subscription: Subscription | null = null;
  private row: ConversationRow;

  constructor(
    row: ConversationRow,
    customerServiceUid: string | null,
    private readonly deps: ConversationRowDeps,
    private readonly onRestricted: (row: ConversationRow) => void,
  ) {
    // The starting values come from static helpers because `this` cannot be used before `super`
    // returns.
    super({
      profile: ConversationRowController.profileInMemory(row, deps),
      teamMemberCount: null,
      senderName: ConversationRowController.senderNameInMemory(row, deps),
      customerServiceAvatar: null,
      customerServiceUid,
    });
    // Must come before the three loads below: they read `this.row` synchronously, before their
    // first await.
    this.row = row;
    void this.loadProfile();
    this.initTeamMemberCount();
    void this.loadSenderName();
  }

  private static profileInMemory(
    row: ConversationRow,
    deps: ConversationRowDeps,
  ): ConversationRowProfile | null {
    if (isCircleRow(row)) return null;
    const peer = conversationPeerPart(row.conversationId);
    // A peer id that yields no member number of at least 1 has no profile to look up;
    // `loadProfile` applies the same test.
    if ((parseMemberIdFromNeteaseAccid(peer) ?? 0) < 1) return null;
    return deps.knownProfile(peer);
  }

  private static senderNameInMemory(row: ConversationRow, deps: ConversationRowDeps): string | null {
    if (!isCircleRow(row)) return null;
    const names = deps.senderNameDeps();
    return knownLastMessageSenderName(row.conversationId, true, row.lastMessage, names) ?? null;
  }

  private get customerServiceUid(): string | null {
    return this.state.customerServiceUid;
  }

  /**
   * Worked out from the state at the time of reading, so the answer can change as soon as a new
   * account is set.
   */
  private get isCustomerService(): boolean {
    return isCustomerServicePeer(this.row.conversationId, { customerServiceUid: this.customerServiceUid });
  }

  /**
   * The page learnt the customer-service account (it asks the backend when the phone has none
   * stored): a row that turns out to be the customer service is titled and drawn as such.
   */
  setCustomerServiceUid(uid: string | null): void {
    // The row passes the account again with each newer record, so an unchanged one ends here
    // without a notification.
    if ((uid ?? null) === this.customerServiceUid) return;
    // Read before the state changes, so the avatar is loaded only when the row turns into customer
    // service, not when it already was.
    const before = this.isCustomerService;
    this.setState({ customerServiceUid: uid ?? null });
    if (!before && this.isCustomerService) void this.loadCustomerServiceAvatar();
  }

  private async loadCustomerServiceAvatar(): Promise<void> {
    // A failed load counts as no avatar, and a row disposed during the wait is left alone.
    const avatar = await this.deps.customerServiceAvatar().catch(() => null);
    if (!this.disposed) this.setState({ customerServiceAvatar: avatar });
  }

  /**
   * 0 stands for "not a member"; callers test for less than 1.
   */
  private get peerMemberId(): number {
    return parseMemberIdFromNeteaseAccid(conversationPeerPart(this.row.conversationId)) ?? 0;
  }

  /** The page passed a newer record of the same conversation. */
  update(row: ConversationRow): void {
    // The last message counts as changed when either of its ids or its text differs. Missing
    // values are compared as null, so two records without a last message are equal, while the same
    // ids with an edited text are not.
    const before = this.row.lastMessage?.messageRefer;
    const after = row.lastMessage?.messageRefer;
    const changed =
      (before?.messageClientId ?? null) !== (after?.messageClientId ?? null) ||
      (before?.messageServerId ?? null) !== (after?.messageServerId ?? null) ||
      (this.row.lastMessage?.text ?? null) !== (row.lastMessage?.text ?? null);
    // Replaced even if the message is unchanged, so later reads see the newer record, and replaced
    // before the reload below, which works from `this.row`.
    this.row = row;
    if (!changed) return;
    void this.loadSenderName();
    const kind = row.lastMessage?.messageType;
    // Fills in a count from the local team; a positive count already held by the dependencies is
    // left to stand.
    if (kind === 'notification' || kind === 'tip') void this.loadTeamMemberCountLocally();
  }

  private async loadProfile(): Promise<void> {
    if (isCircleRow(this.row)) return;
    // The customer-service avatar is awaited before the member test, so it is loaded even when the
    // peer id has no member number.
    if (this.isCustomerService) await this.loadCustomerServiceAvatar();
    if (this.peerMemberId < 1) return;
    let profile: ConversationRowProfile | null;
    try {
      profile = await this.deps.resolveProfile(conversationPeerPart(this.row.conversationId));
    } catch {
      profile = null;
    }
    // Asked after the resolve has settled, whether it succeeded or failed.
    this.maybeReportRestricted();
    if (!sameProfile(profile, this.state.profile)) this.setState({ profile });
  }

  private maybeReportRestricted(): void {
    if (this.restrictedReported || isCircleRow(this.row) || !this.row.conversationId) return;
    // The official conversation and customer service are never reported, whatever the state of the
    // account behind them.
    if (isOfficialConversationId(this.row.conversationId) || this.isCustomerService) return;
    const memberId = this.peerMemberId;
    if (memberId < 1 || !this.deps.isMemberDestroyed(memberId)) return;
    // Set before the task is deferred, so a second call ahead of that frame cannot queue another
    // report.
    this.restrictedReported = true;
    this.deps.afterFrame(() => {
      // Checked when the task runs, since the row may have gone by then; the record reported is
      // the current one, not the one from queueing time.
      if (!this.disposed) this.onRestricted(this.row);
    });
  }

  private initTeamMemberCount(): void {
    if (!isCircleRow(this.row)) return;
    const teamId = conversationPeerPart(this.row.conversationId);
    if (!teamId) return;
    const known = this.deps.teamMemberCount(teamId);
    // A known count is used straight away; otherwise the local team is asked for one.
    if (known !== null && known > 0) this.setState({ teamMemberCount: known });
    else void this.loadTeamMemberCountLocally();
    this.subscription = this.deps.listenTeamMemberCount((id) => {
      // The event carries just a team id, so the number is read from the dependencies. With a
      // shared subscription, events for other circles arrive here too and are dropped by the id
      // test.
      const count = this.deps.teamMemberCount(teamId);
      if (id === teamId && count !== null && count > 0) this.setState({ teamMemberCount: count });
    });
  }

  private async loadTeamMemberCountLocally(): Promise<void> {
    if (!isCircleRow(this.row)) return;
    const teamId = conversationPeerPart(this.row.conversationId);
    try {
      const team = await this.deps.getLocalTeam(teamId);
      // Read after the wait, because a count may have become known meanwhile; that one wins over
      // the local team's figure.
      const known = this.deps.teamMemberCount(teamId);
      if (team && team.memberCount >= 1 && !(known !== null && known > 0))
        this.setState({ teamMemberCount: team.memberCount });
    } catch (error) {
      this.deps.log(`[message_conversation_row_controller] 忽略异常: ${String(error)}`);
    }
  }

  private async loadSenderName(): Promise<void> {
    // Remembered for the test after the wait: if `update` has put another record in place, this
    // answer belongs to the older one and is dropped.
    const row = this.row;
    const name = await loadLastMessageSenderName(
      row.conversationId,
      isCircleRow(row),
      row.lastMessage,
      this.deps.senderNameDeps(),
    ).catch(() => null);
    if (this.row === row) this.setState({ senderName: name });
  }

  /** What the row draws now. */
  view(row: ConversationRow = this.row): ConversationRowView {
    // `row` may be newer than `this.row`, as the component draws before its effect calls `update`.
    // The customer-service and member tests read `this.row`, which gives the same result because
    // both records share one conversation id.
    const { profile, teamMemberCount, senderName, customerServiceAvatar } = this.state;
    const circle = isCircleRow(row);
    const official = isOfficialConversationId(row.conversationId);
    const customerService = this.isCustomerService;
    let notice: string | null = null;
    let statusMark: string | null = null;
    const memberId = this.peerMemberId;
    if (!circle && memberId >= 1) {
      // Deletion is tested first, so an account both deleted and blocked is shown as deleted.
      if (this.deps.isMemberDestroyed(memberId)) {
        notice = '用户已注销';
        statusMark = '销';
      } else if (this.deps.isMemberBlocked(memberId)) {
        notice = '用户已被封禁';
        statusMark = '禁';
      }
    } else if (circle) {
      notice = this.deps.noticePreviewOf(row.conversationId);
    }
    const remark = profile && profile.memberId >= 1 ? this.deps.remarkOf(profile.memberId)?.trim() : '';
    // The first non-blank name wins: customer-service title, current remark, the profile's remark,
    // nickname, the record's name, then a general word. The nickname is tested trimmed but shown
    // as stored.
    const displayName = customerService
      ? '在线客服'
      : remark ||
        profile?.remark?.trim() ||
        (profile?.nickname?.trim() ? profile.nickname : '') ||
        row.name?.trim() ||
        '用户';
    // With name "A" and 12 members the title is "A（12）"; without a positive count it equals the
    // name.
    const title =
      circle && teamMemberCount !== null && teamMemberCount > 0
        ? `${displayName}（${teamMemberCount}）`
        : displayName;
    // Blank addresses are skipped: a profile avatar of " " and a record avatar of "x" give "x".
    // The loaded customer-service avatar comes last.
    const avatarUrl =
      [profile?.avatarUrl, row.avatar, customerServiceAvatar].map((v) => (v ?? '').trim()).find((v) => v) ??
      '';
    // A notice replaces the message, so no preview is built beside it.
    const preview = notice
      ? null
      : formatLastMessage(row.lastMessage, this.deps.previewContext(row, this.customerServiceUid));
    const plain = previewPlainText(preview);
    const unreadCount = row.unreadCount || 0;
    // A VIP with a blank level name gets "VIP", and a level name alone is enough to show the
    // badge. The sender prefix needs a circle, no notice and a non-empty preview text. The preview
    // line stays for an unread count even with no text, because the unread badge sits on it.
    return {
      title,
      displayName,
      avatarUrl,
      assetPath: official ? OFFICIAL_AVATAR_ASSET : customerService ? CUSTOMER_SERVICE_AVATAR_ASSET : null,
      statusMark,
      pendantIcon: profile?.pendantIcon ?? null,
      official: official || customerService,
      isVip: profile?.isVip ?? false,
      vipName:
        profile && (profile.isVip || (profile.vipName ?? '').trim())
          ? profile.vipName?.trim() || 'VIP'
          : null,
      exposure: profile?.exposure ?? false,
      time: conversationSortTime(row),
      notice,
      preview,
      senderPrefix: circle && !notice && plain && senderName?.trim() ? senderName.trim() : null,
      unreadCount,
      showPreviewLine: !!notice || plain !== '' || unreadCount >= 1,
    };
  }

  protected override onDispose(): void {
    // With a shared listener, this releases the upstream subscription if the row was its last
    // user.
    this.subscription?.cancel();
    this.subscription = null;
  }
}
