import type { AdConfig } from '../../../data/ad/ad_config';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { Notifier } from '../../../core/utils/notifier';
import { friendlyGroupError } from '../friendly_group_error';
import { joinGroup, type GroupJoinAnswer } from '../group_join_flow';
import type { GroupChatSessionInfo } from '../../../data/groups/group_chat_models';
import type { GroupRepository } from '../../../data/groups/group_repository';
import {
  GroupDynamic,
  type GroupDetail,
  type GroupJoinStatus,
  type GroupMemberRole,
} from '../../../data/groups/group_models';

/** The counters of a post's latest version, as the post pages announce it. */
export interface ChangedPostCounts {
  readonly id: number;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly commentCount: number;
  readonly shareCount: number;
}

export interface GroupDetailDeps {
  readonly groups: Pick<
    GroupRepository,
    | 'fetchGroupDetail'
    | 'joinStatusOf'
    | 'myRoleOf'
    | 'applyJoinGroup'
    | 'joinByToken'
    | 'fetchTeamId'
    | 'fetchGroupFeeds'
  >;
  enterSession(groupId: string, title: string): Promise<GroupChatSessionInfo | null>;
  clearNotice(teamId: string | null): Promise<void>;
  /** Tells the circle lists that the member's relation to a circle changed. */
  joinChanged(groupId: string): void;
  feedAds(): readonly AdConfig[];
  toast(text: string): void;
  openSettings(groupId: string, isManager: boolean): Promise<boolean | undefined>;
  openMembers(groupId: string): Promise<void>;
  openChat(session: GroupChatSessionInfo, groupId: string): Promise<void>;
  openMember(memberId: number): Promise<void>;
  openPost(post: GroupDynamic): Promise<void>;
  /** The latest versions of posts, from whichever page holds them (the post detail among them). */
  listenPostChanged(listener: (post: ChangedPostCounts) => void): () => void;
  /** Puts the profile of another circle in this page's place. */
  replaceWith(groupId: string): void;
  pop(result: boolean): void;
  copy(text: string): Promise<void>;
}

export interface GroupFeedState {
  readonly items: readonly GroupDynamic[];
  readonly nextCursor: string | null;
  readonly loaded: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
}

export interface GroupDetailState {
  readonly detail: GroupDetail | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly introExpanded: boolean;
  readonly busy: boolean;
  readonly silentLoading: boolean;
  readonly joinStatus: GroupJoinStatus;
  readonly role: GroupMemberRole | null;
  readonly feed: GroupFeedState;
  /** Ad slot number → index into the candidates (missing: 0). */
  readonly adSlotIndex: Readonly<Record<number, number>>;
  readonly adExhausted: readonly number[];
}

const EMPTY_FEED: GroupFeedState = {
  items: [],
  nextCursor: null,
  loaded: false,
  refreshing: false,
  loadingMore: false,
  error: null,
};

export const GROUP_FEED_PLACEMENT = 'group-feed';

/** What the screen that opens a circle's profile already shows of it, drawn until the detail arrives. */
export interface GroupDetailPreview {
  readonly name: string;
  readonly avatar: string | null;
}

/** Rounds halves away from zero, as the percentages are written. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A member-overview percentage: the ratio when given (clamped), else the share of the count. */
export function overviewPercent(ratio: number | null, count: number, memberCount: number): string {
  if (ratio !== null && Number.isFinite(ratio)) {
    return `${roundHalfAway(Math.min(100, Math.max(0, ratio)))}%`;
  }
  if (memberCount < 1) return '0%';
  return `${roundHalfAway((count * 100) / memberCount)}%`;
}

/** Counter text: plain below 10000; in ten-thousands with one decimal below 10w (99999 → 10.0w), none from there. */
export function formatFeedCount(n: number): string {
  if (n < 10000) return String(n);
  const v = n / 10000;
  return v < 10 ? `${v.toFixed(1)}w` : `${v.toFixed(0)}w`;
}

/** Error text of a circle feed request. */
export function groupFeedErrorMessage(error: AppNetworkException): string {
  switch (error.code) {
    case 10100001:
      return '分页已失效，请重新刷新';
    case 10240000:
      return '群不存在';
    case 10240001:
      return '群已解散';
    case 10240050:
      return '加入群后可查看群员动态';
    default:
      return error.msg.trim() || '动态加载失败，请稍后重试';
  }
}

