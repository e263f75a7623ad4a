/*
 * Draws the feed as two columns of cards with tabs, a range choice and paging, and carries out
 * what a card's controls do. The page controller holds the posts and loading state; the page reads
 * them and shows a spinner, an error with retry, an empty text or the columns. The columns split
 * the controller's items into left and right, mount cells by turns and report scrolling back so
 * that the next page can load. Card taps go through one actions object, which checks sign-in and
 * then navigates or calls the controller, whose changes flow back into the cards.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronDown, menuOutline, pricetagOutline, searchOutline } from 'ionicons/icons';
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { OtherProfilePreview, type WaterfallPagerArgs } from '../../data/routes/route_args';
import { AdManager } from '../../data/ad/ad_manager';
import { AuthGuard } from '../../core/auth/auth_guard';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AppPendantAvatar } from '../../core/image/app_pendant_avatar';
import { AppExposureBadge, AppVipBadge, resolveNicknameColor } from '../../core/image/member_badges';
import { cssColor } from '../../core/widgets/app_color';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { assetUrl } from '../../core/utils/asset_url';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useDesignScale } from '../../core/utils/design_units';
import { useEndlessAnimationsStillWhileScrolling } from '../../core/utils/endless_animation';
import { FeedCommentIcon } from '../../data/posts/feed_icons';
import { FeedLikeSwapIcon } from './feed_like_swap_icon';
import { RippleHiButton } from '../../core/widgets/ripple_hi_button';
import { GreetIntervalGuard } from '../../data/greetings/greet_interval_guard';
import { FeedAdRenderer } from '../../data/ad/feed_ad_renderer';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { DeviceDiscoverCommentRepository } from '../../data/posts/discover_comment_repository';
import { showDiscoverCommentSheet } from './discover_comment_sheet';
import { DiscoverFeedPage } from './discover_feed_page';
import { PostChangeStream } from '../../data/posts/post_change_stream';
import { greetingChatArgs, openGreetingChatPage } from '../../data/routes/greeting_chat';
import { showCopyContentDialog } from './discover_single_column_view';
import {
  DiscoverWaterfallPageController,
  splitWaterfallItems,
  WATERFALL_RANGES,
  WATERFALL_TAB_KEYS,
  WATERFALL_TABS,
  type DiscoverWaterfallPost,
  type WaterfallItem,
} from './discover_waterfall_page_controller';
import { useLongPress, useScrollParent, useScrollPosition } from '../../data/posts/feed_view_parts';
import { MaskIcon } from '../../core/widgets/mask_icon';
import { RowMountTurns, useRowMountTurn } from '../../core/widgets/row_mount_turns';
import { useListTurns } from '../../core/widgets/app_list';
import { WaterfallColumn, useWaterfallViewport } from './waterfall_columns';
import './discover_waterfall_page.css';

/** The waterfall's pager page ("/discover_waterfall_pager"). */
export function WaterfallPagerPage(props: WaterfallPagerArgs) {
  // `openFeed` below pushes these arguments, so a like or a profile tap in the pager comes back to
  // the waterfall through the two callbacks.
  return (
    <div className="waterfall-pager-page" data-testid="waterfall_pager_page">
      <DiscoverFeedPage
        entries={props.entries}
        initialIndex={props.initialIndex}
        showBackButton
        topInset={0}
        bottomInset={0}
        isActive
        onLikeChanged={props.onLikeChanged}
        onOpenProfile={props.onOpenProfile}
      />
    </div>
  );
}

/** What a card does; every action checks sign-in first (copy aside). */
export class WaterfallCardActions {
  /**
   * The controller is the only field and no card is remembered, so one instance serves the cards
   * of both columns.
   */
  constructor(private readonly c: DiscoverWaterfallPageController) {}

