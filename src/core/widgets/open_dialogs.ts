/** What the dialog host keeps of one dialog on screen. */
interface OpenDialog {
  readonly mounted: boolean;
}

// The count lives apart from the dialog host (and its toolkit modal): route observers read it
// from the first frame on, long before the first dialog's code is needed.
const dialogEntries = new Set<OpenDialog>();
const closeListeners = new Set<() => void>();

/** Dialogs and sheets on screen now; they stand over the routes as routes of their own would. */
export function openDialogCount(): number {
  for (const entry of dialogEntries) if (!entry.mounted) dialogEntries.delete(entry);
  return dialogEntries.size;
}

/** Resolves once no dialog or sheet is on screen; null when none is now. */
export function whenNoDialogOpen(): Promise<void> | null {
  if (openDialogCount() === 0) return null;
  return new Promise<void>((resolve) => {
    const check = () => {
      if (openDialogCount() > 0) return;
      closeListeners.delete(check);
      resolve();
    };
    closeListeners.add(check);
  });
}

/** A dialog came on screen. */
export function dialogOpened(entry: OpenDialog): void {
  dialogEntries.add(entry);
}

/** A dialog closed: it no longer counts, and whoever waits for no dialog hears of it. */
export function dialogClosed(entry: OpenDialog): void {
  dialogEntries.delete(entry);
  for (const listener of [...closeListeners]) listener();
}
