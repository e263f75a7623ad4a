import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, onTestFailed } from 'vitest';
import { dialogCount, dialogsInSight, type DialogInSight } from './dialog_steps';
import { openPhone, settle, type PhoneSession } from './harness';
import { closePlatformPopup, markNewcomer, presetPrivacyConsent, signInBySms } from './sign_in_steps';

// 苏晚晴 (member 1001), told by the stand-in that she is new; 18667100003 has been here before.
const NEW_MEMBER = '13800138000';
const RETURNING_MEMBER = '18667100003';

/** What the member did, in order, so that a failure tells the path that led to it. */
type Walk = string[];

/** Answers the one dialog on top as a member would; false when none asks for an answer. */
async function answer(page: Page, dialogs: readonly DialogInSight[], walk: Walk): Promise<boolean> {
  const guide = dialogs.find((d) => d.name === 'newbie-guide');
  if (guide) {
    const over = dialogs.find((d) => d.name !== 'newbie-guide');
    walk.push(`guide: ${guide.guideText}${over ? ` over ${over.name}` : ''}`);
    if (over) {
      // The step points into the sheet it opened, and a touch on that spot reaches the guide.
      const target = (await page.getByTestId('newbie-guide-target').boundingBox())!;
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null,
        [target.x + target.width / 2, target.y + target.height / 2],
      );
      expect(onTop).toBe('newbie-guide-target');
    }
    await page.getByTestId('newbie-guide-next').click();
    return true;
  }
  const question = page.getByTestId('app-confirm-dialog');
  if ((await question.count()) > 0) {
    const text = (await question.first().textContent()) ?? '';
    walk.push(`question: ${text.slice(0, 8)}`);
    const allow = question.getByRole('button', { name: '允许访问' });
    await ((await allow.count()) > 0 ? allow : question.getByRole('button', { name: '取消' }))
      .first()
      .click();
    await question.first().waitFor({ state: 'detached' });
    return true;
  }
  const notice = page.getByTestId('anti-fraud-notice');
  if ((await notice.count()) > 0) {
    walk.push('anti-fraud notice');
    await notice.getByRole('button', { name: '我知道了' }).click();
    await notice.waitFor({ state: 'detached' });
    return true;
  }
  const popup = page.getByTestId('platform-popup');
  if ((await popup.count()) > 0) {
    walk.push(`popup ${await popup.getAttribute('data-config-id')}`);
    await closePlatformPopup(page);
    return true;
  }
  const guideDialog = page.getByTestId('location-permission-guide-close');
  if ((await guideDialog.count()) > 0) {
    walk.push('location guide');
    await guideDialog.click();
    return true;
  }
  if (dialogs.length > 0) {
    walk.push(`other: ${dialogs.map((d) => d.name).join(', ')}`);
    await page.keyboard.press('Escape');
    return true;
  }
  return false;
}

/**
 * Looks at the screen every 150 ms until it has been free of dialogs for `quietMs`, answering
 * each dialog in turn; at every look at most one dialog may stand on screen.
 */
async function answerEveryDialog(page: Page, walk: Walk, quietMs = 4000): Promise<void> {
  const look = async (): Promise<DialogInSight[]> => {
    const dialogs = await dialogsInSight(page);
    if (dialogCount(dialogs) > 1) {
      const names = dialogs.map((d) => d.guideText ?? d.name).join(' + ');
      throw new Error(`${names} on screen at once after ${walk.join(' → ') || 'arriving'}`);
    }
    return dialogs;
  };
  let quiet = 0;
  for (let round = 0; round < 400 && quiet < quietMs; round += 1) {
    const dialogs = await look();
    await page.waitForTimeout(150);
    if (dialogs.length === 0) {
      quiet += 150;
      continue;
    }
    // Looked at once more as it settles: a second dialog may be on its way in.
    await page.waitForTimeout(250);
    const settled = await look();
    if (settled.length > 0) await answer(page, settled, walk);
    quiet = 0;
  }
}

describe('one dialog at a time', () => {
  let phone: PhoneSession | null = null;
  afterEach(async () => {
    await phone?.close();
    phone = null;
  });

  it.each([
    ['a new member', NEW_MEMBER, true],
    ['a returning member', RETURNING_MEMBER, false],
  ])('%s arrives home and meets its dialogs one after another', async (_who, number, newcomer) => {
    phone = await openPhone();
    const session = phone;
    const walk: Walk = [];
    onTestFailed(() =>
      console.log([...session.consoleLines.slice(-60), `walk: ${walk.join(' → ')}`].join('\n')),
    );
    // The phone has never asked for the location: 附近 asks on the first arrival.
    await presetPrivacyConsent(session, { locationAsked: false });
    await signInBySms(session, number, newcomer ? (page) => markNewcomer(page, number) : undefined);
    const { page } = session;
    await answerEveryDialog(page, walk);
    expect(walk).toContain('anti-fraud notice');
    expect(walk.some((step) => step.startsWith('question: 开启定位权限'))).toBe(true);
    if (newcomer) {
      // The guide's last step stands over the city picker, and "完成" takes both away.
      expect(walk).toContain('guide: 点击切换定位城市 over find_friends_region_sheet_modal');
      expect(walk.filter((step) => step.startsWith('guide:'))).toHaveLength(8);
    }
    expect(walk.filter((step) => step.startsWith('other:'))).toEqual([]);

    // 我的 brings its popup and the membership reminder; they take turns as well.
    await page.getByTestId('home_tab_3').click();
    await answerEveryDialog(page, walk, 2500);
    await settle(page);
    await expect(dialogsInSight(page)).resolves.toEqual([]);
  });
});
