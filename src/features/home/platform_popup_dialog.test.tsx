// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchPopupTarget, PlatformPopupDialog } from './platform_popup_dialog';
import { PlatformPopupConfig } from './platform_popup_repository';

afterEach(cleanup);

describe('PlatformPopupDialog', () => {
  it('draws server texts as text, never as markup', () => {
    const popup = new PlatformPopupConfig(
      21,
      'home',
      '<img src=x onerror="alert(1)">',
      '<b>粗体</b><script>alert(2)</script>',
      null,
      null,
      '<i>好</i>',
    );
    const { container, getByTestId } = render(
      <PlatformPopupDialog popup={popup} onPrimary={() => {}} onClose={() => {}} />,
    );
    // Id 21 has no artwork template, so the text card is drawn and contributes no img of its own;
    // a match could only come from the popup's texts.
    expect(container.querySelector('img, b, script, i')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(getByTestId('popup-primary').textContent).toBe('<i>好</i>');
  });

  it('a text card without button text says 知道了; its button is the primary tap', () => {
    const onPrimary = vi.fn();
    const popup = new PlatformPopupConfig(21, 'mine', '欢迎回来', '', null, null, null);
    const { getByTestId } = render(
      <PlatformPopupDialog popup={popup} onPrimary={onPrimary} onClose={() => {}} />,
    );
    fireEvent.click(getByTestId('popup-primary'));
    // A null button text falls back to this label.
    expect(getByTestId('popup-primary').textContent).toBe('知道了');
    expect(onPrimary).toHaveBeenCalledTimes(1);
  });

  // Only the picture differs between the two cases: the crown depends on whether the template's
  // own artwork is the one shown.
  it.each([
    ['over its own artwork the gold disc holds the crown', null, true],
    ['over an image of the operator no crown is drawn', 'https://cdn.example.cn/offer.png', false],
  ])('the newcomer offer: %s', (_name, imageUrl, crowned) => {
    const popup = new PlatformPopupConfig(
      1,
      'home',
      '99元开通VIP-限时特惠',
      '30天会员-每天不到1元',
      imageUrl,
      null,
      null,
    );
    const { queryByTestId } = render(
      <PlatformPopupDialog popup={popup} onPrimary={() => {}} onClose={() => {}} />,
    );
    const emblem = queryByTestId('popup-emblem');
    expect(emblem !== null).toBe(crowned);
    // The left edge of the emblem's slot, 0.45 of the artwork's width.
    if (emblem) expect(emblem.style.left).toBe('45%');
  });

  it('template 2 has no close control', () => {
    const popup = new PlatformPopupConfig(2, 'home', '新手须知', '先完善资料', null, null, null);
    const { queryByTestId } = render(
      <PlatformPopupDialog popup={popup} onPrimary={() => {}} onClose={() => {}} />,
    );
    // Without a close circle the primary button is the popup's own way out.
    expect(queryByTestId('popup-close')).toBeNull();
    expect(queryByTestId('popup-primary')).not.toBeNull();
  });
});

describe('launchPopupTarget', () => {
  function launcher() {
    return {
      openExternal: vi.fn(() => true),
      pushNamed: vi.fn(async () => undefined),
      // `/message_chat` and `/home_tabs` are in the set, so their refusal below must come from the
      // check for routes needing arguments, whereas `/not_a_route` fails the lookup in this set.
      knownRoutes: () => new Set(['/wallet', '/vip_center', '/message_chat', '/home_tabs']),
    };
  }

  it.each([
    ['https://www.landuo.cn/a', 'external'],
    ['/wallet', 'push'],
    ['/not_a_route', 'none'],
    ['/message_chat', 'none'],
    ['/home_tabs', 'none'],
    ['javascript:alert(1)', 'none'],
    ['intent://x#Intent;end', 'none'],
    ['', 'none'],
  ])('%s → %s', async (target, effect) => {
    const l = launcher();
    // The null context passes as mounted, or `/wallet` would not be pushed.
    launchPopupTarget(null, target, l);
    // `openExternal` is called from a promise callback, so one microtask has to pass before the
    // counts are read; `pushNamed` is called at once.
    await Promise.resolve();
    expect(l.openExternal).toHaveBeenCalledTimes(effect === 'external' ? 1 : 0);
    expect(l.pushNamed).toHaveBeenCalledTimes(effect === 'push' ? 1 : 0);
  });
});
