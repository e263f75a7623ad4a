import type { Page } from 'playwright-core';

/**
 * The demo album's pictures arrive as files that are no pictures: the first one empty, the second
 * a text. The album simulation fetches them in the page, so the page's own fetch answers them;
 * `restore` hands the real pictures back.
 */
export async function albumHandsOverNonPictures(page: Page): Promise<{ restore(): Promise<void> }> {
  await page.evaluate(() => {
    const scope = window as unknown as { __realFetch?: typeof fetch };
    const real = window.fetch.bind(window);
    scope.__realFetch = real;
    window.fetch = async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes('/images/demo/west_lake_1.jpg')) return new Response(new Uint8Array(0));
      if (url.includes('/images/demo/west_lake_2.jpg')) return new Response('这不是图片');
      return real(input, init);
    };
  });
  return {
    restore: () =>
      page.evaluate(() => {
        const scope = window as unknown as { __realFetch?: typeof fetch };
        if (scope.__realFetch) window.fetch = scope.__realFetch;
      }),
  };
}

/**
 * Until the next reload the album opens the browser's own file dialog, as it does for a member, instead of
 * handing over the demo pictures; the scenario answers it through Playwright's "filechooser" event.
 */
export async function albumOpensFileChooser(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = globalThis as { __vexaDemoScripts?: Record<string, unknown> };
    if (scope.__vexaDemoScripts) delete scope.__vexaDemoScripts['album.demo'];
  });
}
