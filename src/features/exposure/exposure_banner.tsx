/*
 * Draws a tappable banner whose text scrolls in an endless loop. The text and avatar live in one
 * ticker object kept for the banner's lifetime, not in React state, so the ticker asks for a
 * redraw when they change. A single on-screen flag drives both the ticker's polling and the
 * strip's animation. Each finished loop calls back into the ticker, which may swap the text; the
 * redraw then measures the new line, and a different length restarts the animation from its
 * beginning.
 */
import { person } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { assetUrl } from '../../core/utils/asset_url';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { DeviceBroadcastRepository } from '../../data/broadcast/broadcast_repository';
import { ExposureBannerTicker, marqueeLoopDuration } from './exposure_banner_ticker';
import './exposure_banner.css';

/** Whether the element is on screen (its page and tab shown, the document visible). */
function useOnScreen(ref: React.RefObject<HTMLElement | null>): boolean {
  // Starts false, so nothing polls or animates until the element has been reported on screen.
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Kept outside React state so that a visibility change of the document can be combined with
    // the last known intersection, without waiting for a new observer entry.
    let intersecting = false;
    const update = () => setOnScreen(intersecting && document.visibilityState !== 'hidden');
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            intersecting = entries.some((e) => e.isIntersecting);
            update();
          })
        : null;
    if (observer) observer.observe(el);
    else {
      // Without IntersectionObserver the element counts as intersecting, and the document's
      // visibility alone decides.
      intersecting = true;
      update();
    }
    document.addEventListener('visibilitychange', update);
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', update);
    };
  }, [ref]);
  return onScreen;
}

/**
 * The scrolling line: measured only when its text or unit changes; the one strip moves by a
 * transform animation, without rendering the banner again. A loop's end lets the ticker commit.
 */
