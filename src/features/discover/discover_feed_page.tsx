import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useController, useNotifier } from '../../core/utils/notifier';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useRowMountTurn } from '../../core/widgets/row_mount_turns';
import type { DiscoverFeedEntry } from './discover_feed_entry';
import {
  DiscoverFeedDetailView,
  isBackgroundVideo,
  type DiscoverFeedDetailViewProps,
} from './discover_feed_detail_view';
import { DiscoverFeedPageController, PAGER_NEARBY } from './discover_feed_page_controller';
import { AdManager } from '../../data/ad/ad_manager';
import { DiscoverDrawAdPage } from './discover_draw_ad_page';
import { DiscoverDrawAdPages } from './discover_draw_ad_pages';
import { DiscoverFeedPagerActions, type PagerActionsDeps } from './discover_feed_pager_actions';
import { defaultPagerActionsDeps } from './discover_feed_pager_wiring';
import {
  holdEndlessAnimationsWithin,
  useEndlessAnimationsStillWhileScrolling,
} from '../../core/utils/endless_animation';
import { useScrollParent } from '../../data/posts/feed_view_parts';
import { currentMemberIdOrNull } from './feed_row_parts';
import './discover_feed_page.css';
import { logLine } from '../../core/utils/log';
import { runAfterFrames } from '../../core/utils/after_paint';

/**
 * A host that runs a post page's action itself passes it here; without it the pager runs its own
 * (like, comments, share, greeting, liking the author).
 */
export interface DiscoverFeedPageActions {
  onLike?: (entry: DiscoverFeedEntry, index: number, liked: boolean) => void;
  onComment?: (entry: DiscoverFeedEntry, index: number) => void;
  onShare?: (entry: DiscoverFeedEntry, index: number) => void;
  onGreet?: (entry: DiscoverFeedEntry, index: number) => void;
  onLikeMember?: (entry: DiscoverFeedEntry, index: number) => void;
}

export interface DiscoverFeedPageProps extends DiscoverFeedPageActions {
  entries: readonly DiscoverFeedEntry[];
  initialIndex: number;
  onPageChanged?: (index: number) => void;
  showBackButton: boolean;
  onOpenProfile?: (entry: DiscoverFeedEntry) => void;
  bottomInset: number;
  topInset: number;
  isActive: boolean;
  onRefresh?: () => Promise<unknown>;
  /** Draws an ad entry's page (the draw-ad pages); empty pages until they exist. */
  renderAdPage?: (entry: DiscoverFeedEntry, index: number, width: number, height: number) => React.ReactNode;
  /** The host drops a failed ad row. */
  onFeedRemoved?: (feedId: number) => void;
  onLikeChanged?: (feedId: number, liked: boolean) => void;
  onCommentCountChanged?: (feedId: number, commentCount: number) => void;
  /** The services of the pager's own actions; the app's by default. */
  actionsDeps?: () => PagerActionsDeps;
}

/** What a post page does, resolved against the pager's latest props when it is used. */
interface PageHandlers {
  like(entry: DiscoverFeedEntry, index: number): void;
  comment(entry: DiscoverFeedEntry, index: number): void;
  share(entry: DiscoverFeedEntry, index: number): void;
  greet(entry: DiscoverFeedEntry, index: number): void;
  likeMember(entry: DiscoverFeedEntry, index: number): void;
  openProfile(entry: DiscoverFeedEntry): void;
  pointerDown(entry: DiscoverFeedEntry): void;
  pointerUp(): void;
  pointerCancel(): void;
}

type PostPageProps = Omit<
  DiscoverFeedDetailViewProps,
  | 'onLike'
  | 'onComment'
  | 'onShare'
  | 'onGreet'
  | 'onLikeMember'
  | 'onOpenProfile'
  | 'onPointerDown'
  | 'onPointerUp'
  | 'onPointerCancel'
> & { handlers: PageHandlers; near: boolean };

/**
 * One post page. It draws again only when its own values change, not on every page change of
 * the pager; a page two or more away from the current one waits for its mount turn (a black page
 * until then), so a swipe never builds a far page in the same task as the page change.
 */
const PostPage = memo(PostPageView, (before, after) => {
  for (const key of Object.keys(after) as (keyof PostPageProps)[]) {
    // Nearness only matters to a page still waiting for its turn, and such a page becomes near
    // before it could ever stop being near; a page moving away keeps what it draws.
    if (key === 'near') {
      if (after.near && !before.near) return false;
      continue;
    }
    if (!Object.is(before[key], after[key])) return false;
  }
  return true;
});

