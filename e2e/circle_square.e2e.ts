/*
 * Follows a member without circles through the circles tab: she applies to one circle, joins
 * another, opens its chat and then filters the square. The bodies of the filter requests are
 * collected as they go out, so the tests can check what was asked as well as what is drawn. The
 * second test continues on the same phone from the list page where the first one stops, and checks
 * that a burst of taps on a slow network sends a single application.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import { onBackendRequest, settle } from './harness';
import { recordRequests, tapControlTenTimes } from './tap_steps';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';
import { wheelDownTo } from './circle_steps';

// 陈一诺 (member 1003) lives in 杭州 and belongs to no circle yet.
const PHONE = '18667100003';

describe('circle square', () => {
  const phone = phoneForScenario();

  it('as 陈一诺: recommendations, an application, a join, her circle, the square with its filters', async () => {
    const { page } = phone;
    // Registered at the start so that a failure at a later step prints the last 60 console lines
    // of the phone.
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    const filters: string[] = [];
    // Must listen before the square is opened, because filters[0] is later taken to be its first
    // request. A request without a body is kept as an empty string.
    onBackendRequest(page, (r) => {
      if (r.url().includes('/client/group/discover/filter')) filters.push(r.postData() ?? '');
    });
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_1').click();
    await page.getByTestId('find_friends_tab_circles').click();

    const tab = page.getByTestId('circle_square_tab_view');
    const banner = tab.getByTestId('circle-recommend-banner');
    await banner.getByText('优质圈子推荐').waitFor({ timeout: 20_000 });
    const rows = tab.getByTestId('circle-list-item');
    await rows.first().waitFor();
    await settle(page);
    await phone.screenshot('circle-square-tab');

    // An approval circle: the application is sent and the row reads 审核中 after the reload.
    const badminton = rows.filter({ hasText: '滨江羽毛球约球' });
    await badminton.getByTestId('group-join-button').filter({ hasText: '+ 加入' }).click();
    await page.getByText('申请已提交，等待审核').waitFor();
    // The row itself has to change, not just the toast: the locator finds the same circle by name
    // again after the list has been reloaded.
    await badminton.getByTestId('group-join-button').filter({ hasText: '审核中' }).waitFor();

    // A free circle: joined at once, and it heads 我的圈子 in place of the banner.
    // It is the fifth card, below the screen: the list builds only the cards it shows, so the
    // member scrolls down to it first.
    const food = rows.filter({ hasText: '杭城探店美食群' });
    await wheelDownTo(page, food);
    await food.getByTestId('group-join-button').filter({ hasText: '+ 加入' }).click();
    await page.getByText('加入成功').waitFor();
    const mine = tab.getByTestId('my-circles-section');
    await mine.getByTestId('my-circle-card').filter({ hasText: '杭城探店美食群' }).waitFor();
    // count() does not wait, so this stands after the wait for her circle's card, by which time
    // the section has taken the banner's place.
    expect(await banner.count()).toBe(0);

    // Her circle opens its chat.
    await mine.getByTestId('my-circle-card').filter({ hasText: '杭城探店美食群' }).click();
    await page.getByTestId('group-chat-page').waitFor();
    // Anchored at the start alone, so the title may carry something after the name.
    await page
      .getByTestId('group-chat-title')
      .filter({ hasText: /^杭城探店美食群/ })
      .waitFor({ timeout: 15_000 });
    await page.getByTestId('page-back').click();
    await page.getByTestId('group-chat-page').waitFor({ state: 'detached' });

    // The square: 女生多 asks genderRatio 2, then 宁波市 by hand.
    await tab.getByTestId('circle-secondary-tabs').getByRole('button', { name: '更多' }).click();
    const square = page.getByTestId('circle-square-page');
    await square.getByText('圈子广场').waitFor();
    await square.getByTestId('circle-grid-card').first().waitFor({ timeout: 15_000 });
    // The opening request must hold the page number and size and nothing else, so no filter is set
    // beforehand. With no request recorded, the fallback parses to an empty object and the
    // comparison fails with a readable difference.
    expect(JSON.parse(filters[0] ?? '{}')).toEqual({ pageNum: 1, pageSize: 15 });
    await square.getByRole('button', { name: '女生多' }).click();
    await expect.poll(() => filters.some((b) => JSON.parse(b).genderRatio === 2)).toBe(true);
    await square.getByTestId('circle-filter-region').click();
    const sheet = page.getByTestId('find_friends_region_sheet');
    await sheet.getByTestId('region_sheet_province_浙江省').click();
    await sheet.getByTestId('region_sheet_city_宁波市').click();
    await sheet.getByTestId('region_sheet_confirm').click();
    await square.getByTestId('circle-filter-region').filter({ hasText: '宁波市' }).waitFor();
    // Both values have to be in one body: choosing the city must keep 女生多. A request with region
    // 330200 but no genderRatio would not count, nor would two requests with one value apiece.
    await expect
      .poll(() => filters.some((b) => JSON.parse(b).region === 330200 && JSON.parse(b).genderRatio === 2))
      .toBe(true);
    await square.getByTestId('circle-grid-card').filter({ hasText: '宁波' }).first().waitFor();
    await settle(page);
    await phone.screenshot('circle-square-page');

    // Back in the tab: 我的圈子 更多 lists her one circle.
    await square.getByTestId('page-back').click();
    await square.waitFor({ state: 'detached' });
    await mine.getByRole('button', { name: '更多' }).click();
    const list = page.getByTestId('my-circles-page');
    // One circle, although she pressed 加入 on two: the application to 滨江羽毛球约球 is still waiting and
    // does not count as membership.
    await list.getByText('共 1 个圈子').waitFor();
    await list.getByTestId('circle-list-item').filter({ hasText: '杭城探店美食群' }).waitFor();
    await settle(page);
    await phone.screenshot('my-circles');
  });

  it("as 陈一诺: ten quick taps on a card's 加入 send one application", async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    // Starts after the first test's joins, so those are not in the list.
    const joins = recordRequests(page, 'POST', '/client/group/join');
    await page.getByTestId('my-circles-page').getByTestId('page-back').click();
    await page.getByTestId('my-circles-page').waitFor({ state: 'detached' });
    const tab = page.getByTestId('circle_square_tab_view');
    const tea = tab.getByTestId('circle-list-item').filter({ hasText: '龙井茶友会' });
    const button = tea.getByTestId('group-join-button');
    await button.filter({ hasText: '+ 加入' }).waitFor();
    // A slow network: every tap lands while the first request is on its way.
    await page.evaluate(() => {
      const demo = (globalThis as { __vexaDemo?: { scripts: Map<string, unknown> } }).__vexaDemo;
      // Has to be set before the taps. If the page lacks this object the access throws, and the
      // test fails here instead of carrying on without the delay.
      demo!.scripts.set('group.join.late', 800);
    });
    await tapControlTenTimes(button);
    await phone.screenshot('circle-square-join-pending');
    await page.getByText('申请已提交，等待审核').waitFor();
    await button.filter({ hasText: '审核中' }).waitFor();
    await settle(page);
    // Compared as a list, so a second request fails it as ['3004', '3004']. String() makes the
    // check the same whether the id was sent as a number or as text.
    expect(joins.map((body) => String(JSON.parse(body).groupId))).toEqual(['3004']);
  });
});
