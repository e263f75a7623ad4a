import { BootTrace } from './boot_trace';

/** The stages the splash marks as it hands over to the sign-in page or to a member page. */
export const HAND_OVER_STAGES: readonly string[] = ['before-login-route', 'before-home-route'];

/** A start that does not hand over soon (an update offered, consent awaited) runs the work after this. */
export const AFTER_HAND_OVER_LATEST_MS = 8000;

/** How long an idle turn is waited for once the splash has handed over. */
const IDLE_LIMIT_MS = 2000;

/**
 * A page other than the splash has come in: the navigator's outlet shows it (it is no longer held
 * invisible while it arrives) and it is not hidden under another.
 */
const SHOWN_PAGE =
  '.ion-page:not(.ion-page-invisible):not(.ion-page-hidden):not([data-testid="splash-page"])';

/**
 * Resolves once the page the splash handed over to is on screen and the frame that shows it has
 * been painted. The stage is marked before that page is even built: an idle moment while its
 * code or its first render is on its way must not start the work in front of it.
 */
function handedOverPageDrawn(doc: Document | undefined, wanted: () => boolean): Promise<void> {
  if (!doc || typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const look = () => {
      // Work that has run by the latest time no longer waits, and nothing looks further.
      if (!wanted()) return;
      // A frame callback runs before its frame is painted; the task after it runs after.
      if (doc.querySelector(SHOWN_PAGE)) setTimeout(resolve, 0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Runs `work` in an idle turn once the splash has handed over and the page it opened has been
 * drawn, or after AFTER_HAND_OVER_LATEST_MS at the latest: for start-up work no first page needs.
 */
export function afterHandOver(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  const whenIdle = () => {
    if (done) return;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_LIMIT_MS });
    else setTimeout(run, 0);
  };
  const latest = setTimeout(whenIdle, AFTER_HAND_OVER_LATEST_MS);
  void BootTrace.reached(HAND_OVER_STAGES)
    .then(() => handedOverPageDrawn(globalThis.document, () => !done))
    .then(() => {
      clearTimeout(latest);
      whenIdle();
    });
}