function PostPageView({ near, ...page }: PostPageProps) {
  // A far page gets its turn while the swipe still slides: built whole, not in slices taken out
  // of every frame of the slide.
  const ready = useRowMountTurn(undefined, near, undefined, 'whole');
  if (!ready) return null;
  return <PostPageContent {...page} />;
}

/**
 * What a built page draws. A page that only became near (the one after the new current page of
 * a swipe) has nothing new to draw, and is not drawn again in the page change's task; neither is
 * a page whose background is a picture when it becomes or stops being the current one: only
 * its video would play, stop or preload (the pager keeps its current mark, see
 * `useCurrentPageMarks`).
 */
const PostPageContent = memo(PostPageContentView, (before, after) => {
  const picture = !isBackgroundVideo(after.entry);
  for (const key of Object.keys(after) as (keyof PostPageContentProps)[]) {
    if (picture && (key === 'isCurrent' || key === 'shouldPreload')) continue;
    if (!Object.is(before[key], after[key])) return false;
  }
  return true;
});

type PostPageContentProps = Omit<PostPageProps, 'near'>;

function PostPageContentView({ handlers: h, ...page }: PostPageContentProps) {
  const { entry, index } = page;
  return (
    <DiscoverFeedDetailView
      {...page}
      onLike={() => h.like(entry, index)}
      onComment={() => h.comment(entry, index)}
      onShare={() => h.share(entry, index)}
      onGreet={() => h.greet(entry, index)}
      onLikeMember={() => h.likeMember(entry, index)}
      onOpenProfile={() => h.openProfile(entry)}
      onPointerDown={() => h.pointerDown(entry)}
      onPointerUp={() => h.pointerUp()}
      onPointerCancel={() => h.pointerCancel()}
    />
  );
}

/**
 * Keeps each mounted page's `data-current` mark on the page in `box` at `current`, also on pages
 * that were not drawn again for a page change.
 */
function useCurrentPageMarks(box: React.RefObject<HTMLDivElement | null>, current: number): void {
  useLayoutEffect(() => {
    for (const page of box.current?.children ?? []) {
      const view = page.firstElementChild;
      if (!(page instanceof HTMLElement) || !view?.hasAttribute('data-current')) continue;
      const mark = String(Number(page.dataset.index) === current);
      if (view.getAttribute('data-current') !== mark) view.setAttribute('data-current', mark);
    }
  });
}

/**
 * Holds the endless animations (the greeting rings) of every mounted page in `box` but the one at
 * `current`: nobody sees them move, and a moving ring has the browser make a new frame at every
 * beat, also while the pager rests.
 */
export function useOffscreenPagesHeld(box: React.RefObject<HTMLDivElement | null>, current: number): void {
  const held = useRef(new Set<Element>());
  useLayoutEffect(() => {
    const pages = new Set<Element>();
    for (const page of box.current?.children ?? []) {
      if (!(page instanceof HTMLElement) || page.dataset.index === undefined) continue;
      pages.add(page);
      const off = Number(page.dataset.index) !== current;
      if (off === held.current.has(page)) continue;
      if (off) held.current.add(page);
      else held.current.delete(page);
      holdEndlessAnimationsWithin(page, off, 'offscreen');
    }
    // A page that left the window drops its hold, so no unmounted page is kept.
    for (const page of held.current)
      if (!pages.has(page)) {
        held.current.delete(page);
        holdEndlessAnimationsWithin(page, false, 'offscreen');
      }
  });
  useEffect(() => {
    const all = held.current;
    return () => {
      for (const page of all) holdEndlessAnimationsWithin(page, false, 'offscreen');
      all.clear();
    };
  }, []);
}

/**
 * Whether a mounted page cannot come on screen before the next page change: more than one page
 * away from the current one and from the one a swipe just left. The browser keeps such a page,
 * its state and its video's preload, but neither styles, lays out, paints nor hit-tests it, nor
 * watches what in it intersects the screen (`data-far`): eleven full pages drawn at every frame
 * of a swipe, two of them at most on screen, made the swipe's frames late.
 */
export function isFarPage(index: number, current: number, left: number): boolean {
  return Math.abs(index - current) > 1 && Math.abs(index - left) > 1;
}

/**
 * The full-screen vertical pager: one post per page, swiped with snapping. Only the pages near
 * the current one are mounted; the pager keeps per-page counters beside the host's list.
 */
