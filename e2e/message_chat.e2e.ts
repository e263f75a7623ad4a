import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, settle, type PhoneSession } from './harness';
import { openKit } from './kit_steps';
import { dismissAntiFraudNotice, presetPrivacyConsent, signInBySms } from './sign_in_steps';

// 林知远 (member 1002, account 201002) and 苏晚晴 (member 1001, account 201001) have three days of
// history in the demo world; she answers every new message of his a few seconds later.
const PHONE = '13957100001';
const SELF = '201002';
const SU = '201001';
const HER_NOTE = '晚上有空吗？我发现一家新开的杭帮菜馆';

interface DemoServer {
  sendAs(from: string, to: string, input: { text: string }): void;
  messagesFor(viewer: string, type: 'p2p', peer: string): Array<{ text?: string; senderId: string }>;
}

describe('one-to-one chat', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  const serverTexts = (from: string) =>
    phone.page.evaluate(
      ([viewer, peer, sender]) => {
        const demo = (window as unknown as { __vexaMessagingDemo: { server: DemoServer } })
          .__vexaMessagingDemo;
        return demo.server
          .messagesFor(viewer, 'p2p', peer)
          .filter((m) => m.senderId === sender)
          .map((m) => m.text ?? '');
      },
      [SU, SELF, from] as const,
    );

  it('as 林知远: opens 苏晚晴 from her banner, shows the history, plays her voice, sends and queues offline', async () => {
    const { page } = phone;
    await signInBySms(phone, PHONE);
    await dismissAntiFraudNotice(page);
    await page.evaluate(
      ([from, to, text]) => {
        const demo = (window as unknown as { __vexaMessagingDemo: { server: DemoServer } })
          .__vexaMessagingDemo;
        demo.server.sendAs(from, to, { text });
      },
      [SU, SELF, HER_NOTE] as const,
    );
    const banner = page.getByTestId('in-app-banner').filter({ hasText: HER_NOTE });
    await banner.waitFor({ timeout: 15_000 });
    await banner.getByTestId('in-app-banner-action').click();
    await page.getByTestId('message-chat-page').waitFor();
    await page.waitForURL(/\/message_chat/);
    await settle(page);

    await expect(page.getByTestId('chat-title').textContent()).resolves.toBe('苏晚晴');
    const list = page.getByTestId('chat-message-list');
    await list.getByText(HER_NOTE).waitFor();
    await phone.screenshot('message-chat-opened');
    // The morning's slip is recalled and the moderated message is stopped once the chat is open.
    await list.getByText('对方撤回了一条消息').waitFor({ timeout: 10_000 });
    await list.getByText('消息因包含违规内容被拦截').waitFor();
    await phone.screenshot('message-chat-opened');

    // Older rows sit above: the member scrolls up through the history to the intro card.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const card = page.getByTestId('chat-intro-card');
    const cardOnScreen = async () => {
      const at = await card.boundingBox();
      return at !== null && at.y >= box.y - 1 && at.y < box.y + box.height;
    };
    for (let i = 0; i < 30 && !(await cardOnScreen()); i++) {
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(300);
    await expect(cardOnScreen()).resolves.toBe(true);
    const dividers = await page.getByTestId('chat-time-divider').allTextContents();
    expect(dividers.length).toBeGreaterThanOrEqual(2);
    expect(dividers.some((d) => /^\d+月\d+日 /.test(d) || d.startsWith('昨天'))).toBe(true);
    await phone.screenshot('message-chat-intro-and-dividers');

    const voice = page.getByTestId('chat-voice-bubble').first();
    for (let i = 0; i < 20 && !(await voice.isVisible().catch(() => false)); i++) {
      await page.mouse.wheel(0, 250);
      await page.waitForTimeout(150);
    }
    await voice.scrollIntoViewIfNeeded();
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-playing')).toBe('true');
    await phone.screenshot('message-chat-voice-playing');
    // The 1.8 s clip plays to its end and the bubble turns back to play.
    await expect.poll(() => voice.getAttribute('data-playing'), { timeout: 8000 }).toBe('false');

    const photo = page.getByTestId('chat-image-bubble').first();
    await photo.scrollIntoViewIfNeeded();
    await photo.click();
    await page.getByTestId('image-preview-page').waitFor();
    await page.waitForTimeout(600);
    await phone.screenshot('message-chat-photo-preview');
    await page.getByTestId('image-preview-close').click();
    await page.getByTestId('image-preview-page').waitFor({ state: 'detached' });
    await settle(page);

    await page.getByTestId('chat-input').fill('你好');
    await page.getByTestId('chat-send').click();
    await list.getByText('你好', { exact: true }).waitFor();
    await list.getByText('你好呀～刚下班，在回家的地铁上').waitFor({ timeout: 10_000 });
    expect(await serverTexts(SELF)).toContain('你好');
    await phone.screenshot('message-chat-reply');

    await phone.context.setOffline(true);
    await page.waitForTimeout(300);
    await page.getByTestId('chat-input').fill('地铁没信号了，到了告诉你');
    await page.getByTestId('chat-send').click();
    const pending = list.getByTestId('chat-row').filter({ hasText: '地铁没信号了，到了告诉你' });
    await pending.waitFor();
    await pending.getByTestId('chat-row-sending').waitFor();
    expect(await pending.getByTestId('chat-row-failed').count()).toBe(0);
    expect(await serverTexts(SELF)).not.toContain('地铁没信号了，到了告诉你');
    await phone.screenshot('message-chat-offline-pending');

    await phone.context.setOffline(false);
    await pending.getByTestId('chat-row-sending').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => serverTexts(SELF), { timeout: 10_000 }).toContain('地铁没信号了，到了告诉你');
    expect(await pending.getByTestId('chat-row-failed').count()).toBe(0);
    await phone.screenshot('message-chat-delivered-after-reconnect');
    expect(phone.consoleLines.filter((l) => l.includes('地铁没信号了'))).toEqual([]);
  });

  it('from the kit: the customer-service chat with its backend history, a friend and a stranger by greeting', async () => {
    const { page } = phone;
    // The kit is reached by its address; the member stays signed in across the reload.
    await openKit(page);
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();

    await section.getByTestId('kit-chat-service').click();
    const service = page.getByTestId('message-chat-page').last();
    await service.getByTestId('chat-title').filter({ hasText: '在线客服' }).waitFor();
    await service.getByText('您好，我是澜朵同城客服，请问有什么可以帮您？').waitFor();
    expect(await service.getByTestId('chat-more').count()).toBe(0);
    await settle(page);
    await phone.screenshot('message-chat-customer-service');
    await service.getByTestId('message_chat_back').click();
    await settle(page);

    await section.getByTestId('kit-chat-greeting').click();
    const stranger = page.getByTestId('message-chat-page').last();
    await stranger.getByTestId('chat-title').filter({ hasText: '陈一诺' }).waitFor();
    await stranger.getByTestId('chat-report').waitFor();
    await expect
      .poll(() => stranger.getByTestId('chat-action-image').getAttribute('class'))
      .not.toContain('is-disabled');
    await stranger.getByTestId('chat-action-image').click();
    await page.getByTestId('app-toast').filter({ hasText: '仅好友之间可发送图片' }).waitFor();
    await settle(page);
    await phone.screenshot('message-chat-stranger');
  });
});