function feedErrorOf(error: unknown): string {
  return error instanceof AppNetworkException ? groupFeedErrorMessage(error) : friendlyGroupError(error);
}

/** Whether an ad slot follows the card at 1-based position k: after the 4th, then every 6th. */
export function adSlotAfter(k: number): boolean {
  return k >= 4 && (k - 4) % 6 === 0;
}

export type GroupDetailRow =
  | { readonly kind: 'post'; readonly post: GroupDynamic; readonly divider: boolean }
  | { readonly kind: 'ad'; readonly slot: number };

/** The feed's rows: cards with a divider between neighbours, ad slots after the 4th, 10th … card. */
export function feedRows(items: readonly GroupDynamic[]): GroupDetailRow[] {
  const rows: GroupDetailRow[] = [];
  let slot = 0;
  items.forEach((post, index) => {
    const k = index + 1;
    const previousWasAd = index > 0 && adSlotAfter(index);
    rows.push({ kind: 'post', post, divider: index > 0 && !previousWasAd });
    if (adSlotAfter(k)) rows.push({ kind: 'ad', slot: slot++ });
  });
  return rows;
}

/** Candidates for the circle feed's slots: the tosin configurations first, each group in order. */
export function feedAdCandidates(configs: readonly AdConfig[]): AdConfig[] {
  return [
    ...configs.filter((c) => c.sdkProvider === 'tosin'),
    ...configs.filter((c) => c.sdkProvider !== 'tosin'),
  ];
}

/**
 * The circle profile: detail, join bar, member overview and the "群聊动态" feed with its ad slots.
 * Every wait is followed by a `disposed` check; the busy flag keeps join and chat entry apart.
 */
export class GroupDetailController extends Notifier<GroupDetailState> {
  readonly groupId: string;
  private readonly joinToken: string | null;
  /** Built on the first slot drawn after each successful refresh. */
  private adCandidates: AdConfig[] | null = null;
  private started = false;
  private stopPostChanged: (() => void) | null = null;
  /**
   * Set while the first answer is to be taken in only once the page is on screen (see `start`);
   * `answersTaken` lets it go.
   */
  private answerHold: Promise<void> | null = null;
  private releaseAnswers: (() => void) | null = null;

  constructor(
    groupId: string,
    joinToken: string | null,
    private readonly deps: GroupDetailDeps,
    readonly preview: GroupDetailPreview | null = null,
  ) {
    super({
      detail: null,
      loading: true,
      error: null,
      introExpanded: false,
      busy: false,
      silentLoading: false,
      joinStatus: 'none',
      role: null,
      feed: EMPTY_FEED,
      adSlotIndex: {},
      adExhausted: [],
    });
    this.groupId = groupId.trim();
    const token = (joinToken ?? '').trim();
    this.joinToken = token === '' ? null : token;
  }

  private setFeed(patch: Partial<GroupFeedState>): void {
    this.setState((s) => ({ feed: { ...s.feed, ...patch } }));
  }

  private relation(): Pick<GroupDetailState, 'joinStatus' | 'role'> {
    return {
      joinStatus: this.deps.groups.joinStatusOf(this.groupId),
      role: this.deps.groups.myRoleOf(this.groupId),
    };
  }

  get settingsVisible(): boolean {
    return this.state.detail !== null && !this.state.loading && this.state.joinStatus === 'joined';
  }

  /**
   * The load the page runs at its creation. The opener may run it at the tap, before the page's
   * code has mounted it; the page's own call then finds it under way.
   *
   * With `holdAnswer`, the detail request leaves now but its answer (and the feed request that
   * follows it) is taken in only once `answersTaken` is called: an answer that comes within the
   * tap's own task (a cache, the demo's in-page backend) would otherwise be parsed, stored and
   * followed by the feed's request and answer ahead of the new page's first frame, all of it work
   * the first frame (the bar, the preview and a spinner) never shows.
   */
  start(options: { holdAnswer?: boolean } = {}): void {
    if (this.started) return;
    this.started = true;
    if (options.holdAnswer) {
      this.answerHold = new Promise((resolve) => (this.releaseAnswers = resolve));
    }
    this.stopPostChanged = this.deps.listenPostChanged((post) => this.postChanged(post));
    void this.load();
  }

  /** The page is on screen: a held answer is taken in now, and no later one is held. */
  answersTaken(): void {
    this.releaseAnswers?.();
    this.releaseAnswers = null;
  }

