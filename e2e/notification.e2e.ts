/*
 * Covers two ways in which an incoming message comes to the front: a banner for a member's message
 * and a dialog for an official notice. Both tests use the same page. The first accepts the privacy
 * terms and signs in through a hook on the window; the second relies on that session, since it
 * sends its notice to the account signed in there.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, settle } from './harness';
import { phoneForScenario } from './phone_steps';

// 林知远 (member 1002) signs in; 陆星河 (member 1010, whom nobody signs in as) writes to him a few
// seconds later.
const PHONE = '13957100001';
const GREETING = '你好呀，看到你也在杭州，周末大兜路有场 live，要不要一起去听？';

describe('message notifications', () => {
  // This phone starts without consent, so the privacy dialog is part of the scenario and is
  // answered below.
  const phone = phoneForScenario({ consent: false });

  it('shows a seeded member’s message as a banner, and its reply action opens the conversation', async () => {
    const { page } = phone;
    await page.goto(baseUrl());
    // Names match by substring unless exact is set, so a button such as 不同意 would also be found.
    const agree = page.getByTestId('privacy-dialog').getByRole('button', { name: '同意', exact: true });
    await agree.waitFor();
    await agree.click();
    await page.waitForURL(/\/login\//);
    await settle(page);

    const result = await page.evaluate(async (number) => {
      const demo = (
        window as unknown as {
          __vexaMessagingDemo: {
            signInAndStartMessaging(p: string): Promise<{ status: string; accid: string | null }>;
          };
        }
      ).__vexaMessagingDemo;
      // Only two plain fields are passed back, as the result has to be serialised on its way out
      // of the browser.
      const r = await demo.signInAndStartMessaging(number);
      return { status: r.status, accid: r.accid };
    }, PHONE);
    expect(result).toEqual({ status: 'ready', accid: '201002' });

    const banner = page.getByTestId('in-app-banner');
    await banner.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await phone.screenshot('notification-banner');
    await expect(banner.textContent()).resolves.toContain('陆星河');
    await expect(banner.textContent()).resolves.toContain(GREETING);

    await banner.getByTestId('in-app-banner-action').click();
    await page.waitForURL(/\/message_chat/);
    await settle(page);
    await expect(banner.count()).resolves.toBe(0);
    await phone.screenshot('notification-opened-chat');
    // The login line must show the account masked, 201002 as 20**02. The check after it demands
    // that no console line holds the full number.
    expect(
      phone.consoleLines.some((l) => l.includes('[NeteaseChatService] login success accid=20**02')),
    ).toBe(true);
    expect(phone.consoleLines.filter((l) => l.includes('201002'))).toEqual([]);
  });

  it('shows an official notice with its HTML sanitised, and closes it from the close zone', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      const demo = (
        window as unknown as {
          __vexaMessagingDemo: {
            server: {
              registerAccount(a: string, t: string, n: string): void;
              sendAs(f: string, t: string, i: object): void;
            };
          };
        }
      ).__vexaMessagingDemo;
      // The sender is registered first, so that the name 澜朵官方 exists before its message goes out.
      demo.server.registerAccount('official', 'official-token', '澜朵官方');
      demo.server.sendAs('official', '201002', {
        raw: JSON.stringify({
          type: 'SYSTEM_NOTICE',
          data: {
            title: '平台公告',
            content:
              '<p>　　亲爱的用户，端午节活动已上线。<a href="javascript:alert(1)">危险链接</a><img src="http://evil.example/x.png" onerror="alert(2)"><script>alert(3)</script></p><p><a href="https://www.landuo.cn/activity">查看活动</a></p>',
          },
        }),
      });
    });
    const dialog = page.getByTestId('important-notice');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('notification-official-notice');
    // One piece of content mixes what must stay with what must go. Checking both sides matters: a
    // dialog that dropped everything would pass the negative checks alone.
    const html = await dialog.innerHTML();
    expect(html).toContain('平台公告');
    expect(html).toContain('端午节活动已上线');
    expect(html).toContain('href="https://www.landuo.cn/activity"');
    expect(html).not.toContain('javascript:');
    expect(html).not.toContain('<script');
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('evil.example');
    await page.getByTestId('important-notice-close').click();
    await expect(dialog.count()).resolves.toBe(0);
  });
});
