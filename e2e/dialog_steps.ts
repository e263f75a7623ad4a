import type { Page } from 'playwright-core';

/** One app dialog, sheet or guide layer in sight, named by its test id (or its tag). */
export interface DialogInSight {
  readonly name: string;
  /** The tip of a newbie-guide step; none for the other dialogs. */
  readonly guideText: string | null;
}

/**
 * The app's dialogs the member sees now: Ionic's modals, alerts, action sheets and popovers that
 * are presented and not put out of sight, the app's own modal boxes, and the newbie guide's layer.
 */
export async function dialogsInSight(page: Page): Promise<DialogInSight[]> {
  return page.evaluate(() => {
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return (
        box.width > 0 &&
        box.height > 0 &&
        style.display !== 'none' &&
        style.visibility !== 'hidden' &&
        Number(style.opacity) > 0
      );
    };
    const found: { name: string; guideText: string | null }[] = [];
    for (const el of document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')) {
      if (el.classList.contains('overlay-hidden') || !shown(el)) continue;
      found.push({ name: el.getAttribute('data-testid') ?? el.tagName.toLowerCase(), guideText: null });
    }
    for (const el of document.querySelectorAll('[aria-modal="true"]')) {
      if (el.closest('ion-modal, ion-alert, ion-action-sheet, ion-popover') || !shown(el)) continue;
      found.push({ name: el.getAttribute('data-testid') ?? el.className, guideText: null });
    }
    for (const el of document.querySelectorAll('[data-testid="newbie-guide"]')) {
      if (!shown(el)) continue;
      found.push({ name: 'newbie-guide', guideText: el.getAttribute('data-guide-text') });
    }
    return found;
  });
}

/** The sheets a guide step opens itself and then points into; the step and its sheet are one. */
const GUIDE_OPENED = new Set(['discover_view_mode_modal', 'find_friends_region_sheet_modal']);

/**
 * How many dialogs stand on screen at once, as the member counts them: a guide step drawn over
 * the sheet that the guide itself opened counts as one.
 */
export function dialogCount(dialogs: readonly DialogInSight[]): number {
  const guide = dialogs.some((d) => d.name === 'newbie-guide');
  return dialogs.filter((d) => !(guide && GUIDE_OPENED.has(d.name))).length;
}