export function DiscoverFeedPage(props: DiscoverFeedPageProps) {
  const latestPageChanged = useRef(props.onPageChanged);
  const drawAds = useRef<DiscoverDrawAdPages | null>(null);
  const [, setAdVersion] = useState(0);
  useLayoutEffect(() => {
    latestPageChanged.current = props.onPageChanged;
  });
  const controller = useController(
    () =>
      new DiscoverFeedPageController(props.entries, props.initialIndex, (i) => {
        drawAds.current?.removeFailedAdsAtPage(i);
        latestPageChanged.current?.(i);
      }),
  );
  const state = useNotifier(controller);
  useLayoutEffect(() => controller.setEntries(props.entries), [controller, props.entries]);
  const [memberId] = useState(() => currentMemberIdOrNull() ?? 0);
  const latestProps = useRef(props);
  useLayoutEffect(() => {
    latestProps.current = props;
  });
  const actions = useController(
    () =>
      new DiscoverFeedPagerActions(
        controller,
        (props.actionsDeps ?? defaultPagerActionsDeps)(),
        memberId > 0 ? memberId : null,
        () => latestProps.current,
      ),
  );
  const actionState = useNotifier(actions);
  const [drawAdPages] = useState(
    () =>
      new DiscoverDrawAdPages({
        drawAds: () => AdManager.instance.drawAds,
        entries: () => controller.entries,
        currentIndex: () => controller.state.currentIndex,
        onFeedRemoved: (id) => latestProps.current.onFeedRemoved?.(id),
        afterFrame: (fn) => requestAnimationFrame(fn),
        log: logLine,
        mounted: () => !controller.disposed,
        changed: () => setAdVersion((v) => v + 1),
      }),
  );
  drawAds.current = drawAdPages;
  // One set of page actions for the pager's lifetime, reading the latest props and like state,
  // so the pages' memo holds across page changes.
  const handlers = useMemo<PageHandlers>(
    () => ({
      like: (entry, i) => {
        const p = latestProps.current;
        if (p.onLike) p.onLike(entry, i, !controller.state.likedIndexes.has(i));
        else void actions.toggleLike();
      },
      comment: (entry, i) => {
        const p = latestProps.current;
        if (p.onComment) p.onComment(entry, i);
        else void actions.showComments(entry);
      },
      share: (entry, i) => {
        const p = latestProps.current;
        if (p.onShare) p.onShare(entry, i);
        else actions.share(entry, i);
      },
      greet: (entry, i) => {
        const p = latestProps.current;
        if (p.onGreet) p.onGreet(entry, i);
        else void actions.greet(entry);
      },
      likeMember: (entry, i) => {
        const p = latestProps.current;
        if (p.onLikeMember) p.onLikeMember(entry, i);
        else void actions.likeMember(entry);
      },
      openProfile: (entry) => actions.openProfile(entry),
      pointerDown: (entry) => actions.pointerDown(entry),
      pointerUp: () => actions.pointerUp(),
      pointerCancel: () => actions.pointerCancel(),
    }),
    [actions, controller],
  );
  const [probe, scroller] = useScrollParent();
  useCurrentPageMarks(probe, state.currentIndex);
  useOffscreenPagesHeld(probe, state.currentIndex);
  // The pages' greeting rings and badges hold still while a page slides, as in the other lists.
  useEndlessAnimationsStillWhileScrolling(scroller);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const dragging = useRef(false);
  const dragReported = useRef(false);
  const positioned = useRef(false);

  useEffect(() => {
    if (!scroller) return;
    const measure = () => setSize({ w: scroller.clientWidth, h: scroller.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  const extent = size ? Math.max(size.h, (size.w * 1458) / 750) : 0;

  useLayoutEffect(() => {
    if (!scroller || extent <= 0 || positioned.current) return;
    positioned.current = true;
    scroller.scrollTop = state.currentIndex * extent;
    controller.scrolled(scroller.scrollTop);
  }, [scroller, extent, controller, state.currentIndex]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.precacheAround());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  useEffect(() => {
    if (!scroller || extent <= 0) return;
    let settleTimer: ReturnType<typeof setTimeout> | null = null;
    // Where the last scroll left the pager. Read again once it rests, the position would make the
    // browser lay the page out in that task, and once more for the page change that follows.
    let top = scroller.scrollTop;
    const settle = () => {
      settleTimer = null;
      controller.scrollEnded();
      dragReported.current = false;
      const index = Math.round(top / extent);
      if (index >= 0 && index < controller.entries.length) controller.settle(index);
    };
    const onScroll = () => {
      top = scroller.scrollTop;
      controller.scrolled(top);
      if (dragging.current && !dragReported.current) {
        dragReported.current = true;
        controller.scrollStarted(true);
      }
      if (settleTimer) clearTimeout(settleTimer);
      // Browsers without a scroll end event settle once the position rests.
      settleTimer = setTimeout(settle, 180);
    };
    const onScrollEnd = () => {
      if (settleTimer) clearTimeout(settleTimer);
      if (dragging.current) return;
      // The page change runs as its own task, after the frame that ends the scroll is drawn.
      settleTimer = setTimeout(settle, 0);
    };
    const down = () => {
      dragging.current = true;
    };
    const up = () => {
      dragging.current = false;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd);
    scroller.addEventListener('touchstart', down, { passive: true });
    scroller.addEventListener('pointerdown', down);
    window.addEventListener('touchend', up);
    window.addEventListener('pointerup', up);
    return () => {
      if (settleTimer) clearTimeout(settleTimer);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
      scroller.removeEventListener('touchstart', down);
      scroller.removeEventListener('pointerdown', down);
      window.removeEventListener('touchend', up);
      window.removeEventListener('pointerup', up);
    };
  }, [scroller, extent, controller]);

  // A page change is drawn in three tasks, each shorter than a frame: the swipe's own task only
  // starts the new current page; the page it left (its video stops, its preload starts) follows
  // one task later. The window of mounted pages (a far page built, another dropped) moves once
  // the frame after the page change's own one is drawn: that frame lays the new current page out
  // and paints it, and the far page's build right after it made the next frame late.
  const [shownCentre, setShownCentre] = useState(state.currentIndex);
  useEffect(() => {
    if (shownCentre === state.currentIndex) return;
    const timer = setTimeout(() => setShownCentre(state.currentIndex), 0);
    return () => clearTimeout(timer);
  }, [shownCentre, state.currentIndex]);
  const [mountCentre, setMountCentre] = useState(state.currentIndex);
  useEffect(() => {
    if (mountCentre === shownCentre) return;
    return runAfterFrames(2, () => setMountCentre(shownCentre));
  }, [mountCentre, shownCentre]);
  const scale = size ? size.w / 750 : 0;
  const pages: React.ReactNode[] = [];
  if (size) {
    const from = Math.max(0, Math.min(mountCentre, state.currentIndex - 1) - PAGER_NEARBY);
    const to = Math.min(
      props.entries.length - 1,
      Math.max(mountCentre, state.currentIndex + 1) + PAGER_NEARBY,
    );
    for (let i = from; i <= to; i++) {
      const entry = props.entries[i];
      // The current page and its neighbours are always there; the rest of the window follows.
      if (Math.abs(i - mountCentre) > PAGER_NEARBY && Math.abs(i - state.currentIndex) > 1) continue;
      const far = isFarPage(i, state.currentIndex, shownCentre);
      pages.push(
        <div
          key={`${entry.id}_${i}`}
          className="vexa-feed-pager__page"
          style={{ top: i * extent, height: extent }}
          data-index={i}
          data-far={far || undefined}
        >
          {entry.isAd ? (
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: props.topInset,
                height: Math.max(extent - props.bottomInset - props.topInset, 0),
              }}
            >
              {props.renderAdPage ? (
                props.renderAdPage(entry, i, size.w, Math.max(extent - props.bottomInset - props.topInset, 0))
              ) : (
                <DiscoverDrawAdPage
                  pages={drawAdPages}
                  entry={entry}
                  index={i}
                  width={size.w}
                  height={Math.max(extent - props.bottomInset - props.topInset, 0)}
                  pagerActive={props.isActive}
                />
              )}
            </div>
          ) : (
            <PostPage
              entry={entry}
              index={i}
              scale={scale}
              isCurrent={i === state.currentIndex || i === shownCentre}
              near={Math.abs(i - state.currentIndex) <= 1}
              isLiked={state.likedIndexes.has(i)}
              likeCount={state.likeCounts[i] ?? entry.likeCount}
              commentCount={state.commentCounts[i] ?? entry.commentCount}
              shareCount={state.shareCounts[i] ?? entry.shareCount}
              currentMemberId={memberId}
              likedMemberIds={actionState.likedMemberIds}
              // The direction sets a video's autoplay threshold; a turn of the swipe direction
              // would otherwise draw every mounted page again in the scroll's own task.
              scrollDirection={isBackgroundVideo(entry) ? state.scrollDirection : 0}
              isActive={props.isActive}
              shouldPreload={controller.shouldPreload(
                i,
                props.isActive,
                i === state.currentIndex ? i : shownCentre,
              )}
              bottomInset={props.bottomInset}
              showBackButton={props.showBackButton}
              handlers={handlers}
            />
          )}
        </div>,
      );
    }
  }
  return (
    <div className="vexa-feed-pager" data-testid="discover_feed_page_view" data-current={state.currentIndex}>
      <CenteredPullRefresh onRefresh={props.onRefresh}>
        <div ref={probe} style={{ position: 'relative', height: props.entries.length * extent || '100%' }}>
          {pages}
        </div>
      </CenteredPullRefresh>
    </div>
  );
}
