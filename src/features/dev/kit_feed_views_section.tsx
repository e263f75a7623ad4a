/*
 * Three feed layouts take turns drawing one list of posts held by a notifier, which also owns the
 * paging cursor and the load status. The notifier's constructor starts the first fetch; the
 * section redraws on its state, and the mounted layout calls back into refresh, loadMore and
 * openDetail. Rows live in the notifier and not in a layout, so switching layouts keeps what was
 * loaded. A post changed elsewhere arrives through the change stream and replaces the row with the
 * same id. loadMore does nothing until a refresh has succeeded, because it needs both a cursor and
 * hasMore.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { DiscoverFeedDetailPageArgs } from '../../data/routes/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { describeError } from '../../core/utils/log';
import { Notifier, useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { DiscoverFeedEntry } from '../discover/discover_feed_entry';
import { DiscoverFeedPage } from '../discover/discover_feed_page';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { listenPostChanged } from '../../data/posts/post_change_stream';
import { DiscoverSingleColumnView } from '../discover/discover_single_column_view';
import { DiscoverWaterfallView } from '../discover/discover_waterfall_view';

/**
 * The same strings end up in the buttons' test ids and in the container's data-mode.
 */
type Mode = 'single' | 'waterfall' | 'pager';

/**
 * 'loading' lasts until the first fetch settles. A later refresh does not return to it, so the
 * mounted layout stays in place while new rows are fetched.
 */
interface RowsState {
  readonly status: 'loading' | 'ready' | 'error';
  readonly rows: readonly DiscoverFeedPost[];
  readonly hasMore: boolean;
  /**
   * Drawn only while status is 'error'; a successful refresh sets it back to null.
   */
  readonly error: string | null;
}

// A page size of its own, so this harness never fills the first-screen cache that the feed data
// section beside it reports on.
const KIT_VIEWS_PAGE_SIZE = 10;

/** The stand-in feed of 动态 page by page, as the Discover tab will host it. */
class KitFeedViewsRows extends Notifier<RowsState> {
  /**
   * Kept out of the state because no layout draws it. It moves only after a successful fetch, so a
   * retry after a failed loadMore asks for the same page again.
   */
  private cursor: string | null = null;
  private readonly repository = DeviceDiscoverFeedRepository.create();

  /**
   * The check for a matching id comes first so that a change to a post outside the list causes no
   * setState and no redraw. The map keeps the row's position and builds a new array, which the
   * memoised entries depend on.
   */
  private readonly stopChanged = listenPostChanged((post) => {
    if (this.state.rows.some((p) => p.id === post.id))
      this.setState({ rows: this.state.rows.map((p) => (p.id === post.id ? post : p)) });
  });

  /**
   * Field initialisers run right after super(), so the repository and the subscription already
   * exist when refresh starts. Its promise can be dropped because refresh turns a failed fetch
   * into state instead of rejecting.
   */
  constructor() {
    super({ status: 'loading', rows: [], hasMore: false, error: null });
    void this.refresh();
  }

  /**
   * Ends the subscription, so later post changes no longer reach this notifier.
   */
  protected override onDispose(): void {
    this.stopChanged();
  }

  /**
   * Replaces the whole list with the first page. A failed fetch leaves the rows, hasMore and the
   * cursor as they were, and the promise still resolves, so a caller waiting on it finishes either
   * way.
   */
  async refresh(): Promise<void> {
    try {
      const page = await this.repository.fetchPage(KIT_VIEWS_PAGE_SIZE, '动态', { forceRefresh: true });
      // The section may have gone while the request was running; a late answer must not write
      // state after disposal.
      if (this.disposed) return;
      this.cursor = page.nextCursor;
      this.setState({ status: 'ready', rows: page.posts, hasMore: page.hasMore, error: null });
    } catch (error) {
      if (this.disposed) return;
      // Shown in the section itself: the kit opens without a member too, and a toast would cover
      // the toasts the kit demonstrates.
      this.setState({ status: this.state.rows.length > 0 ? 'ready' : 'error', error: describeError(error) });
    }
  }

  /** The post full screen over the rows; the answer brings back the changed post or list. */
  async openDetail(post: DiscoverFeedPost): Promise<void> {
    // Ads are dropped first, so the index counts real posts: with rows [a, ad, b], opening b
    // passes [a, b] and index 1. indexOf compares object identity and gives -1 for a post that is
    // no longer in the list, which Math.max turns into 0.
    const posts = this.state.rows.filter((p) => !p.isAd);
    await appNavigatorKey.currentState?.push(
      '/discover_feed_detail',
      new DiscoverFeedDetailPageArgs<DiscoverFeedPost>({
        post,
        posts,
        initialIndex: Math.max(posts.indexOf(post), 0),
        // The detail page can call this after the section has been disposed, hence the check. The
        // filter reads the rows at call time and so keeps pages loaded in the meantime.
        onFeedRemoved: (id) => {
          if (!this.disposed) this.setState({ rows: this.state.rows.filter((p) => p.id !== id) });
        },
      }),
    );
  }

