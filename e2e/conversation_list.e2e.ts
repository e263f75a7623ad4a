import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { openSettingsHub } from './settings_steps';
import { phoneForScenario } from './phone_steps';
import { closeHomeOverlays, signInBySms, throughCaptchaToCodePage } from './sign_in_steps';

// 苏晚晴 (member 1001, account 201001): her phone holds seeded conversations (林知远 with an old
// "member_1002" shadow, 陈一诺's rose, the official account, 西湖夜跑团 …); 周屿 is 201004.
const PHONE = '13800138000';
const SU = '201001';
const ZHOU = '201004';
const ZHOU_TEXT = '周六一起去夜跑吗？';

interface DemoServer {
  sendAs(from: string, to: string, input: { text: string }): void;
  addTeamMembers(teamId: string, accids: string[], operator: string, how: 'applyPassed'): boolean;
}

describe('message centre conversation list', () => {
  const phone = phoneForScenario();

  const titles = () => phone.page.getByTestId('conversation-title').allTextContents();
  /** Every row as the member reads it: title, time, preview line and unread badge. */
  const rows = () =>
    phone.page
      .getByTestId('message-chat-tab')
      .getByTestId('conversation-row')
      .evaluateAll((all) =>
        all.map((r) => {
          const text = (id: string) => r.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? '';
          return {
            title: text('conversation-title'),
            time: text('conversation-time'),
            preview: text('conversation-preview'),
            unread: text('conversation-unread'),
          };
        }),
      );
  const reloads = () =>
    phone.consoleLines.filter((l) => l.startsWith('[ConvListDebug][LOCAL] page=0')).length;

  it('as 苏晚晴: rows with badges, the 未读 chip, opening 林知远 over his shadow, a new message on top', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_2').click();
    const list = page.getByTestId('message-chat-tab');
    await list.getByTestId('conversation-row').first().waitFor({ timeout: 15_000 });
    await list.getByText('林知远').waitFor();
    await list
      .getByText(/^您收到了一个\[/)
      .first()
      .waitFor();
    await list.getByText('[对方撤回了一条消息]').waitFor();
    await list.getByText('您的资料审核已通过，快去认识同城的新朋友吧').waitFor();
    await page.getByTestId('message-tab-badge-0').waitFor();
    await page.getByTestId('message-tab-badge-2').waitFor({ timeout: 10_000 });
    await settle(page);
    expect(await list.getByText('运营测试消息（不展示）').count()).toBe(0);
    await phone.screenshot('conversation-list-rows');

    // 陆星河 greets her a few seconds after her sign-in; his banner goes by on its own.
    await list
      .getByText('你好呀，看到你也在杭州，周末大兜路有场 live，要不要一起去听？')
      .waitFor({ timeout: 15_000 });
    await page.getByTestId('in-app-banner').waitFor({ state: 'detached', timeout: 15_000 });
    await closeHomeOverlays(page);

    // 未读 keeps only the rows with unread messages.
    await page.getByTestId('message-filter-unread').click();
    const unreadTitles = await titles();
    expect(unreadTitles).toContain('林知远');
    expect(unreadTitles).not.toContain('叶知秋');
    for (const row of await list.getByTestId('conversation-row').all())
      expect(await row.getByTestId('conversation-unread').count()).toBe(1);
    // The chips moved under the finger (全部 now stands where 未读 was): a member looks first.
    await settle(page);
    await page.getByTestId('message-filter-all').click();

    // Opening 林知远: both of his conversations go to the chat, and the shadow is deleted.
    const beforeChat = reloads();
    await list.getByTestId('conversation-row').filter({ hasText: '林知远' }).click();
    await page.getByTestId('message-chat-page').waitFor();
    await page.waitForURL(/\/message_chat/);
    await expect
      .poll(() => phone.consoleLines.find((l) => l.startsWith('[UnreadDebug] purge shadow')), {
        timeout: 5000,
      })
      .toBe(`[UnreadDebug] purge shadow mainExists=true main=${SU}|1|201002 shadows=${SU}|1|member_1002`);
    await expect
      .poll(() =>
        phone.consoleLines.some((l) =>
          l.startsWith(`[UnreadDebug] delete shadow(local) id=${SU}|1|member_1002 code=0`),
        ),
      )
      .toBe(true);
    await settle(page);
    // The list under the chat waits for the member's return: opening the chat clears its unread
    // count, and nothing reloads the hidden list meanwhile.
    await page.waitForTimeout(1000);
    expect(reloads()).toBe(beforeChat);
    const before = reloads();
    await page.getByTestId('message_chat_back').click();
    await page.getByTestId('message-chat-page').waitFor({ state: 'detached' });
    await expect.poll(() => reloads(), { timeout: 5000 }).toBeGreaterThan(before);

    // A new message from 周屿 puts his row on top.
    await page.evaluate(
      ([from, to, text]) => {
        const demo = (window as unknown as { __vexaMessagingDemo: { server: DemoServer } })
          .__vexaMessagingDemo;
        demo.server.sendAs(from, to, { text });
      },
      [ZHOU, SU, ZHOU_TEXT] as const,
    );
    await list.getByText(ZHOU_TEXT).waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await titles())[0]).toBe('周屿');
    await settle(page);
    await phone.screenshot('conversation-list-new-message');
  });

  it('as 苏晚晴: 陈一诺’s rose stays in her chat, and half an hour later a reload shows the same rows, read ones read', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    const list = page.getByTestId('message-chat-tab');
    await expect.poll(() => titles()).toContain('在线客服');
    expect(await titles()).not.toContain('用户');

    // Her chat with 陈一诺 holds the rose card; its name shows only once the chat has the gift
    // catalogue to vouch for it (a peer's card reads 礼物 before).
    await list.getByTestId('conversation-row').filter({ hasText: '陈一诺' }).click();
    const chat = page.getByTestId('message-chat-page');
    const rose = chat.locator('[data-testid="chat-gift-card"].is-peer');
    await rose.filter({ hasText: '玫瑰' }).filter({ hasText: '对方向你赠送' }).waitFor({ timeout: 10_000 });
    await settle(page);
    await expect(rose.filter({ hasText: '玫瑰' }).count()).resolves.toBe(1);
    await phone.screenshot('conversation-list-rose-chat');
    await page.getByTestId('message_chat_back').click();
    await chat.waitFor({ state: 'detached' });
    const roseRow = list.getByTestId('conversation-row').filter({ hasText: '陈一诺' });
    await roseRow.getByText('您收到了一个[').waitFor();
    await expect.poll(() => roseRow.getByTestId('conversation-unread').count()).toBe(0);
    await settle(page);
    const before = await rows();
    expect(before.find((r) => r.title === '陈一诺')).toMatchObject({
      preview: '您收到了一个[玫瑰]',
      unread: '',
    });

    // Half an hour later the app starts again: the world has not moved, what she read stays read.
    await phone.context.addInitScript(() => {
      const real = Date.now.bind(Date);
      Date.now = () => real() + 30 * 60_000;
    });
    await page.reload();
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_2').click();
    await list.getByTestId('conversation-row').first().waitFor({ timeout: 15_000 });
    // A row's time reads against today: across midnight (the phone is in Shanghai) "23:57" rightly
    // becomes "昨天", so then only the rest of each row is held to what it was.
    const shanghaiDay = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
    const sameDay = shanghaiDay(Date.now()) === shanghaiDay(Date.now() + 30 * 60_000);
    const comparable = (list: Awaited<ReturnType<typeof rows>>) =>
      sameDay ? list : list.map(({ time: _time, ...rest }) => rest);
    await expect.poll(async () => comparable(await rows()), { timeout: 15_000 }).toEqual(comparable(before));
    await settle(page);
    await phone.screenshot('conversation-list-after-reload');
  });

  it('as 苏晚晴: signed out and in again in the same page, her phone shows the same rows and the rose', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    const list = page.getByTestId('message-chat-tab');
    await settle(page);
    const before = await rows();
    expect(before.map((r) => r.title)).toEqual(
      expect.arrayContaining(['叶知秋', '澜朵官方', '在线客服', '陈一诺']),
    );

    const hub = await openSettingsHub(page);
    await hub.getByTestId('settings_logout').click();
    const logout = page.getByTestId('app-confirm-dialog').filter({ hasText: '确定退出当前账号吗？' });
    await logout.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('one-click-login-page').waitFor({ timeout: 15_000 });
    await settle(page);
    const code = await throughCaptchaToCodePage(phone, PHONE);
    await page.getByTestId('verify_code_input').fill(code);
    await page.getByTestId('home-tab-shell').waitFor();
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_2').click();
    await list.getByTestId('conversation-row').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => rows(), { timeout: 15_000 }).toEqual(before);
    await settle(page);
    await phone.screenshot('conversation-list-signed-in-again');

    await list.getByTestId('conversation-row').filter({ hasText: '陈一诺' }).click();
    const chat = page.getByTestId('message-chat-page');
    const rose = chat.locator('[data-testid="chat-gift-card"].is-peer');
    await rose.filter({ hasText: '玫瑰' }).filter({ hasText: '对方向你赠送' }).waitFor({ timeout: 10_000 });
    await settle(page);
    await phone.screenshot('conversation-list-rose-again');
    await page.getByTestId('message_chat_back').click();
    await chat.waitFor({ state: 'detached' });
  });

  it('as 苏晚晴: 西湖夜跑团’s row, moved by an approval, keeps its time and preview after a reload', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    const list = page.getByTestId('message-chat-tab');
    const runningClub = async () => (await rows()).find((r) => r.title.startsWith('西湖夜跑团'));
    const seeded = await runningClub();
    expect(seeded).toBeDefined();
    // She lets 姜暖 (201011) in: the circle's notice reaches her phone at once.
    await page.evaluate(
      ([su]) =>
        (
          window as unknown as { __vexaMessagingDemo: { server: DemoServer } }
        ).__vexaMessagingDemo.server.addTeamMembers('883001', ['201011'], su, 'applyPassed'),
      [SU] as const,
    );
    await expect.poll(async () => (await runningClub())?.preview).not.toBe(seeded!.preview);
    await settle(page);
    await page.waitForTimeout(1500);
    const moved = await runningClub();
    expect(moved!.preview).not.toBe(seeded!.preview);

    await page.reload();
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_2').click();
    await list.getByTestId('conversation-row').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => runningClub(), { timeout: 15_000 }).toEqual(moved);
    await settle(page);
    expect(await runningClub()).toEqual(moved);
    await phone.screenshot('conversation-list-circle-after-reload');
  });
});
