import { FastScrollGate } from '../utils/fast_scroll_gate';

/** What an idle turn tells its task: how long it may take before the next frame is due. */
export interface IdleTurn {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

/**
 * Runs `task` in a turn where the page has nothing else to do (no frame pending), or after
 * `timeoutMs` at the latest, once no list of the page moves. A fling leaves idle time between
 * its frames, and a turn's work started there (a file written, the cache's index exported, tens
 * of milliseconds at once) made the next frames late; the timeout then let it into the fling's
 * frames anyway. Counted from the list's rest, the timeout still bounds the wait. Engines without
 * idle turns run it in a task of its own.
 */
export function whenIdle(task: (turn: IdleTurn) => void, timeoutMs: number): void {
  FastScrollGate.instance.whenListsRest(() =>
    idleTurn((turn) => {
      // A list the member began to fling after the turn was asked for: it waits for its rest too.
      if (FastScrollGate.instance.anyMoving) whenIdle(task, timeoutMs);
      else task(turn);
    }, timeoutMs),
  );
}

function idleTurn(task: (turn: IdleTurn) => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => task(deadline), { timeout: timeoutMs });
    return;
  }
  setTimeout(() => task({ didTimeout: false, timeRemaining: () => 50 }), 0);
}

/** Whether the engine gives idle turns (else `whenIdle` falls back to a plain task). */
export function hasIdleTurns(): boolean {
  return typeof requestIdleCallback === 'function';
}