  openFeed(post: DiscoverWaterfallPost): void {
    if (!AuthGuard.checkLogin()) return;
    // The entries are built at the moment of the tap and found by display key, since an index
    // within one column says nothing about the post's place in the whole feed.
    const { entries, initialIndex } = this.c.pagerEntriesAt(post.displayKey);
    void appNavigatorKey.currentState?.push('/discover_waterfall_pager', {
      entries,
      initialIndex,
      onLikeChanged: (feedId, liked) => this.c.handleFeedLikeChanged(feedId, liked),
      onOpenProfile: (e) =>
        this.openOtherProfile(
          e.memberId,
          new OtherProfilePreview({
            memberId: e.memberId,
            nickname: e.authorName,
            gender: e.gender,
            vipName: e.vipName,
            avatarUrl: e.avatarUrl,
          }),
        ),
    });
  }

  /**
   * Reached from a card's author and from the pager, so it makes its own sign-in check and does
   * not rely on the one in `openFeed`.
   */
  openOtherProfile(memberId: number, preview: OtherProfilePreview): void {
    if (!AuthGuard.checkLogin()) return;
    // Written as a negation so that NaN is turned away together with 0 and negative ids; `memberId
    // <= 0` would let NaN through.
    if (!(memberId > 0)) return;
    void appNavigatorKey.currentState?.push('/other_profile', preview);
  }

  /**
   * Needs no check of its own, because `openOtherProfile` checks both the sign-in and the id
   * before it navigates.
   */
  openAuthor(post: DiscoverWaterfallPost): void {
    this.openOtherProfile(
      post.memberId,
      new OtherProfilePreview({
        memberId: post.memberId,
        nickname: post.authorName,
        gender: post.gender,
        vipName: post.vipName,
        avatarUrl: post.avatarUrl,
      }),
    );
  }

  like(post: DiscoverWaterfallPost): void {
    if (!AuthGuard.checkLogin()) return;
    void this.c.toggleCardLike(post.id);
  }

  async comments(post: DiscoverWaterfallPost): Promise<void> {
    if (!AuthGuard.checkLogin()) return;
    await showDiscoverCommentSheet(null, {
      feedId: post.id,
      commentRepository: new DeviceDiscoverCommentRepository(),
      commentCount: post.commentCount,
      feedAuthorId: post.memberId,
      // The count is reported as a difference and not as a total: one added comment sends 1, and
      // deleting three at once sends -3 in a single call.
      onCommentAdded: () => this.c.commentCountChanged(post.id, 1),
      onCommentsDeleted: (n) => this.c.commentCountChanged(post.id, -n),
    });
  }

  async greet(post: DiscoverWaterfallPost): Promise<void> {
    if (!AuthGuard.checkLogin()) return;
    // The order is sign-in, teen mode, then the greeting interval, and the first one that refuses
    // ends the greeting before the later ones are asked.
    if (!(await TeenModeGuard.canUse(null, '青少年模式下，打招呼聊天功能已受保护限制。'))) return;
    // The page can close while a guard is waiting, so `disposed` is read again after each await.
    // It stands before the interval guard here, so a closed page does not ask that guard, and the
    // next line stops a chat from opening after the user has left.
    if (this.c.disposed || !(await GreetIntervalGuard.canUse())) return;
    if (this.c.disposed) return;
    // A chat that fails to open ends as a toast, or silently if the page has closed. The card
    // drops this promise with `void`, so an error passed on from here would become an unhandled
    // rejection.
    try {
      await openGreetingChatPage(
        greetingChatArgs({
          imAccountId: post.imAccountId,
          memberId: post.memberId,
          displayName: post.authorName,
          avatarUrl: post.avatarUrl,
        }),
      );
    } catch (error) {
      if (!this.c.disposed) AppToast.showError(error);
    }
  }
}

function CardText({ post, onCopy }: { post: DiscoverWaterfallPost; onCopy: () => void }) {
  // The handlers are spread on the text element alone, so a long press on the picture or the
  // author row does not offer to copy.
  const press = useLongPress(onCopy);
  return (
    <div
      className="waterfall-card__content"
      data-testid={`discover_waterfall_content_${post.displayKey}`}
      {...press.handlers}
    >
      {post.content}
    </div>
  );
}

/**
 * The author's picture in a card. Without a pendant the picture rounds itself on the circle's
 * grey: no clipping box around it in every card a fling brings in.
 */
