/*
 * Drives one phone page through several screens and measures where things are drawn, so that an
 * overlap, a clipped panel or an off-centre title fails as geometry. The tests share one phone,
 * and only the first signs in, so the later ones lean on it having run. A test brings its screen
 * up, lets it come to rest, takes a screenshot and compares boxes through the geometry helpers.
 * Where stacking matters more than position, the browser is asked which element lies at a point.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, settle } from './harness';
import { boxOf, contains, expectCentredOnScreen, expectNotOverlapping, textBoxOf } from './geometry_steps';
import { openKit } from './kit_steps';
import { phoneForScenario } from './phone_steps';
import { closeHomeOverlays, dismissAntiFraudNotice, signInBySms } from './sign_in_steps';

describe('nothing is drawn over something else', () => {
  const phone = phoneForScenario();

  it('as 林知远 greeting 温念: the quota pill leaves the greeting chips clear, the report tab the receipts', async () => {
    const { page } = phone;
    await signInBySms(phone, '13957100001');
    await dismissAntiFraudNotice(page);
    await openKit(page);
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-greeting-2').click();
    // The last match in document order is taken because an earlier chat page may still be in the
    // document, and Playwright refuses to act on a locator that matches several elements.
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-greet-pill').waitFor();
    await chat.getByTestId('chat-quick-greeting-chip').first().waitFor();
    await settle(page);
    await phone.screenshot('overlap-greeting-pill');
    await expectNotOverlapping(
      chat.getByTestId('chat-greet-bubble'),
      chat.getByTestId('chat-quick-greeting-chip'),
    );

    // Eight messages give the list receipts to line up and some length to scroll. Waiting for each
    // text before typing the next keeps the sends in order.
    for (let i = 1; i <= 8; i++) {
      await chat.getByTestId('chat-input').fill(`第${i}句`);
      await chat.getByTestId('chat-send').click();
      await chat.getByTestId('chat-message-list').getByText(`第${i}句`, { exact: true }).waitFor();
    }
    await page.mouse.click(200, 400);
    await settle(page);
    // Each receipt in turn brought to the tab's height by scrolling the list.
    const tab = chat.getByTestId('chat-report');
    const receipts = chat.getByTestId('chat-read-receipt');
    const list = chat.getByTestId('chat-message-list');
    for (const i of [0, 1, 2]) {
      const tabBox = await boxOf(tab);
      const receipt = receipts.nth(i);
      // Both boxes are measured afresh on every turn, since the previous turn moved the list. With
      // a receipt at y 620 and the tab at 400, delta is 220, and scrolling down by 220 lifts the
      // receipt to 400. A negative delta scrolls back up. The browser stops at either end of the
      // list, so a receipt near an end may halt short of the tab.
      const delta = (await boxOf(receipt)).y - tabBox.y;
      await receipt.evaluate((element, by) => {
        // Climbs to the nearest ancestor whose content is more than a pixel taller than its box;
        // the spare pixel absorbs rounding. If there is none, scroller ends as null and the scroll
        // is skipped.
        let scroller = element.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1)
          scroller = scroller.parentElement;
        scroller?.scrollBy(0, by);
      }, delta);
      await page.waitForTimeout(300);
      if (i === 1) await phone.screenshot('overlap-report-tab');
      // The tab is compared with the whole set of receipts, not just the one brought level,
      // because a neighbour may touch it at the same stop.
      await expectNotOverlapping(tab, receipts, { within: list });
    }
  });

  /** Opens a page the way a typed address reaches it. */
  async function openAddress(path: string): Promise<void> {
    // pushState fires no popstate of its own, so the event is dispatched by hand to make the
    // router look at the new address. The document is not reloaded and keeps its state. The path
    // goes in as an argument because the callback runs in the browser and cannot see this scope.
    await phone.page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  }

  // A row holds the case name, the title text to look for and the steps that open the page. Those
  // steps are functions because the table is built while tests are being collected, whereas
  // phone.page must be read when the case runs.
  it.each([
    [
      'chat settings',
      '苏晚晴',
      async () => {
        await openKit(phone.page);
        const section = phone.page.getByTestId('kit-chat-section');
        await section.scrollIntoViewIfNeeded();
        await section.getByTestId('kit-chat-su').click();
        const chat = phone.page.getByTestId('message-chat-page').last();
        await chat.getByTestId('chat-title').filter({ hasText: '苏晚晴' }).waitFor();
        await settle(phone.page);
        await chat.getByTestId('chat-more').click();
      },
    ],
    ['add friend', '添加好友', () => openAddress('/add_friend')],
    ['recharge', '充值', () => openAddress('/recharge')],
    [
      'own album',
      '生活动态（',
      async () => {
        await openKit(phone.page);
        await phone.page.getByTestId('kit-own-album').click();
      },
    ],
  ])('the %s title stands at the centre of the screen', async (name, title, open) => {
    await open();
    // hasText matches part of the text, so '生活动态（' finds the album title whatever follows the
    // bracket.
    const text = phone.page.locator('ion-title', { hasText: title }).last();
    await text.waitFor();
    await settle(phone.page);
    await phone.screenshot(`overlap-title-${name.replace(/ /g, '-')}`);
    await expectCentredOnScreen(text);
  });

  it("回顶部 on 找朋友 leaves every row's Hi ring clear, wherever the list stops", async () => {
    const { page } = phone;
    // A full load leaves behind whatever pages the earlier cases opened. No login step follows, so
    // the session has to survive the reload.
    await page.goto(baseUrl());
    await page.getByTestId('home-tab-shell').waitFor();
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_1').click();
    await page.getByTestId('find_friends_open_location').click();
    const guide = page.getByTestId('location-permission-guide-dialog');
    await guide.getByRole('button', { name: '立即开启' }).click();
    await guide.waitFor({ state: 'detached' });
    const area = page.getByTestId('find_friends_area');
    // Rings in a hidden part of the area have no box to measure, hence the visible filter.
    const rings = area.locator('[data-testid="ripple-hi-button"]:visible');
    await rings.first().waitFor();
    const top = page.getByTestId('find_friends_back_to_top');
    // The first step scrolls far enough for the button to show; the small uneven ones then stop
    // the list at 537, 578, 621, 668 and 721, so the rows meet the button at different heights.
    for (const by of [500, 37, 41, 43, 47, 53]) {
      await area.evaluate((element, dy) => {
        const scrollers = [...element.querySelectorAll<HTMLElement>('.vexa-pull-refresh__scroll')];
        // offsetParent is null for an element under display: none, which rules out the scroller of
        // a hidden tab.
        scrollers.find((s) => s.offsetParent !== null && s.scrollHeight > s.clientHeight)?.scrollBy(0, dy);
      }, by);
      await page.waitForTimeout(300);
      await expect.poll(() => top.getAttribute('class')).toContain('ff-back-top--on');
      if (by === 500) await phone.screenshot('overlap-back-to-top');
      await expectNotOverlapping(top, rings, { within: area });
    }
  });

  it('a message banner arriving with a dialog open is drawn beneath the dialog', async () => {
    const { page } = phone;
    await openKit(page);
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-su-message').click();
    const banner = page.getByTestId('in-app-banner');
    await banner.waitFor();
    await page.getByTestId('kit-claim-dialog').click();
    await page.getByTestId('claim_success_dialog').waitFor();
    await settle(page);
    await phone.screenshot('overlap-banner-under-dialog');
    const box = await boxOf(banner);
    // elementFromPoint gives the topmost element at a viewport point. A banner at 16, 40 measuring
    // 380 by 80 is probed at its centre, 206, 80. A hit on the banner or one of its children means
    // that it is on top, and the dialog's layer must win instead.
    const onTop = await banner.evaluate(
      (element, at) => {
        const hit = document.elementFromPoint(at.x, at.y);
        return !!hit && element.contains(hit);
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(onTop).toBe(false);
    await page.getByTestId('claim_success_dialog').getByTestId('claim_success_cancel').click();
  });

  it('the call-billing dialog centres its title and keeps its rate panel inside, the call notice its 我知道了', async () => {
    const { page } = phone;
    await openKit(page);
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-su').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-gift-bar').waitFor({ timeout: 15_000 });
    const rate = page.getByTestId('call-billing-dialog');
    // Up to three taps, each given ten seconds. The catch turns a timeout into another try, and
    // the count check prevents a second tap once the dialog is up. If none works, the loop ends
    // quietly and the steps after it fail.
    for (let attempt = 1; (await rate.count()) === 0 && attempt <= 3; attempt++) {
      await chat.getByTestId('chat-action-voiceCall').click();
      await rate.waitFor({ timeout: 10_000 }).catch(() => undefined);
    }
    await settle(page);
    await phone.screenshot('overlap-call-billing');
    const card = await boxOf(rate);
    // The card lies wholly inside the dialog's frame, which would cut it.
    expect(
      contains(await boxOf(page.getByTestId('call-billing-modal').locator('.vexa-dialog__body')), card),
    ).toBe(true);
    const panel = await boxOf(rate.locator('.call-gate-rate'));
    expect(contains(card, panel)).toBe(true);
    // The panel keeps the same margin to both sides of the card.
    expect(Math.abs(panel.x - card.x - (card.x + card.width - panel.x - panel.width))).toBeLessThanOrEqual(2);
    // A panel flush with both edges would also be symmetrical, so a real margin is required as
    // well.
    expect(panel.x - card.x).toBeGreaterThan(8);
    await expectCentredOnScreen(rate.locator('.call-gate-title'));

    await rate.getByTestId('call-gate-confirm').click();
    const active = page.getByTestId('message_call_active_page');
    await active.waitFor({ timeout: 15_000 });
    const notice = active.getByTestId('call-antifraud-card');
    await notice.getByText('交友防骗须知').waitFor();
    await settle(page);
    await phone.screenshot('overlap-call-antifraud');
    // The label is measured apart from its button, because text can spill out of the element that
    // holds it. It is checked against the card here and against the button further down.
    const ok = await textBoxOf(active.getByTestId('call-antifraud-ok'));
    const noticeBox = await boxOf(notice);
    expect(contains(noticeBox, ok), JSON.stringify(ok)).toBe(true);
    // Clear of the card's bottom edge, not touching it.
    expect(
      noticeBox.y + noticeBox.height - (ok.y + ok.height),
      JSON.stringify([noticeBox, ok]),
    ).toBeGreaterThanOrEqual(8);
    expect(contains(await boxOf(active.getByTestId('call-antifraud-ok')), ok)).toBe(true);
    await active.getByTestId('call-antifraud-ok').click();
  });

  it("the circle profile's back arrow stays in its bar as the profile scrolls", async () => {
    const { page } = phone;
    // A short screen, so that the profile of a circle he is not in scrolls too.
    await page.setViewportSize({ width: 412, height: 480 });
    await openAddress('/dev/circles');
    await page.getByTestId('dev-open-profile-3001').click();
    const profile = page.getByTestId('group-detail-page').last();
    const back = profile.getByRole('button', { name: '返回' });
    await back.waitFor();
    await settle(page);
    await profile.evaluate((element) => {
      const scrollers = [...element.querySelectorAll<HTMLElement>('.vexa-pull-refresh__scroll')];
      scrollers.find((s) => s.scrollHeight > s.clientHeight)?.scrollBy(0, 300);
    });
    await page.waitForTimeout(400);
    await phone.screenshot('overlap-circle-profile-scrolled');
    const box = await boxOf(back);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(60);
    // The right position does not prove that the arrow can be tapped, as scrolled content could be
    // painted over it. The hit test at its centre settles that.
    const reachable = await back.evaluate(
      (element, at) => {
        const hit = document.elementFromPoint(at.x, at.y);
        return !!hit && element.contains(hit);
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(reachable).toBe(true);
    await back.click();
    // The phone is shared, so the height is put back for whatever runs next.
    await page.setViewportSize({ width: 412, height: 915 });
  });
});