  /** `answer` once it has come and, if held, once the page has let answers in. */
  private async heldAnswer<T>(answer: Promise<T>): Promise<T> {
    const hold = this.answerHold;
    if (hold === null) return answer;
    try {
      return await answer;
    } finally {
      await hold;
      this.answerHold = null;
    }
  }

  protected override onDispose(): void {
    // A held load goes on to find the controller disposed, rather than waiting forever.
    this.answersTaken();
    this.stopPostChanged?.();
  }

  async load(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      const detail = await this.heldAnswer(this.deps.groups.fetchGroupDetail(this.groupId));
      if (this.disposed) return;
      const feed = this.refreshFeeds(detail);
      this.setState({ detail, loading: false, ...this.relation() });
      await feed;
    } catch (error) {
      if (this.disposed) return;
      this.setState({ error: friendlyGroupError(error), loading: false });
    }
  }

  async loadSilent(): Promise<void> {
    if (this.state.silentLoading) return;
    this.setState({ silentLoading: true });
    try {
      const detail = await this.deps.groups.fetchGroupDetail(this.groupId);
      if (this.disposed) return;
      const feed = this.refreshFeeds(detail);
      this.setState({ detail, error: null, loading: false, ...this.relation() });
      await feed;
    } catch (error) {
      if (this.disposed) return;
      if (this.state.detail === null) {
        this.setState({ error: friendlyGroupError(error), loading: false });
      } else {
        await this.refreshFeeds();
      }
    } finally {
      this.setState({ silentLoading: false });
    }
  }

  toggleIntro(): void {
    this.setState((s) => ({ introExpanded: !s.introExpanded }));
  }

  async copyGroupNo(): Promise<void> {
    try {
      await this.deps.copy(this.state.detail?.groupNo ?? '');
    } catch {
      // The clipboard refusing changes nothing the member can act on.
    }
    if (!this.disposed) this.deps.toast('群ID已复制');
  }

  async requestJoin(): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true });
    const answer = await joinGroup({
      send: () => this.sendJoin(),
      shown: () => !this.disposed,
      tell: ({ groupId, status }) => {
        if (status !== 'none') this.deps.joinChanged(groupId);
      },
      toast: (text) => this.deps.toast(text),
      then: (answer) => this.afterJoin(answer),
    });
    if (answer === null && !this.disposed) this.setState({ busy: false });
  }

  /** A join by this page's token, or a plain join of this circle. */
  private async sendJoin(): Promise<GroupJoinAnswer> {
    if (!this.joinToken) {
      return { groupId: this.groupId, status: await this.deps.groups.applyJoinGroup(this.groupId) };
    }
    const summary = await this.deps.groups.joinByToken(this.joinToken);
    const groupId = summary.id.trim() || this.groupId;
    return { groupId, status: this.deps.groups.joinStatusOf(groupId) };
  }

  /**
   * Once joined, the team's removed/dismissed notice is cleared. A token of another circle puts that
   * circle's profile in this page's place; this circle's page reads itself again once joined.
   */
  private async afterJoin({ groupId, status }: GroupJoinAnswer): Promise<void> {
    if (status === 'joined') {
      const teamId = await this.deps.groups.fetchTeamId(groupId);
      if (this.disposed) return;
      await this.deps.clearNotice(teamId);
    }
    if (this.disposed) return;
    if (groupId !== this.groupId) {
      this.setState({ busy: false });
      this.deps.replaceWith(groupId);
      return;
    }
    if (status === 'joined') await this.loadSilent();
    if (this.disposed) return;
    this.setState({ busy: false, ...this.relation() });
  }

  async enterGroupChat(): Promise<void> {
    const detail = this.state.detail;
    if (this.state.busy || !detail) return;
    this.setState({ busy: true });
    try {
      const session = await this.deps.enterSession(detail.summary.id, detail.summary.name);
      if (this.disposed) return;
      this.setState({ busy: false });
      if (!session) {
        this.deps.toast('群聊创建失败，请稍后重试');
        return;
      }
      await this.deps.openChat(session, detail.summary.id);
    } catch {
      if (this.disposed) return;
      this.setState({ busy: false });
      this.deps.toast('进入群聊失败，请稍后重试');
    }
  }

  async openSettings(): Promise<void> {
    if (!this.settingsVisible) return;
    const role = this.deps.groups.myRoleOf(this.groupId);
    const left = await this.deps.openSettings(this.groupId, role === 'owner' || role === 'admin');
    if (this.disposed) return;
    if (left === true) this.deps.pop(true);
  }

  openMembers(): Promise<void> {
    return this.deps.openMembers(this.groupId);
  }

  async openMember(memberId: number): Promise<void> {
    if (memberId > 0) await this.deps.openMember(memberId);
  }

  /** A page above this one was closed: the detail and the feed are read again. */
  didPopNext(): void {
    void this.loadSilent();
  }

  // ---- feed -----------------------------------------------------------------------------------

  /**
   * The first page of posts. The loads pass the detail that just arrived and call this in the
   * same step as storing it, before the page is told: the request is then on its way while the
   * page draws the detail rather than after.
   */
  async refreshFeeds(detail: GroupDetail | null = this.state.detail): Promise<void> {
    if (this.state.feed.refreshing || !detail) return;
    this.setFeed({ refreshing: true });
    if (!detail.inGroup) {
      this.setFeed({ items: [], nextCursor: null, loaded: true, error: null, refreshing: false });
      return;
    }
    if (this.state.feed.items.length === 0) this.setFeed({ loaded: false, error: null });
    try {
      const page = await this.deps.groups.fetchGroupFeeds(this.groupId, null);
      if (this.disposed) return;
      this.setFeed({ items: page.items, nextCursor: page.nextCursor, loaded: true, error: null });
      this.adCandidates = null;
      this.setState({ adSlotIndex: {}, adExhausted: [] });
    } catch (error) {
      if (this.disposed) return;
      this.setFeed({ loaded: true, error: feedErrorOf(error) });
    } finally {
      this.setFeed({ refreshing: false });
    }
  }

  async loadMoreFeeds(): Promise<void> {
    const { detail, feed } = this.state;
    if (!detail?.inGroup || !feed.nextCursor || !feed.loaded || feed.loadingMore || feed.refreshing) return;
    this.setFeed({ loadingMore: true });
    let expired = false;
    try {
      const page = await this.deps.groups.fetchGroupFeeds(this.groupId, feed.nextCursor);
      if (this.disposed) return;
      const seen = new Set(this.state.feed.items.map((p) => p.id));
      const added: GroupDynamic[] = [];
      for (const post of page.items) {
        if (seen.has(post.id)) continue;
        seen.add(post.id);
        added.push(post);
      }
      this.setFeed({ items: [...this.state.feed.items, ...added], nextCursor: page.nextCursor, error: null });
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof AppNetworkException && error.code === 10100001) {
        this.setFeed({ nextCursor: null });
        expired = true;
      } else {
        this.deps.toast(feedErrorOf(error));
      }
    } finally {
      this.setFeed({ loadingMore: false });
    }
    if (expired) await this.refreshFeeds();
  }

  /** The configuration a slot shows now, or null (nothing drawn). */
  adForSlot(slot: number): AdConfig | null {
    if (this.state.adExhausted.includes(slot)) return null;
    if (this.adCandidates === null || this.adCandidates.length === 0) {
      this.adCandidates = feedAdCandidates(this.deps.feedAds());
    }
    const candidates = this.adCandidates;
    if (candidates.length === 0) return null;
    const index = this.state.adSlotIndex[slot] ?? 0;
    return index < candidates.length ? candidates[index] : null;
  }

  /** A slot's ad could not show: the next candidate is tried, or the slot stays empty. */
  adFailed(slot: number): void {
    if (this.disposed) return;
    const index = this.state.adSlotIndex[slot] ?? 0;
    if (index + 1 < (this.adCandidates?.length ?? 0)) {
      this.setState((s) => ({ adSlotIndex: { ...s.adSlotIndex, [slot]: index + 1 } }));
    } else if (!this.state.adExhausted.includes(slot)) {
      this.setState((s) => ({ adExhausted: [...s.adExhausted, slot] }));
    }
  }

  async openPost(post: GroupDynamic): Promise<void> {
    if (post.id <= 0) return;
    await this.deps.openPost(post);
  }

  /** A post's latest version: its card takes the counters. */
  private postChanged(changed: ChangedPostCounts): void {
    if (this.disposed || !this.state.feed.items.some((p) => p.id === changed.id)) return;
    this.setFeed({
      items: this.state.feed.items.map((p) =>
        p.id === changed.id
          ? GroupDynamic.copyWithCounts(p, {
              likeCount: changed.likeCount,
              liked: changed.liked,
              commentCount: changed.commentCount,
              shareCount: changed.shareCount,
            })
          : p,
      ),
    });
  }
}