  /** The next page; a failure keeps the rows and `hasMore`, so the list may ask again. */
  async loadMore(): Promise<void> {
    // Calls past the last page, or before the first page has arrived, end here without a request.
    if (!this.state.hasMore || !this.cursor) return;
    try {
      const page = await this.repository.fetchPage(KIT_VIEWS_PAGE_SIZE, '动态', { cursor: this.cursor });
      if (this.disposed) return;
      this.cursor = page.nextCursor;
      // Built after the await, from the rows as they are now. Posts that moved between two
      // requests can come back twice: with ids 1 to 10 loaded, a page holding 10 to 19 adds nine
      // rows. Duplicate ids would also clash as list keys.
      const known = new Set(this.state.rows.map((p) => p.id));
      this.setState({
        rows: [...this.state.rows, ...page.posts.filter((p) => !known.has(p.id))],
        hasMore: page.hasMore,
      });
    } catch (error) {
      AppToast.showError(error);
      // Rethrown after the toast so that the calling layout learns the load failed; the pager,
      // which has no use for that, swallows it.
      throw error;
    }
  }
}

/** Demo only: the three feed layouts over the stand-in's 动态, every action shown as a toast. */
export function KitFeedViewsSection() {
  const rows = useController(() => new KitFeedViewsRows());
  const state = useNotifier(rows);
  const [mode, setMode] = useState<Mode>('single');
  // Tied to the rows array, so a change of mode does not build new entry objects.
  const entries = useMemo(
    () => state.rows.filter((p) => !p.isAd).map((p) => DiscoverFeedEntry.fromPost(p)),
    [state.rows],
  );
  // The first render leaves the container empty. The effect then sets shown, so a layout mounts
  // into a container that already stands in the document with its 720 px height.
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  // Asks for nothing but authorName, so it takes both posts and pager entries.
  const name = (p: { authorName: string }) => p.authorName;
  return (
    <div data-testid="kit-feed-views" data-status={state.status} data-mode={mode}>
      <div className="vexa-kit__buttons">
        {(
          [
            ['single', '单列'],
            ['waterfall', '双列瀑布流'],
            ['pager', '全屏翻页'],
          ] as const
        ).map(([m, label]) => (
          <IonButton
            key={m}
            size="small"
            fill={mode === m ? 'solid' : 'outline'}
            data-testid={`kit-feed-views-${m}`}
            onClick={() => setMode(m)}
          >
            {label}
          </IonButton>
        ))}
        <IonButton
          size="small"
          fill="outline"
          data-testid="kit-feed-views-standalone-waterfall"
          onClick={() => void appNavigatorKey.currentState?.push('/discover_waterfall')}
        >
          独立瀑布流页
        </IonButton>
      </div>
      {state.status === 'error' && <p className="vexa-kit__note">{state.error}</p>}
      <div
        style={{ height: 720, position: 'relative', borderRadius: 8, overflow: 'hidden' }}
        data-testid="kit-feed-views-host"
      >
        {shown && state.status === 'ready' && mode === 'single' && (
          <DiscoverSingleColumnView
            posts={state.rows}
            hasMore={state.hasMore}
            onRefresh={() => rows.refresh()}
            onLoadMore={() => rows.loadMore()}
            onAuthorTap={(p) => AppToast.show(`查看 ${name(p)} 的主页`)}
            onGreet={(p) => AppToast.show(`向 ${name(p)} 打招呼`)}
            onComment={(p) => AppToast.show(`评论 ${name(p)} 的动态`)}
            onLikeTap={(p) => AppToast.show(p.liked ? '取消点赞' : `点赞 ${name(p)} 的动态`)}
            onOpenPost={(p) => rows.openDetail(p)}
            onMore={(p) => AppToast.show(`更多操作：动态 ${p.id}`)}
            onShared={(id) => AppToast.show(`动态 ${id} 已分享`)}
            bottomInset={0}
          />
        )}
        {shown && state.status === 'ready' && mode === 'waterfall' && (
          <DiscoverWaterfallView
            posts={state.rows}
            hasMore={state.hasMore}
            onRefresh={() => rows.refresh()}
            onLoadMore={() => rows.loadMore()}
            onLikeChanged={(id, liked) => AppToast.show(liked ? `点赞动态 ${id}` : `取消点赞动态 ${id}`)}
            onAuthorTap={(p) => AppToast.show(`查看 ${name(p)} 的主页`)}
            onGreet={(p) => AppToast.show(`向 ${name(p)} 打招呼`)}
            onOpenPost={(p) => rows.openDetail(p)}
            onMore={(p) => AppToast.show(`更多操作：动态 ${p.id}`)}
            onComment={(p) => AppToast.show(`评论 ${name(p)} 的动态`)}
            bottomInset={0}
          />
        )}
        {shown && state.status === 'ready' && mode === 'pager' && (
          <DiscoverFeedPage
            entries={entries}
            initialIndex={0}
            showBackButton={false}
            bottomInset={0}
            topInset={0}
            isActive
            onRefresh={() => rows.refresh()}
            onPageChanged={(i) => {
              // Asks for more from the fifth entry before the end: with 10 entries that starts at
              // index 5, and with five or fewer at index 0. The rejection is dropped because
              // loadMore has already shown its toast.
              if (i >= entries.length - 5) void rows.loadMore().catch(() => undefined);
            }}
            onOpenProfile={(e) => AppToast.show(`查看 ${name(e)} 的主页`)}
          />
        )}
      </div>
      <p className="vexa-kit__note">点赞、评论等操作在此只弹出提示；动态页建成后由它处理。</p>
    </div>
  );
}
