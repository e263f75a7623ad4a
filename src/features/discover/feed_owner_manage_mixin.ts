import { EditFeedParams, type MyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

export interface VisibleRangeOption {
  readonly value: 1 | 2 | 3;
  readonly label: string;
  readonly entitlementCode: string | null;
}

export const VISIBLE_RANGE_OPTIONS: readonly VisibleRangeOption[] = [
  { value: 1, label: '全部人可见', entitlementCode: null },
  { value: 2, label: '仅好友可见', entitlementCode: 'feed_visibility_friend' },
  { value: 3, label: '仅自己可见', entitlementCode: 'feed_visibility_self' },
];

export const OWNER_TEXTS = {
  sheetTitle: '谁可以看',
  updated: '已更新可见范围',
  deleteTitle: '删除动态',
  deleteMessage: '删除后其他用户将无法看到这条动态，确认删除吗？',
  deleteConfirm: '删除',
  deleted: '删除成功',
} as const;

/** A post's visibility as its author sees it: status 2 counts as "only me". */
export function currentVisibleRange(post: Pick<DiscoverFeedPost, 'visibleRange' | 'status'>): 1 | 2 | 3 {
  if (post.visibleRange === 3 || post.status === 2) return 3;
  if (post.visibleRange === 2) return 2;
  return 1;
}

/** What the author's actions reach: the host page, the dialogs and the membership gates. */
export interface FeedOwnerHost {
  readonly ownerPost: () => DiscoverFeedPost;
  readonly ownerFeedRepository: Pick<MyProfileFeedRepository, 'editFeed' | 'deleteFeed'>;
  readonly ownerRefresh: () => Promise<void>;
  readonly ownerOnDeleted: () => void;
  readonly mounted: () => boolean;
}

export interface FeedOwnerUi {
  /** The post editor; resolves when it has closed. */
  openEditor: (post: DiscoverFeedPost) => Promise<void>;
  /** The member's saved edits of their posts (the post stream), by post id, until the stop runs. */
  listenEdited: (listener: (postId: number) => void) => () => void;
  /** The "谁可以看" sheet; resolves with the picked value, none when closed without one. */
  pickVisibleRange: (
    current: 1 | 2 | 3,
    canPick: (o: VisibleRangeOption) => boolean,
  ) => Promise<number | null>;
  hasEntitlement: (code: string) => boolean;
  /** The membership dialog for a refused value, e.g. "设置动态仅好友可见". */
  showBenefitDialog: (code: string, featureName: string) => void;
  confirmDelete: () => Promise<boolean>;
  /** Tells every list showing the post that it is gone. */
  notifyDeleted: (postId: number) => void;
  toast: (text: string) => void;
  showError: (error: unknown) => void;
}

/** The three actions the author of a post may take on it from the post's page. */
export class FeedOwnerManageMixin {
  constructor(
    private readonly host: FeedOwnerHost,
    private readonly ui: FeedOwnerUi,
  ) {}

  /** Opens the editor on the post; once the post stream says its edit was saved, it loads again. */
  async ownerEdit(): Promise<void> {
    const post = this.host.ownerPost();
    let edited = false;
    const stop = this.ui.listenEdited((postId) => {
      if (postId === post.id) edited = true;
    });
    try {
      await this.ui.openEditor(post);
    } finally {
      stop();
    }
    if (edited && this.host.mounted()) await this.host.ownerRefresh();
  }

  /** Whether a value may be picked; a refused one shows the membership dialog instead. */
  canPick(option: VisibleRangeOption): boolean {
    if (!option.entitlementCode || this.ui.hasEntitlement(option.entitlementCode)) return true;
    this.ui.showBenefitDialog(option.entitlementCode, `设置动态${option.label}`);
    return false;
  }

  async ownerShowVisibleRange(): Promise<void> {
    const post = this.host.ownerPost();
    const current = currentVisibleRange(post);
    const picked = await this.ui.pickVisibleRange(current, (o) => this.canPick(o));
    if (picked === null || picked === current) return;
    await this.applyVisibleRange(post, picked);
  }

  /**
   * The edit replaces the post on the backend, so it carries the whole post (every medium, a
   * video with its cover, the place) and not only its text and pictures.
   */
  async applyVisibleRange(post: DiscoverFeedPost, value: number): Promise<void> {
    try {
      await this.host.ownerFeedRepository.editFeed(EditFeedParams.forVisibility(post, value));
    } catch (error) {
      if (this.host.mounted()) this.ui.showError(error);
      return;
    }
    if (!this.host.mounted()) return;
    this.ui.toast(OWNER_TEXTS.updated);
    await this.host.ownerRefresh();
  }

  async ownerDelete(): Promise<void> {
    const post = this.host.ownerPost();
    if (!(await this.ui.confirmDelete())) return;
    try {
      await this.host.ownerFeedRepository.deleteFeed(post.id);
    } catch (error) {
      if (this.host.mounted()) this.ui.showError(error);
      return;
    }
    // The host goes first: its own list drops the row and fills up from the next page.
    if (this.host.mounted()) {
      this.ui.toast(OWNER_TEXTS.deleted);
      this.host.ownerOnDeleted();
    }
    // The post is gone on the backend whether or not its page is still open.
    this.ui.notifyDeleted(post.id);
  }
}