function Marquee({
  text,
  unit,
  bannerWidth,
  running,
  onLoopEnd,
}: {
  text: string;
  unit: number;
  bannerWidth: number;
  running: boolean;
  onLoopEnd: () => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [loopWidth, setLoopWidth] = useState(0);
  // Also the right padding of each copy, so one loop is exactly text plus gap, and the second copy
  // ends where the first one began.
  const gap = 0.8 * unit;
  // A layout effect, so the measured width is applied before the browser paints. An unmeasurable
  // line gives 0, which means a single copy and no animation.
  useLayoutEffect(() => {
    const width = probe.current?.getBoundingClientRect().width ?? 0;
    setLoopWidth(width > 0 ? width + gap : 0);
  }, [text, unit, gap]);
  const duration = marqueeLoopDuration(bannerWidth, loopWidth);
  // Holds the newest callback. The parent passes a new function on every render, and listing it as
  // a dependency below would restart the strip in the middle of a loop.
  const loopEnd = useRef(onLoopEnd);
  loopEnd.current = onLoopEnd;
  useEffect(() => {
    const el = strip.current;
    if (!running || duration <= 0 || !el || typeof el.animate !== 'function') return;
    // One animation per loop: the compositor moves the strip, and the page's thread only hears of
    // each loop's end (where the ticker may commit its next text).
    let loop: Animation | null = null;
    // Covers a finish event that arrives after cleanup: it must neither commit a text nor start
    // another loop.
    let stopped = false;
    const run = () => {
      loop = el.animate([{ transform: 'translateX(0px)' }, { transform: `translateX(${-loopWidth}px)` }], {
        duration,
        easing: 'linear',
      });
      // The commit comes first, while the strip is at its seam. The next loop still uses this
      // effect's width; if the new text measures differently, the effect is torn down and run
      // again.
      loop.onfinish = () => {
        if (stopped) return;
        loopEnd.current();
        run();
      };
    };
    run();
    // Cancelling puts the strip back at its start and reports no loop end, so a pending text stays
    // pending while the banner is hidden.
    return () => {
      stopped = true;
      loop?.cancel();
    };
  }, [running, duration, loopWidth]);
  // After a full loop one copy has moved out, and the rest must still fill the banner. With a
  // banner of 342 and a loop of 100 this gives 4 + 1 = 5 copies: 400 px remain for 342.
  const copies = loopWidth > 0 ? Math.max(2, Math.ceil(bannerWidth / loopWidth) + 1) : 1;
  return (
    <div
      className="vexa-exposure-banner__ticker"
      aria-label={text}
      style={{ fontSize: 0.21 * unit, height: 0.3 * unit }}
    >
      <span ref={probe} className="vexa-exposure-banner__probe">
        {text}
      </span>
      <div ref={strip} className="vexa-exposure-banner__strip" data-testid="exposure_banner_text">
        {Array.from({ length: copies }, (_, i) => (
          <span key={i} style={{ paddingRight: gap }} aria-hidden={i > 0}>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The first row of the find-friends lists: recent exposure purchases scrolling past and the
 * "一键曝光" button. A tap anywhere on it runs `onTap`.
 */
export function ExposureBanner({ scale, onTap }: { scale: number; onTap: () => void }) {
  const root = useRef<HTMLDivElement>(null);
  // The count is never read; raising it only forces a render that reads the ticker again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ticker = useMemo(
    () =>
      new ExposureBannerTicker(async () => {
        const client = ApiClient.instance;
        if (!client) return [];
        return new DeviceBroadcastRepository(client).fetchBroadcasts();
      }, redraw),
    [],
  );
  // Disposing clears the poll timer and makes the ticker drop the answer of a fetch still under
  // way.
  useEffect(() => () => ticker.dispose(), [ticker]);
  const visible = useOnScreen(root);
  useEffect(() => ticker.setVisible(visible), [ticker, visible]);
  // An estimate from the scale until the element is measured; a measured width of 0 keeps the
  // previous value.
  const [width, setWidth] = useState(750 * scale);
  useLayoutEffect(() => {
    const w = root.current?.getBoundingClientRect().width ?? 0;
    if (w > 0) setWidth(w);
  }, [scale]);
  // The base for the banner's inner sizes, proportional to its width: 750 px gives 114, so the
  // title is 30.78 px and the scrolling text 23.94 px.
  const unit = (width * 228) / 1500;
  const avatar = ticker.avatarUrl;
  return (
    <div
      ref={root}
      className="vexa-exposure-banner"
      data-testid="exposure_banner"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{
        borderRadius: 14 * scale,
        minHeight: unit,
        padding: `0 ${0.22 * unit}px`,
        backgroundImage: `url("${assetUrl('assets/figma/exposure_banner_bg.png')}")`,
      }}
    >
      <div className="vexa-exposure-banner__main">
        <div className="vexa-exposure-banner__title" style={{ fontSize: 0.27 * unit }}>
          超级曝光 <span aria-hidden="true">⚡</span>
        </div>
        <div className="vexa-exposure-banner__row">
          {avatar && (
            <span
              className="vexa-exposure-banner__avatar"
              data-testid="exposure_banner_avatar"
              style={{ width: 0.3 * unit, height: 0.3 * unit }}
            >
              <AppNetworkImage
                url={avatar}
                width={0.3 * unit}
                height={0.3 * unit}
                fit="cover"
                errorWidget={
                  <span
                    className="vexa-exposure-banner__avatar--fallback"
                    style={{ width: '100%', height: '100%' }}
                  >
                    <InlineIcon icon={person} />
                  </span>
                }
              />
            </span>
          )}
          <Marquee
            text={ticker.scrollString}
            unit={unit}
            bannerWidth={width}
            running={visible}
            onLoopEnd={() => ticker.commitPending()}
          />
        </div>
      </div>
      <span
        className="vexa-exposure-banner__button"
        style={{ fontSize: 0.2 * unit, padding: `${0.08 * unit}px ${0.18 * unit}px` }}
      >
        一键曝光
      </span>
    </div>
  );
}
