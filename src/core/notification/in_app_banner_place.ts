/**
 * Where the message banner stands, and what the top toast leaves free for it.
 *
 * Its resting place (the stylesheet's) is just below the top bar of the page beneath, so the bar's
 * back arrow, title and buttons stay in reach while a banner shows. A page slid up from below
 * starts under a strip of the page it covers, and its own bar lies below that strip: the banner
 * takes the strip when it fits there, and otherwise goes below the slid page's bar, never across it.
 */

/** The tallest bar of the app's pages (px). */
export const PAGE_BAR_PX = 56;
/** The space between the banner and what it stands next to (px). */
export const BANNER_GAP_PX = 6;
/** The banner's space from the top of a strip it fits in (px). */
const STRIP_INSET_PX = 8;

/** The banner's top over a page slid up from below whose strip spans `stripTop`…`stripBottom`. */
export function bannerTopOverSlidPage(stripTop: number, stripBottom: number, bannerHeight: number): number {
  if (stripBottom - stripTop >= bannerHeight + 2 * STRIP_INSET_PX) return stripTop + STRIP_INSET_PX;
  return stripBottom + PAGE_BAR_PX + BANNER_GAP_PX;
}

/**
 * The strip of the page slid up from below that is on top of everything else, or none when the
 * page on top is another kind (a plain page slid over it, or no slid page at all).
 */
function topStrip(doc: Document): Element | null {
  const strips = doc.querySelectorAll('.vexa-modal-slide[data-phase="visible"] .vexa-modal-slide__strip');
  const strip = strips[strips.length - 1];
  if (!strip) return null;
  const slide = strip.closest('.vexa-modal-slide');
  for (const plain of doc.querySelectorAll('.vexa-plain-page[data-phase="visible"]'))
    if (slide && slide.compareDocumentPosition(plain) & Node.DOCUMENT_POSITION_FOLLOWING) return null;
  return strip;
}

/** The banner's top for the page on top now, or none to keep the stylesheet's place. */
export function measuredBannerTop(banner: HTMLElement): number | null {
  const strip = topStrip(banner.ownerDocument);
  const slide = strip?.closest('.vexa-modal-slide');
  if (!(strip instanceof HTMLElement) || !slide) return null;
  // Read from the layout, not from the screen: while the page still slides up, the strip is
  // drawn lower than where it comes to rest.
  const top = slide.getBoundingClientRect().top + strip.offsetTop;
  return bannerTopOverSlidPage(top, top + strip.offsetHeight, banner.offsetHeight);
}

/**
 * The custom property the top toast reads: the banner's bottom edge while one shows, so a toast
 * that arrives then stands below it instead of over its text.
 */
export const BANNER_BOTTOM_PROPERTY = '--vexa-in-app-banner-bottom';
