// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BLANK_PICTURE, releasePicturesOfLeftPages } from './left_page_pictures';

const AVATAR = 'blob:http://localhost/avatar';
const GIFT = '/assets/images/demo/gifts/rose.svg';

/** An outlet with a page drawing two pictures (one with a srcset), and a list row with one. */
function screen() {
  const outlet = document.createElement('div');
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = `<div><img src="${AVATAR}"><img src="${GIFT}" srcset="${GIFT} 2x"></div>`;
  const row = document.createElement('div');
  row.innerHTML = `<img src="${AVATAR}">`;
  outlet.append(page, row);
  document.body.append(outlet);
  return { outlet, page, row };
}

/**
 * Reads the attributes rather than the img properties: `src` as a property would come back
 * resolved to a full address and a missing `srcset` as an empty text, while here the values stay
 * as written and a missing one is null. It works on a page already taken out of the document.
 */
const sources = (element: Element) =>
  [...element.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('srcset')]);

async function afterDelay(): Promise<void> {
  // The observer hears removals in a microtask; the release waits its delay after that.
  await Promise.resolve();
  await vi.advanceTimersByTimeAsync(2000);
}

describe('releasePicturesOfLeftPages', () => {
  let stop: (() => void) | null = null;
  // Watching stops before the body is cleared: in the case of the moved page, the page is itself a
  // child of the body, so clearing it first would count as one more page leaving.
  afterEach(() => {
    stop?.();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it.each([
    { case: 'a page React has unmounted', leave: ({ page }: Screen) => page.remove(), released: true },
    {
      case: 'a page React lets go of a moment after its removal',
      // React's hold is imitated by an own property with the `__reactFiber$` prefix, deleted 1500
      // ms after the removal. The looks come every 100 ms, so the early ones find the page held
      // and one soon after the deletion swaps the pictures, well within the 30 looks allowed.
      leave: ({ page }: Screen) => {
        Object.assign(page, { __reactFiber$test: {} });
        page.remove();
        setTimeout(() => delete (page as unknown as Record<string, unknown>)['__reactFiber$test'], 1500);
      },
      released: true,
    },
    {
      case: 'a page React still holds (removed to be shown again)',
      leave: ({ page }: Screen) => {
        Object.assign(page, { __reactFiber$test: {} });
        page.remove();
      },
      released: false,
    },
    {
      case: 'a page moved to another place in the same task',
      // The move still yields a removal record and so a timer, but by the time it fires the page
      // is connected again and `release` returns.
      leave: ({ page }: Screen) => {
        page.remove();
        document.body.append(page);
      },
      released: false,
    },
    {
      case: 'a hidden page still in the document',
      // Hiding changes only a class, and the observer listens for child lists, so no timer is
      // started.
      leave: ({ page }: Screen) => page.classList.add('ion-page-hidden'),
      released: false,
    },
  ])('$case: pictures released $released', async ({ leave, released }) => {
    vi.useFakeTimers();
    stop = releasePicturesOfLeftPages(document.body, 100);
    const s = screen();
    leave(s);
    // 50 ms is half of the 100 ms delay given above, so no release can have run yet.
    await vi.advanceTimersByTimeAsync(50);
    // Nothing changes before the delay: the page may still be on its way out.
    expect(sources(s.page)).toEqual([
      [AVATAR, null],
      [GIFT, `${GIFT} 2x`],
    ]);
    await afterDelay();
    expect(sources(s.page)).toEqual(
      released
        ? [
            [BLANK_PICTURE, null],
            [BLANK_PICTURE, null],
          ]
        : [
            [AVATAR, null],
            [GIFT, `${GIFT} 2x`],
          ],
    );
  });

  it('leaves pictures outside pages alone, and stops watching when told', async () => {
    vi.useFakeTimers();
    stop = releasePicturesOfLeftPages(document.body, 100);
    const s = screen();
    // The row lacks the `ion-page` class, so its removal is passed over even though its picture is
    // the same avatar the page shows.
    s.row.remove();
    await afterDelay();
    expect(sources(s.row)).toEqual([[AVATAR, null]]);

    stop();
    s.page.remove();
    await afterDelay();
    expect(sources(s.page)[0]).toEqual([AVATAR, null]);
  });
});

type Screen = ReturnType<typeof screen>;
