import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { DiscoverFeedDetailPageArgs } from '../../data/routes/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { whenPageEntered, whenPageSlideBegins } from '../../core/navigation/use_page_entered';
import { useController, useNotifier } from '../../core/utils/notifier';
import { DiscoverFeedDetailPageController } from './discover_feed_detail_page_controller';
import { DiscoverFeedDetailWrapper } from './discover_feed_detail_wrapper';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { PostChangeStream } from '../../data/posts/post_change_stream';
import { DiscoverVideoAudioGate } from '../../data/posts/discover_video_audio_gate';
import './discover_feed_detail_wrapper.css';

/** How long the opened page rests, once slid in, before the pages around it are built. */
const NEIGHBOURS_AFTER_ENTRY_MS = 1000;

/**
 * Keeps `box` out of the page's style and layout while the Ionic page holding it waits invisible
 * for its slide-in, and shows it in the task that starts the slide (`ionViewWillEnter`), or as the
 * page stops being invisible some other way (a new root is shown without a slide), at the entry
 * limit at the latest; on a page shown without waiting, at once. A page is built in the tap's own
 * task, and the browser brought the style and layout of what that task added up to date before
 * the task ended; the slide's first frame then styled the whole page again as Ionic started to
 * move it, so the post's boxes were styled and laid out twice before they were first seen. Shown
 * as the slide begins, they are styled and laid out once, in the frame that first shows them.
 */
function useShownAsSlideBegins(box: React.RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = box.current;
    const page = el?.closest('.ion-page');
    if (!el || !page?.classList.contains('ion-page-invisible')) return;
    el.hidden = true;
    let stopSlide = () => {};
    const show = () => {
      el.hidden = false;
      visible.disconnect();
      stopSlide();
    };
    const visible = new MutationObserver(() => {
      if (!page.classList.contains('ion-page-invisible')) show();
    });
    visible.observe(page, { attributes: true, attributeFilter: ['class'] });
    stopSlide = whenPageSlideBegins(el, show);
    return () => {
      visible.disconnect();
      stopSlide();
    };
  }, [box]);
}

/** "/discover_feed_detail": one post, or a pager over the caller's posts. */
export function DiscoverFeedDetailPage({ args }: { args: DiscoverFeedDetailPageArgs<DiscoverFeedPost> }) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useShownAsSlideBegins(content);
  const controller = useController(
    () =>
      new DiscoverFeedDetailPageController(args, {
        close: () => void appNavigatorKey.currentState?.pop(),
        announceChanged: (post) => PostChangeStream.instance.notifyChanged(post),
        jumpTo: (index) =>
          requestAnimationFrame(() => {
            const el = scroller.current;
            if (el) el.scrollTop = index * el.clientHeight;
          }),
      }),
  );
  const s = useNotifier(controller);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.maybeLoadMore());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // The pages around the opened one are built once it has slid in and the screen has rested a
  // moment, or at once when the member touches the pager: built at the end of the slide they
  // would redraw the screen just as it comes to rest, for pages nobody sees yet.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = whenPageEntered(scroller.current, () => {
      timer = setTimeout(() => controller.pageEntered(), NEIGHBOURS_AFTER_ENTRY_MS);
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [controller]);

  // The pager may still be without a height when it mounts (the page's content lays out a little
  // later): the start page is put in place once it has one, and only then. The height comes from
  // the resize observer, which reports after the browser's own layout: reading it here, right
  // after the page was built, would make the browser lay the new page out in the tap's task.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const place = (height: number) => {
      if (height <= 0) return false;
      el.scrollTop = controller.state.currentIndex * height;
      return true;
    };
    if (typeof ResizeObserver !== 'function') {
      place(el.clientHeight);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.contentRect.height ?? 0;
      if (place(height)) observer.disconnect();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let dragging = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (dragging) {
          dragging = false;
          DiscoverVideoAudioGate.unsuppress();
        }
        if (el.clientHeight > 0) controller.pageChanged(Math.round(el.scrollTop / el.clientHeight));
      }, 150);
    };
    const down = () => {
      controller.buildNeighbours();
      if (!dragging) {
        dragging = true;
        DiscoverVideoAudioGate.suppress();
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', down, { passive: true });
    return () => {
      if (timer) clearTimeout(timer);
      if (dragging) DiscoverVideoAudioGate.unsuppress();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', down);
    };
  }, [controller]);

  return (
    <IonPage data-testid="discover_feed_detail_page">
      <IonContent fullscreen scrollY={false} style={{ '--background': '#000' } as React.CSSProperties}>
        <div
          ref={content}
          className="vexa-feed-detail-page__content"
          data-testid="discover_feed_detail_content"
        >
          {controller.isPagingMode ? (
            <div ref={scroller} className="vexa-feed-detail-page__pager" data-current={s.currentIndex}>
              {s.posts.map((post, i) => (
                <div key={post.id} className="vexa-feed-detail-page__page">
                  {controller.mountsPage(i) && (
                    <DiscoverFeedDetailWrapper
                      post={post}
                      onFirstLoadSettled={() => controller.postSettled(post.id)}
                      openComment={controller.opensComment(i)}
                      onFeedUnavailable={(id) => controller.feedUnavailable(id)}
                      onPostChanged={(p) => controller.postChanged(p)}
                      isActive={i === s.currentIndex}
                      isSinglePage={false}
                    />
                  )}
                </div>
              ))}
            </div>
          ) : (
            <DiscoverFeedDetailWrapper
              post={args.post}
              openComment={args.openComment}
              onFeedUnavailable={(id) => args.onFeedRemoved?.(id)}
              onPostChanged={(p) => controller.postChanged(p)}
              isActive
              isSinglePage
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
