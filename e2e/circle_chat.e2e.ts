import { describe, expect, it } from 'vitest';
import { settle } from './harness';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 林知远 (member 1002) owns 滨江羽毛球约球; 嘉树 (1006) answers new messages there a little later.
const PHONE = '13957100001';
const MINE = '今晚八点老地方？';
const ANSWER = '我报名！';

describe('circle chat', () => {
  const phone = phoneForScenario({ printOnPageError: true });

  it('as 林知远: opens 滨江羽毛球约球 from the message centre, sends, gets an answer, recalls and refills', async () => {
    const { page } = phone;
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);
    await page.getByTestId('home_tab_2').click();
    const list = page.getByTestId('message-chat-tab');
    const row = list.getByTestId('conversation-row').filter({ hasText: '滨江羽毛球约球' });
    await row.first().waitFor({ timeout: 20_000 });
    const listAddress = page.url();
    await row.first().click();
    await page.getByTestId('group-chat-page').waitFor();
    // The chat slides over the list as a page of its own, without an address.
    expect(page.url()).toBe(listAddress);
    const chat = page.getByTestId('group-chat-list');
    await page
      .getByTestId('group-chat-title')
      .filter({ hasText: /^滨江羽毛球约球\(\d+\)$/ })
      .waitFor({ timeout: 15_000 });
    await page
      .getByTestId('group-chat-subtitle')
      .filter({ hasText: /^共\d+人$/ })
      .waitFor();
    const applyBanner = page.getByTestId('group-chat-apply-banner').filter({ hasText: '3 人申请加入群聊' });
    await applyBanner.waitFor();
    // The banner opens the circle's applications; the chat is still there on the way back.
    await applyBanner.click();
    const applications = page.getByTestId('group-applications-page');
    await applications.getByTestId('group-applications-tab').first().waitFor();
    // A member looks at the page that slid in before tapping its 返回: a tap that follows the
    // banner's at once, where the banner stood (the page still sliding up over it), belongs to the
    // burst that opened the page and reaches nothing.
    await settle(page);
    await applications.getByRole('button', { name: '返回' }).click();
    await applications.waitFor({ state: 'detached' });
    await applyBanner.waitFor();
    // The newest rows: the announcement card, the voice clip and the photo.
    await chat
      .getByTestId('group-chat-notice')
      .filter({ hasText: '星光大道球馆' })
      .waitFor({ timeout: 15_000 });
    // The announcement opens whole, with the two pictures of the current announcement.
    await chat.getByTestId('group-chat-notice').filter({ hasText: '星光大道球馆' }).click();
    const full = page.getByTestId('group-chat-notice-full');
    await full.locator('img').nth(1).waitFor();
    await full.getByRole('button', { name: '知道了' }).click();
    await full.waitFor({ state: 'detached' });
    const voice = chat.getByTestId('group-chat-voice').first();
    // Playing shows the pause icon; a second tap stops it and brings the play icon back.
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-playing')).toBe('true');
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-playing')).toBe('false');
    await chat.getByTestId('group-chat-image').first().waitFor();
    await settle(page);
    await phone.screenshot('circle-chat-newest');
    // The older rows above: the texts, the 玫瑰 card, the manager and join lines with the welcome card.
    // The list builds only the rows on its screen, so they are read as the member reads them: up
    // to the oldest, then down again until the 玫瑰 card comes on screen.
    const scroller = chat.locator('[data-virtuoso-scroller]');
    await chat.hover();
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -1500);
    await chat.getByTestId('group-chat-text').filter({ hasText: '2. 嘉树' }).waitFor({ timeout: 10_000 });
    await chat.getByTestId('group-chat-welcome').first().waitFor();
    const seen = new Set<string>();
    const readLines = async () => {
      for (const line of await chat.getByTestId('group-chat-system').allTextContents()) seen.add(line);
    };
    await readLines();
    const rose = chat.getByTestId('group-chat-gift').filter({ hasText: '玫瑰' });
    await expect
      .poll(
        async () => {
          await readLines();
          if ((await rose.count()) > 0) return true;
          await page.mouse.wheel(0, 150);
          return false;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await rose.waitFor();
    await readLines();
    const lines = [...seen];
    expect(lines.some((l) => l.includes('设为管理员'))).toBe(true);
    expect(lines.some((l) => /^\S+ 等2人 被移出了群聊$/u.test(l))).toBe(true);
    expect(lines.some((l) => l.includes('撤回了一条消息'))).toBe(true);
    await settle(page);
    await phone.screenshot('circle-chat-history');
    // Away from the end the list no longer follows it; back at the end the button goes.
    const jump = page.getByTestId('group-chat-jump');
    await jump.waitFor();
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await jump.waitFor({ state: 'detached' });
    await settle(page);

    await page.getByTestId('group-chat-input').fill(MINE);
    await page.getByTestId('group-chat-send').click();
    await chat.getByTestId('group-chat-text').filter({ hasText: MINE }).waitFor();
    await chat.getByTestId('group-chat-text').filter({ hasText: ANSWER }).waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('group-chat-input').inputValue()).resolves.toBe('');
    await phone.screenshot('circle-chat-answered');

    const own = chat.getByTestId('group-chat-row').filter({ hasText: MINE });
    await own.getByTestId('group-chat-text').click({ button: 'right' });
    const menu = page.getByTestId('group-chat-actions');
    await expect(menu.locator('button').allTextContents()).resolves.toEqual(['多选', '撤回', '复制', '删除']);
    await menu.getByRole('button', { name: '撤回' }).click();
    await page.getByTestId('app-confirm-dialog').getByRole('button', { name: '撤回' }).click();
    const recalled = chat.getByTestId('group-chat-recalled').filter({ hasText: '你撤回了一条消息' });
    await recalled.waitFor();
    await recalled.getByRole('button', { name: '重新填写' }).click();
    await expect(page.getByTestId('group-chat-input').inputValue()).resolves.toBe(MINE);
    await phone.screenshot('circle-chat-recalled');

    // A 玫瑰 from the quick bar: the picker, the payment, then the own card with 继续赠送.
    await page.getByTestId('group-chat-gift-chip').filter({ hasText: '玫瑰' }).first().click();
    const picker = page.getByTestId('group-gift-recipient-page');
    await picker.getByText('选择赠送对象').waitFor();
    await picker.getByTestId('group-gift-member').filter({ hasText: '许嘉树' }).click();
    await page.getByText('赠送成功').waitFor({ timeout: 15_000 });
    const ownGift = chat.locator('[data-testid="group-chat-row"].is-own').getByTestId('group-chat-gift');
    await ownGift.filter({ hasText: '赠送了许嘉树' }).waitFor();
    expect(await chat.getByTestId('group-chat-gift-continue').count()).toBe(1);
    await settle(page);
    await phone.screenshot('circle-chat-gift');

    // He approves the three applications from the banner: back in the chat the approval lines name
    // the new members, and the title counts them.
    const before = Number(
      /\((\d+)\)$/u.exec((await page.getByTestId('group-chat-title').textContent()) ?? '')?.[1],
    );
    await applyBanner.click();
    await applications.getByTestId('group-applications-tab').first().waitFor();
    const approve = applications.getByTestId('group-application-approve');
    for (let left = 3; left > 0; left--) {
      await expect.poll(() => approve.count()).toBe(left);
      // A member looks at the row that moved up before tapping it: taps that follow a decided
      // row at once, on the same spot, belong to the burst that decided it and reach nothing.
      await settle(page);
      await approve.first().click();
    }
    await expect.poll(() => approve.count()).toBe(0);
    await applications.getByRole('button', { name: '返回' }).click();
    await applications.waitFor({ state: 'detached' });
    await page
      .getByTestId('group-chat-title')
      .filter({ hasText: `滨江羽毛球约球(${before + 3})` })
      .waitFor({ timeout: 15_000 });
    const approvals = chat.getByTestId('group-chat-system').filter({ hasText: '的入群申请' });
    await expect.poll(() => approvals.count(), { timeout: 15_000 }).toBe(3);
    await expect
      .poll(async () => (await approvals.allTextContents()).sort())
      .toEqual(
        ['我 通过了 周屿 的入群申请', '我 通过了 姜暖 的入群申请', '我 通过了 温念 的入群申请'].sort(),
      );
    await settle(page);
    await phone.screenshot('circle-chat-approved');

    // 龙井茶友会 muted him for good: the grey bar takes the input's place.
    await page.getByTestId('page-back').click();
    await page.getByTestId('group-chat-page').waitFor({ state: 'detached' });
    const tea = list.getByTestId('conversation-row').filter({ hasText: '龙井茶友会' });
    await tea.first().waitFor({ timeout: 15_000 });
    await tea.first().click();
    const blocked = page.getByTestId('group-chat-blocked');
    await blocked.filter({ hasText: '你已被禁言，长期限制，暂时无法发言' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('group-chat-input-bar').count()).toBe(0);
    await settle(page);
    await phone.screenshot('circle-chat-muted');
  });
});

