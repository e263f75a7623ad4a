/*
 * Drives one member profile page: it holds the page's state, loads what the page shows, and
 * carries out the taps on the header, bottom bar, menu and posts. The constructor picks the best
 * profile already at hand for the first frame; `start` then branches into the own profile, which
 * is hydrated from cache and backend, or another member's, whose detail comes first and whose
 * gifts and posts follow. Everything outside the page goes through the injected `deps`, and
 * results return as state updates. Because the page can be disposed during a wait, most steps
 * after an `await` check `disposed` before touching state or showing anything.
 */
import {
  ComplaintPageArgs,
  DiscoverFeedDetailPageArgs,
  MessageChatPageArgs,
  OtherProfilePreview,
} from '../../data/routes/route_args';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { errorText } from '../../core/utils/error_text';
import { intOf, isJsonMap, mapOrNull, textOf } from '../../core/utils/json_fields';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import { TimeLimitExceeded, withTimeLimit } from '../../core/utils/time_limit';
import type { ShareFeedInfo } from '../../data/posts/share_feed_info';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { resolvePeerAccid } from '../../data/members/netease_chat_user_id';
import {
  GREET_TEEN_MODE_TEXT,
  MEMBER_INFO_INVALID_TEXT,
  MEMBER_LIKED_TEXT,
} from '../../data/members/member_action_texts';
import { OtherProfileData } from '../../data/members/other_profile_data';
import type {
  OtherProfileDetail,
  OtherProfileFeedPost,
  OtherProfileGiftRecord,
  OtherProfileGiftSummaryItem,
} from '../../data/members/other_profile_models';
import {
  OtherProfileGiftPageArgs,
  OtherProfileRemarkPageArgs,
  type OtherProfileRemarkResult,
} from '../../data/members/other_profile_page_args';
import type { OtherProfileRepository } from '../../data/members/other_profile_repository';
import {
  displayProfileName,
  isOwnPost,
  positiveId,
  resolveProfileAge,
  resolveProfileGender,
  webShareLink,
  type ProfilePost,
} from './other_profile_sections';

/**
 * Passed to `ignored` with each swallowed error, so that the error can be traced to this
 * controller.
 */
const FILE_STEM = 'other_profile_page_controller';
/** The page's own wait for the first detail request before it asks once more. */
export const FIRST_DETAIL_LIMIT_MS = 3_000;
/**
 * Matched as plain substrings of the message text, so a backend rewording changes which failures
 * close the page. The words cover banned, closed, nonexistent, not viewable, no permission and
 * blocked.
 */
const FATAL_WORDS = ['封禁', '注销', '不存在', '无法查看', '无权', '拉黑'];
export const BANNED_VIEWER_TEXT = '你的账号已被封禁，暂时无法查看他人资料';

/** Whether a detail failure means the profile cannot be shown at all (the page closes). */
export function isFatalProfileError(message: string): boolean {
  // One hit is enough: "该用户不存在" contains "不存在" and is fatal, while a message with none of the
  // words leaves the page open.
  return FATAL_WORDS.some((word) => message.includes(word));
}

/**
 * Only the repository methods this page and its dialogs may use, so a fake needs no more than
 * these. A new repository call in the controller needs its name added here first.
 */
export type OtherProfileRepositoryPort = Pick<
  OtherProfileRepository,
  | 'fetchMemberInfo'
  | 'fetchMemberFeeds'
  | 'fetchReceivedGiftSummary'
  | 'fetchMyReceivedGifts'
  | 'addLikedMember'
  | 'removeLikedMember'
  | 'addBlacklistedMember'
  | 'setRelationshipRemark'
  | 'applyFriend'
>;

/** What the share sheet is opened with for a profile or a post. */
export interface ProfileShareRequest {
  readonly description: string;
  readonly feedInfo: ShareFeedInfo;
  readonly link: string;
  readonly thumbUrl: string | null;
  readonly title: string;
  readonly scale: number;
  /**
   * Set for posts only, where a completed share is reported and counted; a profile share leaves it
   * out.
   */
  readonly onShared?: () => void;
}

