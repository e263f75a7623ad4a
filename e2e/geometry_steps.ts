import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box a locator's element takes on the screen; fails when it is not drawn. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on the screen`);
  return box;
}

/** The box of an element's text itself, not of the (often full-width) element holding it. */
export async function textBoxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** Whether two boxes share any area (touching edges do not count). */
export function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The part of `box` inside `clip`, or null when none is. */
export function clipped(box: Box, clip: Box): Box | null {
  const x = Math.max(box.x, clip.x);
  const y = Math.max(box.y, clip.y);
  const right = Math.min(box.x + box.width, clip.x + clip.width);
  const bottom = Math.min(box.y + box.height, clip.y + clip.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * Each element of `under` is drawn clear of `over`: no box of one intersects a box of the other.
 * With `within` (a scrolling list), only what that element shows of each counts.
 */
export async function expectNotOverlapping(
  over: Locator,
  under: Locator,
  options: { within?: Locator } = {},
): Promise<void> {
  const top = await boxOf(over);
  const clip = options.within ? await boxOf(options.within) : null;
  // Every box is read at one moment: a list builds only the rows its screen shows, and one that
  // settles between two reads may have dropped the row the next read asks for.
  const boxes = await under.evaluateAll((elements) =>
    elements.map((e) => {
      if (e.getClientRects().length === 0) return null;
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  expect(boxes.length).toBeGreaterThan(0);
  for (const [i, whole] of boxes.entries()) {
    if (!whole) throw new Error(`${under.nth(i)} is not on the screen`);
    const box = clip ? clipped(whole, clip) : whole;
    if (!box) continue;
    expect(
      intersects(top, box),
      `${over} ${JSON.stringify(top)} covers ${under}[${i}] ${JSON.stringify(box)}`,
    ).toBe(false);
  }
}

/** Whether `inner` lies wholly inside `outer`, to within a pixel. */
export function contains(outer: Box, inner: Box): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/** The horizontal centre of a box. */
export function centreX(box: Box): number {
  return box.x + box.width / 2;
}

/** A text is centred on the screen (within 2 px), whatever stands beside it. */
export async function expectCentredOnScreen(text: Locator, screenWidth = 412): Promise<void> {
  const box = await textBoxOf(text);
  expect(box.width).toBeGreaterThan(0);
  expect(Math.abs(centreX(box) - screenWidth / 2), `${text} centre ${centreX(box)}`).toBeLessThanOrEqual(2);
}

/**
 * Scrolls the list to `short` px above its end, again until its height holds (cards measured as
 * they come in change it), and answers how far above the end it rests.
 */
export async function restShortOfEnd(scroller: Locator, short: number): Promise<number> {
  return scroller.evaluate(async (el, short) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    for (let i = 0; i < 20; i++) {
      const target = Math.max(0, el.scrollHeight - el.clientHeight - short);
      if (Math.abs(el.scrollTop - target) < 1 && i > 2) break;
      el.scrollTop = target;
      await frame();
    }
    return Math.round(el.scrollHeight - el.clientHeight - el.scrollTop);
  }, short);
}

/** One scroll of the list to `short` px above its end as it stands now. */
export async function scrollShortOfEnd(scroller: Locator, short: number): Promise<void> {
  await scroller.evaluate((el, short) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - short);
  }, short);
}
