/**
 * Runs `task` as a task of its own once the frame being drawn has been painted, so the work of
 * the frame (a tap's own change, a list's scroll) and `task` never add up in one long task.
 */
export function runAfterPaint(task: () => void): void {
  runAfterFrames(1, task);
}

/**
 * `task` as a task of its own once `frames` frames have been drawn; the returned call withdraws it.
 * Work that follows a change the browser must draw first (a new page's layout and paint) waits for
 * the frame after that one: run right after the heavy frame, it would make the next frame late.
 */
export function runAfterFrames(frames: number, task: () => void): () => void {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const step = (left: number) => {
    if (left <= 0 || typeof requestAnimationFrame !== 'function') {
      frame = null;
      timer = setTimeout(task, 0);
      return;
    }
    frame = requestAnimationFrame(() => step(left - 1));
  };
  step(frames);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = null;
    timer = null;
  };
}

/**
 * Resolves once the frame being drawn has been painted. A tap's handler that waits for it lets
 * the tap's own feedback reach the screen before heavier work (opening a dialog) starts.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => runAfterPaint(resolve));
}

/** Callers of `nextTask` waiting for their task, in the order they asked. */
const taskLine: (() => void)[] = [];
let taskLineRuns = false;

function runTaskLine(): void {
  // A hidden page draws no frames, and its timers wake once a second at most: its callers all
  // go in this task rather than one a wake-up.
  const hidden = typeof document !== 'undefined' && document.hidden;
  const next = taskLine.splice(0, hidden ? taskLine.length : 1);
  if (next.length === 0) {
    taskLineRuns = false;
    return;
  }
  for (const resolve of next) resolve();
  // The next caller's task is only posted now, after this one: a frame that fell due meanwhile
  // is drawn between them.
  setTimeout(runTaskLine, 0);
}

/**
 * Forgets the callers waiting for their task. Tests call it between cases: a case that ends
 * with its fake clock dropped takes the posted task with it, and the line would wait forever.
 */
export function resetTaskLineForTests(): void {
  taskLine.length = 0;
  taskLineRuns = false;
}

/**
 * Resolves in a task of its own. Callbacks the browser delivers many to a task (reads of the
 * disk cache) each continue in their own task after it, so their work does not add up. The
 * tasks of many callers follow one another: posted all at once, a screenful of pictures'
 * lookups ran back to back ahead of the next frame and held it back for 50 ms and more.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    taskLine.push(resolve);
    if (taskLineRuns) return;
    taskLineRuns = true;
    setTimeout(runTaskLine, 0);
  });
}

/**
 * `task` once after the frame being drawn has been painted, however often it is asked for during
 * that frame. A scroll handler that reads the list's offsets asks for it instead of reading them
 * at once: read in the scroll event, right after the virtualised list has put in its new rows,
 * they cost the browser a layout of its own before the frame's layout; read after the paint they
 * are already laid out. `cancel` drops a run asked for and not yet made (the view is going); a
 * later request asks afresh.
 */
export function afterPaintOnce(task: () => void): { request(): void; cancel(): void } {
  let pending: { cancelled: boolean } | null = null;
  return {
    request() {
      if (pending) return;
      const run = { cancelled: false };
      pending = run;
      runAfterPaint(() => {
        if (pending === run) pending = null;
        if (!run.cancelled) task();
      });
    },
    cancel() {
      if (pending) pending.cancelled = true;
      pending = null;
    },
  };
}
