/*
 * Walks one signed-in member through the circle page in a single scenario: her circle list with
 * roles, one circle's history, then a message sent, answered and recalled. The steps share one
 * page and depend on their order, since the chat panel is opened from a list row and the recall
 * acts on the text sent just before it.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './harness';
import { dismissAntiFraudNotice, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001) owns 西湖夜跑团 and is a plain member of 滨江羽毛球约球 and
// 拱宸桥猫咪同好会; in 西湖夜跑团 (administrators 叶知秋 and 顾北辰) 周屿 answers new messages a few
// seconds later.
const PHONE = '13800138000';
const FIRST_ANSWER = '收到～今晚我也在，断桥见！';

describe('circle data layer page', () => {
  const phone = phoneForScenario({ printOnPageError: true });

  it('as 苏晚晴: her circles with roles, 西湖夜跑团’s history, a sent text answered, then recalled', async () => {
    const { page } = phone;
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);
    // pushState fires no popstate by itself, so the event is dispatched by hand to announce the
    // new path without reloading the page.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/dev/circles');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('dev-circles-page').waitFor();
    const mine = page.getByTestId('dev-circles-mine');
    await mine.getByTestId('dev-circle-3003').waitFor({ timeout: 15_000 });
    await settle(page);
    // evaluateAll reads whatever rows exist at that moment, hence the wait for 3003 above. Dots
    // and whitespace are stripped from the role, so "· 群主" compares as "群主".
    const rows = await mine
      .locator('[data-testid^="dev-circle-30"]')
      .evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('[data-testid="dev-circle-name"]')?.textContent ?? '',
          (el.querySelector('[data-testid="dev-circle-role"]')?.textContent ?? '').replace(/[·\s]/g, ''),
        ]),
      );
    expect(rows).toEqual([
      ['西湖夜跑团', '群主'],
      ['滨江羽毛球约球', '成员'],
      ['拱宸桥猫咪同好会', '成员'],
    ]);
    await phone.screenshot('dev-circles-mine');

    await mine.getByTestId('dev-circle-3001').getByTestId('dev-circle-chat').click();
    const panel = page.getByTestId('dev-circle-chat-panel');
    await panel.getByTestId('dev-chat-gift').first().waitFor({ timeout: 15_000 });
    await expect(panel.getByTestId('dev-chat-gift').first().textContent()).resolves.toContain('玫瑰');
    // allTextContents does not wait either; the gift awaited above shows that history has been
    // drawn.
    const lines = await panel.getByTestId('dev-chat-system').allTextContents();
    expect(lines.some((l) => l.includes('加入了群聊'))).toBe(true);
    expect(lines.filter((l) => l.includes('被设为管理员'))).toHaveLength(2);
    await settle(page);
    await phone.screenshot('dev-circles-history');

    await panel.getByTestId('dev-chat-input').locator('input').fill('今晚七点半断桥见');
    await panel.getByTestId('dev-chat-send').click();
    await panel.getByTestId('dev-chat-text').filter({ hasText: '今晚七点半断桥见' }).waitFor();
    await panel.getByTestId('dev-chat-text').filter({ hasText: FIRST_ANSWER }).waitFor({ timeout: 15_000 });
    await phone.screenshot('dev-circles-answered');

    const own = panel
      .locator('[data-testid="dev-chat-message"][data-self="true"]')
      .filter({ hasText: '今晚七点半断桥见' });
    await own.getByTestId('dev-chat-recall').click();
    await panel.getByTestId('dev-chat-system').filter({ hasText: '你撤回了一条消息' }).waitFor();
    // count() answers at once, so the recall notice must be awaited first or the old text could
    // still be counted.
    expect(await panel.getByTestId('dev-chat-text').filter({ hasText: '今晚七点半断桥见' }).count()).toBe(0);
    await phone.screenshot('dev-circles-recalled');
  });
});
