import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { runAfterPaint } from '../utils/after_paint';
import type { Notifier } from '../utils/notifier';

/** Longest wait for a slide-in that never reports (a page shown without one). */
export const PAGE_ENTRY_LIMIT_MS = 1500;

/**
 * Calls `reached` once the Ionic page holding `el` reaches a moment of its slide-in: its
 * beginning (`ionViewWillEnter`), the first frame of the slide (`ionViewWillEnter`, then a paint:
 * the page has stopped being invisible), or its end (`ionViewDidEnter`). At once (in a task of its own, never inside the caller's effect)
 * when the page is not waiting for a transition (a modal route, the first page, a page outside an
 * outlet), and after `PAGE_ENTRY_LIMIT_MS` at the latest. Returns the cancel.
 */
function whenPageReaches(
  el: Element | null,
  moment: 'slide-beginning' | 'slide-begun' | 'entered',
  reached: () => void,
): () => void {
  const page = el?.closest('.ion-page') ?? null;
  const waiting = page !== null && page.classList.contains('ion-page-invisible');
  const event = moment === 'entered' ? 'ionViewDidEnter' : 'ionViewWillEnter';
  let done = false;
  const timer = setTimeout(() => finish(), waiting ? PAGE_ENTRY_LIMIT_MS : 0);
  const finish = () => {
    if (done) return;
    cancel();
    reached();
  };
  const onEvent = moment === 'slide-begun' ? () => runAfterPaint(finish) : finish;
  const cancel = () => {
    done = true;
    clearTimeout(timer);
    page?.removeEventListener(event, onEvent);
  };
  if (waiting) page.addEventListener(event, onEvent);
  return cancel;
}

/** Calls `entered` once the Ionic page holding `el` has finished sliding in (see above). */
export function whenPageEntered(el: Element | null, entered: () => void): () => void {
  return whenPageReaches(el, 'entered', entered);
}

/**
 * Calls `beginning` as the Ionic page holding `el` starts its slide-in (`ionViewWillEnter`), before
 * its first frame is drawn (see above).
 */
export function whenPageSlideBegins(el: Element | null, beginning: () => void): () => void {
  return whenPageReaches(el, 'slide-beginning', beginning);
}

/** Calls `shown` once the Ionic page holding `el` is on screen: its slide has begun (see above). */
export function whenPageOnScreen(el: Element | null, shown: () => void): () => void {
  return whenPageReaches(el, 'slide-begun', shown);
}

function usePageMoment(ref: RefObject<Element | null>, moment: 'slide-begun' | 'entered'): boolean {
  const [reached, setReached] = useState(false);
  useEffect(() => whenPageReaches(ref.current, moment, () => setReached(true)), [ref, moment]);
  return reached;
}

/**
 * Whether the page holding `ref` has finished sliding in: what lies below the first screen or off
 * it mounts then, so the frames of the slide stay light.
 */
export function usePageEntered(ref: RefObject<Element | null>): boolean {
  return usePageMoment(ref, 'entered');
}

/** Whether the page holding `ref` is on screen: its slide has begun, or it has none to wait for. */
export function usePageOnScreen(ref: RefObject<Element | null>): boolean {
  return usePageMoment(ref, 'slide-begun');
}

/**
 * A page controller's state for a page that slides in (`entered`: `usePageEntered` of the page),
 * with the changes made during the slide drawn together, once the page has entered or, before
 * that, once `settled` says the state has all it was waiting for and the page is on screen
 * (`onScreen`: `usePageOnScreen` of the page; by default it counts as on screen). Answers that
 * land mid-slide then cost the slide one rebuild instead of one each, and the storage reads and
 * requests queued behind them are not held up by the builds in between. That rebuild, and any
 * other change drawn before the page has entered, is drawn in a transition: cut into slices with
 * the slide's frames between them, where drawn at once it was one long task that held a frame of
 * the slide back, and held back until the page is on screen, where it landed between the page's
 * first render and its first frame. Once entered, every change is drawn at once. Whatever draws
 * the page meanwhile reads the latest state.
 */
export function useNotifierAfterEntry<S extends object>(
  notifier: Notifier<S>,
  entered: boolean,
  settled: (state: S) => boolean = () => false,
  onScreen = true,
): S {
  const holding = useRef(true);
  const sliding = useRef(!entered);
  const shown = useRef(onScreen);
  const isSettled = useRef(settled);
  const [, redrawInSlices] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    // Once let go, the state is never held again.
    if (entered) holding.current = false;
    sliding.current = !entered;
    isSettled.current = settled;
    const cameOnScreen = onScreen && !shown.current;
    shown.current = onScreen;
    // What settled while the page was not on screen yet is let go now.
    if (cameOnScreen && holding.current && settled(notifier.state)) {
      holding.current = false;
      startTransition(redrawInSlices);
    }
  });
  const subscribe = useCallback(
    (changed: () => void) =>
      notifier.subscribe(() => {
        if (holding.current && shown.current && isSettled.current(notifier.state)) holding.current = false;
        if (holding.current) return;
        if (sliding.current) startTransition(redrawInSlices);
        else changed();
      }),
    [notifier],
  );
  return useSyncExternalStore(subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
