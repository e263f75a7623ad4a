import { BootTrace } from './boot_trace';

/** The stages the splash marks as it hands over to the sign-in page or to a member page. */
export const HAND_OVER_STAGES: readonly string[] = ['before-login-route', 'before-home-route'];

/** A start that does not hand over soon (an update offered, consent awaited) runs the work after this. */
export const AFTER_HAND_OVER_LATEST_MS = 8000;

/** How long an idle turn is waited for once the splash has handed over. */
const IDLE_LIMIT_MS = 2000;

/**
 * Runs `work` in an idle turn once the splash has handed over, so the page it opened is drawn
 * first, or after AFTER_HAND_OVER_LATEST_MS at the latest: for start-up work no first page needs.
 */
export function afterHandOver(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_LIMIT_MS });
    else setTimeout(run, 0);
  };
  const latest = setTimeout(whenIdle, AFTER_HAND_OVER_LATEST_MS);
  void BootTrace.reached(HAND_OVER_STAGES).then(() => {
    clearTimeout(latest);
    whenIdle();
  });
}