function CardAvatar({ post, u }: { post: DiscoverWaterfallPost; u: number }) {
  // Null, undefined and the empty string all lead to the bundled picture. With `??` alone an empty
  // address would be kept and no picture would show.
  const src =
    (post.avatarUrl ?? '') !== '' ? post.avatarUrl! : assetUrl('assets/figma/discover_avatar_1.png');
  // The address is trimmed first, so one made only of spaces counts as no pendant.
  if (!(post.pendantUrl ?? '').trim())
    return (
      <img
        className="waterfall-card__avatar-picture"
        src={src}
        alt=""
        style={{ width: 40 * u, height: 40 * u }}
      />
    );
  // The picture is 40 units wide, and the inset of -4 units on each side brings the pendant to the
  // 48 units of the span around it. At u = 0.5 that is 20 + 2 + 2 = 24 px.
  return (
    <AppPendantAvatar size={40 * u} pendantUrl={post.pendantUrl} pendantInset={-4 * u} allowOverflow>
      <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </AppPendantAvatar>
  );
}

/**
 * Memoised by comparing the three props by identity, so a card whose post object is unchanged
 * skips rendering while others update. A changed post must therefore arrive as a new object: one
 * altered in place would leave the old heart and counts on screen.
 */
export const WaterfallCard = memo(function WaterfallCard({
  post,
  actions,
  u,
}: {
  post: DiscoverWaterfallPost;
  actions: WaterfallCardActions;
  /**
   * Pixels per design unit. A picture of 466 units is 233 px high at 0.5.
   */
  u: number;
}) {
  // A name made only of spaces counts as no VIP. The same flag decides the name's colour and the
  // badge, so the two agree.
  const vip = (post.vipName ?? '').trim() !== '';
  // The icon takes a number with the alpha in front, while the count beside it takes CSS text:
  // 0xffff6b8b is #FF6B8B and 0xff999999 is #999999. Both forms must change together or heart and
  // number differ in colour.
  const likeColor = post.liked ? 0xffff6b8b : 0xff999999;
  // The whole card opens the feed on a click, so the controls inside it wrap their handlers in
  // this; without it a like would push the pager as well. The greeting button has its own `onTap`,
  // so the wrapper around it does nothing but stop the click.
  const stop = (fn: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    fn();
  };
  // The picture box takes its height from the post and not from the loaded image, so the card
  // keeps its size when the image arrives and the cells below it do not jump.
  return (
    <div
      className="waterfall-card"
      data-testid={`discover_open_${post.displayKey}`}
      data-post-id={post.id}
      onClick={() => actions.openFeed(post)}
    >
      <div className="waterfall-card__picture" style={{ height: post.imageHeight * u }}>
        {(post.imageUrl ?? '') !== '' ? (
          <AppNetworkImage
            url={post.imageUrl!}
            fit="cover"
            filterQuality="low"
            height={post.imageHeight * u}
            style={{ width: '100%' }}
          />
        ) : (
          <div className="waterfall-card__grey" />
        )}
        {post.feedExposure && (
          <span style={{ position: 'absolute', left: 12 * u, top: 12 * u }}>
            <AppExposureBadge height={34 * u} feedExposure />
          </span>
        )}
        <span
          className="waterfall-card__meta"
          style={{ left: 12 * u, bottom: 12 * u, width: 192 * u, height: 40 * u }}
        >
          <MaskIcon icon={pricetagOutline} size={10} color="#ffffff" />
          <span>{post.metaText}</span>
        </span>
        <span
          className="waterfall-card__label"
          style={{ right: 20 * u, top: 20 * u, minWidth: 84 * u, height: 50 * u }}
        >
          {post.mediaLabel}
        </span>
      </div>
      <CardText post={post} onCopy={() => void showCopyContentDialog(post.content)} />
      <div className="waterfall-card__author">
        <span
          className="waterfall-card__avatar"
          data-testid={`discover_avatar_${post.displayKey}`}
          style={{ width: 48 * u, height: 48 * u }}
          onClick={stop(() => actions.openAuthor(post))}
        >
          <CardAvatar post={post} u={u} />
        </span>
        <span
          className="waterfall-card__name"
          style={{ color: vip ? cssColor(resolveNicknameColor(true)) : '#666666' }}
        >
          {post.authorName}
        </span>
        {vip && <AppVipBadge vipName={post.vipName!} scale={0.5} />}
        <span
          className="waterfall-card__count"
          role="button"
          data-testid={`discover_comment_${post.displayKey}`}
          onClick={stop(() => void actions.comments(post))}
        >
          <FeedCommentIcon size={16} color={0xff999999} />
          {post.commentCount}
        </span>
        <span
          className="waterfall-card__count"
          role="button"
          data-testid={`discover_like_${post.displayKey}`}
          data-liked={post.liked}
          style={{ color: post.liked ? '#FF6B8B' : '#999999' }}
          onClick={stop(() => actions.like(post))}
        >
          {/* It pops when the like toggles, not when a moving list brings the card in. */}
          <FeedLikeSwapIcon size={16} liked={post.liked} color={likeColor} />
          <span data-testid={`discover_like_count_${post.displayKey}`}>{post.likeCount}</span>
        </span>
      </div>
      <div className="waterfall-card__bottom">
        <span className="waterfall-card__topic">
          <MaskIcon icon={pricetagOutline} size={11} color="#666666" />
          <span>{post.topic}</span>
        </span>
        <span data-testid={`discover_greet_${post.displayKey}`} onClick={stop(() => undefined)}>
          <RippleHiButton scale={0.5} onTap={() => void actions.greet(post)} />
        </span>
      </div>
    </div>
  );
});

