/** What an idle turn tells its task: how long it may take before the next frame is due. */
export interface IdleTurn {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

/**
 * Runs `task` in a turn where the page has nothing else to do (no frame pending), or after
 * `timeoutMs` at the latest. Engines without idle turns run it in a task of its own.
 */
export function whenIdle(task: (turn: IdleTurn) => void, timeoutMs: number): void {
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
