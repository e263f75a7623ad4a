import type { AdConfig } from '../../data/ad/ad_config';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import type { CurrentUserStore } from '../../core/account/current_user_store';
import type { Emitter, Subscription } from '../../core/utils/emitter';
import { errorText } from '../../core/utils/error_text';
import { describeError, logTagged } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import type { MyProfileDetail, MyProfileRepository } from '../../data/members/my_profile_detail';
import type { MyVisitCountRepository } from './my_visit_count_repository';

export const MY_HOME_AD_PLACEMENT = 'myhome';
const NO_COUNT = '--';
const OWN_POST_LIMIT = 20;

export interface MyPageState {
  readonly viewedMeText: string;
  readonly likedMeText: string;
  readonly viewedOthersText: string;
  readonly specialFollowText: string;
  readonly storedProfile: CurrentUserProfile | null;
  readonly detail: MyProfileDetail | null;
  readonly completenessMax: number;
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly ownPosts: readonly DiscoverFeedPost[] | null;
  readonly albumLoading: boolean;
  readonly albumErrorText: string | null;
  readonly adCandidates: readonly AdConfig[];
  readonly adIndex: number;
  readonly adExhausted: boolean;
  readonly adGeneration: number;
  /** Raised by an avatar event of the profile store: the view draws the latest picture again. */
  readonly avatarRevision: number;
}

export interface MyPageDeps {
  /** Each is created at its first use; a failure to create one fails only the load that needs it. */
  readonly profiles: () => MyProfileRepository;
  readonly counts: () => MyVisitCountRepository;
  readonly ownPosts: () => {
    fetchMyPosts(forceRefresh: boolean, o?: { maxItems?: number }): Promise<DiscoverFeedPost[]>;
  };
  readonly store: Pick<CurrentUserStore, 'current' | 'sessionMemberId' | 'save'> & {
    readonly avatarUpdateStream: Pick<Emitter<void>, 'listen'>;
    readonly userDataUpdateStream: Pick<Emitter<void>, 'listen'>;
  };
  readonly ads: {
    feedAdsAt(key: string): readonly AdConfig[];
    readonly changes: Pick<Emitter<void>, 'listen'>;
  };
  /** The sign-in repository's own profile, when it holds one. */
  readonly initialProfile?: CurrentUserProfile | null;
  readonly log?: (message: string) => void;
  /** The member's own posts deleted anywhere in the app. */
  readonly deleted?: Pick<Emitter<number>, 'listen'>;
  /** The latest versions of posts, from whichever page holds them (the album's detail among them). */
  readonly changed?: Pick<Emitter<DiscoverFeedPost>, 'listen'>;
}

const VIP_KEYS = ['vipInfo', 'vipName', 'isVip', 'vipLevel'] as const;

/**
 * The My tab's state: one refresh at a time over the own summary, the four counters and the own
 * posts (a trigger during a refresh is dropped, not queued), the membership written back into the
 * stored profile, the guard against a previous account's data, and the "myhome" ad slot.
 */
export class MyPageController extends Notifier<MyPageState> {
  private refreshing = false;
  private readonly subscriptions: Subscription[] = [];
  private started = false;
  private profileRepository: MyProfileRepository | null = null;
  private countRepository: MyVisitCountRepository | null = null;
  private postRepository: ReturnType<MyPageDeps['ownPosts']> | null = null;

  constructor(private readonly deps: MyPageDeps) {
    super({
      viewedMeText: NO_COUNT,
      likedMeText: NO_COUNT,
      viewedOthersText: NO_COUNT,
      specialFollowText: NO_COUNT,
      storedProfile: null,
      detail: null,
      completenessMax: 0,
      loading: true,
      errorText: null,
      ownPosts: null,
      albumLoading: true,
      albumErrorText: null,
      adCandidates: [],
      adIndex: 0,
      adExhausted: false,
      adGeneration: 0,
      avatarRevision: 0,
    });
  }