/**
 * Works with labels throughout: the current range is marked by comparing labels and a choice
 * resolves with one, so two ranges must not share a label. The keys serve React and the test ids.
 */
function showCityDialog(current: string): Promise<string | undefined> {
  return showAppDialog<string>(
    (done) => (
      <div className="vexa-dialog-card" data-testid="discover_city_dialog">
        <h2 className="vexa-dialog-card__title">切换范围</h2>
        {WATERFALL_RANGES.map((r) => (
          <button
            key={r.key}
            type="button"
            className="waterfall-range"
            data-testid={r.key}
            data-checked={r.label === current}
            onClick={() => done(r.label)}
          >
            <span
              className={`waterfall-range__radio${r.label === current ? ' waterfall-range__radio--on' : ''}`}
            />
            {r.label}
          </button>
        ))}
      </div>
    ),
    { barrierDismissible: true },
  );
}

/** The estimated height of a cell in pixels, as the columns are split by. */
function estimatedHeight(item: WaterfallItem, u: number): number {
  // A post counts as its picture plus 252 units for the text and rows below, an ad as a flat 500.
  // At u = 0.5 a post with a 466-unit picture gives (466 + 252) × 0.5 = 359 px and an ad 250 px.
  // The closer this is to the real height, the less a column shifts when the cell mounts.
  return (item.kind === 'post' ? item.post.imageHeight + 252 : 500) * u;
}

/** A cell waits for its mount turn behind a stand-in of its estimated height. */
function WaterfallCell({
  item,
  actions,
  u,
  turns,
}: {
  item: WaterfallItem;
  actions: WaterfallCardActions;
  u: number;
  turns: RowMountTurns;
}) {
  // Called before the first return, because React needs the same hooks in the same order on every
  // render of the cell.
  const ready = useRowMountTurn(turns);
  // The empty box keeps the column at about its final length while the cell waits. Without a
  // height, waiting cells would collapse and pull the ones below them into view.
  if (!ready)
    return (
      <div
        className="waterfall-card waterfall-card--stand-in"
        data-stand-in
        style={{ height: estimatedHeight(item, u) }}
      />
    );
  if (item.kind === 'ad')
    return <FeedAdRenderer config={item.ad} adKey={`feed_ad_${item.ad.id}`} fitToWidth={false} />;
  return <WaterfallCard post={item.post} actions={actions} u={u} />;
}

