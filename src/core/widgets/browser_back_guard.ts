/**
 * A browser has no back key: its back button goes to the history entry below. A dialog that the
 * back key closes holds an entry of its own (the same address) while it shows, so that the
 * browser's back lands on the page's entry and closes the dialog instead of leaving the page or
 * going to an entry of an earlier load. The navigator sees the page's own address come back and
 * keeps its stack as it is.
 */
interface Guard {
  readonly id: number;
  readonly onBack: () => void;
}

const GUARD_KEY = 'vexaDialogGuard';
const guards: Guard[] = [];
let nextId = 1;
let listening = false;

function entryState(win: Window): Record<string, unknown> {
  const state = win.history.state as unknown;
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

function currentGuardId(win: Window): unknown {
  return entryState(win)[GUARD_KEY];
}

function onPopState(this: Window): void {
  // Back from the top guard's entry: that dialog closes; the others keep theirs.
  const top = guards[guards.length - 1];
  if (!top || currentGuardId(this) === top.id) return;
  guards.pop();
  top.onBack();
}

/** Holds an entry while the dialog shows; returns the release for when it closes otherwise. */
export function holdBrowserBack(onBack: () => void, win: Window = window): () => void {
  const guard: Guard = { id: nextId++, onBack };
  if (!listening) {
    win.addEventListener('popstate', onPopState);
    listening = true;
  }
  // The held entry carries what the page's entry holds (the navigator's mark among it), so that
  // standing on it, or on what is left of it, is standing on the page's own entry.
  win.history.pushState({ ...entryState(win), [GUARD_KEY]: guard.id }, '', win.location.href);
  guards.push(guard);
  return () => {
    const index = guards.indexOf(guard);
    if (index < 0) return;
    guards.splice(index, 1);
    // Going back here would race a page the dialog's answer pushes next; the entry is left as a
    // copy of the page's entry, which a later back passes without a change on screen.
    if (currentGuardId(win) !== guard.id) return;
    const { [GUARD_KEY]: _held, ...page } = entryState(win);
    win.history.replaceState(page, '', win.location.href);
  };
}