  /** The stored profile only when it belongs to the bound member. */
  readStoredProfile(): CurrentUserProfile | null {
    const bound = this.deps.store.sessionMemberId ?? 0;
    const profile = this.deps.store.current;
    if (!profile || bound < 1 || profile.id < 1 || profile.id !== bound) return null;
    return profile;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const initial = this.deps.initialProfile ?? null;
    const bound = this.deps.store.sessionMemberId ?? 0;
    this.setState({
      storedProfile: initial && initial.id > 0 && initial.id === bound ? initial : this.readStoredProfile(),
    });
    void this.refreshPage();
    this.subscriptions.push(
      this.deps.store.avatarUpdateStream.listen(() =>
        this.setState((s) => ({ avatarRevision: s.avatarRevision + 1 })),
      ),
      this.deps.store.userDataUpdateStream.listen(() => {
        this.setState({ storedProfile: this.readStoredProfile() });
        this.guardAccount();
      }),
      this.deps.ads.changes.listen(() => this.resetFeedAd()),
    );
    if (this.deps.deleted) {
      this.subscriptions.push(
        this.deps.deleted.listen((id) => {
          const posts = this.state.ownPosts;
          if (posts?.some((p) => p.id === id)) this.replaceOwnPosts(posts.filter((p) => p.id !== id));
        }),
      );
    }
    if (this.deps.changed) {
      this.subscriptions.push(
        this.deps.changed.listen((post) => {
          const posts = this.state.ownPosts;
          if (posts?.some((p) => p.id === post.id))
            this.replaceOwnPosts(posts.map((p) => (p.id === post.id ? post : p)));
        }),
      );
    }
  }

  /**
   * Drops a held summary of another member than the bound one (an account switch): the view then
   * shows the stored profile's values and "--" counters until the next refresh.
   */
  guardAccount(): void {
    const detail = this.state.detail;
    const bound = this.deps.store.sessionMemberId ?? 0;
    if (!detail || detail.memberId < 1 || bound < 1 || detail.memberId === bound) return;
    this.setState({
      detail: null,
      completenessMax: 0,
      viewedMeText: NO_COUNT,
      likedMeText: NO_COUNT,
      viewedOthersText: NO_COUNT,
      specialFollowText: NO_COUNT,
    });
  }

  /** The single entry for reloading the page. */
  async refreshPage(): Promise<void> {
    if (this.disposed || this.refreshing) return;
    this.refreshing = true;
    this.guardAccount();
    this.setState({ loading: true, errorText: null });
    try {
      await Promise.all([this.loadMyProfile(), this.loadCounts(), this.loadOwnPosts()]);
      if (!this.disposed) this.setState({ loading: false });
    } catch (error) {
      if (!this.disposed) this.setState({ loading: false, errorText: errorText(error) });
    } finally {
      this.refreshing = false;
    }
  }

  /** A page, dialog or sheet over the home route was closed. */
  didPopNext(): void {
    if (this.disposed) return;
    void this.refreshPage();
    this.resetFeedAd();
  }

  /** The own posts the album strip shows. */
  replaceOwnPosts(posts: readonly DiscoverFeedPost[]): void {
    this.setState({ ownPosts: [...posts] });
  }

  private async loadMyProfile(): Promise<void> {
    if (this.disposed) return;
    this.setState({ storedProfile: this.readStoredProfile() });
    try {
      this.profileRepository ??= this.deps.profiles();
      const detail = await this.profileRepository.fetchMyProfile();
      if (this.disposed) return;
      this.setState({
        detail,
        storedProfile: this.readStoredProfile(),
        completenessMax: detail.profileCompletenessMax ?? 0,
      });
      void this.syncVipToStore(detail);
    } catch (error) {
      if (!this.disposed && this.readStoredProfile() === null)
        this.setState({ storedProfile: null, detail: null });
      (this.deps.log ?? ((m) => logTagged('MyPage', m)))(`MyPage 刷新个人资料失败: ${describeError(error)}`);
    }
  }

