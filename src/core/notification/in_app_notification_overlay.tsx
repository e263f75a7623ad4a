/*
 * Draws the notification manager's current banner and dialog over the app and reports back when
 * they are done with. The manager decides what is on show: the overlay subscribes to it, a banner
 * ends through onNormalDisplayComplete whether it timed out, was tapped, acted on or swiped away,
 * and a dialog ends through dismissImportant. While mounted, the banner also publishes its resting
 * bottom edge as a CSS property on the document root. A separate hook reads the navigator's route
 * stack and tells the manager when banners have to wait.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { appNavigatorKey, type AppNavigator, type AppRoute } from '../navigation/app_navigator';
import { buildEmojiRichText, EmojiText } from '../emoji/emoji_rich_text';
import { emojiAssetUrl, resolveEmojiAssetFromName } from '../emoji/emoji_asset_resolver';
import { AppNetworkImage } from '../image/app_network_image';
import { AppNicknameText, AppVipBadge } from '../image/member_badges';
import { openAppLink } from './open_app_link';
import { plainDisplayText } from '../utils/display_text';
import { useNotifier } from '../utils/notifier';
import { MEMBER_TEXT_CLASS } from '../widgets/member_text';
import { isAppSchemeLink, isExternalWebLink, sanitizeNoticeHtml } from './html_sanitizer';
import {
  BANNER_DISPLAY_MS,
  bannersWaitOn,
  InAppNotificationManager,
  toHtmlData,
  type InAppNotification,
} from './in_app_notification_manager';
import { assetUrl } from '../utils/asset_url';
import { BANNER_BOTTOM_PROPERTY, measuredBannerTop } from './in_app_banner_place';
import './in_app_notification_overlay.css';

/**
 * Offsets are vertical pixels with up as negative, and the fling velocity is in pixels per second.
 * A dismissed banner slides to the first value; the other two are the thresholds that decide on
 * release whether it is dismissed.
 */
const FLY_OFF_PX = -140;
const DISMISS_OFFSET_PX = -30;
const FLING_VELOCITY = -900;

/**
 * Where app links ("vexa:") tapped in a notice go: the app's link router, which leads only to
 * routes of the route table. Replaceable for tests.
 */
export const noticeLinkRouting: { openAppLink: ((url: string) => void) | null } = {
  openAppLink: (url) => void openAppLink(null, url),
};

/**
 * Web links open in a new tab without access to this window, app links go through the replaceable
 * router, and an empty link or any other scheme does nothing.
 */
function openNoticeLink(url: string): void {
  const target = url.trim();
  if (!target) return;
  if (isExternalWebLink(target)) {
    window.open(target, '_blank', 'noopener,noreferrer');
  } else if (isAppSchemeLink(target)) {
    noticeLinkRouting.openAppLink?.(target);
  }
}

/**
 * A text that is nothing but one bracketed emoji name is drawn as a 36 px image. If the name has
 * no asset, or the image fails to load, the same text is drawn as an ordinary line instead.
 */
function Subtitle({ text }: { text: string }) {
  const [failed, setFailed] = useState(false);
  const trimmed = text.trim();
  // The anchors and the excluded closing bracket demand a single name: "[a]" matches, while "[a]
  // hi" and "[a][b]" do not and keep the text layout.
  const match = /^\[([^\]]+)\]$/.exec(trimmed);
  const asset = match ? resolveEmojiAssetFromName(match[1]) : null;
  if (asset && !failed) {
    return (
      <img src={emojiAssetUrl(asset)} alt={trimmed} width={36} height={36} onError={() => setFailed(true)} />
    );
  }
  // The line previews what a member wrote: drawn as written, isolated from the name above it.
  const shown = plainDisplayText(text);
  return (
    <div className={`in-app-overlay-line ${MEMBER_TEXT_CLASS}`}>
      {buildEmojiRichText(shown) ? <EmojiText text={shown} /> : shown}
    </div>
  );
}

