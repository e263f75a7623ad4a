import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴's chat with 林知远 holds a picture (西湖) among its rows.
const PHONE = '13800138000';

interface Watch {
  placeholders: number;
  sizes: string[];
  observer: MutationObserver;
}

describe('a chat opened again', () => {
  const phone = phoneForScenario();

  it('as 苏晚晴: 林知远 again draws his picture at once and keeps its rows where they were measured', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-40).join('\n')));
    await signInBySms(phone, PHONE);
    // The home popups come one after another, the last a while after sign-in.
    for (let i = 0; i < 3; i++) await closeHomeOverlays(page);
    await settle(page);
    await page.getByTestId('home_tab_2').click();
    await closeHomeOverlays(page);
    const row = page
      .getByTestId('message-chat-tab')
      .getByTestId('conversation-row')
      .filter({ hasText: '林知远' });
    await row.first().waitFor({ timeout: 15_000 });
    await settle(page);

    const picture = page
      .locator('[data-testid="message-chat-page"] [data-testid="chat-image-bubble"]')
      .first();
    const open = async () => {
      await row.first().click();
      await page.getByTestId('message-chat-page').waitFor();
      // The chat builds only the rows on its screen: the picture, a few messages up, comes on it
      // as she reads back.
      await page.getByTestId('message-chat-page').locator('[data-virtuoso-scroller]').hover();
      await expect
        .poll(
          async () => {
            if ((await picture.locator('img').count()) > 0) return true;
            await page.mouse.wheel(0, -200);
            return false;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      await picture.locator('img').waitFor();
      await expect
        .poll(() => picture.locator('.chat-image__placeholder').count(), { timeout: 10_000 })
        .toBe(0);
      await settle(page);
    };
    await open();
    await page.getByTestId('message_chat_back').click();
    await page.getByTestId('message-chat-page').waitFor({ state: 'detached' });
    await settle(page);

    // Everything the reopened chat inserts is watched from before the tap.
    await page.evaluate(() => {
      const watch = { placeholders: 0, sizes: [] as string[], observer: null as unknown as MutationObserver };
      watch.observer = new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes' && r.attributeName === 'data-known-size')
            watch.sizes.push((r.target as Element).getAttribute('data-known-size') ?? '');
          for (const n of r.addedNodes) {
            if (!(n instanceof Element)) continue;
            if (n.matches('.chat-image__placeholder') || n.querySelector('.chat-image__placeholder'))
              watch.placeholders += 1;
            for (const sized of [n, ...n.querySelectorAll('[data-known-size]')])
              if (sized.hasAttribute('data-known-size'))
                watch.sizes.push(sized.getAttribute('data-known-size')!);
          }
        }
      });
      watch.observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      (window as unknown as { __reopen: Watch }).__reopen = watch;
    });
    await open();
    await page.waitForTimeout(500);
    const seen = await page.evaluate(() => {
      const watch = (window as unknown as { __reopen: Watch }).__reopen;
      watch.observer.disconnect();
      return { placeholders: watch.placeholders, sizes: watch.sizes };
    });
    await phone.screenshot('chat-reopened');
    // The picture loaded on the first opening: its row comes back with it, no grey box first.
    expect(seen.placeholders).toBe(0);
    // Rows measured while the page slid in are read at the browser's layout size (1/64 px), the
    // size they keep once the slide has ended, so none is measured anew for a hair of difference.
    expect(seen.sizes.length).toBeGreaterThan(0);
    expect(seen.sizes.filter((s) => !Number.isInteger(Number(s) * 64))).toEqual([]);
  });
});
