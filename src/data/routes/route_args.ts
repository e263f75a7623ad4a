import type { CallPrepareResult } from '../calls/call_types';
import type { CallMediaType } from '../messaging/call_route_args';
import { resolvePreviewUrl, type ExposurePreviewSource } from '../exposure/exposure_preview_url';
import type { OtherProfileData } from '../members/other_profile_data';
import type { DiscoverFeedPost } from '../posts/discover_feed_post';
import type { OtherProfileDetail } from '../members/other_profile_models';
import type { DiscoverFeedEntry } from '../posts/discover_feed_entry';

/**
 * Argument records of the named routes. They travel in the navigator's in-memory argument
 * registry (never in the URL), so they may hold whole records and callbacks; the route table
 * tests them with `instanceof` and falls back when a caller passes something else.
 */

/** A help document addressed by its code. */
export class PlatformHelpPageArgs {
  constructor(
    readonly code: string,
    readonly title: string,
  ) {}
}

/** A circle's profile, opened with the join token of a scanned code or a join link. */
export class GroupDetailPageArgs {
  constructor(
    readonly groupId: string,
    readonly joinToken: string | null = null,
  ) {}
}

/** The settings page of one one-to-one chat, as the chat screen opens it. */
export class ChatSessionSettingsArgs {
  constructor(
    readonly peerAccountId: string,
    readonly peerMemberId: number | null,
    readonly peerName: string,
    readonly peerAvatarUrl: string | null = null,
    readonly peerPendantIcon: string | null = null,
  ) {}
}

/** What the chat settings page closes with; none when the member just goes back. */
export interface ChatSessionSettingsResult {
  readonly historyCleared: boolean;
  readonly friendDeleted: boolean;
}

/**
 * What "/complaint" files: type 1 a member, 2 a post (also without an argument), 3 a circle's
 * reasons only. The target may be unknown; the label captions the target card.
 */
export class ComplaintPageArgs {
  constructor(
    readonly type: number,
    readonly targetId: number | null = null,
    readonly targetLabel: string | null = null,
  ) {}
}

/** The step pages serve both as onboarding steps and as editors of one attribute. */
abstract class ProfileStepArgs {
  constructor(readonly isOnboarding: boolean) {}
}
export class GenderBirthdayPageArgs extends ProfileStepArgs {}
export class HometownSelectPageArgs extends ProfileStepArgs {}
export class IntentionPageArgs extends ProfileStepArgs {}
export class TraitsPageArgs extends ProfileStepArgs {}
export class PreferredTraitsPageArgs extends ProfileStepArgs {}
export class PreferencesPageArgs extends ProfileStepArgs {}
export class OccupationPageArgs extends ProfileStepArgs {}
export class RelationshipStatusPageArgs extends ProfileStepArgs {}
export class HobbyPageArgs extends ProfileStepArgs {}

/** A light summary of a member, built wherever a member card is tapped. */
export class OtherProfilePreview {
  readonly memberId: number;
  readonly nickname: string | null;
  /** 1 male, 2 female. */
  readonly gender: number | null;
  readonly age: number | null;
  /** The membership name as the list knew it; none or blank without membership. */
  readonly vipName: string | null;
  readonly avatarUrl: string | null;
  readonly onlineStatusText: string | null;
  readonly signature: string | null;
  readonly exposure: boolean;
  /** The distance text as the list showed it. */
  readonly distance: string | null;

  constructor(fields: {
    memberId: number;
    nickname?: string | null;
    gender?: number | null;
    age?: number | null;
    vipName?: string | null;
    avatarUrl?: string | null;
    onlineStatusText?: string | null;
    signature?: string | null;
    exposure?: boolean;
    distance?: string | null;
  }) {
    this.memberId = fields.memberId;
    this.nickname = fields.nickname ?? null;
    this.gender = fields.gender ?? null;
    this.age = fields.age ?? null;
    this.vipName = fields.vipName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.onlineStatusText = fields.onlineStatusText ?? null;
    this.signature = fields.signature ?? null;
    this.exposure = fields.exposure ?? false;
    this.distance = fields.distance ?? null;
  }

  get hasVip(): boolean {
    return (this.vipName ?? '').trim().length > 0;
  }
}

