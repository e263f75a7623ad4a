import { describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, settle } from './harness';
import { openSettingsHub } from './settings_steps';
import { closeHomeOverlays, signInBySms } from './sign_in_steps';
import { phoneForScenario } from './phone_steps';

// 苏晚晴 (member 1001): VIP, a pendant, a running exposure, red beans and posts of her own.
const PHONE = '13800138000';

describe('the My tab as she reads it', () => {
  const phone = phoneForScenario();

  it('shows her balance, a readable exposure chip, album tiles that all show something, and whole pendant rings', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(phone.consoleLines.slice(-60).join('\n')));
    await signInBySms(phone, PHONE);
    await closeHomeOverlays(page);
    await page.getByTestId('home_tab_3').click();
    await page.getByTestId('my_new_page').waitFor({ timeout: 15_000 });
    await page.getByTestId('my_new_exposure_status').waitFor();
    await page.waitForTimeout(800);
    await closeHomeOverlays(page);
    await settle(page);
    await phone.screenshot('my-tab-legible');
    // 余额 with the amount beside it, once the balance is read.
    await expect.poll(() => page.getByTestId('my_new_wallet').innerText()).toMatch(/余额\s*\d/);
    // The exposure chip carries its word, not a lone dot.
    const chip = page.getByTestId('my_new_exposure_status');
    await expect(chip.innerText()).resolves.toContain('曝光');
    expect((await chip.boundingBox())!.width).toBeGreaterThan(30);
    // Beside the word an upward arrow that stays legible all through its loop, and no lone dot.
    expect(await chip.locator('circle').count()).toBe(0);
    const arrow = chip.locator('svg').last();
    const opacities: number[] = [];
    for (let i = 0; i < 8; i++) {
      opacities.push(await arrow.evaluate((el) => Number(getComputedStyle(el).opacity)));
      await page.waitForTimeout(130);
    }
    expect(Math.min(...opacities)).toBeGreaterThanOrEqual(0.55);
    // A post without a picture shows the image glyph in its grey tile, not a blank box.
    const tiles = page.getByTestId('my_new_album').locator('.my-album__tile');
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    const blank = await tiles.evaluateAll(
      (els) => els.filter((el) => !el.querySelector('img') && !el.querySelector('svg')).length,
    );
    expect(blank).toBe(0);

    // 我的装扮: every pendant ring is drawn whole in its card, and on the poster it stands round the face.
    await page.getByTestId('my_new_avatar').click({ button: 'right' });
    await page.getByTestId('my_outfit_page').waitFor();
    await page.locator('[data-testid^="my_outfit_item_"]').first().waitFor();
    await settle(page);
    await phone.screenshot('my-outfit-legible');
    const fits = await page
      .locator('[data-testid^="my_outfit_item_"] .outfit-card__image img')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).objectFit));
    expect(fits.length).toBeGreaterThan(0);
    expect(new Set(fits)).toEqual(new Set(['contain']));
    await page.getByTestId('my_outfit_share').click();
    const sheet = page.getByTestId('outfit_share_sheet');
    await sheet.waitFor();
    await settle(page);
    await phone.screenshot('my-outfit-share-legible');
    const [ring, face] = await Promise.all([
      sheet.locator('.outfit-avatar ~ img.outfit-layer').first().boundingBox(),
      sheet.locator('.outfit-avatar').first().boundingBox(),
    ]);
    expect(ring!.width).toBeGreaterThan(face!.width);
  });

  it('权限管理 in the browser tells where its permissions are set', async () => {
    const { page } = phone;
    await page.goto(baseUrl());
    const hub = await openSettingsHub(page);
    await hub.getByTestId('settings_tile_权限管理').click();
    await page
      .getByTestId('app-toast')
      .filter({ hasText: '请在浏览器地址栏左侧的网站设置中管理权限' })
      .first()
      .waitFor({ timeout: 10_000 });
    await phone.screenshot('settings-permissions-browser');
  });
});
