import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { openPhone, settle, type PhoneSession } from './harness';
import { closeHomeOverlays, presetPrivacyConsent, signInBySms, tapPastHomePopups } from './sign_in_steps';

// 苏晚晴 (member 1001, account 201001) has chats with 林知远 (member 1002) and 周屿 (account 201004).
const PHONE = '13800138000';
const SU = '201001';
const ZHOU = '201004';
const RLO = '\u202E';
// With the override honoured, "林知远\u202Egnp.exe" reads "林知远exe.png".
const NICKNAME = `林知远${RLO}gnp.exe`;
const SHOWN_NAME = '林知远gnp.exe';
const MESSAGE = `${RLO}gnp.exe`;

interface DemoServer {
  sendAs(from: string, to: string, input: { text: string }): void;
}

/** What a member's text element draws and how it is laid out against its neighbours. */
function drawn(locator: Locator): Promise<{ text: string; bidi: string }> {
  return locator.evaluate((el) => ({
    text: el.textContent ?? '',
    bidi: getComputedStyle(el).unicodeBidi,
  }));
}

async function openKitMember(page: Page, memberId: number) {
  await page.evaluate(() => {
    window.history.pushState({}, '', '/dev/kit');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  const section = page.getByTestId('kit-section-member_profiles');
  await section.waitFor();
  await section.scrollIntoViewIfNeeded();
  await page.getByTestId(`kit-member-${memberId}`).click();
}

describe('direction controls in what members write', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('a nickname and a message with a right-to-left override read as written, isolated, in the list, the chat and the profile', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    // Before she signs in, 林知远 renames himself with an override in the middle of his nickname.
    await signInBySms(phone, PHONE, (page) =>
      page.evaluate(async (nickname) => {
        const demo = (
          globalThis as unknown as {
            __vexaDemo: { world: { members: Record<string, unknown>[] }; commit(): Promise<void> };
          }
        ).__vexaDemo;
        demo.world.members.find((m) => m['id'] === 1002)!['nickname'] = nickname;
        await demo.commit();
      }, NICKNAME),
    );
    await closeHomeOverlays(page);

    // The 聊天 list: his row's name, and 周屿's new message as its preview.
    await page.getByTestId('home_tab_2').click();
    const list = page.getByTestId('message-chat-tab');
    await list.getByTestId('conversation-row').first().waitFor({ timeout: 15_000 });
    // 林知远 greets her a few seconds after the sign-in; a banner waiting to show gives way to a
    // newer one, so his message is sent only once the greeting is in.
    await list.getByText('有空一起打羽毛球').waitFor({ timeout: 15_000 });
    await page.evaluate(
      ([from, to, text]) => {
        const demo = (window as unknown as { __vexaMessagingDemo: { server: DemoServer } })
          .__vexaMessagingDemo;
        demo.server.sendAs(from, to, { text });
      },
      [ZHOU, SU, MESSAGE] as const,
    );
    // The banner that announces his message previews it as he wrote it (the greeting's banner may
    // still be showing).
    const bannerLine = page
      .getByTestId('in-app-banner')
      .locator('.in-app-overlay-line')
      .filter({ hasText: 'gnp.exe' });
    await bannerLine.waitFor({ timeout: 15_000 });
    expect(await drawn(bannerLine)).toEqual({ text: 'gnp.exe', bidi: 'isolate' });
    await phone.screenshot('bidi-text-banner');
    const linRow = list.getByTestId('conversation-row').filter({ hasText: '林知远' });
    const linTitle = linRow.getByTestId('conversation-title');
    await expect.poll(() => linTitle.textContent(), { timeout: 15_000 }).toContain('gnp.exe');
    const zhouPreview = list
      .getByTestId('conversation-row')
      .filter({ hasText: '周屿' })
      .getByTestId('conversation-preview');
    await expect.poll(() => zhouPreview.textContent(), { timeout: 15_000 }).toContain('gnp.exe');
    expect(await drawn(linTitle)).toEqual({ text: SHOWN_NAME, bidi: 'isolate' });
    expect(await drawn(zhouPreview)).toEqual({ text: 'gnp.exe', bidi: 'isolate' });
    await settle(page);
    await phone.screenshot('bidi-text-conversation-list');

    // His chat: the title.
    await tapPastHomePopups(page, linRow);
    await page.getByTestId('message-chat-page').waitFor();
    const chatTitle = page.getByTestId('chat-title');
    await expect.poll(() => chatTitle.textContent()).toContain('gnp.exe');
    expect(await drawn(chatTitle)).toEqual({ text: SHOWN_NAME, bidi: 'isolate' });
    // A message's paragraphs take their direction from their own first letter.
    const bubble = page.locator('.chat-bubble--text.is-peer').last();
    expect((await drawn(bubble)).bidi).toBe('plaintext');
    await settle(page);
    await phone.screenshot('bidi-text-chat');
    await page.getByTestId('message_chat_back').click();
    await page.getByTestId('message-chat-page').waitFor({ state: 'detached' });

    // His profile.
    await openKitMember(page, 1002);
    await page.getByTestId('profile-page').waitFor();
    const name = page.getByTestId('profile-name');
    await expect.poll(() => name.textContent()).toContain('gnp.exe');
    expect(await drawn(name)).toEqual({ text: SHOWN_NAME, bidi: 'isolate' });
    await settle(page);
    await phone.screenshot('bidi-text-profile');
  });
});