describe('circle chat of a circle a member has left', () => {
  const phone = phoneForScenario({ printOnPageError: true });

  it('as 苏晚晴: 林知远, removed from 西湖夜跑团, still has his name and picture on his message', async () => {
    const { page } = phone;
    await signInBySms(phone, '13800138000');
    await dismissAntiFraudNotice(page);
    await page.getByTestId('home_tab_2').click();
    const row = page
      .getByTestId('message-chat-tab')
      .getByTestId('conversation-row')
      .filter({ hasText: '西湖夜跑团' });
    await row.first().waitFor({ timeout: 20_000 });
    await row.first().click();
    const his = page
      .getByTestId('group-chat-list')
      .getByTestId('group-chat-row')
      .filter({ hasText: '今晚下雨吗' });
    await his.waitFor({ timeout: 15_000 });
    await his
      .locator('.group-chat-row__name')
      .filter({ hasText: /^林知远$/ })
      .waitFor({ timeout: 10_000 });
    await his.getByTestId('group-chat-avatar').locator('img').waitFor({ timeout: 10_000 });
    await expect(
      his
        .getByTestId('group-chat-avatar')
        .locator('img')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
    ).resolves.toBe(true);
    await settle(page);
    await phone.screenshot('circle-chat-former-member');
  });
});
