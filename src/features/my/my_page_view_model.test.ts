/*
 * Checks how the My tab's held data becomes what is drawn, with no controller, network or real
 * clipboard involved. The myPageView cases spread one empty input and override the fields they are
 * about, so the remaining fields cannot influence the result. The server clock is mocked around
 * that block and restored after each case. The copy cases pass in their own write, tell and shown
 * functions, then look at what the first two received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { ApiClient } from '../../core/network/api_client';
import {
  MY_BANNER_NONE,
  MY_BANNER_SVIP,
  MY_BANNER_VIP,
  COPY_ID_FAILED_TEXT,
  copiedMemberId,
  copyMemberId,
  walletEntryText,
  counterValue,
  imageSourceOf,
  myPageView,
  type MyPageViewInput,
} from './my_page_view_model';
import { MyProfileDetail } from '../../data/members/my_profile_detail';

const base: MyPageViewInput = {
  detail: null,
  storedProfile: null,
  latestAvatarUrl: null,
  boundMemberId: null,
  storeRealNameStatus: null,
  completenessMax: 0,
};

describe('myPageView', () => {
  // A fixed server time keeps a result that depends on the clock the same on every run.
  beforeEach(() => vi.spyOn(ApiClient, 'serverNow').mockReturnValue(new Date('2026-06-01T00:00:00Z')));
  afterEach(() => vi.restoreAllMocks());

  // "SVIP" also contains "VIP", so the view must test for the longer name before settling on the
  // VIP banner. The last row has a name but status 0: an inactive membership drops its name, and
  // without a name the banner is the no-membership one.
  it.each([
    ['SVIP', { vipName: 'SVIP' }, MY_BANNER_SVIP],
    ['VIP', { vipName: 'VIP' }, MY_BANNER_VIP],
    ['none', {}, MY_BANNER_NONE],
    ['inactive', { vipInfo: { name: 'VIP', status: 0 } }, MY_BANNER_NONE],
  ])('a %s summary gives its banner', (_l, json, asset) => {
    expect(myPageView({ ...base, detail: MyProfileDetail.fromJson(json) }).vipBannerAsset).toBe(asset);
  });

  it('an inactive summary wins over an active stored profile', () => {
    const stored = CurrentUserProfile.fromJson({ id: 42, vipInfo: { name: 'SVIP' } });
    expect(myPageView({ ...base, storedProfile: stored }).vipName).toBe('SVIP');
    // The summary here carries no membership fields at all. Holding one is enough to stop the view
    // from reading the stored membership; the two are not merged field by field.
    const view = myPageView({
      ...base,
      storedProfile: stored,
      detail: MyProfileDetail.fromJson({ memberId: 42 }),
    });
    expect(view).toMatchObject({ vipName: null, isVipUser: false, vipBannerAsset: MY_BANNER_NONE });
  });

  it.each([
    [100, true],
    [99, false],
    [0, false],
  ])('completeness %d shows the chevron: %s', (max, shown) => {
    // The view compares with exactly 100, so 99 hides the chevron just as 0 does.
    expect(myPageView({ ...base, completenessMax: max }).showEditChevron).toBe(shown);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('real-name status %d verified: %s', (status, verified) => {
    // The status goes in as text, so this also covers its conversion to a number; the view then
    // accepts 1 alone, and 2 counts as unverified.
    const detail = MyProfileDetail.fromJson({ realNameStatus: String(status) });
    expect(myPageView({ ...base, detail }).realNameVerified).toBe(verified);
  });

  it('with nothing loaded: "待完善", the bound id, no badges, the no-membership banner', () => {
    expect(myPageView({ ...base, boundMemberId: 42 })).toMatchObject({
      displayName: '待完善',
      shownMemberId: 42,
      vipName: null,
      vipBannerAsset: MY_BANNER_NONE,
      avatarUrl: null,
      exposureRunning: false,
    });
  });

  it('a held summary with no avatar means no avatar; the latest avatar wins over both', () => {
    const stored = CurrentUserProfile.fromJson({ id: 42, avatar: 'https://x/a.png' });
    const detail = MyProfileDetail.fromJson({ memberId: 42, avatar: '' });
    // The stored a.png is not used as a fallback once a summary is held.
    expect(myPageView({ ...base, storedProfile: stored, detail }).avatarUrl).toBeNull();
    expect(
      myPageView({ ...base, storedProfile: stored, detail, latestAvatarUrl: 'https://x/b.png' })
        .avatarPicture,
    ).toBe('https://x/b.png');
  });

  it('a thumbnail left from an older picture never stands in for an avatar just changed', () => {
    const stored = CurrentUserProfile.fromJson({
      id: 42,
      avatar: 'https://x/new.png',
      avatarThumbnail: 'https://x/old_t.png',
    });
    // The latest avatar equals the stored one here, yet its mere presence rules the thumbnail out,
    // because nothing tells whether old_t.png was made from new.png.
    const view = myPageView({ ...base, storedProfile: stored, latestAvatarUrl: 'https://x/new.png' });
    expect(view.avatarPicture).toBe('https://x/new.png');
    const same = CurrentUserProfile.fromJson({
      id: 42,
      avatar: 'https://x/a.png',
      avatarThumbnail: 'https://x/a_t.png',
    });
    // Without a latest avatar the shown link equals the stored avatar, so the stored thumbnail is
    // taken.
    expect(myPageView({ ...base, storedProfile: same }).avatarPicture).toBe('https://x/a_t.png');
  });

  it('picture links are http(s) or this origin only', () => {
    expect(imageSourceOf(' https://x/a.png ')).toBe('https://x/a.png');
    expect(imageSourceOf('/assets/a.svg')).toBe('/assets/a.svg');
    // "//evil/x.png" has no scheme but names another host, so it needs its own check ahead of the
    // scheme pattern; a single leading slash passes.
    for (const bad of [
      'javascript:alert(1)',
      '//evil/x.png',
      'file:///etc/x',
      'data:image/png;base64,AA',
      '',
    ])
      expect(imageSourceOf(bad)).toBeNull();
  });
});

describe('counters and the copied id', () => {
  // Text that is not all digits gives 0 instead of NaN, so a list page opened before the counters
  // load still gets a number.
  it.each([
    ['12', 12],
    ['--', 0],
    ['abc', 0],
    ['0', 0],
  ])('counter %j passes %d', (text, n) => expect(counterValue(text)).toBe(n));

  it('copies digits only', () => expect(copiedMemberId(1001)).toBe('1001'));
});

describe('copyMemberId', () => {
  // Each row holds a label, the clipboard's behaviour, whether the page is still shown, and the
  // messages expected. The last row fails after closing, so nothing is told.
  it.each([
    ['written', async (): Promise<void> => undefined, true, ['已复制 ID']],
    [
      'refused',
      async (): Promise<void> =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
      true,
      [COPY_ID_FAILED_TEXT],
    ],
    [
      'refused after the page closed',
      async (): Promise<void> => Promise.reject(new Error('denied')),
      false,
      [],
    ],
  ] as const)('a clipboard that %s is told so', async (_label, write, shown, told) => {
    const written: string[] = [];
    const messages: string[] = [];
    await copyMemberId(
      1001,
      async (text) => {
        // Recorded before the write can reject, so the refused rows also prove which text was
        // handed over.
        written.push(text);
        await write();
      },
      (m) => messages.push(m),
      () => shown,
    );
    expect(written).toEqual(['1001']);
    expect(messages).toEqual(told);
  });
});

describe('walletEntryText', () => {
  // 12.5 becomes "12.50" and loses its trailing zero, while 3.456 rounds to "3.46". A known 0 is
  // shown, but NaN falls back to the bare label even when known.
  it.each([
    [true, 772, '余额 772'],
    [true, 0, '余额 0'],
    [true, 12.5, '余额 12.5'],
    [true, 3.456, '余额 3.46'],
    [false, 0, '余额'],
    [true, Number.NaN, '余额'],
  ])('read %s, 红豆 %s: %s', (known, coin, text) => expect(walletEntryText(known, coin)).toBe(text));
});