function ImBanner({ item, manager }: { item: InAppNotification; manager: InAppNotificationManager }) {
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  const drag = useRef<{ lastY: number; lastT: number; velocity: number; moved: boolean } | null>(null);
  // Mirrors the offset state for code that outlives a render. The placing effect runs once and
  // keeps its first closure, so reading the state there would give 0 even in the middle of a drag.
  const offsetRef = useRef(0);
  const card = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number | null>(null);

  // Its place follows the page on top (a page slid up from below opens or closes under it), and
  // the top toast is told where it ends, to stand below it.
  useLayoutEffect(() => {
    const element = card.current;
    if (!element) return;
    const root = element.ownerDocument.documentElement;
    const place = () => {
      const measured = measuredBannerTop(element);
      setTop(measured);
      // Without a measured top the stylesheet places the card, so its position is read from the
      // screen. That reading includes the drag, which is taken out again: a card seen at 20 with
      // an offset of -12 rests at 32.
      const rest = measured ?? element.getBoundingClientRect().top - offsetRef.current;
      root.style.setProperty(BANNER_BOTTOM_PROPERTY, `${Math.round(rest + element.offsetHeight)}px`);
    };
    // Measured at once inside the layout effect, so the first paint already has the right place.
    place();
    // Pages come and go as nodes and change phase as attributes; one measure a frame at most.
    let frame = 0;
    const placeSoon = () => {
      // A non-zero frame means a measure is already due, so a burst of mutations or resize events
      // shares it. The callback resets it to 0 first, to let the next change book another.
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          place();
        });
    };
    const pages = new MutationObserver(placeSoon);
    pages.observe(element.ownerDocument.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-phase'],
      childList: true,
    });
    window.addEventListener('resize', placeSoon);
    return () => {
      // A frame still pending would run place after unmount and write the property back after it
      // was removed below.
      if (frame !== 0) cancelAnimationFrame(frame);
      pages.disconnect();
      window.removeEventListener('resize', placeSoon);
      root.style.removeProperty(BANNER_BOTTOM_PROPERTY);
    };
  }, []);

  useEffect(() => {
    // Set again on every run, because the cleanup clears it and React may run the effect again on
    // the same instance.
    alive.current = true;
    timer.current = setTimeout(() => {
      if (alive.current) manager.onNormalDisplayComplete();
    }, BANNER_DISPLAY_MS);
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [manager]);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const setOffsetBoth = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };

  const handleAction = () => {
    // The timer goes first, so that the banner is not reported complete a second time once the
    // action has run.
    cancelTimer();
    item.action?.();
    manager.onNormalDisplayComplete();
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { lastY: e.clientY, lastT: e.timeStamp, velocity: 0, moved: false };
    setAnimating(null);
    // With the pointer captured, moves and the release keep reaching the card after the finger has
    // left it. The call is optional for environments that lack the method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.lastY;
    // Until the press counts as a drag, lastY stays at the starting point, so slow small moves add
    // up. Below 3 px in total the release is still a tap.
    if (!d.moved && Math.abs(dy) < 3) return;
    if (!d.moved) cancelTimer(); // a banner once dragged stays until tapped or swiped away
    d.moved = true;
    // Two events can carry the same timestamp; at least 1 ms avoids a division by zero in the
    // velocity.
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = (dy / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    // The banner can only be pushed upwards from its rest: at an offset of -10, a move of 25 px
    // down ends at 0, not 15.
    setOffsetBoth(Math.min(0, offsetRef.current + dy));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      // A tap on the body only dismisses; the action label alone leads anywhere.
      cancelTimer();
      manager.onNormalDisplayComplete();
      return;
    }
    const current = offsetRef.current;
    // Either distance or speed dismisses. A release at -35 is far enough whatever the speed; one
    // at -20 whose last move was -20 px in 16 ms has a velocity of -1250 and goes too, while a
    // slow release at -20 slides back.
    if (current <= DISMISS_OFFSET_PX || (d.velocity < FLING_VELOCITY && current < 0)) {
      setAnimating(180);
      setOffsetBoth(FLY_OFF_PX);
      // Waits as long as the transition runs, since completing earlier could take the card away in
      // mid-flight. If the banner was unmounted meanwhile, the manager is not told, as the
      // completion could then hit its successor.
      setTimeout(() => {
        if (alive.current) manager.onNormalDisplayComplete();
      }, 180);
    } else if (current < 0) {
      setAnimating(160);
      setOffsetBoth(0);
    }
  };

  const nickname = item.nickname?.trim() ?? '';
  const subtitle = item.subtitle?.trim() ?? '';
  const label = item.actionLabel?.trim() ?? '';
  const vipName = item.vipName?.trim() ?? '';
  const avatar = item.avatarUrl?.trim() ?? '';
  // The avatar layout needs both a name and a line of text; if either is blank, the plain title is
  // shown instead.
  const rich = nickname !== '' && subtitle !== '';
  // The button keeps its pointer events from the card. Otherwise a press on it would also begin a
  // drag, and its release would count as a tap on the body and dismiss the banner before the click
  // ran the action.
  const actionButton = label ? (
    <button
      className="in-app-overlay-action"
      data-testid="in-app-banner-action"
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        handleAction();
      }}
    >
      {label}
    </button>
  ) : null;

  return (
    <div
      ref={card}
      className="in-app-overlay-banner"
      data-testid="in-app-banner"
      role="alert"
      style={{
        ...(top === null ? {} : { top }),
        transform: `translateY(${offset}px)`,
        transition: animating ? `transform ${animating}ms cubic-bezier(0.33, 1, 0.68, 1)` : 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {rich ? (
        <>
          <div className="in-app-overlay-avatar">
            {avatar ? (
              <AppNetworkImage
                url={avatar}
                width={44}
                height={44}
                memCacheWidth={176}
                memCacheHeight={176}
                borderRadius={22}
              />
            ) : (
              <span aria-hidden>👤</span>
            )}
          </div>
          <div className="in-app-overlay-text">
            <div className="in-app-overlay-name">
              <AppNicknameText
                text={nickname}
                isVip={vipName !== ''}
                vipName={vipName || null}
                style={{ fontSize: 15 }}
              />
              {vipName ? <AppVipBadge vipName={vipName} scale={0.55} /> : null}
            </div>
            <Subtitle text={item.subtitle ?? ''} />
          </div>
          {actionButton}
        </>
      ) : (
        <>
          <div className="in-app-overlay-title">{item.title}</div>
          {actionButton}
        </>
      )}
    </div>
  );
}

function ImportantDialog({ item, manager }: { item: InAppNotification; manager: InAppNotificationManager }) {
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  const body = useRef<HTMLDivElement>(null);
  const [scrollable, setScrollable] = useState(false);
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Sanitising has to stay the last step, because its result is inserted into the page as raw HTML
  // below.
  const html = sanitizeNoticeHtml(toHtmlData(item.content ?? ''));
  useLayoutEffect(() => {
    const el = body.current;
    // Measured again when the text or window size changes. The half pixel of tolerance keeps
    // rounding from showing a scroll bar on text that fits, and a dialog without a body counts as
    // not scrollable.
    setScrollable(!!el && el.scrollHeight - el.clientHeight > 0.5);
  }, [html, size]);

  const w = Math.min(320, size.width - 96);
  const c = w / 1043;
  // The middle part gets what the top and bottom leave of the allowed height, but at least 32 px.
  // In a 400 by 800 window w is 304 and c about 0.291, so the limit is 720 less about 198, or
  // roughly 522 px.
  const maxMid = Math.max(32, Math.min(0.9 * size.height, size.height - 24) - c * 435 - c * 243);
  const frame = (part: string) => ({
    backgroundImage: `url("${assetUrl(`assets/figma/系统通知弹窗背景_${part}.png`)}")`,
  });

  return (
    <div
      className="in-app-overlay-barrier"
      data-testid="important-notice"
      onClick={(e) => e.stopPropagation()}
    >
      <div className="in-app-overlay-dialog" style={{ width: w }}>
        <div className="in-app-overlay-dialog-top" style={{ height: c * 435, ...frame('top') }}>
          <div
            className="in-app-overlay-dialog-title"
            style={{ left: c * 51 + 14, top: c * 177 + 4, width: c * 554 - 28, height: c * 227 - 8 }}
          >
            <span>{item.title}</span>
          </div>
        </div>
        <div
          className="in-app-overlay-dialog-mid"
          style={{ minHeight: 32, maxHeight: maxMid, display: 'flex', ...frame('mid') }}
        >
          {html.trim() ? (
            <div
              ref={body}
              className={`in-app-overlay-dialog-body${scrollable ? '' : ' no-bar'}`}
              style={{ margin: `0 ${c * 85 + 18}px 8px ${c * 51 + 14}px`, maxHeight: maxMid - 8 }}
              onClick={(e) => {
                // The links come from inserted HTML and have no React handlers, so one handler on
                // the body serves them all. The search upwards finds the link even when the tap
                // lands on an element inside it, and preventDefault keeps the page from navigating
                // away.
                const link = (e.target as HTMLElement).closest('a');
                if (!link) return;
                e.preventDefault();
                openNoticeLink(link.getAttribute('href') ?? '');
              }}
              dangerouslySetInnerHTML={{ __html: html }}
            />
          ) : null}
        </div>
        <div className="in-app-overlay-dialog-bottom" style={{ height: c * 243, ...frame('bottom') }}>
          <button
            className="in-app-overlay-dialog-close"
            data-testid="important-notice-close"
            style={{ left: c * 80, top: c * 10, width: c * 845, height: c * 147 }}
            onClick={() => manager.dismissImportant()}
          >
            我知道了
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Both fallbacks are module constants because useSyncExternalStore compares by identity: a new
 * array per snapshot would look like a change each time, and a new subscribe function would
 * resubscribe on each render.
 */
const NO_ROUTES: readonly AppRoute[] = [];
const noSubscription = () => () => undefined;

/** Holds the banners while the route on top is a sign-up or profile creation page. */
function useBannerHold(manager: InAppNotificationManager, navigator: AppNavigator | null): void {
  const stack = useSyncExternalStore(
    navigator?.subscribe ?? noSubscription,
    navigator?.getSnapshot ?? (() => NO_ROUTES),
    navigator?.getSnapshot ?? (() => NO_ROUTES),
  );
  // With no navigator or an empty stack the last entry is undefined, and that is what gets passed
  // on.
  const held = bannersWaitOn(stack[stack.length - 1]);
  useEffect(() => {
    manager.setHeld(held);
  }, [manager, held]);
  // Kept apart from the effect above so that the release happens on unmount or a change of
  // manager, and not between two values of held.
  useEffect(() => () => manager.setHeld(false), [manager]);
}

/** Laid by the root over every route: the top banner and, above it, the important dialog. */
export function InAppNotificationOverlay() {
  const manager = InAppNotificationManager.instance;
  const state = useNotifier(manager);
  useBannerHold(manager, appNavigatorKey.currentState);
  // Keyed by id, a new notification mounts a new component and so starts with its own timer,
  // offset and scroll state rather than those of the one before.
  return (
    <>
      {state.banner ? <ImBanner key={state.banner.id} item={state.banner} manager={manager} /> : null}
      {state.dialog ? <ImportantDialog key={state.dialog.id} item={state.dialog} manager={manager} /> : null}
    </>
  );
}
