import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { settle } from './harness';
import { closeHomeOverlays, signInBySms, tapPastHomePopups } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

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

/** Opens a route as a link from outside would, over whatever is on screen. */
async function openRoute(page: Page, path: string, testId: string): Promise<Locator> {
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  const shown = page.getByTestId(testId).last();
  await shown.waitFor({ timeout: 15_000 });
  await settle(page);
  return shown;
}

/** The route again as a page of its own, read afresh: another route stands between the two. */
async function reopenRoute(page: Page, path: string, testId: string): Promise<Locator> {
  await openRoute(page, '/dev/circles', 'dev-open-profile-3001');
  return openRoute(page, path, testId);
}

type StandInRecord = Record<string, unknown>;

/**
 * Writes `value` into `field` of the rows of a stand-in family that match `match`, as its server
 * would then hand them out. The family was made by the screen that read it first, so its own seed
 * never runs here.
 */
async function editStandIn(
  page: Page,
  family: string,
  rowsKey: string,
  match: StandInRecord,
  field: string,
  value: string,
): Promise<void> {
  await page.evaluate(
    async ({ family, rowsKey, match, field, value }) => {
      const demo = (
        globalThis as unknown as {
          __vexaDemo: { slice<T>(name: string, seed: () => T): T; commit(): Promise<void> };
        }
      ).__vexaDemo;
      const state = demo.slice<Record<string, StandInRecord[]>>(family, () => {
        throw new Error(`the stand-in has no ${family} yet`);
      });
      for (const row of state[rowsKey] ?? []) {
        if (Object.entries(match).every(([k, v]) => row[k] === v)) row[field] = value;
      }
      await demo.commit();
    },
    { family, rowsKey, match, field, value },
  );
}

/** 苏晚晴's 西湖夜跑团 (3001): its profile from the circles page, then 群内设置. */
async function openCircleSettings(page: Page): Promise<Locator> {
  await openRoute(page, '/dev/circles', 'dev-open-profile-3001');
  await page.getByTestId('dev-open-profile-3001').last().click();
  await page.getByTestId('group-detail-page').last().getByTestId('group-detail-settings').click();
  const settings = page.getByTestId('group-settings-page').last();
  await settings.getByTestId('group-settings-quit').waitFor({ timeout: 15_000 });
  await settle(page);
  return settings;
}

describe('direction controls in what members write', () => {
  const phone = phoneForScenario();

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
    // 陆星河 greets her a few seconds after the sign-in; a banner waiting to show gives way to a
    // newer one, so 周屿's message is sent only once the greeting is in.
    await list.getByText('周末大兜路有场 live', { exact: false }).waitFor({ timeout: 15_000 });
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
  // Every surface that draws a member's or the server's one-line text follows the lists' rule.
  it.each(
    [
      {
        surface: '群内设置: 我在本群名称',
        shown: '晚晴队长gnp.exe',
        reveal: async (page: Page) => {
          const settings = await openCircleSettings(page);
          await settings.getByTestId('group-settings-nickname').click();
          await page.getByTestId('group-nickname-input').fill(`晚晴队长${RLO}gnp.exe`);
          await page.getByTestId('group-nickname-done').click();
          return settings.getByTestId('group-settings-nickname').locator('.group-settings__value');
        },
      },
      {
        surface: '群内设置: the member grid',
        shown: '晚晴队长gnp.exe',
        reveal: async (page: Page) =>
          (await openCircleSettings(page))
            .getByTestId('group-settings-member')
            .filter({ hasText: 'gnp.exe' })
            .locator('.group-settings__cell-name'),
      },
      {
        surface: '消息通知: an interaction notice',
        shown: '送给你一gnp.exe',
        reveal: async (page: Page) => {
          await openRoute(page, '/discover_message_notice', 'discover_message_notice_page');
          // Every plain notice of hers reads so: whichever the list shows first carries it.
          for (const type of [1, 4, 5, 6, 7])
            await editStandIn(
              page,
              'notification',
              'notices',
              { targetId: 1001, type },
              'title',
              `送给你一${MESSAGE}`,
            );
          const notice = await reopenRoute(page, '/discover_message_notice', 'discover_message_notice_page');
          return notice.locator('.notice-card__title').filter({ hasText: 'gnp.exe' }).first();
        },
      },
      {
        surface: '收支明细: a bill remark',
        shown: '实付gnp.exe',
        reveal: async (page: Page) => {
          await openRoute(page, '/wallet_bill', 'wallet_bill_page');
          await editStandIn(
            page,
            'wallet_accounts',
            'changes',
            { memberId: 1001 },
            'remark',
            `实付${MESSAGE}`,
          );
          const bill = await reopenRoute(page, '/wallet_bill', 'wallet_bill_page');
          return bill.locator('.bill-row__remark').filter({ hasText: 'gnp.exe' }).first();
        },
      },
    ].map((row, index) => ({ ...row, index })),
  )('$surface reads as written, isolated', async ({ shown, reveal, index }) => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    const text = await reveal(page);
    await expect.poll(() => text.textContent(), { timeout: 15_000 }).toContain('gnp.exe');
    expect(await drawn(text.first())).toEqual({ text: shown, bidi: 'isolate' });
    await settle(page);
    await phone.screenshot(`bidi-text-surface-${index}`);
  });
});
