/**
 * A transparent pixel: what a left page's pictures show instead of their own. (Taking the
 * address away instead keeps the whole page alive in Chromium.)
 */
export const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/** How long after a page left the document its pictures are let go (React unmounts it first). */
export const LEFT_PAGE_DELAY_MS = 100;
/** How many times a page that React still holds is looked at again before it is left alone. */
const ATTEMPTS = 30;

/** Whether React still holds `element` (it forgets the elements of a tree it has unmounted). */
function heldByReact(element: Element): boolean {
  return Object.keys(element).some((key) => key.startsWith('__reactFiber$'));
}

function release(page: Element, delayMs: number, attempts: number): void {
  // A page moved to another place keeps what it draws; one React still holds may be on its way
  // out (its unmount finishes a moment after its removal) or kept to be shown again.
  if (page.isConnected) return;
  if (heldByReact(page)) {
    if (attempts > 1) setTimeout(() => release(page, delayMs, attempts - 1), delayMs);
    return;
  }
  for (const img of page.querySelectorAll('img')) {
    img.removeAttribute('srcset');
    if (img.getAttribute('src') !== BLANK_PICTURE) img.setAttribute('src', BLANK_PICTURE);
  }
}

/**
 * Lets go of the pictures of every page that has left the screen for good. The router outlet and
 * the app's plain page layer each keep the last page they drew referenced after it is gone (the
 * previous render's props hold it until the next navigation), and with it every picture it drew:
 * each vector picture is a document of its own in Chromium, a chat's avatars and gifts some
 * fifteen of them, that stayed until another page was opened. A page React has unmounted is never
 * shown again, so its pictures are swapped for a blank pixel a moment after it left.
 *
 * Returns the function that stops watching.
 */
export function releasePicturesOfLeftPages(
  root: Node = document.body,
  delayMs: number = LEFT_PAGE_DELAY_MS,
): () => void {
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.removedNodes)
        if (node instanceof Element && node.classList.contains('ion-page'))
          setTimeout(() => release(node, delayMs, ATTEMPTS), delayMs);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