/** Everything the page reaches outside itself; a fake in tests. */
export interface OtherProfilePageDeps {
  readonly repository: OtherProfileRepositoryPort;
  /** The signed-in member's cached profile, only when it belongs to the session's member. */
  cachedCurrentUser(): CurrentUserProfile | null;
  isCurrentUserBanned(): boolean;
  /**
   * Null means there is no session. The `memberId` in it is the last candidate when the own
   * profile's id has to be worked out.
   */
  loadSession(): Promise<{ token: string; memberId: number | null } | null>;
  /** GET "/client/member/mine/info/info" with a forced refresh, under the given token: the body. */
  fetchOwnProfile(token: string): Promise<unknown>;
  saveCurrentUser(profile: CurrentUserProfile): Promise<void>;
  fetchMyPosts(): Promise<DiscoverFeedPost[]>;
  /**
   * Resolves to the like state as the server now has it, which `likePost` compares with the state
   * before the tap.
   */
  toggleFeedLike(postId: number): Promise<boolean>;
  reportFeedShare(postId: number): Promise<void>;
  deleteFriends(memberIds: number[]): Promise<void>;
  checkLogin(): boolean;
  toast(text: string): void;
  showError(error: unknown): void;
  /** Asks the navigator to pop the page (the route may refuse). */
  close(): void;
  /**
   * Resolves to false when the member declines, and the blocking or deleting action then stops
   * without a request.
   */
  confirm(
    title: string,
    message: string,
    options: { confirmText: string; destructive?: boolean },
  ): Promise<boolean>;
  copyText(text: string): Promise<void>;
  teenModeCanUse(message: string): Promise<boolean>;
  greetCanUse(): Promise<boolean>;
  /** The chat page: an ordinary page, or a slide-up page for a greeting. */
  openChat(args: MessageChatPageArgs, slideUp: boolean): Promise<unknown>;
  showVipMembershipDialog(): void;
  showFriendApplyDialog(
    memberId: number,
    onSent: (accountId: string) => Promise<void>,
    repository: OtherProfileRepositoryPort,
    accountId: string | null,
  ): Promise<void>;
  sendFriendApplyNotify(accountId: string): Promise<unknown>;
  openComplaint(args: ComplaintPageArgs): void;
  openRemarkEditor(
    args: OtherProfileRemarkPageArgs,
    repository: OtherProfileRepositoryPort,
  ): Promise<OtherProfileRemarkResult | undefined>;
  /**
   * Carries a saved remark to the rest of the app; `editRemark` treats a failure here as harmless
   * to the save itself.
   */
  applyRemark(accountId: string | null, memberId: number, remark: string | null): Promise<void>;
  invalidateMember(memberId: number): Promise<void>;
  openProfileEdit(): Promise<unknown>;
  openImagePreview(url: string): Promise<unknown>;
  openShare(request: ProfileShareRequest): void;
  openPostDetail(args: DiscoverFeedDetailPageArgs<DiscoverFeedPost>): Promise<unknown>;
  openGiftPage(args: OtherProfileGiftPageArgs): Promise<unknown>;
  shareWebHost(): string;
  screenWidth(): number;
  debugLog(text: string): void;
  /** The member's own posts deleted anywhere in the app. */
  listenDeleted(listener: (postId: number) => void): () => void;
}

/**
 * The first view is taken from `initialProfile`, then `preview`, then the cached own profile.
 * `initialDetail` plays no part in that choice: it is merged in by `startLoads`, where it replaces
 * the detail request.
 */
export interface OtherProfilePageProps {
  readonly initialProfile?: OtherProfileData | null;
  readonly memberId?: number | null;
  readonly preview?: OtherProfilePreview | null;
  readonly initialDetail?: OtherProfileDetail | null;
}

export interface OtherProfilePageState {
  readonly profile: OtherProfileData;
  /** Only the progress indicator is drawn while set; it never comes back once cleared. */
  readonly loading: boolean;
  /** Nothing to show: the text, and whether "重新加载" may try again. */
  readonly failure: { readonly text: string; readonly canRetry: boolean } | null;
  /**
   * Decides which post list `posts` exposes and switches off liking, chatting, greeting and friend
   * requests.
   */
  readonly isSelf: boolean;
  readonly overlayOpacity: number;
  readonly likeInFlight: boolean;
  readonly deleteInFlight: boolean;
  /**
   * Filled for another member's page only; the own page fills `giftRecords` instead. Both share
   * `giftsLoading` and `giftError`.
   */
  readonly giftSummaryItems: readonly OtherProfileGiftSummaryItem[];
  readonly giftRecords: readonly OtherProfileGiftRecord[];
  readonly giftsLoading: boolean;
  readonly giftError: string | null;
  readonly ownPosts: readonly DiscoverFeedPost[];
  readonly memberPosts: readonly OtherProfileFeedPost[];
  readonly postsLoading: boolean;
  /**
   * Ids of posts whose like request is still running. The set is replaced on every change rather
   * than mutated, so an earlier state object keeps its own contents.
   */
  readonly postLikesInFlight: ReadonlySet<number>;
  readonly adFailed: boolean;
  readonly tabIndex: number;
  /** Every load the page started with has ended (the lists included), whatever its outcome. */
  readonly loadsSettled: boolean;
}

/** A member post as the feed's record, for the post detail pager. */
export function toDiscoverFeedPost(post: ProfilePost): DiscoverFeedPost {
  // Own posts already are feed records and pass through as the same object; only another member's
  // post has to be rebuilt field by field.
  if (isOwnPost(post)) return post;
  return new DiscoverFeedPost({
    id: post.id,
    authorId: post.memberId,
    feedKey: String(post.id),
    content: post.content,
    authorName: post.nickname,
    distanceText: post.distance,
    tag: post.topicName,
    mediaHeight: 0,
    likeCount: post.likeCount,
    liked: post.liked,
    commentCount: post.commentCount,
    shareCount: post.shareCount,
    mediaLabel: '',
    onlineStatusText: '',
    gender: post.gender,
    age: post.age,
    vipName: post.vipName,
    avatarUrl: post.avatarUrl,
    pendantIcon: post.pendantIcon,
    imageUrls: post.imageUrls,
    videoUrl: post.videoUrl,
    coverUrl: post.coverUrl,
    mediaItems: [],
    createTime: post.createTime,
    locationText: post.locationText,
    isAd: false,
    hidden: post.hidden,
    auditStatus: post.auditStatus,
    auditRemark: post.auditRemark,
    hiddenRemark: post.hiddenRemark,
    exposure: false,
    authorExposure: false,
    likeUser: false,
  });
}