export { HomeTabShellPageArgs } from '../../core/navigation/home_tab_shell_page_args';
export {
  MessageChatPageArgs,
  type MessageChatEntrySource,
  type MessageChatFallbackRecord,
} from '../../core/navigation/message_chat_page_args';

/** The circle chat screen: the circle's messaging team, its title and avatar (no circle id). */
export class GroupChatPageArgs {
  readonly teamId: string;
  readonly groupId: string | null;
  readonly title: string;
  readonly avatarUrl: string | null;

  constructor(fields: {
    teamId: string;
    groupId?: string | null;
    title?: string | null;
    avatarUrl?: string | null;
  }) {
    this.teamId = fields.teamId;
    this.groupId = fields.groupId ?? null;
    this.title = fields.title ?? '';
    this.avatarUrl = fields.avatarUrl ?? null;
  }
}

export {
  CallMediaTypeX,
  MessageCallActiveArgs,
  MessageCallIncomingArgs,
  type CallMediaType,
} from '../messaging/call_route_args';

export class MessageCallLauncherArgs {
  constructor(
    readonly peerAccid: string,
    readonly mediaType: CallMediaType,
    readonly nickname: string | null = null,
    /** What the chat prepared (credentials, registered session); none to prepare on the page. */
    readonly prepared: CallPrepareResult | null = null,
  ) {}
}

/** Only the post's identity matters to the shell; the feed layer's record carries the rest. */
export interface DiscoverFeedPostRef {
  readonly id: number | string;
}

/** The post detail: one post alone, or a vertical pager through a copy of a list of posts. */
export class DiscoverFeedDetailPageArgs<P extends DiscoverFeedPostRef = DiscoverFeedPostRef> {
  readonly post: P;
  readonly openComment: boolean;
  readonly posts: readonly P[] | null;
  readonly initialIndex: number;
  readonly onFeedRemoved: ((postId: P['id']) => void) | null;
  readonly loadMore: (() => Promise<readonly P[] | null>) | null;

  constructor(fields: {
    post: P;
    openComment?: boolean;
    posts?: readonly P[] | null;
    initialIndex?: number;
    onFeedRemoved?: ((postId: P['id']) => void) | null;
    loadMore?: (() => Promise<readonly P[] | null>) | null;
  }) {
    this.post = fields.post;
    this.openComment = fields.openComment ?? false;
    this.posts = fields.posts ?? null;
    this.initialIndex = fields.initialIndex ?? 0;
    this.onFeedRemoved = fields.onFeedRemoved ?? null;
    this.loadMore = fields.loadMore ?? null;
  }

  /** Paging only through a non-empty list; the page works on a copy of it. */
  get pagingPosts(): P[] | null {
    return this.posts && this.posts.length > 0 ? [...this.posts] : null;
  }

  /** `initialIndex` clamped into the list (0 without paging). */
  get startIndex(): number {
    const posts = this.pagingPosts;
    if (!posts) return 0;
    const index = Number.isFinite(this.initialIndex) ? Math.trunc(this.initialIndex) : 0;
    return Math.min(Math.max(index, 0), posts.length - 1);
  }
}

export class DiscoverSearchResultPageArgs {
  constructor(readonly keyword: string) {}
}

/** What the exposure purchase is for; the empty form buys personal exposure. */
export class DiscoverExposurePurchasePageArgs {
  constructor(
    readonly feedId: number = 0,
    readonly feedTitle: string = '',
    readonly coverUrl: string = '',
    readonly mediaCount: number = 0,
    readonly isVideo: boolean = false,
    readonly recentPosts: readonly DiscoverFeedPostRef[] = [],
    readonly pickPost: boolean = false,
    readonly locationText: string = '',
    readonly topicText: string = '',
    /** The picked file on the phone, for a post that is not published yet. */
    readonly localMediaPath: string = '',
  ) {}

  static empty(): DiscoverExposurePurchasePageArgs {
    return new DiscoverExposurePurchasePageArgs();
  }

  /** The post's text. */
  get content(): string {
    return this.feedTitle;
  }

  /** An image that previews the post. */
  get previewUrl(): string {
    return this.coverUrl;
  }

  /** The member must pick one of `recentPosts` before buying. */
  get selectFromRecent(): boolean {
    return this.pickPost;
  }

