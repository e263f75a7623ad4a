/*
 * Checks that a greeting opens its chat in a modal page laid over the current screen, first from a
 * post in 动态 and then from a member's profile. Both scenarios note the URL and the history length
 * just before the tap, compare them once the chat is up, then go back and expect the screen
 * underneath to show again. They share one phone and depend on their order: the second does no
 * sign-in and goes on from the session the first leaves behind.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { touchDrag } from './kit_steps';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 林知远 (member 1002): the first row of 动态 is 苏晚晴's post.
const PHONE = '13957100001';

describe('a greeting from a Discover card', () => {
  const phone = phoneForScenario();

  it('slides the chat up as a modal page that a drag does not close, and back leaves the tab as it was', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    await signInBySms(phone, PHONE);
    const discover = page.getByTestId('discover_immersive_page');
    await discover.waitFor();
    const hi = page
      // The 打招呼 button of the first post (its guide bubble has a test id of the same stem).
      .locator(
        '[data-testid="discover_tab_pane_动态"] [data-testid^="discover_single_hi_"]:not([data-testid="discover_single_hi_tip"])',
      )
      .first();
    await closeHomeOverlays(page);
    await page.getByTestId('discover_immersive_tabs').getByText('动态', { exact: true }).click();
    await hi.waitFor({ timeout: 15_000 });
    // Run again because an overlay may have come up while the posts were loading, and it would
    // take the tap meant for the button.
    await closeHomeOverlays(page);
    const before = page.url();
    const historyLength = await page.evaluate(() => history.length);

    await hi.scrollIntoViewIfNeeded();
    await hi.click();
    const modal = page.getByTestId('modal-slide-route');
    // Looked up inside the modal, so a chat opened as an ordinary page would time out here.
    const chat = modal.getByTestId('message-chat-page');
    await chat.waitFor();
    await chat.getByTestId('chat-title').waitFor();
    await settle(page);
    await phone.screenshot('greeting-chat-modal');
    // A modal page: no history entry of its own, the tab still underneath.
    expect(page.url()).toBe(before);
    // Both checks are needed: a replaced history entry would keep the length and change the URL, a
    // pushed one would raise the length.
    await expect(page.evaluate(() => history.length)).resolves.toBe(historyLength);
    await expect(discover.count()).resolves.toBe(1);

    // A long downward drag on the app bar leaves the chat where it is.
    const bar = (await chat.getByTestId('message_chat_back').boundingBox())!;
    // The finger starts 120 px right of the back button's left edge, at its mid-height, and
    // travels 420 px down the 915 px screen.
    await touchDrag(page, { x: bar.x + 120, y: bar.y + bar.height / 2 }, { dx: 0, dy: 420 }, 12, 16);
    await page.waitForTimeout(600);
    await expect(modal.getAttribute('data-phase')).resolves.toBe('visible');
    const after = (await chat.getByTestId('message_chat_back').boundingBox())!;
    expect(Math.abs(after.y - bar.y)).toBeLessThan(2);

    await chat.getByTestId('message_chat_back').click();
    await modal.waitFor({ state: 'detached' });
    expect(page.url()).toBe(before);
    await expect(discover.isVisible()).resolves.toBe(true);
  });

  it('打招呼 on a member profile slides the chat up as the same modal page, over the profile', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-80).join('\n')));
    // pushState fires no popstate by itself, so the event is sent by hand for the router to notice
    // the new address. The document is not reloaded on the way.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/dev/kit');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    const section = page.getByTestId('kit-section-member_profiles');
    await section.waitFor();
    await section.scrollIntoViewIfNeeded();
    // 陈一诺 is no friend of his: the profile offers 加好友 and 打招呼.
    await page.getByTestId('kit-member-1003').click();
    const profile = page.getByTestId('profile-page');
    await profile.waitFor();
    const greet = page.getByTestId('profile-bottom-打招呼');
    await greet.waitFor();
    await settle(page);
    // Read once the profile is open, so that its own opening does not count as a change made by
    // the chat.
    const before = page.url();
    const historyLength = await page.evaluate(() => history.length);

    await greet.click();
    const modal = page.getByTestId('modal-slide-route');
    const chat = modal.getByTestId('message-chat-page');
    await chat.getByTestId('chat-title').filter({ hasText: '陈一诺' }).waitFor({ timeout: 10_000 });
    await settle(page);
    await phone.screenshot('greeting-chat-from-profile');
    expect(page.url()).toBe(before);
    await expect(page.evaluate(() => history.length)).resolves.toBe(historyLength);
    await expect(profile.count()).resolves.toBe(1);

    await chat.getByTestId('message_chat_back').click();
    await modal.waitFor({ state: 'detached' });
    expect(page.url()).toBe(before);
    await expect(profile.isVisible()).resolves.toBe(true);
  });
});
