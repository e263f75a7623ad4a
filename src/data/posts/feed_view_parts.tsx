import { IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { VisibilityDetectors } from '../../platform/visibility/visibility_detector';
import { FastScrollGate } from '../../core/utils/fast_scroll_gate';
import { useEndlessAnimationsStillWhileScrolling } from '../../core/utils/endless_animation';
import { assetUrl } from '../../core/utils/asset_url';

/** The list's scrolling ancestor (the pull-to-refresh frame's scroller), once mounted. */
export function useScrollParent(): [React.RefObject<HTMLDivElement | null>, HTMLElement | null] {
  const probe = useRef<HTMLDivElement>(null);
  const [parent, setParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const found = probe.current?.closest<HTMLElement>('.vexa-pull-refresh__scroll') ?? null;
    setParent(found);
  }, []);
  return [probe, parent];
}

/** The width of `element` (the list's scroller), followed on resizes; `fallback` until measured. */
export function useElementWidth(element: HTMLElement | null, fallback: number): number {
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    if (!element) return;
    const measure = () => setWidth(element.clientWidth || null);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width ?? fallback;
}

/**
 * Calls `onScroll(offset, maxExtent)` after the scroll position of `element` changed, once a
 * frame, after that frame is painted, with the offsets of the frame's last scroll event. They are
 * read in the event by the page's one scroll reader (`FastScrollGate`), ahead of the virtualised
 * list's own scroll listener: the list reads the same offsets there and then puts in its new
 * rows, so the layout the reads need is made once for both. Read after the list's rows changed,
 * or after the paint once row turns have built rows, they would lay the frame out a second time.
 */
export function useScrollPosition(
  element: HTMLElement | null,
  onScroll: (offset: number, maxExtent: number) => void,
): void {
  const latest = useRef(onScroll);
  useEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    if (!element) return;
    return FastScrollGate.instance.followScroller(element, (offset, maxExtent) =>
      latest.current(offset, maxExtent),
    );
  }, [element]);
}

/** What a list's own controller hears from its host and from the scroller. */
export interface FeedListScrollListener {
  setParams(params: { postsLength: number; hasMore: boolean; onLoadMore: () => unknown }): void;
  scrolled(offset: number, maxExtent: number): void;
}

/**
 * Hands the host's rows count and load-more to `controller` on every render (before the list
 * reads them) and every scroll of the list's scroller to it. Returns the probe to mount inside
 * the scroller and the scroller once found.
 */
export function useFeedListScroller(
  controller: FeedListScrollListener,
  params: { postsLength: number; hasMore: boolean; onLoadMore: () => unknown },
): [React.RefObject<HTMLDivElement | null>, HTMLElement | null] {
  useLayoutEffect(() => {
    controller.setParams(params);
  });
  const [probe, scroller] = useScrollParent();
  useScrollPosition(scroller, (offset, max) => controller.scrolled(offset, max));
  // The cards' greeting rings and badges hold still while the feed moves.
  useEndlessAnimationsStillWhileScrolling(scroller);
  return [probe, scroller];
}

/** A card's light stand-in: its box, an avatar disc and two text bars, nothing to load. */
export function FeedCardStandIn({ height, radius }: { height: number; radius: number }) {
  return (
    <div
      className="vexa-feed-stand-in"
      data-testid="feed-card-stand-in"
      data-stand-in
      style={{ height: Math.max(0, height), borderRadius: radius }}
    >
      <span className="vexa-feed-stand-in__disc" />
      <span className="vexa-feed-stand-in__bar" />
      <span className="vexa-feed-stand-in__bar vexa-feed-stand-in__bar--short" />
    </div>
  );
}

export function FeedListFooter({ hasMore }: { hasMore: boolean }) {
  return (
    <div
      style={{ padding: '24px 0', display: 'flex', justifyContent: 'center' }}
      data-testid="feed-list-footer"
    >
      {hasMore ? (
        <IonSpinner
          name="crescent"
          role="progressbar"
          aria-label="加载中"
          style={{ color: '#ff8a3d', width: 22, height: 22 }}
        />
      ) : (
        <span style={{ fontSize: 13, color: '#b5b8bf' }}>没有更多了</span>
      )}
    </div>
  );
}

const BUBBLE = 'rgba(51, 51, 51, 0.8)';

function Pointer({ width, height, style }: { width: number; height: number; style: CSSProperties }) {
  return (
    <svg width={width} height={height} style={{ position: 'absolute', top: '100%', ...style }} aria-hidden>
      <path d={`M0 0 L${width} 0 L${width / 2} ${height} Z`} fill={BUBBLE} />
    </svg>
  );
}

