/*
 * Walks one member through the mall in a single long scenario: purchase, wardrobe, poster,
 * wearing, then a gift to a friend. The steps build on the balance and ownership left by earlier
 * ones, so the order matters: 860 falls to 772 with the purchase and to 573 with the gift. The
 * page is driven by test ids, purchase requests are counted, and the gift's arrival is read from
 * the demo messaging server inside the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { countRequests, tapTenTimes } from './tap_steps';
import { phoneForScenario } from './phone_steps';

interface DemoServer {
  messagesFor(
    viewer: string,
    type: 'p2p',
    peer: string,
  ): Array<{ senderId: string; attachment?: { raw?: string } }>;
}

/** A page opened the way a link from outside reaches it. */
async function openRoute(page: Page, route: string, testId: string): Promise<void> {
  // pushState alone fires no event, so popstate is dispatched by hand for the app's router to
  // notice. The route replaces the path from /home_tabs/ on: /x/home_tabs/0 with /mall becomes
  // /x/mall. On a path without that part nothing is replaced, so this has to be called from a home
  // tab.
  await page.evaluate((path) => {
    history.pushState(null, '', location.pathname.replace(/\/home_tabs\/.*$/, path));
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  await page.getByTestId(testId).waitFor();
  await settle(page);
}

async function openItem(page: Page, id: number): Promise<void> {
  await page.getByTestId(`mall_item_${id}`).click();
  await page.getByTestId('mall_item_dialog').waitFor();
  await settle(page);
}

describe('mall', () => {
  const phone = phoneForScenario();

  it('as 苏晚晴: owned badges, a purchase, wearing, and a gift to 林知远 that reaches his chat', async () => {
    const { page } = phone;
    // Runs only on failure and prints the last sixty console lines of the phone.
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, '13800138000');
    await dismissAntiFraudNotice(page);

    // The My tab does not link the mall yet: it is opened by its address.
    await openRoute(page, '/mall', 'mall_page');
    await page.getByTestId('mall_grid').waitFor();
    await expect.poll(() => page.getByTestId('mall_balance_chip').textContent()).toBe('860');
    await expect(page.getByTestId('mall_item_201').textContent()).resolves.toContain('已拥有');
    await expect(page.getByTestId('mall_item_205').textContent()).resolves.toContain('已拥有');
    await expect(page.getByTestId('mall_item_202').textContent()).resolves.not.toContain('已拥有');
    await phone.screenshot('mall-pendants');

    // 荷花环: only 立即购买; the grid reloads, then the purchase dialog.
    await openItem(page, 202);
    // The whole list is compared in order, so an extra wear or gift button would fail here.
    await expect(page.getByTestId('mall_item_dialog').getByRole('button').allTextContents()).resolves.toEqual(
      ['×', '立即购买'],
    );
    // Ten quick taps on 立即购买, also while the dialog fades out: one purchase.
    const buys = countRequests(page, '/client/shop/buy');
    await tapTenTimes(page, 'mall_action_buy');
    await page.getByTestId('mall_purchase_dialog').waitFor();
    expect(buys.count).toBe(1);
    await expect.poll(() => page.getByTestId('mall_item_202').textContent()).toContain('已拥有');
    // 860 less 88; a second charge would show as 684.
    await expect.poll(() => page.getByTestId('mall_balance_chip').textContent()).toBe('772');
    await settle(page);
    await phone.screenshot('mall-purchased');
    // The dialog's link opens the wardrobe, where the new pendant is listed.
    await page.getByTestId('mall_purchase_outfit').click();
    await page.getByTestId('my_outfit_page').waitFor();
    await page.getByTestId('my_outfit_item_202').waitFor();
    await expect(page.getByTestId('my_outfit_item_201').textContent()).resolves.toContain('已装备');
    await settle(page);
    await phone.screenshot('mall-my-outfit');
    // The look as a poster, saved to the album.
    await page.getByTestId('my_outfit_share').click();
    await page.getByTestId('outfit_share_sheet').waitFor();
    await settle(page);
    await phone.screenshot('mall-outfit-share');
    await page.getByTestId('outfit_share_save').click();
    await page.getByText('已保存到相册').waitFor();
    await page.getByTestId('outfit_share_sheet').waitFor({ state: 'detached' });
    await page.getByTestId('my_outfit_back').click();
    await page.getByTestId('my_outfit_page').waitFor({ state: 'detached' });
    await settle(page);

    // 樱花环, owned and not worn: 装备.
    await openItem(page, 205);
    await page.getByTestId('mall_action_wear').click();
    await page.getByText('装备成功').waitFor();
    // The next step taps the grid, so the dialog has to leave first.
    await page.getByTestId('mall_item_dialog').waitFor({ state: 'detached' });

    // 星光: 赠送他人 → 林知远 → 确认赠送.
    await openItem(page, 204);
    await phone.screenshot('mall-item-dialog');
    await page.getByTestId('mall_action_gift').click();
    await page.getByTestId('gift_recipient_page').waitFor();
    const lin = page.getByTestId('gift_recipient_row').filter({ hasText: '林知远' }).first();
    await lin.waitFor();
    // Only one-to-one partners: no circle (numeric team ids), not the official account.
    // The names, not the previews: 林知远's last line asks about 羽毛球.
    const names = await page
      .getByTestId('gift_recipient_row')
      .locator('.gift-recipient__name')
      .allTextContents();
    // some() on an empty list is false, so without this check the next one would pass with no
    // names at all.
    expect(names.length).toBeGreaterThan(0);
    expect(names.some((text) => /羽毛球|茶友会|官方/.test(text))).toBe(false);
    await lin.click();
    await settle(page);
    await phone.screenshot('mall-gift-recipient');
    await page.getByTestId('gift_recipient_confirm').click();
    const question = page.getByTestId('app-confirm-dialog');
    await expect.poll(() => question.textContent()).toContain('确定将「星光」赠送给 林知远 吗？');
    await question.getByRole('button', { name: '确认赠送' }).click();
    await page.getByText('已赠送给林知远').waitFor();
    await page.getByTestId('gift_recipient_page').waitFor({ state: 'detached' });
    // 772 less 199 for the gift.
    await expect.poll(() => page.getByTestId('mall_balance_chip').textContent()).toBe('573');
    await settle(page);
    await phone.screenshot('mall-gift-given');

    // Read from the recipient's side of the chat, keeping what the giver sent. A message without a
    // raw attachment becomes an empty string and is filtered out, so exactly one gift message must
    // remain. The match is on raw JSON text and depends on there being no space after the colon.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const demo = (window as unknown as { __vexaMessagingDemo: { server: DemoServer } })
            .__vexaMessagingDemo;
          return demo.server
            .messagesFor('201002', 'p2p', '201001')
            .filter((m) => m.senderId === '201001')
            .map((m) => m.attachment?.raw ?? '')
            .filter((raw) => raw.includes('RECEIVED_GIFT'));
        }),
      )
      .toEqual([expect.stringContaining('"giftName":"星光"')]);
  });
});