  /** Keeps the membership fields of the stored profile in step with the backend's answer. */
  private async syncVipToStore(detail: MyProfileDetail): Promise<void> {
    const stored = this.readStoredProfile();
    // Saves only for the bound member: a summary of anyone else never reaches the store.
    if (!stored || (detail.memberId > 0 && detail.memberId !== stored.id)) return;
    const present = VIP_KEYS.filter((key) => Object.prototype.hasOwnProperty.call(detail.raw, key));
    if (present.length === 0) return;
    const json = stored.toJson();
    for (const key of present) json[key] = detail.raw[key];
    try {
      await this.deps.store.save(CurrentUserProfile.fromJson(json));
    } catch (error) {
      (this.deps.log ?? ((m) => logTagged('MyPage', m)))(`MyPage 同步会员信息失败: ${describeError(error)}`);
    }
  }

  private async loadCounts(): Promise<void> {
    const options = { forceRefresh: true };
    const safe = async (fetch: (r: MyVisitCountRepository) => Promise<number>): Promise<number | null> => {
      try {
        this.countRepository ??= this.deps.counts();
        return await fetch(this.countRepository);
      } catch {
        return null;
      }
    };
    const [viewedMe, likedMe, viewedOthers, specialFollow] = await Promise.all([
      safe((r) => r.fetchViewedMeCount(options)),
      safe((r) => r.fetchLikedMeCount(options)),
      safe((r) => r.fetchViewedOthersCount(options)),
      safe((r) => r.fetchSpecialFollowCount(options)),
    ]);
    if (this.disposed) return;
    const text = (n: number | null) => (n === null ? '0' : String(n));
    this.setState({
      viewedMeText: text(viewedMe),
      likedMeText: text(likedMe),
      viewedOthersText: text(viewedOthers),
      specialFollowText: text(specialFollow),
    });
  }

  private async loadOwnPosts(): Promise<void> {
    if (this.disposed) return;
    const everLoaded = this.state.ownPosts !== null;
    if (!everLoaded) this.setState({ albumLoading: true, albumErrorText: null });
    try {
      this.postRepository ??= this.deps.ownPosts();
      const posts = await this.postRepository.fetchMyPosts(true, { maxItems: OWN_POST_LIMIT });
      if (this.disposed) return;
      this.setState({ ownPosts: posts, albumLoading: false });
    } catch (error) {
      if (this.disposed) return;
      this.setState((s) => ({
        ownPosts: everLoaded ? s.ownPosts : [],
        albumErrorText: everLoaded ? null : errorText(error),
        albumLoading: false,
      }));
    }
  }

  /** Starts the ad slot again at its first candidate (a new generation makes a new ad view). */
  resetFeedAd(): void {
    if (this.disposed) return;
    this.setState((s) => ({
      adCandidates: this.deps.ads.feedAdsAt(MY_HOME_AD_PLACEMENT),
      adIndex: 0,
      adExhausted: false,
      adGeneration: s.adGeneration + 1,
    }));
  }

  /** The ad shown now and its view key, or none. */
  get currentAd(): { config: AdConfig; key: string } | null {
    const s = this.state;
    if (s.adExhausted) return null;
    const candidates =
      s.adCandidates.length > 0 ? s.adCandidates : this.deps.ads.feedAdsAt(MY_HOME_AD_PLACEMENT);
    const config = candidates[s.adIndex];
    if (!config) return null;
    return { config, key: `my_new_feed_ad_${config.id}_${s.adIndex}_${s.adGeneration}` };
  }

  /** The renderer gave up on its ad: the next candidate, or none after the last. */
  onAdFailed(): void {
    const s = this.state;
    const candidates =
      s.adCandidates.length > 0 ? s.adCandidates : this.deps.ads.feedAdsAt(MY_HOME_AD_PLACEMENT);
    if (s.adIndex + 1 < candidates.length)
      this.setState({ adCandidates: candidates, adIndex: s.adIndex + 1 });
    else this.setState({ adExhausted: true });
  }

  protected override onDispose(): void {
    for (const sub of this.subscriptions) sub.cancel();
    this.subscriptions.length = 0;
  }
}