/** The two columns, windows of one viewport on the page's one scroller. */
export function DiscoverWaterfallColumns({
  controller,
  actions,
  u,
}: {
  controller: DiscoverWaterfallPageController;
  actions: WaterfallCardActions;
  u: number;
}) {
  // `controller.items` below is a plain read that announces no change by itself; this subscription
  // makes the columns render again when the controller's state changes.
  const { hasMore } = useNotifier(controller);
  // The ref goes on the columns' root element, from which the scrolling ancestor is looked up. As
  // long as there is no viewport on it, `column` draws its box without cells.
  const [probe, scroller] = useScrollParent();
  // The scroll position is followed only while a next page can come: once every post is in, it
  // would cost each frame of a fling a callback and a task of its own that do nothing.
  useScrollPosition(hasMore ? scroller : null, (offset, max) => controller.scrolled(offset, max));
  // While the columns move, the greeting buttons' rings hold still: fewer frames to paint.
  useEndlessAnimationsStillWhileScrolling(scroller);
  // The split is repeated only when `items` is a different array, so other renders keep `left` and
  // `right` as they are. That holds as long as the controller returns the same array for an
  // unchanged list.
  const { left, right } = useMemo(() => splitWaterfallItems(controller.items), [controller.items]);
  // Both columns share one set of turns and one motion.
  const turns = useListTurns('waterfall');
  // The gap is padding inside the cell and not a margin between cells, so it belongs to the cell's
  // own height and `estimate` can count it.
  const cell = (item: WaterfallItem) => (
    <div style={{ paddingBottom: 20 * u }}>
      <WaterfallCell item={item} actions={actions} u={u} turns={turns} />
    </div>
  );
  const viewport = useWaterfallViewport(scroller, turns.motion);
  // The key of an ad joins its id and its slot, so one ad shown in two places gives two keys: ad 7
  // in slots 3 and 9 becomes `ad_7_3` and `ad_7_9`. The id alone would make React mix the two
  // cells up.
  const cellKey = (it: WaterfallItem) =>
    it.kind === 'post' ? it.post.displayKey : `ad_${it.ad.id}_${it.slot}`;
  // Must add the same 20 units that `cell` draws as padding. For a 466-unit picture at u = 0.5
  // that is 359 + 10 = 369 px.
  const estimate = (it: WaterfallItem) => estimatedHeight(it, u) + 20 * u;
  // Both sides share the viewport, keys, estimate and renderer and differ only in their items;
  // `side` goes no further than the test id.
  const column = (items: WaterfallItem[], side: string) => (
    <div className="waterfall-page__column" data-testid={`discover_waterfall_page_${side}`}>
      {viewport && (
        <WaterfallColumn
          viewport={viewport}
          items={items}
          keyOf={cellKey}
          estimate={estimate}
          overscan={300}
          render={cell}
        />
      )}
    </div>
  );
  return (
    <div ref={probe} className="waterfall-page__columns" style={{ gap: 2 * u }}>
      {column(left, 'left')}
      {column(right, 'right')}
    </div>
  );
}

