import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ModalRoutePhase } from './app_navigator';
import './plain_page_route.css';

/** The frame's fade (plain_page_route.css), and how long a fade whose end never came is waited for. */
const FADE_MS = 280;
const FADE_END_LATEST_MS = FADE_MS + 120;

/** The events of a tap, none of which reaches the page while it fades out. */
const TAP_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'] as const;
const TOUCH_EVENTS = ['touchstart', 'touchend'] as const;

const holdTap = (event: Event) => {
  event.preventDefault();
  event.stopPropagation();
};
// Heard without holding the touch up, as the tap shield hears them: cancelling is left to the
// pointer, mouse and click events.
const holdTouch = (event: Event) => event.stopPropagation();

/** The frame of a page slid over the routes with the platform's page transition. */
export function PlainPageRoute({ phase, children }: { phase: ModalRoutePhase; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = entered && phase === 'visible';
  // A page covered or leaving fades out over the one beneath. It stops taking taps only once it
  // has faded: dropping its hits at the tap changed an inherited property over the whole page and
  // moved the pointer's hover onto the page beneath, a style pass and a repaint of everything it
  // holds inside the very frame that starts the fade. Until then its taps are held, so
  // nothing on the fading page reacts: the frame takes each tap on its way down.
  const fading = entered && phase !== 'visible' && !faded;
  // Held from the commit that starts the fade, not a frame later.
  useLayoutEffect(() => {
    if (!fading) return;
    const element = frame.current;
    if (!element) return;
    for (const type of TAP_EVENTS) element.addEventListener(type, holdTap, { capture: true });
    for (const type of TOUCH_EVENTS)
      element.addEventListener(type, holdTouch, { capture: true, passive: true });
    const end = () => setFaded(true);
    const onEnd = (event: TransitionEvent) => {
      if (event.target === element && event.propertyName === 'opacity') end();
    };
    element.addEventListener('transitionend', onEnd);
    const latest = setTimeout(end, FADE_END_LATEST_MS);
    return () => {
      clearTimeout(latest);
      element.removeEventListener('transitionend', onEnd);
      for (const type of TAP_EVENTS) element.removeEventListener(type, holdTap, { capture: true });
      for (const type of TOUCH_EVENTS) element.removeEventListener(type, holdTouch, { capture: true });
    };
  }, [fading]);
  // Shown again (the page above it went back): its next fade is a new one.
  if (shown && faded) setFaded(false);
  return (
    <div
      ref={frame}
      className={`vexa-plain-page${shown ? ' vexa-plain-page--shown' : ''}${fading ? ' vexa-plain-page--fading' : ''}`}
      data-phase={phase}
      aria-hidden={phase !== 'visible'}
    >
      {children}
    </div>
  );
}