  /** The text to show for the post: its own, else a line saying what kind of post it is. */
  get displayContent(): string {
    const own = this.feedTitle.trim();
    if (own !== '') return own;
    return this.isVideo ? '这是一条新发布的视频动态' : '这是一条新发布的图文动态';
  }

  /** The same purchase with some fields replaced (a new post's id once it exists). */
  copyWith(fields: { feedId?: number; coverUrl?: string }): DiscoverExposurePurchasePageArgs {
    return new DiscoverExposurePurchasePageArgs(
      fields.feedId ?? this.feedId,
      this.feedTitle,
      fields.coverUrl ?? this.coverUrl,
      this.mediaCount,
      this.isVideo,
      this.recentPosts,
      this.pickPost,
      this.locationText,
      this.topicText,
      this.localMediaPath,
    );
  }

  /**
   * An existing post: its id, text, place and topic, the picture that previews it, one medium
   * for a video, else its images (at least one); no pick-a-post step.
   */
  static fromPost(
    post: DiscoverFeedPostRef &
      ExposurePreviewSource & {
        readonly content: string;
        readonly locationText: string | null;
        /** The post's topic text. */
        readonly tag: string;
      },
    recentPosts: readonly DiscoverFeedPostRef[],
  ): DiscoverExposurePurchasePageArgs {
    const isVideo = (post.videoUrl ?? '').trim() !== '';
    return new DiscoverExposurePurchasePageArgs(
      typeof post.id === 'number' ? post.id : Number(post.id) || 0,
      post.content,
      resolvePreviewUrl(post) ?? '',
      isVideo ? 1 : Math.max(1, post.imageUrls.length),
      isVideo,
      recentPosts,
      false,
      post.locationText ?? '',
      post.tag,
      '',
    );
  }
}

/** The recharge page opened for a shortfall: the 红豆 missing, so a plan that covers them is selected. */
export class RechargePageArgs {
  constructor(readonly shortfallCoin: number) {}
}

/** Passing this record at all turns the bill page into the withdrawal records. */
export class WalletBillPageArgs {
  constructor(readonly withdrawRecords: boolean = true) {}
}

export class ActivityDetailArgs {
  constructor(
    readonly activityId: number,
    readonly activity: unknown = null,
  ) {}
}

/**
 * Another member's profile, opened by a screen that already holds the member's first view model
 * (a card) or the detail itself, so the page draws it at once while the rest loads.
 */
export class OtherProfileOpening {
  constructor(
    readonly memberId: number,
    readonly initial: {
      readonly profile?: OtherProfileData;
      readonly detail?: OtherProfileDetail | null;
    } = {},
  ) {}
}

/**
 * A picture of a circle's announcement or welcome text. What the server gave stays a web address
 * (shown only over http(s)); what the member picked in this session is a local file. Server text
 * never becomes a file path.
 */
export type NoticeImage =
  { readonly kind: 'remote'; readonly url: string } | { readonly kind: 'local'; readonly path: string };

/** What the announcement or welcome-text editor closes with. */
export interface NoticeEditResult {
  readonly text: string;
  readonly images: readonly NoticeImage[];
}

/** A friend the post being written mentions, as the mention page picks them. */
export interface PublishMentionFriend {
  readonly memberId: number;
  readonly nickname: string;
  readonly avatarUrl: string | null;
}

/** What the own-post picker is given: the posts to offer and the one marked as chosen. */
export class DiscoverExposureFeedSelectorPageArgs {
  constructor(
    readonly posts: readonly DiscoverFeedPost[],
    readonly selectedFeedId: number | null,
  ) {}
}

/** What the mall's recipient page is opened with. */
export interface PendantGiftRecipientPageArgs {
  readonly pendantName: string;
  readonly pendantPrice: number;
  readonly currentMemberId: number | null;
}

/** The member a mall item was given to, as the recipient page returns them. */
export interface MallGiftRecipient {
  readonly memberId: number;
  readonly nickname: string;
}

/** The pager a waterfall card opens: the list's posts, from the tapped one on. */
export interface WaterfallPagerArgs {
  readonly entries: readonly DiscoverFeedEntry[];
  readonly initialIndex: number;
  readonly onLikeChanged: (feedId: number, liked: boolean) => void;
  readonly onOpenProfile: (entry: DiscoverFeedEntry) => void;
}