/** An action tip: emoji, a bold title and a second line, pointing down at its control. */
export function ActionTipBubble(props: { emoji: string; title: string; line: string; testId: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'relative',
        background: BUBBLE,
        borderRadius: 10,
        padding: '9px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ fontSize: 22, lineHeight: 1 }}>{props.emoji}</span>
      <span>
        <span style={{ display: 'block', fontSize: 13, fontWeight: 600, color: '#fff' }}>{props.title}</span>
        <span style={{ display: 'block', fontSize: 12, color: '#d5d5d5' }}>{props.line}</span>
      </span>
      <Pointer width={12} height={6} style={{ left: 14 }} />
    </div>
  );
}

/** The greeting tip: the hi picture and "邂逅新朋友". */
export function HiGuideBubble({ compact, testId }: { compact: boolean; testId: string }) {
  const image = compact ? 22 : 28;
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        background: BUBBLE,
        borderRadius: compact ? 8 : 10,
        padding: compact ? '6px 10px' : '9px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: compact ? 6 : 8,
        whiteSpace: 'nowrap',
      }}
    >
      <img src={assetUrl('assets/app_icon/ripple_hi_btn.png')} alt="" width={image} height={image} />
      <span style={{ fontSize: compact ? 12 : 14, fontWeight: 600, color: '#fff' }}>邂逅新朋友</span>
      <Pointer width={compact ? 10 : 12} height={compact ? 5 : 6} style={{ right: compact ? 14 : 18 }} />
    </div>
  );
}

function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 600);
}

/** A press held 500 ms: started, cleared, released (a release after it fired swallows its click). */
function usePressTimer() {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    fired,
    clear,
    start(onLongPress: () => void) {
      fired.current = false;
      clear();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, 500);
    },
    release() {
      clear();
      // The release that ends a long press must not land as a tap on the sheet it opened.
      if (fired.current) swallowNextClick();
    },
  };
}

/** Long press on touch or mouse: 500 ms held without moving away. */
export function useLongPress(onLongPress: () => void) {
  const press = usePressTimer();
  return {
    fired: press.fired,
    handlers: {
      onPointerDown: () => press.start(onLongPress),
      onPointerUp: press.release,
      onPointerLeave: press.clear,
      onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    },
  };
}

/**
 * The long press of every row of a list, from one set of handlers on the list itself, so a row
 * mounts nothing for it: a press on an element inside a row (`rowSelector`) held 500 ms without
 * leaving that row calls `onLongPress` with the row, if it is still in the page.
 */
export function useRowLongPress(rowSelector: string, onLongPress: (row: HTMLElement) => void) {
  const press = usePressTimer();
  const pressed = useRef<HTMLElement | null>(null);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const rowOf = (target: EventTarget | null) =>
    target instanceof Element ? target.closest<HTMLElement>(rowSelector) : null;
  return {
    onPointerDown: (e: React.PointerEvent) => {
      const row = rowOf(e.target);
      pressed.current = row;
      if (!row) return press.clear();
      press.start(() => {
        if (row.isConnected) latest.current(row);
      });
    },
    onPointerUp: press.release,
    // The row's own pointerleave: the pointer went out of the pressed row, not from one of its
    // parts to another.
    onPointerOut: (e: React.PointerEvent) => {
      const row = pressed.current;
      if (!row) return;
      if (e.relatedTarget instanceof Node && row.contains(e.relatedTarget)) return;
      pressed.current = null;
      press.clear();
    },
    onContextMenu: (e: React.MouseEvent) => {
      if (rowOf(e.target)) e.preventDefault();
    },
  };
}

/**
 * Calls `onSeen` whenever the element of `ref` shows (a visible fraction above 0), watched by the
 * visibility detector under `keyText`.
 */
export function useSeenWatcher(
  ref: React.RefObject<Element | null>,
  keyText: string,
  onSeen: () => void,
): void {
  const latest = useRef(onSeen);
  useEffect(() => {
    latest.current = onSeen;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return VisibilityDetectors.instance.observe(keyText, element, (f) => f > 0 && latest.current());
  }, [ref, keyText]);
}

/** Calls `onSeen` whenever the watched row shows (a visible fraction above 0). */
export function FeedSeenWatcher({
  keyText,
  onSeen,
  children,
}: {
  keyText: string;
  onSeen: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useSeenWatcher(ref, keyText, onSeen);
  return <div ref={ref}>{children}</div>;
}
