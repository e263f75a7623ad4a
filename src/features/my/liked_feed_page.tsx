/*
 * Shows the posts a member has liked, wiring a controller to the app's guards, navigator, toasts,
 * ads and post-change streams. The controller loads the first page on mount and owns the list;
 * this code picks one of four bodies from its state: spinner, error with retry, empty text or
 * waterfall. The waterfall component comes from the caller and receives rows with ads already
 * mixed in. Its callbacks lead back into the controller, whose state changes draw the page again.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, type ComponentType } from 'react';
import { AuthGuard } from '../../core/auth/auth_guard';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/utils/design_units';
import { GreetIntervalGuard } from '../../data/greetings/greet_interval_guard';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { useWalletApiClient } from '../../data/wallet/wallet_page_kit';
import { LikedFeedPageController, defaultLikedFeedAdDeps } from './liked_feed_page_controller';
import { DeviceLikedFeedPageRepository, type LikedFeedPageRepository } from './liked_feed_page_repository';
import { MyListHeader } from './my_list_header';
import { listenPostChanged, listenPostDeleted } from '../../data/posts/post_change_stream';
import './my_lists.css';

/**
 * The bottom safe area in pixels, from Ionic's CSS variable. "34px" reads as 34; a variable that
 * is not set parses to NaN and gives 0, as does running without a window.
 */
function safeBottomInset(): number {
  if (typeof window === 'undefined' || typeof getComputedStyle === 'undefined') return 0;
  const value = getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-bottom');
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** What the liked posts are drawn with: Discover's two-column waterfall, which the app hands in. */
export interface LikedFeedWaterfallProps {
  /**
   * May contain ad rows between the posts, marked by isAd.
   */
  posts: readonly DiscoverFeedPost[];
  hasMore: boolean;
  bottomInset: number;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => Promise<unknown>;
  /**
   * The flag is the state the member asks for, not the one the post had before.
   */
  onLikeChanged: (feedId: number, liked: boolean) => void;
  onOpenPost: (post: DiscoverFeedPost) => void;
  onComment: (post: DiscoverFeedPost) => void;
  onAuthorTap: (post: DiscoverFeedPost) => void;
  onGreet: (post: DiscoverFeedPost) => void;
  onMore: (post: DiscoverFeedPost) => void;
}

/** "/liked_feed": the posts the member liked, in the feed's two-column waterfall with ads mixed in. */
export function LikedFeedPage({
  repository,
  waterfallView: WaterfallView,
}: {
  /**
   * Replaces the device repository when given, for example to feed the page fixed posts.
   */
  repository?: LikedFeedPageRepository;
  waterfallView: ComponentType<LikedFeedWaterfallProps>;
}) {
  const apiClient = useWalletApiClient();
  const controller = useController(
    () =>
      new LikedFeedPageController(
        repository ?? new DeviceLikedFeedPageRepository(new AuthSessionStore(), apiClient),
        {
          checkLogin: () => AuthGuard.checkLogin(),
          toggleLike: (id) => new DeviceDiscoverFeedRepository({ apiClient }).toggleLike(id),
          teenModeCanUse: (message) => TeenModeGuard.canUse(null, message),
          greetCanUse: () => GreetIntervalGuard.canUse(),
          // Without a navigator the optional call gives undefined; the fallback keeps the result a
          // promise, so a caller that awaits or chains it goes on as if the route had closed.
          push: (route, ...args) =>
            appNavigatorKey.currentState?.push(route, ...args) ?? Promise.resolve(undefined),
          showError: (error) => AppToast.showError(error),
          ...defaultLikedFeedAdDeps(),
          listenDeleted: listenPostDeleted,
          listenChanged: listenPostChanged,
        },
      ),
  );
  // Ads are not part of state.posts, so the rows below also depend on adGeneration, which the
  // controller raises when the ads change. Without it a new ad would not show until the posts
  // changed.
  const state = useNotifier(controller);
  const scale = useDesignScale();
  useEffect(() => {
    void controller.loadInitialPage();
  }, [controller]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the ad generation redraws the rows
  const rows = useMemo(() => controller.rows, [controller, state.posts, state.adGeneration]);
  const inset = safeBottomInset();

  // The order matters: loading comes first, and an error takes the whole page only while there are
  // no posts. With posts in hand an error leaves the waterfall in place.
  let body;
  if (state.loading) {
    body = (
      <div className="my-list-centre" data-testid="liked_feed_loading">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  } else if (state.error !== null && state.posts.length === 0) {
    // Retry runs the same first-page load as opening the page.
    body = (
      <div className="my-list-centre my-list-error" data-testid="liked_feed_error">
        <div className="my-list-error__title" style={{ fontSize: 32 * scale }}>
          点赞动态加载失败
        </div>
        <div className="my-list-error__text" style={{ fontSize: 26 * scale }}>
          {state.error}
        </div>
        <button
          type="button"
          className="my-list-error__retry"
          data-testid="liked_feed_retry"
          onClick={() => void controller.loadInitialPage()}
        >
          重新加载
        </button>
      </div>
    );
  } else if (state.posts.length === 0) {
    // Emptiness is judged by the posts and not by the rows, so ads alone cannot count as content.
    body = (
      <div className="my-list-centre" data-testid="liked_feed_empty" style={{ fontSize: 28 * scale }}>
        还没有点赞的动态
      </div>
    );
  } else {
    // An inset of 34 leaves 94 px free at the bottom, and no inset leaves 54. Opening a post and
    // tapping its comments both lead to the detail page.
    body = (
      <div data-testid="liked_feed_waterfall" style={{ height: '100%' }}>
        <WaterfallView
          posts={rows}
          hasMore={state.hasMore}
          bottomInset={inset > 0 ? inset + 60 : 54}
          onRefresh={() => controller.loadInitialPage()}
          onLoadMore={() => controller.loadMore()}
          onLikeChanged={(id, liked) => void controller.handleLikeChanged(id, liked)}
          onOpenPost={(post) => void controller.openDetailPage(post)}
          onComment={(post) => void controller.openDetailPage(post)}
          onAuthorTap={(post) => controller.openProfile(post)}
          onGreet={(post) => void controller.handleGreet(post)}
          onMore={() => {}}
        />
      </div>
    );
  }

  // IonContent's own scrolling is off, which leaves it to the waterfall inside a box of full
  // height; two nested scrollers would compete for the same gesture.
  return (
    <IonPage data-testid="liked_feed_page">
      <MyListHeader title="点赞动态" backTestId="liked_feed_back" />
      <IonContent scrollY={false}>
        <div className="my-list-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}
