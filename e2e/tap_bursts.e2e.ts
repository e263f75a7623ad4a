/*
 * Sends bursts of ten touches at controls whose tap changes the screen, and checks that the action
 * happens once. Each test signs in a different member on a new phone, walks to the control, starts
 * recording requests, fires the burst and waits for the success message. The recorded requests
 * then show what reached the backend, and the page shows whether anything else opened. The session
 * sits in a module variable so that the cleanup can close it after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, onTestFailed } from 'vitest';
import { openPhone, settle, type PhoneSession } from './harness';
import { openKit } from './kit_steps';
import {
  closeHomeOverlays,
  dismissAntiFraudNotice,
  presetPrivacyConsent,
  signInBySms,
} from './sign_in_steps';
import { recordRequests, touchSpotTenTimes, touchTenTimesWhere } from './tap_steps';
import { openRunningClubManage, wheelDownTo } from './circle_steps';

// Ten real touches 40 ms apart on one spot, where the screen changes under the finger after the
// first: the rest of the burst must reach nothing that slid or showed up beneath it.

let phone: PhoneSession | null = null;
// The optional call covers a test that failed before its phone was opened. Clearing the variable
// keeps a closed session from being taken for a live one.
afterEach(async () => {
  await phone?.close();
  phone = null;
});

/**
 * The session is also held in a local constant because Vitest runs the failure handler after
 * afterEach, when the module variable is already null and its console lines would be out of reach.
 */
async function signedIn(number: string): Promise<Page> {
  phone = await openPhone();
  await presetPrivacyConsent(phone);
  const session = phone;
  onTestFailed(() => console.log(session.consoleLines.slice(-60).join('\n')));
  await signInBySms(phone, number);
  return phone.page;
}

/** What opened after the burst: dialogs, sheets and pages on top, by their test ids. */
async function openedSurfaces(page: Page): Promise<string[]> {
  // Hidden Ionic pages are left out. A surface without a test id of its own takes its first
  // child's, and one with neither is dropped, so an unlabelled surface goes unnoticed here.
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-modal, .ion-page:not(.ion-page-hidden)')]
      .map((el) => el.getAttribute('data-testid') ?? el.firstElementChild?.getAttribute('data-testid') ?? '')
      .filter((id) => id !== ''),
  );
}

describe('a burst of touches does one thing', () => {
  it('入群审批: ten touches on the first 通过 approve that applicant alone; the next row takes none', async () => {
    const page = await signedIn('13800138000');
    await dismissAntiFraudNotice(page);
    const manage = await openRunningClubManage(page);
    await manage.getByTestId('group-manage-applications').click();
    const apps = page.getByTestId('group-applications-page');
    const rows = apps.getByTestId('group-application');
    await expect.poll(() => rows.count()).toBe(3);
    await settle(page);
    const first = (await rows.first().textContent()) ?? '';
    // Recording begins just before the burst, so requests made on the way to this page do not
    // count. A touch that landed on the row sliding up would add a second entry.
    const decisions = recordRequests(page, 'POST', '/client/group/application');
    await touchTenTimesWhere(page, rows.first().getByTestId('group-application-approve'));
    await page.getByTestId('app-toast').filter({ hasText: '已通过' }).first().waitFor();
    await settle(page);
    await phone!.screenshot('tap-burst-applications');
    expect(decisions).toHaveLength(1);
    expect(decisions.map((body) => JSON.parse(body).approve)).toEqual([true]);
    await expect.poll(() => rows.count()).toBe(2);
    // Three rows became two; this also confirms that the missing one is the applicant who was
    // tapped, by comparing the text read before the burst.
    expect(await rows.allTextContents()).not.toContain(first);
  });

  it('the gift sheet closes on the first give: the rest of the burst starts no call beneath it', async () => {
    const page = await signedIn('13957100001');
    await dismissAntiFraudNotice(page);
    await openKit(page);
    const section = page.getByTestId('kit-chat-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('kit-chat-su').click();
    const chat = page.getByTestId('message-chat-page').last();
    await chat.getByTestId('chat-gift-bar').waitFor({ timeout: 15_000 });
    await chat.locator('.chat-action.is-gift').click();
    const sheet = page.getByTestId('chat-gift-sheet');
    await sheet.getByTestId('chat-gift-sheet-cell').filter({ hasText: '玫瑰' }).click();
    await settle(page);
    // Two recorders run side by side: one must end with a single gift, the other must stay empty,
    // since a touch passing through the closed sheet could start a call.
    const gives = recordRequests(page, 'POST', '/client/member/mine/gift/give');
    const calls = recordRequests(page, null, '/client/call');
    await touchSpotTenTimes(page, 'chat-gift-sheet-give');
    await page.getByTestId('app-toast').filter({ hasText: '赠送成功' }).waitFor();
    await expect.poll(() => sheet.count()).toBe(0);
    await settle(page);
    await phone!.screenshot('tap-burst-gift-sheet');
    expect(gives).toHaveLength(1);
    expect(calls).toEqual([]);
    const opened = await openedSurfaces(page);
    // The chat page itself may be listed, as "message-chat-page" matches none of the three words,
    // while a leftover "chat-gift-sheet" would.
    expect(opened.filter((id) => /call|dialog|sheet/i.test(id))).toEqual([]);
  });

  it("圈子广场: ten touches on a card's 加入 join once and open no other circle after the list moves", async () => {
    const page = await signedIn('18667100003');
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_1').click();
    await page.getByTestId('find_friends_tab_circles').click();
    const tab = page.getByTestId('circle_square_tab_view');
    const rows = tab.getByTestId('circle-list-item');
    const food = rows.filter({ hasText: '杭城探店美食群' });
    // The fifth card lies below the screen, and the list builds only the cards it shows: the
    // member scrolls down to it first.
    await rows.first().waitFor({ timeout: 20_000 });
    await wheelDownTo(page, food);
    await food.getByTestId('group-join-button').filter({ hasText: '+ 加入' }).waitFor({ timeout: 20_000 });
    await food.scrollIntoViewIfNeeded();
    await settle(page);
    const joins = recordRequests(page, 'POST', '/client/group/join');
    await touchTenTimesWhere(page, food.getByTestId('group-join-button'));
    await page.getByText('加入成功').waitFor();
    await settle(page);
    await phone!.screenshot('tap-burst-circle-join');
    expect(joins.map((body) => String(JSON.parse(body).groupId))).toHaveLength(1);
    // The joined card may move other cards under the finger, so neither a circle's detail page nor
    // its chat may exist after the burst.
    expect(await page.getByTestId('group-detail-page').count()).toBe(0);
    expect(await page.getByTestId('group-chat-page').count()).toBe(0);
  });
});