/** The member profile page: own or another member's, its loads, actions and post actions. */
export class OtherProfilePageController extends Notifier<OtherProfilePageState> {
  readonly memberId: number | null;
  private readonly hadFirstView: boolean;
  /**
   * The last usable own profile read from the cache. `hydrateSelfProfile` draws it while the
   * backend is asked and falls back on its id when the answer carries none.
   */
  private cachedProfile: CurrentUserProfile | null = null;
  /**
   * Makes `start` a one-time call, since a second run would repeat the requests and toasts.
   */
  private started = false;
  /** The gift and post loads the detail starts, which nothing awaits. */
  private listLoads: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly props: OtherProfilePageProps,
    readonly deps: OtherProfilePageDeps,
  ) {
    const memberId = typeof props.memberId === 'number' ? props.memberId : null;
    // The own profile is known from the cache before anything loads: the first frame, drawn in the
    // task of the tap that opened the page, shows it rather than a spinner the page then replaces.
    const cached = deps.cachedCurrentUser();
    // The cached user counts as this page's member only when the ids match and are at least 1, so
    // a cached member 7 is never drawn on the page of member 9.
    const ownCached = cached && cached.id >= 1 && cached.id === memberId ? cached : null;
    // The order matters: a profile handed in by the opening page wins over a preview, and the
    // cache is the last resort. If all three are missing, `first` is null and the page begins with
    // the progress indicator.
    const first =
      props.initialProfile ??
      (props.preview ? OtherProfileData.fromPreview(props.preview) : null) ??
      (ownCached ? OtherProfileData.fromCurrentUser(ownCached) : null);
    // State fields can't be optional, so a page without a first view gets a placeholder profile
    // with member id 0, hidden behind `loading`. `isSelf` follows the cache match even when the
    // profile itself came from `initialProfile` or `preview`.
    super({
      profile: first ?? OtherProfileData.fromPreview(new OtherProfilePreview({ memberId: 0 })),
      loading: first === null,
      failure: null,
      isSelf: ownCached !== null,
      overlayOpacity: 1,
      likeInFlight: false,
      deleteInFlight: false,
      giftSummaryItems: [],
      giftRecords: [],
      giftsLoading: false,
      giftError: null,
      ownPosts: [],
      memberPosts: [],
      postsLoading: false,
      postLikesInFlight: new Set(),
      adFailed: false,
      tabIndex: 0,
      loadsSettled: false,
    });
    this.memberId = memberId;
    // Remembered because `state.profile` is never null: later on, a placeholder could not be told
    // from a real first view, and `clearLoadingAfterFailure` depends on the difference.
    this.hadFirstView = first !== null;
    // Subscribed for the controller's whole life, so a post deleted on another page vanishes here
    // too. `onDispose` must release it, or the listener would keep this controller reachable.
    this.stopDeleted = deps.listenDeleted((id) => this.removePosts(new Set([id])));
  }

  private readonly stopDeleted: () => void;

  protected override onDispose(): void {
    this.stopDeleted();
  }

  /** The page's factor: a 375-wide design, never growing on wider screens. */
  get scale(): number {
    // A 320-wide screen gives about 0.853, while 375 and 430 both give 1.
    return Math.min(this.deps.screenWidth(), 375) / 375;
  }

  get postCount(): number {
    return this.state.isSelf ? this.state.ownPosts.length : this.state.memberPosts.length;
  }

  /**
   * The list the page shows. Post lookups by id go through `findPost` instead, which searches both
   * lists.
   */
  get posts(): readonly ProfilePost[] {
    return this.state.isSelf ? this.state.ownPosts : this.state.memberPosts;
  }

  get displayName(): string {
    return displayProfileName(this.state.profile);
  }

  get gender(): number {
    return resolveProfileGender(this.state.profile.facts);
  }

  get age(): number | null {
    return resolveProfileAge(this.state.profile.subtitle, this.state.profile.facts);
  }

  /** The id the member actions use; none counts as 0. */
  private get actionMemberId(): number {
    return this.memberId ?? 0;
  }

  selectTab(index: number): void {
    // Any index other than 1 falls back to the first tab, so the stored value is 0 or 1.
    this.setState({ tabIndex: index === 1 ? 1 : 0 });
  }

  // ---- loading ----------------------------------------------------------------------------------

  /** Runs once after the first frame. */
  async start(): Promise<void> {
    if (this.disposed || this.started) return;
    this.started = true;
    try {
      await this.startLoads();
    } finally {
      // `listLoads` is read only after `startLoads` has ended, because `startLists` replaces the
      // initial resolved promise during it. On the own page it stays resolved, as
      // `hydrateSelfProfile` awaits its lists itself. Sitting in `finally`, this also runs when
      // the loading throws.
      void this.listLoads.then(() => this.setState({ loadsSettled: true }));
    }
  }

  private async startLoads(): Promise<void> {
    const cached = this.deps.cachedCurrentUser();
    this.cachedProfile = cached && cached.id >= 1 ? cached : null;
    const ownId = this.cachedProfile?.id ?? null;
    // Tested before the ban check, so a banned member can still open their own profile but nobody
    // else's.
    if (ownId === this.memberId) {
      this.setState({ isSelf: true });
      await this.hydrateSelfProfile();
      return;
    }
    if (this.deps.isCurrentUserBanned()) {
      this.deps.toast(BANNED_VIEWER_TEXT);
      this.deps.close();
      return;
    }
    const id = this.memberId;
    if (id === null || id < 1) {
      this.failNothingToShow();
      return;
    }
    // A detail handed over by the opening page saves the first request; only the gift summary and
    // posts are still fetched.
    if (this.props.initialDetail) {
      this.setState({ profile: this.state.profile.copyWithDetail(this.props.initialDetail), loading: false });
      this.startLists(id);
      return;
    }
    await this.loadProfile(id);
  }

  /** "重新加载" of the failed state: the detail once more. */
  async reload(): Promise<void> {
    const id = this.memberId;
    // `canRetry` is false when the member id itself is unusable or the own profile could not be
    // had, and then asking again is refused here.
    if (this.disposed || !this.state.failure?.canRetry || id === null || id < 1) return;
    // Clearing `failure` before the request also blocks a second tap, since the guard above needs
    // a failure that allows a retry.
    this.setState({ failure: null, loading: true });
    await this.loadProfile(id);
  }

  private failNothingToShow(): void {
    this.setState({ loading: false, failure: { text: MEMBER_INFO_INVALID_TEXT, canRetry: false } });
  }

  /**
   * Loads the detail, then the lists. Outcomes differ: success and unexpected errors go on to
   * `startLists`, whereas an `AppNetworkException` returns early, either closing the page for a
   * fatal message or leaving its text as the failure, and no lists are requested.
   */
  private async loadProfile(id: number): Promise<void> {
    try {
      const detail = await this.fetchMemberInfoWithRetry(id);
      if (this.disposed) return;
      this.setState({ profile: this.state.profile.copyWithDetail(detail), loading: false, failure: null });
    } catch (error) {
      // A page closed during the wait must neither toast nor close again. This also swallows the
      // cancellation that `fetchMemberInfoWithRetry` throws after disposal.
      if (this.disposed) return;
      if (error instanceof AppNetworkException) {
        this.deps.toast(error.msg);
        if (isFatalProfileError(error.msg)) {
          this.deps.close();
          return;
        }
        this.clearLoadingAfterFailure(error.msg);
        return;
      }
      ignored(FILE_STEM, error);
      this.clearLoadingAfterFailure(MEMBER_INFO_INVALID_TEXT);
    }
    this.startLists(id);
  }

  /** The gift summary and the posts, side by side; neither is awaited. */
  private startLists(id: number): void {
    // Kept in a field so that `start` can tell when both have ended. Each load catches its own
    // errors, so one failing does not cut the other short or reject the combined promise.
    this.listLoads = Promise.all([this.loadGiftSummary(id), this.loadOtherPosts(id)]);
  }

  /** Without a first view there is nothing to draw but the failure and a way to try again. */
  private clearLoadingAfterFailure(text: string): void {
    // With a first view on screen a failed refresh keeps it and only ends the loading. Otherwise
    // the failure takes its place, with the standard text when the message is blank.
    if (this.hadFirstView) this.setState({ loading: false });
    else
      this.setState({
        loading: false,
        failure: { text: text.trim() || MEMBER_INFO_INVALID_TEXT, canRetry: true },
      });
  }

  /**
   * Makes at most two requests. The first gets 3,000 ms; if it runs out, it is aborted and a
   * second one starts without a limit from this page. Any other error from the first request goes
   * straight to `loadProfile`.
   */
  private async fetchMemberInfoWithRetry(id: number): Promise<OtherProfileDetail> {
    const cancel = new AbortController();
    try {
      return await withTimeLimit(
        this.deps.repository.fetchMemberInfo(id, { cancelToken: cancel.signal, forceRefresh: true }),
        FIRST_DETAIL_LIMIT_MS,
      );
    } catch (error) {
      // The limit is compared as well as the type, so a time limit of another length raised deeper
      // down is passed on instead of triggering the retry.
      if (!(error instanceof TimeLimitExceeded) || error.limitMs !== FIRST_DETAIL_LIMIT_MS) throw error;
      // Aborted before the second request, so that the slow one does not keep running beside it.
      cancel.abort();
      if (this.disposed) throw new AppNetworkException('请求已取消');
      return this.deps.repository.fetchMemberInfo(id, { forceRefresh: true });
    }
  }

  /** The own profile: the cached copy at once, then the backend's, saved for the whole app. */
  async hydrateSelfProfile(): Promise<void> {
    // The cache is read again: back from the profile editor it already holds the edits.
    const latest = this.deps.cachedCurrentUser();
    // Guarded by the id, so that after a change of account another member's cached profile cannot
    // take over this page.
    if (latest && latest.id >= 1 && latest.id === this.memberId) this.cachedProfile = latest;
    const cached = this.cachedProfile;
    if (cached && !this.disposed) {
      this.setState({ profile: OtherProfileData.fromCurrentUser(cached), loading: false });
    }
    try {
      const session = await this.deps.loadSession();
      const token = session?.token ?? '';
      // Returning early here, or at the checks below, keeps whatever profile is already shown; the
      // `finally` block turns it into a failure only if nothing was.
      if (token === '') return;
      const body = await this.deps.fetchOwnProfile(token);
      if (!isJsonMap(body) || body['code'] !== 200) return;
      const map = mapOrNull(body['data']);
      if (!map) return;
      // The first candidate that reads as an integer of at least 1 wins, with the answer's own
      // fields ahead of the cached and session ids. For example, `memberId` 0 with `id` 42 yields
      // 42.
      const id = [map['memberId'], map['id'], map['userId'], cached?.id, session?.memberId]
        .map((v) => intOf(textOf(v)))
        .find((n): n is number => n !== null && n >= 1);
      if (id === undefined) return;
      // Written back so that both conversions below see the same valid id, whichever field it came
      // from.
      map['id'] = id;
      // Comes before the disposed check on purpose of order: the fresh profile is saved for the
      // app even if this page has closed meanwhile. The spread gives this conversion its own
      // top-level copy of the map.
      await this.deps.saveCurrentUser(CurrentUserProfile.fromJson({ ...map }));
      if (this.disposed) return;
      this.setState({
        profile: OtherProfileData.fromCurrentUser(CurrentUserProfile.fromJson(map)),
        loading: false,
        failure: null,
      });
      // Own posts and gift records load one after the other, and only once the profile is shown.
      // Neither throws, so failed posts do not keep the gifts from loading.
      await this.loadSelfPosts();
      await this.loadGiftRecords();
    } catch (error) {
      this.deps.debugLog(`OtherProfilePage 加载资料失败: ${errorText(error)}`);
    } finally {
      // A profile that could not be had at all ends in the failure, not in an endless spinner.
      if (!this.disposed && this.state.loading) this.failNothingToShow();
    }
  }

  /**
   * A failure only ends the loading flag: posts already in state stay, and no error text is shown,
   * unlike the gift loads.
   */
  private async loadOtherPosts(id: number): Promise<void> {
    this.setState({ postsLoading: true });
    try {
      const posts = await this.deps.repository.fetchMemberFeeds(id);
      if (this.disposed) return;
      this.setState({ memberPosts: posts, postsLoading: false });
    } catch (error) {
      ignored(FILE_STEM, error);
      if (!this.disposed) this.setState({ postsLoading: false });
    }
  }

  private async loadSelfPosts(): Promise<void> {
    this.setState({ postsLoading: true });
    try {
      const posts = await this.deps.fetchMyPosts();
      if (this.disposed) return;
      this.setState({ ownPosts: posts, postsLoading: false });
    } catch (error) {
      ignored(FILE_STEM, error);
      if (!this.disposed) this.setState({ postsLoading: false });
    }
  }

  private async loadGiftSummary(id: number): Promise<void> {
    this.setState({ giftsLoading: true, giftError: null });
    try {
      const summary = await this.deps.repository.fetchReceivedGiftSummary(id);
      if (this.disposed) return;
      this.setState({ giftSummaryItems: summary.items, giftsLoading: false });
    } catch (error) {
      // Items are emptied along with setting the error, so old gifts never stand beside a failure
      // text.
      if (!this.disposed)
        this.setState({ giftSummaryItems: [], giftsLoading: false, giftError: errorOf(error) });
    }
  }

  private async loadGiftRecords(): Promise<void> {
    this.setState({ giftsLoading: true, giftError: null });
    try {
      const page = await this.deps.repository.fetchMyReceivedGifts(1, 20);
      if (this.disposed) return;
      this.setState({ giftRecords: page.records, giftsLoading: false });
    } catch (error) {
      if (!this.disposed) this.setState({ giftRecords: [], giftsLoading: false, giftError: errorOf(error) });
    }
  }

  /** The top overlay fades out over the first 120 design units of scrolling. */
  onNestedScroll(offset: number): void {
    // Clamped to 0–1, so overscroll above the top stays fully opaque. At scale 1, an offset of 60
    // gives 0.5 and 120 or more gives 0.
    const v = Math.min(1, Math.max(0, 1 - offset / (120 * this.scale)));
    // Spares a state update for tiny moves: from 0.5 at offset 60, offset 62 gives about 0.483 and
    // is skipped. The comparison is with the stored value, so slow scrolling still adds up to an
    // update.
    if (Math.abs(v - this.state.overlayOpacity) > 0.02) this.setState({ overlayOpacity: v });
  }

  adFailedToShow(): void {
    this.setState({ adFailed: true });
  }

  // ---- header actions ---------------------------------------------------------------------------

  /** Likes or unlikes the member (no dialog despite the name it has on other platforms). */
  async toggleLike(): Promise<void> {
    // On the own profile the first test already ends it, so the login check, which may act on its
    // own, is not reached.
    if (this.state.isSelf || !this.deps.checkLogin()) return;
    const id = this.actionMemberId;
    if (id < 1) {
      this.deps.toast(MEMBER_INFO_INVALID_TEXT);
      return;
    }
    // One like request at a time; a second tap during the wait is dropped without a toast, as it
    // would send the same change again.
    if (this.state.likeInFlight) return;
    this.setState({ likeInFlight: true });
    try {
      if (this.state.profile.isLiked) await this.deps.repository.removeLikedMember(id);
      else await this.deps.repository.addLikedMember(id);
      if (this.disposed) return;
      // Flipped only after the request succeeded, so a failure leaves nothing to roll back. Post
      // likes work the other way round, changing first.
      const liked = !this.state.profile.isLiked;
      this.setState({ profile: this.state.profile.copyWith({ isLiked: liked }) });
      this.deps.toast(liked ? MEMBER_LIKED_TEXT : '已取消喜欢');
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    } finally {
      if (!this.disposed) this.setState({ likeInFlight: false });
    }
  }

  shareProfile(): void {
    // Falls back to the cached user's id only when the page has no member id at all; an id of 0 is
    // kept and ends in the toast below.
    const id = positiveId(this.memberId ?? this.deps.cachedCurrentUser()?.id ?? 0);
    // The link carries the id only as a positive integer, also on the own profile.
    if (id === null) {
      this.deps.toast('用户信息异常');
      return;
    }
    const p = this.state.profile;
    // The share sheet's scale is measured against a width of 750, not the page's 375: a 390-wide
    // screen gives 0.52 here but 1 for the page.
    this.deps.openShare({
      link: webShareLink(this.deps.shareWebHost(), `/profile/${id}`),
      title: `${p.nickname} 的个人主页`,
      description: '来自澜朵同城的用户\n点击查看',
      thumbUrl: p.avatarUrl,
      feedInfo: {
        kind: 'profile',
        feedId: id,
        title: p.signature.trim() || 'TA的个人主页',
        coverUrl: p.avatarUrl,
        authorMemberId: id,
        authorName: p.nickname,
        authorAvatarUrl: p.avatarUrl,
      },
      scale: Math.min(this.deps.screenWidth(), 750) / 750,
    });
  }

  async copyMemberId(): Promise<void> {
    const text = this.memberId === null ? '' : String(this.memberId);
    if (text === '') {
      this.deps.toast('暂无ID');
      return;
    }
    try {
      await this.deps.copyText(text);
      this.deps.toast('ID已复制');
    } catch (error) {
      this.deps.showError(error);
    }
  }

  async openAvatarPreview(): Promise<void> {
    // A missing or blank avatar address opens no preview and shows no message.
    const url = (this.state.profile.avatarUrl ?? '').trim();
    if (url !== '') await this.deps.openImagePreview(url);
  }

  async openProfileEdit(): Promise<void> {
    await this.deps.openProfileEdit();
    // Reloads after the editor closes whether or not anything was saved, since its result is not
    // looked at.
    if (!this.disposed && this.state.isSelf) await this.hydrateSelfProfile();
  }

  openGiftPage(): Promise<unknown> {
    const p = this.state.profile;
    // The gift page receives the resolved `gender`, not the raw profile facts, so both pages show
    // the same one.
    return this.deps.openGiftPage(
      new OtherProfileGiftPageArgs(
        p.nickname,
        this.state.isSelf,
        this.memberId,
        p.avatarUrl,
        p.pendantIcon,
        this.gender,
      ),
    );
  }

  // ---- bottom bar -------------------------------------------------------------------------------

  /** The guard of chat, greet and friend request: not on the own profile, signed in, a member. */
  private bottomActionAllowed(): boolean {
    if (this.state.isSelf || !this.deps.checkLogin()) return false;
    if (this.actionMemberId < 1) {
      this.deps.toast(MEMBER_INFO_INVALID_TEXT);
      return false;
    }
    return true;
  }

  /**
   * Built at the moment of the tap from the current profile, so a remark just edited is already in
   * the display name.
   */
  private chatArgs(entrySource: 'friend' | 'greeting'): MessageChatPageArgs {
    const p = this.state.profile;
    return new MessageChatPageArgs({
      // A member whose detail names no messaging account is reached by the one its id names, as
      // from every other list; an empty peer would open a chat that can do nothing.
      peerAccid: resolvePeerAccid(this.actionMemberId, { imUserId: p.imUserId }),
      memberId: this.actionMemberId,
      displayName: this.displayName,
      avatarUrl: p.avatarUrl,
      entrySource,
      isCustomerService: false,
    });
  }

  private async openChat(entrySource: 'friend' | 'greeting'): Promise<void> {
    try {
      await this.deps.openChat(this.chatArgs(entrySource), entrySource === 'greeting');
    } catch (error) {
      if (this.disposed) return;
      // Any network exception from opening the chat is answered with the membership dialog and its
      // message is not shown; other errors are displayed as they are.
      if (error instanceof AppNetworkException) this.deps.showVipMembershipDialog();
      else this.deps.showError(error);
    }
  }

  async sendMessage(): Promise<void> {
    if (!this.bottomActionAllowed() || this.disposed) return;
    await this.openChat('friend');
  }

  async greet(): Promise<void> {
    if (!this.bottomActionAllowed()) return;
    // The two checks run in sequence: the greeting allowance is asked only once teen mode permits
    // it. Each may take a while, so the page is checked for disposal after both.
    if (!(await this.deps.teenModeCanUse(GREET_TEEN_MODE_TEXT)) || this.disposed) return;
    if (!(await this.deps.greetCanUse()) || this.disposed) return;
    await this.openChat('greeting');
  }

  async addFriend(): Promise<void> {
    if (!this.bottomActionAllowed()) return;
    const p = this.state.profile;
    // Uses the friend flag from the loaded state; a friend gets the toast and no request dialog.
    if (p.isFriend) {
      this.deps.toast('你们已经是好友了');
      return;
    }
    // The dialog handles the request itself and calls back with the account id once it is sent,
    // which triggers the notification to the other member.
    await this.deps.showFriendApplyDialog(
      this.actionMemberId,
      async (accountId) => {
        await this.deps.sendFriendApplyNotify(accountId);
      },
      this.deps.repository,
      p.imUserId,
    );
  }

  // ---- menu -------------------------------------------------------------------------------------

  /** The menu sheet's rows; "删除好友" only for a friend. */
  get menuRows(): readonly string[] {
    // `runMenuRow` compares these exact texts, so a changed label must be changed in both places;
    // an unknown row does nothing.
    return ['投诉', '拉黑名单', '备注', ...(this.state.profile.isFriend ? ['删除好友'] : [])];
  }

  /** False (with the toast) when there is no member to act on. */
  canOpenMenu(): boolean {
    if (this.actionMemberId < 1) {
      this.deps.toast(MEMBER_INFO_INVALID_TEXT);
      return false;
    }
    return true;
  }

  async runMenuRow(row: string): Promise<void> {
    if (row === '投诉') this.report();
    else if (row === '拉黑名单') await this.block();
    else if (row === '备注') await this.editRemark();
    else if (row === '删除好友') await this.deleteFriend();
  }

  report(): void {
    this.deps.openComplaint(new ComplaintPageArgs(1, this.actionMemberId, this.state.profile.nickname));
  }

  async block(): Promise<void> {
    const confirmed = await this.deps.confirm('加入黑名单', '拉黑后将完全阻止接收对方的消息，且不可恢复', {
      confirmText: '确认拉黑',
    });
    if (!confirmed) return;
    try {
      await this.deps.repository.addBlacklistedMember(this.actionMemberId);
      if (this.disposed) return;
      // The blocked mark is set only after the backend accepted it, so a failed request leaves the
      // profile as it was.
      this.setState({ profile: this.state.profile.copyWith({ isBlacklisted: true }) });
      this.deps.toast('已将对方加入黑名单');
    } catch (error) {
      if (!this.disposed) this.deps.toast(`操作失败：${errorOf(error)}`);
    }
  }

  async editRemark(): Promise<void> {
    const p = this.state.profile;
    const result = await this.deps.openRemarkEditor(
      new OtherProfileRemarkPageArgs(this.actionMemberId, p.nickname, p.remark, p.description),
      this.deps.repository,
    );
    // Leaving the editor without a result changes nothing.
    if (!result || this.disposed) return;
    // Starts from the current state instead of `p`, which was read before the editor opened, so
    // updates that arrived meanwhile are kept.
    const next = this.state.profile.copyWith({ remark: result.remark, description: result.description });
    this.setState({ profile: next });
    try {
      // The remark is already in the page's state, so a failure to spread it through the app is
      // swallowed and the toast still appears.
      await this.deps.applyRemark(next.imUserId, this.actionMemberId, result.remark);
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    if (!this.disposed) this.deps.toast('备注已保存');
  }

  async deleteFriend(): Promise<void> {
    if (this.state.deleteInFlight) return;
    const confirmed = await this.deps.confirm('确认删除好友', '删除后将解除好友关系，且不可恢复。', {
      confirmText: '确认删除',
      destructive: true,
    });
    if (!confirmed || this.disposed) return;
    const id = this.actionMemberId;
    // Set after the confirmation, so declining leaves no flag to clear.
    this.setState({ deleteInFlight: true });
    try {
      await this.deps.deleteFriends([id]);
    } catch (error) {
      if (!this.disposed) {
        this.deps.showError(error);
        this.setState({ deleteInFlight: false });
      }
      return;
    }
    this.setState({ deleteInFlight: false });
    if (this.disposed) return;
    // Also removes the "删除好友" row, which `menuRows` derives from this flag, and lets `addFriend`
    // open its dialog again.
    this.setState({ profile: this.state.profile.copyWith({ isFriend: false }) });
    // Not awaited: the friend is already deleted, so the toast need not wait and a failure here
    // must not look like a failed deletion.
    void this.deps.invalidateMember(id).catch((error: unknown) => ignored(FILE_STEM, error));
    this.deps.toast('已删除好友');
  }

  // ---- post actions -----------------------------------------------------------------------------

  private findPost(id: number): ProfilePost | undefined {
    // Own posts are searched first, in the same order as `applyPostLike`, so the post read and the
    // post changed are the same.
    return this.state.ownPosts.find((p) => p.id === id) ?? this.state.memberPosts.find((p) => p.id === id);
  }

  /** The first own post with the id, else the first member post with it, takes the new like. */
  private applyPostLike(id: number, liked: boolean, likeCount: number): void {
    const own = this.state.ownPosts.findIndex((p) => p.id === id);
    if (own >= 0) {
      // Copies the list and replaces one entry, because earlier state objects still hold the old
      // array. An id in neither list changes nothing.
      const ownPosts = [...this.state.ownPosts];
      ownPosts[own] = ownPosts[own].copyWith({ liked, likeCount });
      this.setState({ ownPosts });
      return;
    }
    const other = this.state.memberPosts.findIndex((p) => p.id === id);
    if (other < 0) return;
    const memberPosts = [...this.state.memberPosts];
    memberPosts[other] = memberPosts[other].copyWith({ liked, likeCount });
    this.setState({ memberPosts });
  }

  private setPostLikeInFlight(id: number, running: boolean): void {
    const next = new Set(this.state.postLikesInFlight);
    if (running) next.add(id);
    else next.delete(id);
    this.setState({ postLikesInFlight: next });
  }

  /**
   * Shows the new like at once and settles it with the server's answer. `postLikesInFlight` blocks
   * a second tap on the same post meanwhile, while other posts can still be liked.
   */
  async likePost(postId: number): Promise<void> {
    if (!this.deps.checkLogin()) return;
    const post = this.findPost(postId);
    if (!post || this.state.postLikesInFlight.has(postId)) return;
    this.setPostLikeInFlight(postId, true);
    const before = post.liked;
    const count = post.likeCount;
    // Counts from the number before the tap, so applying it twice does not add twice. An unliked
    // post with 5 likes shows 6 at once; an answer of true keeps 6, false returns to 5. Unliking
    // at 0 stays at 0.
    const countFor = (liked: boolean) => (liked ? count + 1 : Math.max(count - 1, 0));
    this.applyPostLike(postId, !before, countFor(!before));
    try {
      const answer = await this.deps.toggleFeedLike(postId);
      if (this.disposed) return;
      // A server that answers the state from before the tap changed nothing: the count stays.
      this.applyPostLike(postId, answer, answer === before ? count : countFor(answer));
    } catch (error) {
      if (this.disposed) return;
      // Puts back both the like and the count exactly as they were before the tap.
      this.applyPostLike(postId, before, count);
      this.deps.showError(error);
    } finally {
      if (!this.disposed) this.setPostLikeInFlight(postId, false);
    }
  }

  sharePost(postId: number): void {
    const post = this.findPost(postId);
    const id = positiveId(post?.id);
    if (!post || id === null) return;
    const own = isOwnPost(post);
    // Own posts and member posts carry their picture and author under different field names, so
    // `own` selects the matching ones here and in `feedInfo` below.
    const thumb = own ? (post.albumThumbnailUrl ?? post.thumbUrl) : post.previewUrl;
    this.deps.openShare({
      link: webShareLink(this.deps.shareWebHost(), `/share/feed/${id}`),
      title: '澜朵同城-动态分享',
      description: post.content === '' ? '来自澜朵同城的动态\n点击查看' : post.content,
      thumbUrl: thumb,
      feedInfo: {
        kind: 'dynamic',
        feedId: id,
        title: post.content,
        coverUrl: thumb,
        authorMemberId: own ? post.authorId : post.memberId,
        authorName: own ? post.authorName : post.nickname,
        authorAvatarUrl: own ? (post.avatarThumbnailUrl ?? post.avatarUrl) : post.avatarUrl,
        gender: post.gender,
        age: post.age,
        vipName: post.vipName,
      },
      scale: Math.min(this.deps.screenWidth(), 750) / 750,
      onShared: () => {
        // The report is not awaited, and the visible count goes up by one even if it fails.
        void this.deps.reportFeedShare(id).catch((error: unknown) => ignored(FILE_STEM, error));
        this.incrementPostShareCount(id);
      },
    });
  }

  private incrementPostShareCount(id: number): void {
    if (this.disposed) return;
    // Changes only the list being shown, and looks the post up again because it may have been
    // removed while the share sheet was open; a missing post is left alone.
    if (this.state.isSelf) {
      const i = this.state.ownPosts.findIndex((p) => p.id === id);
      if (i < 0) return;
      const ownPosts = [...this.state.ownPosts];
      ownPosts[i] = ownPosts[i].copyWith({ shareCount: ownPosts[i].shareCount + 1 });
      this.setState({ ownPosts });
      return;
    }
    const i = this.state.memberPosts.findIndex((p) => p.id === id);
    if (i < 0) return;
    const memberPosts = [...this.state.memberPosts];
    memberPosts[i] = memberPosts[i].copyWith({ shareCount: memberPosts[i].shareCount + 1 });
    this.setState({ memberPosts });
  }

  /**
   * Filters both lists and may safely run twice for one id, as can happen when the detail page and
   * the deletion listener both announce the same post.
   */
  private removePosts(ids: ReadonlySet<number>): void {
    if (this.disposed || ids.size === 0) return;
    this.setState({
      ownPosts: this.state.ownPosts.filter((p) => !ids.has(p.id)),
      memberPosts: this.state.memberPosts.filter((p) => !ids.has(p.id)),
    });
  }

  async openPostDetail(postId: number, openComment = false): Promise<void> {
    if (!this.deps.checkLogin()) return;
    const post = this.findPost(postId);
    if (!post) return;
    // Paging covers the list on screen, in its order, so the index below must be looked up in this
    // converted list.
    const list = this.posts.map(toDiscoverFeedPost);
    const index = list.findIndex((p) => p.id === post.id);
    // Swiping needs at least two posts. With a single one, or a post not in the shown list, the
    // detail page gets no list and index 0.
    const pager = list.length >= 2 && index >= 0;
    await this.deps.openPostDetail(
      new DiscoverFeedDetailPageArgs<DiscoverFeedPost>({
        post: toDiscoverFeedPost(post),
        openComment,
        onFeedRemoved: (id) => this.removePosts(new Set([id])),
        posts: pager ? list : null,
        initialIndex: pager ? index : 0,
      }),
    );
  }
}

function errorOf(error: unknown): string {
  // A network exception carries a message meant for display, which is used unchanged; anything
  // else is turned into text by `errorText`.
  return error instanceof AppNetworkException ? error.msg : errorText(error);
}
