/*
 * Checks the feed data layer through attributes that the kit's feed list puts on its elements:
 * whether it is ready, whether a cached copy existed and whether the rows came from it. The test
 * opens the list with no cache, likes a post, loads the app again and expects the same list from
 * the cache, then forces a refresh to see the like come back from the backend. The post's test id
 * is carried across the reload to find it again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, settle } from './harness';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001), a seeded member.
const PHONE = '13800138000';

/** The kit over the home shell, as a link from outside would open it, scrolled to the feed data. */
async function openFeedSection(page: Page) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the router to notice. There is no page load, so the state the app holds in memory survives.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/dev/kit');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('kit-page').first().waitFor();
  const section = page.getByTestId('kit-section-feed');
  await section.waitFor();
  await section.scrollIntoViewIfNeeded();
  const list = page.getByTestId('kit-feed-list');
  // The callers read the cache attributes and count rows once, without retrying, so the list must
  // have finished loading before it is handed back.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="kit-feed-list"]')?.getAttribute('data-status') === 'ready',
  );
  return { section, list };
}

describe('feed data layer in the browser', () => {
  const phone = phoneForScenario();

  it('lists page 1 of 同城; after a reload the first screen comes from the cache and a like stays', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);

    const first = await openFeedSection(page);
    await expect(first.list.getAttribute('data-cached-before')).resolves.toBe('false');
    await expect(first.list.getAttribute('data-from-cache')).resolves.toBe('false');
    const posts = first.list.locator('[data-testid^="kit-feed-post-"]');
    expect(await posts.count()).toBe(20);
    const authors = await first.list.getByTestId('kit-feed-author').allTextContents();
    expect(authors).toContain('苏晚晴');
    expect(authors).toContain('叶知秋');
    const metas = await first.list.getByTestId('kit-feed-meta').allTextContents();
    // The time is month-day and hour:minute, as in "03-07 09:15 · 西湖区·九溪 · ", with more text
    // allowed after the last dot.
    expect(metas[0]).toMatch(/^\d\d-\d\d \d\d:\d\d · 西湖区·九溪 · /);
    expect((await first.list.getByTestId('kit-feed-tag').allTextContents())[0]).toBe('# 杭州徒步');
    const badges = await first.list.getByTestId('kit-feed-badge').allTextContents();
    expect(badges).toContain('视频');
    expect(badges).toContain('1/3');
    // A broken image also reports complete, so naturalWidth above 0 is what proves it decoded. Ten
    // images must exist, but the first six are the ones that must have loaded.
    await page.waitForFunction(() => {
      const images = [
        ...document.querySelectorAll('[data-testid="kit-feed-list"] img'),
      ] as HTMLImageElement[];
      return images.length >= 10 && images.slice(0, 6).every((img) => img.complete && img.naturalWidth > 0);
    });
    await settle(page);
    await first.section.scrollIntoViewIfNeeded();
    await phone.screenshot('feed-data-page1');

    // Like a post that is not liked yet.
    const like = first.list.locator('[data-testid^="kit-feed-like-"][data-liked="false"]').first();
    // The locator asks for data-liked="false", so after the tap it would resolve to a different
    // post. Keeping the id pins the one that was liked.
    const likeId = (await like.getAttribute('data-testid'))!;
    await like.click();
    // Both conditions must hold on the same element; another post that was already liked does not
    // satisfy the wait.
    await page.getByTestId(likeId).and(page.locator('[data-liked="true"]')).waitFor();

    // The app opened again: the first screen is in the response cache and fills from it.
    await page.goto(baseUrl());
    await page.getByTestId('home-tab-shell').waitFor();
    await page.waitForTimeout(1500);
    const again = await openFeedSection(page);
    await expect(again.list.getAttribute('data-cached-before')).resolves.toBe('true');
    await expect(again.list.getAttribute('data-from-cache')).resolves.toBe('true');
    expect(await again.list.locator('[data-testid^="kit-feed-post-"]').count()).toBe(20);
    await phone.screenshot('feed-data-from-cache');

    // The stand-in kept the like across the reload: a forced refresh reads it back.
    await page.getByTestId('kit-feed-refresh').click();
    // Until this turns false the rows may still be the cached ones, and the check below would say
    // nothing about what the backend kept.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="kit-feed-list"]')?.getAttribute('data-from-cache') === 'false',
    );
    await expect(page.getByTestId(likeId).getAttribute('data-liked')).resolves.toBe('true');
    await page.getByTestId(likeId).scrollIntoViewIfNeeded();
    await phone.screenshot('feed-data-like-kept');
  });
});
