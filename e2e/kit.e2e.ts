/*
 * Exercises the dev page's building blocks in a real browser: toasts, dialogs, sheet, draggable
 * page, reward bar and routes. Only the first scenario navigates; each later one starts on the
 * page the previous one left, so the order counts and a scenario has to clear away what it opened.
 * Gestures come from touchDrag, or from touchFling where speed decides. Waits on the DOM confirm
 * that something has gone, and short fixed pauses come before measurements, screenshots and checks
 * that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './harness';
import { openKit, touchDrag, touchFling } from './kit_steps';
import { phoneForScenario } from './phone_steps';

describe('UI kit', () => {
  const phone = phoneForScenario({ consent: false, printOnPageError: true });

  it('shows every kit element on the dev page', async () => {
    const { page } = phone;
    await openKit(page);
    for (const id of [
      'toast',
      'queue',
      'dialogs',
      'routes',
      'pull',
      'reward',
      'status',
      'controls',
      'primary',
      'demo',
      'profile_steps',
    ]) {
      // Exactly one, so a section rendered twice fails as well as a missing one.
      expect(await page.getByTestId(`kit-section-${id}`).count()).toBe(1);
    }
    await phone.screenshot('kit-page');
  });

  it('paints each skeleton sheen over its own box only', async () => {
    const { page } = phone;
    const section = page.getByTestId('kit-section-status');
    await section.scrollIntoViewIfNeeded();
    // Widths are read in document order and rounded to whole pixels. The second box is later
    // compared with its own parent, so the expectation holds at any column width.
    const boxes = await section.evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('.vexa-shimmer')].map((frame) => {
        const box = (frame.firstElementChild as HTMLElement).getBoundingClientRect();
        const sheen = frame.querySelector('.vexa-shimmer__sheen')!.getBoundingClientRect();
        const parent = frame.parentElement!.getBoundingClientRect();
        return {
          box: Math.round(box.width),
          sheen: Math.round(sheen.width),
          parent: Math.round(parent.width),
        };
      }),
    );
    // The circle, the box that fills its column, and the 160 px box.
    expect(boxes.map((b) => b.box)).toEqual([36, boxes[1].parent, 160]);
    // A sheen stretched to the parent would still pass for the box that fills its column; the 36
    // px and 160 px boxes are the ones that can expose it.
    for (const b of boxes) expect(b.sheen).toBe(b.box);
  });

  it("shows a toast above the page, one at a time; a page's new toast replaces its older one", async () => {
    const { page } = phone;
    await page.getByTestId('kit-toast-queue').click();
    const toast = page.getByTestId('app-toast');
    await toast.waitFor();
    expect(await toast.count()).toBe(1);
    expect(await toast.textContent()).toBe('第二条提示，替换同一页的第一条');
    await page.waitForTimeout(300);
    await phone.screenshot('kit-toast');
    // Nothing taps the toast, so it has to leave by itself within six seconds. The `null` fills
    // the argument slot of waitForFunction; without it the options would be taken as the page
    // function's argument.
    await page.waitForFunction(() => !document.querySelector('[data-testid="app-toast"]'), null, {
      timeout: 6000,
    });
    // The replaced one does not come back after it.
    await page.waitForTimeout(500);
    expect(await toast.count()).toBe(0);
  });

  it('shows a queued pair of dialogs one after the other', async () => {
    const { page } = phone;
    await page.getByTestId('kit-queue-two').click();
    const dialog = page.locator('[data-testid="app-confirm-dialog"]');
    await dialog.first().waitFor();
    await page.waitForTimeout(400);
    // The list must hold this one title, which also shows that the second dialog is not already
    // rendered underneath.
    expect(await page.locator('.vexa-dialog-card__title').allTextContents()).toEqual(['平台公告']);
    await phone.screenshot('kit-queue-first');
    await page.getByRole('button', { name: '知道了' }).click();
    // Between the two dialogs there may be no title at all; the optional chaining then gives
    // undefined and the polling continues.
    await page.waitForFunction(
      () => document.querySelector('.vexa-dialog-card__title')?.textContent === '问卷邀请',
      null,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(400);
    await phone.screenshot('kit-queue-second');
    await page.getByRole('button', { name: '稍后再说' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-modal.vexa-dialog'), null, {
      timeout: 10_000,
    });
  });

  it('a tap outside closes the confirm dialog as a no, and leaves the agreement dialog open', async () => {
    const { page } = phone;
    await page.getByTestId('kit-confirm').click();
    await page.getByTestId('app-confirm-dialog').waitFor();
    await page.waitForTimeout(400);
    await page.mouse.click(8, 8);
    await page.waitForFunction(() => !document.querySelector('ion-modal.vexa-dialog'), null, {
      timeout: 10_000,
    });
    // The dialog's disappearance alone does not tell yes from no; this toast text does.
    await page.getByTestId('app-toast').getByText('已取消').waitFor();
    await page.getByTestId('kit-agreement').click();
    await page.getByTestId('app-agreement-dialog').waitFor();
    await page.waitForTimeout(400);
    await page.mouse.click(8, 8);
    await page.waitForTimeout(400);
    expect(await page.getByTestId('app-agreement-dialog').count()).toBe(1);
    // Role names match by substring unless `exact` is set, so a label such as 不同意 would match too.
    await page.getByTestId('app-agreement-dialog').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('app-toast').getByText('已同意').waitFor({ timeout: 6000 });
    // The next scenarios read their own toast.
    await page.waitForFunction(() => !document.querySelector('[data-testid="app-toast"]'), null, {
      timeout: 6000,
    });
  });

  it('opens a bottom sheet and closes it by dragging it down', async () => {
    const { page } = phone;
    await page.getByTestId('kit-sheet').click();
    const content = page.getByTestId('kit-sheet-content');
    await content.waitFor();
    await page.waitForTimeout(600);
    await phone.screenshot('kit-sheet-open');
    // Read after the pause above, since the drag uses these fixed coordinates: a box taken while
    // the sheet is still rising would put the finger in the wrong place. The drag starts 10 px
    // below the top edge of the content.
    const box = (await content.boundingBox())!;
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 10 }, { dx: 0, dy: 400 }, 12, 16);
    await page.waitForFunction(() => !document.querySelector('ion-modal.vexa-sheet'), null, {
      timeout: 10_000,
    });
    await page.getByTestId('app-toast').waitFor();
    expect(await page.getByTestId('app-toast').textContent()).toBe('底部弹层已关闭');
    await phone.screenshot('kit-sheet-closed');
  });

  it('closes the modal slide page by a drag, springs back on a short one, and lets a tap through', async () => {
    const { page } = phone;
    await page.getByTestId('kit-modal-slide').click();
    const modal = page.getByTestId('modal-slide-route');
    await modal.waitFor();
    await page.waitForTimeout(500);
    await phone.screenshot('kit-modal-slide');
    await page.getByTestId('kit-modal-tap').click();
    expect(await page.getByTestId('kit-modal-tap').textContent()).toContain('已点 1 次');
    // A short drag springs back.
    await touchDrag(page, { x: 200, y: 400 }, { dx: 0, dy: 120 }, 6, 20, { holdMs: 200 });
    // The finger rested 200 ms before lifting, so the release had no speed and only the 120 px
    // counted. The pause gives a wrongly closing page time to disappear before the count.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('modal-slide-route').count()).toBe(1);
    // 300 px (beyond a quarter of the page) released slowly closes it.
    await touchDrag(page, { x: 200, y: 300 }, { dx: 0, dy: 300 }, 10, 20, { holdMs: 200 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="modal-slide-route"]'), null, {
      timeout: 10_000,
    });
    await page.getByText('滑动页面已关闭：无结果').waitFor();
    await phone.screenshot('kit-modal-slide-closed');
  });

  it('closes the modal slide page on a short fast fling down', async () => {
    const { page } = phone;
    await page.getByTestId('kit-modal-slide').click();
    await page.getByTestId('modal-slide-route').waitFor();
    // touchFling aims at whatever element lies at its start point, so the page has to be in place
    // first.
    await page.waitForTimeout(500);
    // 120 px (short of a quarter of the page, which springs back when slow) in four moves 8 ms
    // apart, released where it last moved.
    await touchFling(page, { x: 200, y: 300 }, { dx: 0, dy: 120 }, 4, 8);
    // The same 120 px sprang back in the slow drag. Here they take about 4 × 8 = 32 ms, some 3.75
    // px per ms, so speed alone has to close the page.
    await page.waitForFunction(() => !document.querySelector('[data-testid="modal-slide-route"]'), null, {
      timeout: 10_000,
    });
  });

  it('opens the guest picture and returns to the page on a tap on it', async () => {
    const { page } = phone;
    await page.getByTestId('kit-guest').click();
    const picture = page.getByTestId('guest-mode-picture');
    await picture.waitFor();
    await page.waitForTimeout(500);
    await phone.screenshot('kit-guest-page');
    await picture.click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="guest-mode-page"]'), null, {
      timeout: 10_000,
    });
    // Depth 0 is the kit page the scenarios began on, so the tap must uncover that one and not
    // push another.
    expect(await page.locator('[data-testid="kit-page"][data-depth="0"]').count()).toBe(1);
  });

  it.each([
    { percent: 80, button: 'kit-reward-80' },
    { percent: 100, button: 'kit-reward-100' },
  ])('draws the $percent % reward bar across the room between "0" and "100"', async ({ percent, button }) => {
    const { page } = phone;
    const trigger = page.getByTestId(button);
    await trigger.scrollIntoViewIfNeeded();
    await trigger.click();
    const card = page.getByTestId('profile-task-reward-dialog');
    await card.waitFor();
    await page.waitForTimeout(400);
    const boxes = await card.evaluate((root) => {
      const box = (el: Element) => el.getBoundingClientRect();
      // The elements are found by structure: the fill's parent is the track, the track's parent is
      // the row, and the row's first and last children are the two labels. Wrapping any of them in
      // another element breaks the measurements.
      const fill = root.querySelector('[data-testid="reward-progress"]')!;
      const track = fill.parentElement!;
      const row = track.parentElement!;
      const [zero, hundred] = [row.firstElementChild!, row.lastElementChild!];
      // Takes the right padding to equal the left: a 300 px card with 20 px padding leaves 260 px
      // inside.
      const inner = root.getBoundingClientRect().width - 2 * parseFloat(getComputedStyle(root).paddingLeft);
      return {
        inner,
        row: box(row).width,
        track: box(track).width,
        fill: box(fill).width,
        gapLeft: box(track).left - box(zero).right,
        gapRight: box(hundred).left - box(track).right,
      };
    });
    await phone.screenshot(`kit-reward-${percent}`);
    // Precision 0 accepts a difference below half a pixel, which absorbs fractional layout widths.
    expect(boxes.row).toBeCloseTo(boxes.inner, 0);
    expect(boxes.track).toBeGreaterThan(boxes.inner / 2);
    expect(boxes.gapLeft).toBeCloseTo(boxes.gapRight, 0);
    // With a 200 px track, 80 % expects a fill of 160 px and 100 % the full 200 px.
    expect(boxes.fill).toBeCloseTo((boxes.track * percent) / 100, 0);
    await page.getByRole('button', { name: '知道了' }).click();
    // The next row of the table opens the same dialog, so this one has to be gone first.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="profile-task-reward-dialog"]'),
      null,
      {
        timeout: 10_000,
      },
    );
  });

  it('pushes a route with arguments and gets its result back', async () => {
    const { page } = phone;
    await page.getByTestId('kit-push-self').click();
    await page.locator('[data-testid="kit-page"][data-depth="1"]').waitFor();
    await settle(page);
    // Pages of both depths carry the `kit-page` id, so the button is looked up inside depth 1, the
    // page that returns the result.
    await page.locator('[data-testid="kit-page"][data-depth="1"] [data-testid="kit-back"]').click();
    await page.getByText('第 1 层返回：第 1 层的结果').waitFor();
    // The session is shared, so this looks at the page errors collected from the earlier scenarios
    // too, and a failure prints the lines themselves.
    expect(phone.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
