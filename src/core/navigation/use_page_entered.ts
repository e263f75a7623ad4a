import { useEffect, useState, type RefObject } from 'react';

/** Longest wait for the end of a slide-in that never reports (a page shown without one). */
export const PAGE_ENTRY_LIMIT_MS = 1500;

/**
 * Calls `entered` once the Ionic page holding `el` has finished sliding in: at Ionic's
 * `ionViewDidEnter`, at once when the page is not waiting for a transition (a modal route, the
 * first page, a page outside an outlet), and after `PAGE_ENTRY_LIMIT_MS` at the latest.
 * Returns the cancel.
 */
export function whenPageEntered(el: Element | null, entered: () => void): () => void {
  const page = el?.closest('.ion-page') ?? null;
  const waiting =
    page !== null &&
    (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-animating'));
  let done = false;
  // Without a slide to wait for, told in a task of its own, never inside the caller's effect.
  const timer = setTimeout(() => finish(), waiting ? PAGE_ENTRY_LIMIT_MS : 0);
  const finish = () => {
    if (done) return;
    cancel();
    entered();
  };
  const cancel = () => {
    done = true;
    clearTimeout(timer);
    page?.removeEventListener('ionViewDidEnter', finish);
  };
  if (waiting) page.addEventListener('ionViewDidEnter', finish);
  return cancel;
}

/**
 * Whether the page holding `ref` has finished sliding in (see `whenPageEntered`): what lies below
 * the first screen or off it mounts then, so the frames of the slide stay light.
 */
export function usePageEntered(ref: RefObject<Element | null>): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => whenPageEntered(ref.current, () => setEntered(true)), [ref]);
  return entered;
}
