// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FileStore } from '../storage/file_store';
import { contrastRatio } from '../widgets/app_color';
import { AppImageCacheManager } from './app_image_cache_manager';
import { AppPendantAvatar, avatarAlt, UserCardAvatar } from './app_pendant_avatar';
import {
  AppExposureBadge,
  AppGenderAgePill,
  AppVipBadge,
  EXPOSURE_ARROW_KEYFRAMES,
  resolveAgeText,
  resolveNicknameColor,
} from './member_badges';

// Runs after each test. Tests that render twice also call cleanup between the two renders, so that
// the second starts from an empty document.
afterEach(() => cleanup());

describe('resolveNicknameColor', () => {
  // The name is trimmed and upper-cased before it is compared, so '  svip ' counts, but the match
  // is on the whole word: 'SVIP会员' stays near black. A true isVip gives red without a name, while
  // false does not veto a matching one.
  it.each([
    [false, '  svip ', 0xffed0000],
    [undefined, 'Vip', 0xffed0000],
    [false, 'SVIP会员', 0xff141313],
    [true, undefined, 0xffed0000],
    [false, '普通用户', 0xff141313],
    [undefined, undefined, 0xff141313],
  ])('isVip %s, vipName %j', (isVip, vipName, color) =>
    expect(resolveNicknameColor(isVip, vipName)).toBe(color),
  );

  it('gives a membership red that reads 4.5:1 on white and is still pure red', () => {
    const red = resolveNicknameColor(true);
    // Pure red 0xffff0000 is too light for white at this ratio, so legibleOn darkens it, and the
    // table above expects 0xffed0000.
    expect(contrastRatio(red, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // The mask keeps the green and blue bytes. Both must stay 0, so the darkening may lower the
    // red byte but must not shift the hue.
    expect(red & 0xffff).toBe(0);
  });
});

describe('AppGenderAgePill', () => {
  // A text that is given wins over the number, even a blank one: '   ' yields null and does not
  // fall back to age. Leading digits are cut out ('23岁' gives '23'), a text without any is shown
  // whole, and the number 0 counts as no age.
  it.each([
    [undefined, '23岁', '23'],
    [undefined, '23', '23'],
    [undefined, '保密', '保密'],
    [undefined, '   ', null],
    [0, undefined, null],
    [27, undefined, '27'],
  ])('age %s, ageText %j shows %j', (age, ageText, shown) =>
    expect(resolveAgeText(age, ageText)).toBe(shown),
  );

  it('shows the sign alone with side spacing 6 × scale when there is no age, and nothing for gender 0', () => {
    const view = render(<AppGenderAgePill gender={2} ageText="  " scale={0.5} extraPadding={4} />);
    const pill = view.container.querySelector<HTMLElement>('.app-gender-age-pill')!;
    expect(pill.textContent).toBe('♀');
    // Vertical is 3 × 0.5 + 4 / 2 = 3.5 and the side is 6 × 0.5 + 4 / 2 = 5. With an age the side
    // factor would be 7, giving 5.5, so this also shows that the blank text was taken as no age.
    expect(pill.style.padding).toBe('3.5px 5px');
    cleanup();
    // An age of 20 is passed on purpose: gender decides first, and the pill returns an empty
    // hidden span before it looks at the age.
    const none = render(<AppGenderAgePill gender={0} age={20} scale={1} />);
    expect(none.container.textContent).toBe('');
  });
});

describe('AppVipBadge', () => {
  // The picture is chosen by whether the upper-cased name contains SVIP, a looser test than the
  // nickname colour's. Every other name, even an empty one, gets the vip picture, so the badge
  // itself never decides whether a member has a membership.
  it.each([
    ['svip', 'svip'],
    ['VIP', 'vip'],
    ['', 'vip'],
    ['普通用户', 'vip'],
  ])('%j shows the %s picture', (name, level) => {
    const view = render(<AppVipBadge vipName={name} size={16} />);
    const img = view.container.querySelector('img')!;
    expect(img.getAttribute('data-level')).toBe(level);
    // 16 × 8 / 28 is about 4.5714. The value is parsed back from a CSS string, hence the
    // comparison to four decimals.
    expect(parseFloat(img.style.borderRadius)).toBeCloseTo((16 * 8) / 28, 4);
  });

  it('sets only its height and corners on the picture: the rest is the stylesheet', () => {
    const view = render(<AppVipBadge vipName="VIP" scale={0.5} />);
    const img = view.container.querySelector('img')!;
    // Splits the inline style into its property names. A trailing semicolon leaves an empty piece,
    // which filter(Boolean) drops, and sorting keeps the check independent of the order of the
    // declarations.
    const declared = (img.getAttribute('style') ?? '').split(';').map((d) => d.split(':')[0]!.trim());
    expect(declared.filter(Boolean).sort()).toEqual(['border-radius', 'height']);
    // Without a size the height is scale × 28, so 0.5 gives 14.
    expect(img.style.height).toBe('14px');
  });
});

describe('avatars', () => {
  it('draws no pendant frame for an empty address, and one outside the circle for a negative inset', () => {
    FileStore.resetForTests();
    // The fetcher answers 404 with no bytes, so the framed avatar's address never reaches the
    // network.
    AppImageCacheManager.resetForTests({
      fetcher: async () => ({ status: 404, bytes: new Uint8Array(), contentType: null }),
    });
    const bare = render(
      <AppPendantAvatar size={40} pendantUrl="  ">
        x
      </AppPendantAvatar>,
    );
    expect(bare.queryByTestId('app-pendant-frame')).toBeNull();
    cleanup();
    const framed = render(
      <AppPendantAvatar size={40} pendantUrl="https://cdn.cn/p.png" pendantInset={-4} allowOverflow>
        x
      </AppPendantAvatar>,
    );
    const frame = framed.getByTestId('app-pendant-frame');
    // The inset applies to both sides: the frame starts at -4 and is 40 + 2 × 4 = 48 wide.
    expect([frame.style.left, frame.style.width]).toEqual(['-4px', '48px']);
  });

  it('uses the second placeholder for a card without addresses and gender 2', () => {
    const view = render(<UserCardAvatar scale={1} avatarUrl="" gender={2} />);
    expect(view.getByTestId('user-card-avatar-placeholder').getAttribute('src')).toContain(
      'assets/figma/discover_avatar_1.png',
    );
  });

  it.each([
    ['林知远', '林知远的头像'],
    ['  周屿 ', '周屿的头像'],
    // Without a name (a locked, blurred card) the picture tells nothing and is skipped.
    [undefined, ''],
    ['   ', ''],
  ])('names the card avatar of %j as %j', (name, alt) => {
    // The empty address forces the placeholder, which is the picture whose alt text is read here.
    const view = render(<UserCardAvatar scale={1} avatarUrl="" gender={1} name={name} />);
    expect(view.getByTestId('user-card-avatar-placeholder').getAttribute('alt')).toBe(alt);
  });
});

describe('avatarAlt', () => {
  it.each([
    ['苏晚晴', '苏晚晴的头像'],
    [' 陈一诺  ', '陈一诺的头像'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (name, alt) => expect(avatarAlt(name)).toBe(alt));
});

describe('AppExposureBadge', () => {
  // The last column is the unit height / 22. At 44 it is 2, so the word is 24px, the bolt 32 and
  // the arrow 24.
  it.each([
    [22, false, '曝光', 1],
    [44, true, '动态曝光', 2],
  ])(
    'at height %d (post boost %s) reads %s and sizes everything by height / 22',
    (height, feed, label, u) => {
      const view = render(<AppExposureBadge height={height} feedExposure={feed} />);
      const text = view.getByText(label);
      expect(text.style.fontSize).toBe(`${12 * u}px`);
      // The bolt has no class of its own, so it is found as the svg that is not the arrow.
      const bolt = view.container.querySelector('svg:not(.app-exposure-arrow)') as SVGElement;
      expect([bolt.getAttribute('width'), bolt.getAttribute('height')]).toEqual([`${16 * u}`, `${16 * u}`]);
      const arrow = view.container.querySelector('svg.app-exposure-arrow') as SVGElement;
      expect([arrow.getAttribute('width'), arrow.getAttribute('height')]).toEqual([`${12 * u}`, `${12 * u}`]);
    },
  );

  it('draws the word, the bolt and the arrow, and no dot that is left alone when the arrow fades', () => {
    const view = render(<AppExposureBadge height={18} />);
    expect(view.container.textContent).toBe('曝光');
    expect(view.container.querySelectorAll('circle')).toHaveLength(0);
    expect(view.container.querySelectorAll('svg.app-exposure-arrow path')).toHaveLength(1);
  });

  it('keeps the arrow legible at every point of its loop', () => {
    // Checking the keyframes is enough for the whole loop: the arrow's easing curve stays between
    // its two ends, so the opacity never leaves the range from 1 to 0.6. A keyframe's opacity may
    // be a string or a number, hence Number().
    for (const frame of EXPOSURE_ARROW_KEYFRAMES) expect(Number(frame.opacity)).toBeGreaterThanOrEqual(0.6);
  });
});
