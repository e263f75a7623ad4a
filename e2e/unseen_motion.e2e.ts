import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001), whose Discover tab opens on 附近 beside panes not visited yet.
const PHONE = '13800138000';

/**
 * The animations running where nobody sees them: in a page covered by another, in a home tab
 * not shown, in a pane beside the shown one, or in a row kept mounted above or below the
 * screen. Each one has the browser restyle
 * the page on its own thread every frame, which the member pays for in every tap's frames.
 */
function unseenRunning(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const unseen = (el: Element) => {
      if (el.closest('.ion-page-hidden, .vexa-home__page--hidden')) return true;
      // A pager page kept mounted above or below the shown one.
      const pagerPage = el.closest('.vexa-feed-pager__page');
      const pager = pagerPage?.closest('[data-testid="discover_feed_page_view"]');
      if (pager && pagerPage!.getAttribute('data-index') !== pager.getAttribute('data-current')) return true;
      // A pane beside the shown one, or a row above or below the screen.
      const r = el.getBoundingClientRect();
      return r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight;
    };
    const look = (animations: Animation[], host: Element | null) => {
      for (const a of animations) {
        if (a.playState !== 'running') continue;
        const el = host ?? ((a.effect as KeyframeEffect | null)?.target as Element | null);
        if (!el || !unseen(el)) continue;
        const where = el.closest('[data-testid]')?.getAttribute('data-testid');
        out.push(
          `${(a as CSSAnimation).animationName ?? 'animation'} on ${el.tagName.toLowerCase()} in ${where}`,
        );
      }
    };
    look(document.getAnimations(), null);
    for (const el of document.querySelectorAll('*'))
      if (el.shadowRoot) look(el.shadowRoot.getAnimations(), el);
    return out;
  });
}

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The home shell's overlays, also the popup that comes only after the others have closed. */
async function closeHomePopups(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await closeHomeOverlays(page);
    if ((await page.getByTestId('platform-popup').count()) === 0) return;
  }
}

describe('motion nobody sees', () => {
  const phone = phoneForScenario();

  it('holds still beside the shown pane, in a tab not shown and under a pushed page, and runs again on return', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomePopups(page);
    await settle(page);
    // The panes beside 附近 wait for their first visit with a spinner.
    await page.getByTestId('discover_immersive_loading').first().waitFor({ state: 'attached' });
    await expect(unseenRunning(page)).resolves.toEqual([]);

    await page.getByTestId('home_tab_2').click();
    await page.getByTestId('conversation-row').first().waitFor();
    await closeHomePopups(page);
    await expect(unseenRunning(page)).resolves.toEqual([]);

    // 动态's rows greet with rings that turn while they show; rows below the screen hold theirs.
    await page.getByTestId('home_tab_0').click();
    await closeHomePopups(page);
    await page.getByTestId('discover_immersive_tab_dynamic').click();
    await page.locator('[data-testid^="discover_single_content_"]').first().waitFor();
    await settle(page);
    await expect(unseenRunning(page)).resolves.toEqual([]);
    const showFirstRing = async () => {
      await page
        .getByTestId('discover_tab_pane_动态')
        .locator('.vexa-ripple-hi')
        .first()
        .evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await settle(page);
    };
    await showFirstRing();
    const rings = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' &&
                ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest(
                  '[data-testid="discover_tab_pane_动态"]',
                ),
            ).length,
      );
    // A list's rings go on a second after it last moved, once its rows and pictures are in.
    await expect.poll(rings, { timeout: 5_000 }).toBeGreaterThan(0);

    await page.locator('[data-testid^="discover_single_content_"]').first().click();
    await page.getByTestId('discover_feed_detail_page').waitFor();
    await settle(page);
    await expect(unseenRunning(page)).resolves.toEqual([]);

    await page.goBack();
    await page.locator('[data-testid^="discover_single_content_"]').first().waitFor();
    await settle(page);
    await expect(unseenRunning(page)).resolves.toEqual([]);
    // The tap scrolled the card's top into view; its ring turns again once shown.
    await showFirstRing();
    await expect.poll(rings, { timeout: 5_000 }).toBeGreaterThan(0);
    await expect(unseenRunning(page)).resolves.toEqual([]);

    // Flung, the list keeps the cards it built and moves them with it, their rings still; cards
    // coming in meanwhile wait for it to slow down.
    const fling = await page.getByTestId('discover_tab_pane_动态').evaluate(async (pane) => {
      const scroller = pane.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
      const built = [...pane.querySelectorAll('[data-testid^="discover_single_card_"]')];
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      for (let i = 0; i < 10; i++) {
        scroller.scrollTop += 100;
        await frame();
      }
      const running = document
        .getAnimations()
        .filter((a) => {
          const el = (a.effect as KeyframeEffect | null)?.target as Element | null;
          return a.playState === 'running' && pane.contains(el);
        })
        .map((a) => {
          const el = (a.effect as KeyframeEffect | null)?.target as Element;
          const r = el.getBoundingClientRect();
          return `${(a as CSSAnimation).animationName ?? 'animation'} on ${el.className} at ${Math.round(r.top)}`;
        });
      return { built: built.length, kept: built.filter((c) => c.isConnected).length, running };
    });
    expect(fling.built).toBeGreaterThan(1);
    expect(fling.kept).toBeGreaterThan(0);
    expect(fling.running).toEqual([]);
    await settle(page);

    // The pager keeps the pages around the shown one mounted, each with its greeting ring.
    await go(page, '/discover_waterfall');
    const waterfall = page.getByTestId('discover_waterfall_page');
    const card = waterfall.locator('[data-testid^="discover_open_discover_"]').nth(1);
    await card.waitFor();
    await settle(page);
    await card.locator('.waterfall-card__picture').click();
    const pager = page.getByTestId('waterfall_pager_page');
    await pager.waitFor();
    await expect
      .poll(() => pager.locator('.vexa-feed-pager__page .vexa-ripple-hi__ring').count(), { timeout: 10_000 })
      .toBeGreaterThan(2);
    await settle(page);
    await expect(unseenRunning(page)).resolves.toEqual([]);
    const shownRings = () =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => {
            const el = (a.effect as KeyframeEffect | null)?.target as Element | null;
            const pagerPage = el?.closest('.vexa-feed-pager__page');
            const pager = pagerPage?.closest('[data-testid="discover_feed_page_view"]');
            return (
              a.playState === 'running' &&
              !!pager &&
              pagerPage!.getAttribute('data-index') === pager.getAttribute('data-current')
            );
          }).length,
      );
    await expect.poll(shownRings, { timeout: 5_000 }).toBeGreaterThan(0);
  });
});