/** The feed as two columns of cards under 动态, 附近 and 好友, with a range pill. */
export function DiscoverWaterfallPage() {
  // Links the controller, which is built during the first render, to an element that exists only
  // after it. Until the layout effect below fills it, a call does nothing.
  const scrollTop = useRef<() => void>(() => undefined);
  const controller = useController(() => {
    const c = new DiscoverWaterfallPageController({
      repository: new DeviceDiscoverFeedRepository(),
      ads: AdManager.instance,
      published: PostChangeStream.instance.published,
      deleted: PostChangeStream.instance.deleted,
      showError: (e) => AppToast.showError(e),
      // Waits for the next frame, so that the change behind the request can be rendered first, and
      // reads `current` only then to get the latest function.
      scrollToTop: () => requestAnimationFrame(() => scrollTop.current()),
    });
    // Runs inside the factory and not in an effect, so the controller has been started before the
    // page reads its state for the first time.
    c.start();
    return c;
  });
  // Kept for as long as the controller is the same. A new object on each render would change the
  // `actions` prop and make the memoised cards render every time.
  const actions = useMemo(() => new WaterfallCardActions(controller), [controller]);
  const s = useNotifier(controller);
  const scale = useDesignScale({ cap: true });
  const root = useRef<HTMLDivElement>(null);
  // Has no dependency list, so the function is set again after each render. It looks the scroller
  // up when called and holds no element that may have been replaced; if none is found, the call
  // does nothing.
  useLayoutEffect(() => {
    scrollTop.current = () =>
      root.current?.querySelector('.vexa-pull-refresh__scroll')?.scrollTo({ top: 0, behavior: 'smooth' });
  });
  const u = scale;
  let body;
  // The order of the branches matters: a load in progress hides an earlier error, and an error
  // comes before the empty text, so a failed first load is not shown as a feed without posts.
  if (s.isInitialLoading) {
    body = (
      <div
        className="waterfall-page__centre"
        style={{ height: 720 * u }}
        data-testid="discover_initial_loading"
      >
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (s.errorMessage !== null) {
    body = (
      <div className="waterfall-page__centre" style={{ height: 720 * u }}>
        <div>{s.errorMessage}</div>
        <button
          type="button"
          className="waterfall-page__retry"
          data-testid="discover_retry_button"
          onClick={() => void controller.loadInitialPage()}
        >
          重试
        </button>
      </div>
    );
  } else if (s.posts.length === 0) {
    body = (
      <div className="waterfall-page__centre" style={{ height: 720 * u }}>
        暂无动态
      </div>
    );
  } else {
    body = <DiscoverWaterfallColumns controller={controller} actions={actions} u={u} />;
  }
  const footerTap = () => {
    // A tap loads more even when the list is too short to scroll. The conditions keep it from
    // asking while a load is running or after the last page.
    if (s.hasMore && !s.isLoadingMore && !s.isInitialLoading) void controller.loadMore();
  };
  // Scrolling of the Ionic content is off because the page scrolls inside the pull-refresh
  // element, the one that `scrollTop` looks for. The columns must sit within that same scroller to
  // follow it.
  return (
    <IonPage data-testid="discover_waterfall_page">
      <IonContent scrollY={false}>
        <div ref={root} className="waterfall-page" style={{ maxWidth: 750 }}>
          <CenteredPullRefresh onRefresh={() => controller.refresh()} testId="discover_scroll_view">
            <header className="waterfall-page__header" style={{ height: 177 * u }}>
              <img
                className="waterfall-page__header-bg"
                src={assetUrl('assets/我的页面icon/头像板块背景.png')}
                alt=""
              />
              <span className="waterfall-page__menu" data-testid="discover_menu">
                <IonIcon icon={menuOutline} />
              </span>
              <nav className="waterfall-page__tabs">
                {WATERFALL_TABS.map((tab) => (
                  <button
                    key={tab}
                    type="button"
                    data-testid={WATERFALL_TAB_KEYS[tab]}
                    data-selected={tab === s.selectedTab}
                    className={`waterfall-page__tab${tab === s.selectedTab ? ' waterfall-page__tab--on' : ''}`}
                    onClick={() => controller.switchTab(tab)}
                  >
                    {tab}
                    {tab === '动态' && tab === s.selectedTab && (
                      <span className="waterfall-page__underline" />
                    )}
                  </button>
                ))}
              </nav>
              <button
                type="button"
                className="waterfall-page__city"
                data-testid="discover_city_filter"
                onClick={() => {
                  // The dialog's result is passed on unchecked, so undefined reaches `chooseRange`
                  // too when the dialog closes without a choice.
                  void showCityDialog(s.cityLabel).then((label) => controller.chooseRange(label));
                }}
              >
                {s.cityLabel}
                <IonIcon icon={chevronDown} />
              </button>
              <span className="waterfall-page__search">
                <IonIcon icon={searchOutline} />
              </span>
            </header>
            {body}
            <div className="waterfall-page__footer" style={{ minHeight: s.isLoadingMore ? 100 : 100 * u }}>
              {s.isLoadingMore ? (
                <IonSpinner name="crescent" data-testid="discover_loading_more" />
              ) : (
                <span onClick={footerTap} data-testid="discover_waterfall_footer">
                  {s.hasMore ? '上拉加载更多' : '— 没有更多了 —'}
                </span>
              )}
            </div>
          </CenteredPullRefresh>
        </div>
      </IonContent>
    </IonPage>
  );
}
