/*
 * Tests the membership gate against its fixed baseline, against level configurations handed in by
 * a fake loader, and through its cycle of loading, caching and resetting. Each test builds its own
 * service from three module variables: the member's profile, the key-value store and the loader
 * mock. They are set afresh before each test, so a test changes the profile or the loader's answer
 * first and then asks the service. Services made within one test share the store, which lets one
 * of them stand for the next process reading the disk cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { VipBenefit, VipLevel } from './vip_records';
import { VipEntitlementService } from './vip_entitlement_service';

let profile: CurrentUserProfile | null;
let prefs: KeyValueStore;
let loadLevels: ReturnType<typeof vi.fn<() => Promise<VipLevel[]>>>;

/**
 * With null the profile is signed in but carries no membership, which differs from having no
 * profile at all. The end time lies far ahead so that the answers do not depend on the day of the
 * run.
 */
const member = (vipName: string | null) =>
  CurrentUserProfile.fromJson({
    id: 7,
    vipInfo: vipName ? { name: vipName, status: 1, endTime: '2099-01-01 00:00:00' } : null,
  });

/**
 * The store and the profile are read through closures at each call, so reassigning `profile` also
 * affects a service that already exists. The loader is passed as it is, so a test changes the
 * mock's answer and does not replace the mock.
 */
function service(): VipEntitlementService {
  return new VipEntitlementService({ prefs: () => prefs, currentProfile: () => profile, loadLevels });
}

/**
 * Each benefit tuple is name, description, code. The last two default to an empty string, so most
 * levels here are recognised by benefit name alone.
 */
const level = (name: string, ...benefits: [string, string?, string?][]) =>
  new VipLevel(
    1,
    name,
    '',
    '',
    '',
    benefits.map(([n, d = '', c = '']) => new VipBenefit(n, d, '', c)),
  );

// A fresh store keeps a cache written by one test from being restored in the next, since a first
// load restores the cache before it asks the server.
beforeEach(() => {
  prefs = KeyValueStore.resetForTests();
  profile = member('VIP');
  loadLevels = vi.fn(async () => [] as VipLevel[]);
});

describe('VipEntitlementService before any load (the baseline)', () => {
  // The greeting quota shows the odd case: its baseline label is 普通用户, not null, so the tab slot
  // is 0 and not null.
  it('a VIP member: who viewed me yes, who liked me no; levels and tabs to offer', () => {
    const s = service();
    expect(s.has('who_viewed_me')).toBe(true);
    expect(s.has('who_liked_me')).toBe(false);
    expect(s.requiredLevelLabelOf('who_liked_me')).toBe('SVIP');
    expect(s.tabSlotOf('who_liked_me')).toBe(1);
    expect(s.tabSlotOf('city_select')).toBe(0);
    expect(s.requiredLevelLabelOf('greet_daily_count')).toBe('普通用户');
    expect(s.tabSlotOf('greet_daily_count')).toBe(0);
  });

  // Nobody signed in is let through everywhere, while a signed-in member without membership is
  // held to the baseline. Both report the same level name, so the name alone cannot tell them
  // apart.
  it.each([
    ['no member', null],
    ['an ordinary member', member(null)],
  ])('%s', (_name, p) => {
    profile = p;
    const s = service();
    expect(s.has('greet_daily_count')).toBe(true);
    expect(s.has('who_viewed_me')).toBe(p === null);
    expect(s.currentLevelName).toBe('普通用户');
  });

  const BASELINE: [string, string][] = [
    ['vip_badge', 'VIP'],
    ['greet_daily_count', '普通用户'],
    ['greet_video_bonus', 'VIP'],
    ['super_exposure', 'VIP'],
    ['feed_visibility_friend', 'VIP'],
    ['feed_visibility_self', 'SVIP'],
    ['filter_active_status', 'VIP'],
    ['filter_newcomer', 'SVIP'],
    ['filter_appointment', 'SVIP'],
    ['filter_horoscope', 'SVIP'],
    ['who_viewed_me', 'VIP'],
    ['who_liked_me', 'SVIP'],
    ['i_liked_who', 'SVIP'],
    ['i_viewed_who', 'SVIP'],
    ['interaction_overview', 'SVIP'],
    ['city_select', 'VIP'],
    ['hide_publish_location', 'SVIP'],
    ['read_receipt', 'SVIP'],
    ['one_key_delete', 'SVIP'],
    ['stealth_mode', 'SVIP'],
    ['group_create', 'SVIP'],
    ['group_pin_top', 'SVIP'],
    ['anti_harassment', 'SVIP'],
    ['no_ads', 'SVIP'],
  ];

  // Each code is asked at ranks 0, 1 and 2. A code that needs SVIP has rank 2, so the expected
  // answers are false, false, true; one that needs VIP gives false, true, true.
  it.each(BASELINE)('baseline: %s needs %s', (code, needed) => {
    const rank = { 普通用户: 0, VIP: 1, SVIP: 2 } as const;
    const answers = ([null, 'VIP', 'SVIP'] as const).map((name) => {
      profile = member(name);
      return service().has(code);
    });
    const expected = [0, 1, 2].map((r) => r >= rank[needed as keyof typeof rank]);
    expect(answers).toEqual(expected);
    expect(service().requiredLevelLabelOf(code)).toBe(needed);
  });

  // exclusive_service is a known code without a baseline level, hence the null label. The
  // comparison is ordered, so moving a code in the catalog fails here too.
  it('the known codes are the baseline rows in order, then exclusive_service', () => {
    expect(VipEntitlementService.knownCodes).toEqual([...BASELINE.map(([c]) => c), 'exclusive_service']);
    expect(service().requiredLevelLabelOf('exclusive_service')).toBeNull();
  });

  // The gate is open for codes it does not know, so a misspelt code shows up as an ungated feature
  // and not as an error.
  it('an unknown code is allowed; an empty code too', () => {
    expect(service().has('made_up')).toBe(true);
    expect(service().has('')).toBe(true);
  });
});

describe('VipEntitlementService with a configuration', () => {
  // Set `profile` before calling this if the test needs another member. With a null profile the
  // load stops before the request and the levels would not be applied.
  async function loaded(...levels: VipLevel[]): Promise<VipEntitlementService> {
    loadLevels.mockResolvedValue(levels);
    const s = service();
    await s.ensureLoaded();
    return s;
  }

  // One recognised code is enough to switch the baseline off for all codes. 免广告 yields no_ads at
  // SVIP; who_viewed_me is then listed nowhere and needs no level, although the baseline asks for
  // VIP.
  it('a configuration listing only "no_ads" leaves who_viewed_me ungated for everybody', async () => {
    profile = member(null);
    const s = await loaded(level('SVIP', ['免广告']));
    expect(s.has('who_viewed_me')).toBe(true);
    expect(s.requiredLevelLabelOf('who_viewed_me')).toBeNull();
    expect(s.has('no_ads')).toBe(false);
    expect(s.entitlementScopeTextOf('no_ads')).toBe('SVIP');
  });

  // The level is applied, so a configuration exists, but its code set is empty. That counts as
  // unusable, and the baseline still refuses who_viewed_me to an ordinary member.
  it('levels without a recognisable benefit keep the baseline gating', async () => {
    profile = member(null);
    const s = await loaded(level('VIP', ['神秘权益']));
    expect(s.hasLevelConfig).toBe(true);
    expect(s.has('who_viewed_me')).toBe(false);
  });

  // The overview is granted when all the interaction pages are. The VIP member has one of them and
  // lacks the three listed under 黑钻, so the overview stays closed.
  it('who viewed me at VIP, the rest at SVIP: a VIP member sees one page, not the overview', async () => {
    const s = await loaded(
      level('黄金VIP', ['谁看过我']),
      level('黑钻', ['谁喜欢我'], ['我喜欢谁'], ['我看过谁']),
    );
    expect(s.has('who_viewed_me')).toBe(true);
    expect(s.has('interaction_overview')).toBe(false);
    expect(s.levelNames).toEqual(['VIP', 'SVIP']);
    expect(s.entitlementScopeTextOf('who_viewed_me')).toBe('VIP / SVIP');
  });

  // city_select is listed at VIP only and reaches the SVIP member through the level's parents. A
  // code listed for 普通用户 needs no level, so its label is null and its scope reads as all users.
  it('SVIP inherits VIP; an ordinary level grants everybody', async () => {
    profile = member('SVIP');
    const s = await loaded(
      level('普通用户', ['打招呼额度']),
      level('VIP', ['城市选择']),
      level('SVIP', ['防骚扰']),
    );
    expect(['greet_daily_count', 'city_select', 'anti_harassment'].map((c) => s.has(c))).toEqual([
      true,
      true,
      true,
    ]);
    expect(s.requiredLevelLabelOf('greet_daily_count')).toBeNull();
    expect(s.entitlementScopeTextOf('greet_daily_count')).toBe('所有用户');
  });

  // A recognised code beats the name, and case and separators in it do not matter. An unrecognised
  // code falls back to the name. 防骚扰打招呼 contains words of two benefits and must resolve to the
  // greeting one.
  it.each([
    ['仅自己可见 可见范围', null, 'feed_visibility_self'],
    ['防骚扰打招呼', null, 'greet_daily_count'],
    ['anything', 'WHO-VIEWED-ME', 'who_viewed_me'],
    ['谁看过我', 'unknown_code', 'who_viewed_me'],
    ['专属礼物', null, null],
  ])('benefit "%s" (code %s) → %s', (name, code, expected) => {
    expect(VipEntitlementService.codeOfBenefit(new VipBenefit(name, '', '', code ?? ''))).toBe(expected);
  });

  // The first benefit carries who_liked_me, but its description speaks of visitors, so
  // who_viewed_me replaces the code and is not added to it. The second gives five codes: the
  // overview itself and its four pages.
  it('the description decides within a group; the overview brings the four pages', () => {
    expect([
      ...VipEntitlementService.codesOfBenefit(new VipBenefit('谁喜欢我', '查看最近访客', '', 'who_liked_me')),
    ]).toEqual(['who_viewed_me']);
    expect(VipEntitlementService.codesOfBenefit(new VipBenefit('互动全览', '四页全开')).size).toBe(5);
  });

  // At VIP the quota item pushes out 打招呼次数, 访客 falls out as a second who_viewed_me, and 专属礼物 has
  // no code. At SVIP the identical 谁看过我 is hidden, while the quota stays because 100次 differs from
  // 30次. The empty first description belongs to the bundle item.
  it('shown lists: retired, duplicate and count items dropped; the SVIP copy of a VIP benefit shows only under the bundle', async () => {
    const s = await loaded(
      level(
        'VIP',
        ['每日打招呼额度', '30次'],
        ['打招呼次数'],
        ['谁看过我', 'a'],
        ['访客', 'dup'],
        ['专属礼物'],
      ),
      level('SVIP', ['包含VIP全部特权'], ['谁看过我', 'a'], ['每日打招呼额度', '100次'], ['专属客服']),
    );
    expect(s.benefitsOf('VIP').map((b) => b.name)).toEqual(['每日打招呼额度', '谁看过我']);
    expect(s.displayedBenefitsOf('SVIP').map((b) => b.description)).toEqual(['', '100次']);
    expect(s.bundleBenefitOf('SVIP')?.name).toBe('包含VIP全部特权');
  });

  it.each([
    ['黑钻会员', 'SVIP'],
    ['黄金VIP', 'VIP'],
    ['svip', 'SVIP'],
    ['普通会员', '普通用户'],
  ])('a level named %s is the %s level', async (name, key) => {
    const s = await loaded(level(name, ['防骚扰']));
    expect(s.levelNames).toEqual([key]);
    expect(s.configuredLevelsOf('anti_harassment')).toEqual([key]);
  });

  // The later level replaces the earlier one as a whole. Benefits are not merged, so city_select
  // is no longer configured.
  it('of two levels with the same key the later one wins', async () => {
    const s = await loaded(level('VIP', ['城市选择']), level('黄金VIP', ['谁看过我']));
    expect(s.benefitsOf('VIP').map((b) => b.name)).toEqual(['谁看过我']);
    expect(s.isConfiguredByBackend('city_select')).toBe(false);
    expect(s.isConfiguredByBackend('who_viewed_me')).toBe(true);
  });

  it('SVIP without a bundle item is shown behind the fixed one', async () => {
    const s = await loaded(level('SVIP', ['防骚扰']));
    expect(s.displayedBenefitsOf('SVIP').map((b) => b.name)).toEqual(['包含VIP全部特权', '防骚扰']);
  });
});

describe('VipEntitlementService loading', () => {
  // The first two calls share one request and the third finds the result fresh. The failed refresh
  // leaves the version at 1; the reset raises it to 2 but keeps the maps, so the VIP member still
  // has who_viewed_me.
  it('two ensureLoaded calls → one request; the version grows only on success and reset', async () => {
    loadLevels.mockResolvedValue([level('VIP', ['谁看过我'])]);
    const s = service();
    await Promise.all([s.ensureLoaded(), s.ensureLoaded()]);
    await s.ensureLoaded();
    expect(loadLevels).toHaveBeenCalledTimes(1);
    expect(s.entitlementVersion).toBe(1);
    loadLevels.mockRejectedValue(new Error('offline'));
    await s.refresh();
    expect(s.entitlementVersion).toBe(1);
    s.reset();
    expect(s.entitlementVersion).toBe(2);
    expect(s.has('who_viewed_me')).toBe(true);
  });

  // Requests one and two fail without a configuration, so nothing holds them back. The refresh is
  // the third. After 601 s the data is stale and the fourth fails; the call right after it is held
  // back, and 20,001 ms later the fifth goes out.
  it('after a failure with a configuration, unforced calls wait 20 s; without one every call tries', async () => {
    vi.useFakeTimers();
    loadLevels.mockRejectedValue(new Error('offline'));
    const s = service();
    await s.ensureLoaded();
    await s.ensureLoaded();
    expect(loadLevels).toHaveBeenCalledTimes(2);
    loadLevels.mockResolvedValueOnce([level('VIP', ['谁看过我'])]);
    await s.refresh();
    vi.advanceTimersByTime(601_000);
    loadLevels.mockRejectedValue(new Error('offline'));
    await s.ensureLoaded();
    await s.ensureLoaded();
    expect(loadLevels).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(20_001);
    await s.ensureLoaded();
    expect(loadLevels).toHaveBeenCalledTimes(5);
  });

  // The version goes 1 for the load, 2 for the reset and 3 for the second load.
  it('after reset the next ensureLoaded goes to the server even within 600 s', async () => {
    loadLevels.mockResolvedValue([level('VIP', ['谁看过我'])]);
    const s = service();
    await s.ensureLoaded();
    await s.ensureLoaded();
    expect(loadLevels).toHaveBeenCalledTimes(1);
    s.reset();
    expect(s.loadedFromServer).toBe(false);
    await s.ensureLoaded();
    expect(loadLevels).toHaveBeenCalledTimes(2);
    expect(s.entitlementVersion).toBe(3);
  });

  it('no member: nothing is fetched', async () => {
    profile = null;
    await service().ensureLoaded();
    expect(loadLevels).not.toHaveBeenCalled();
  });

  // The second service shares the store but no memory with the first. What it restores does not
  // count as loaded from the server, so a later ensureLoaded would still send a request.
  it('a successful load is written to disk and warms the next process without notifying', async () => {
    loadLevels.mockResolvedValue([level('SVIP', ['免广告'])]);
    await service().ensureLoaded();
    const next = service();
    await next.warmUpFromDisk();
    expect(next.hasLevelConfig).toBe(true);
    expect(next.loadedFromServer).toBe(false);
    expect(next.entitlementVersion).toBe(0);
    expect(next.isConfiguredByBackend('no_ads')).toBe(true);
  });

  // Text that does not parse throws and is swallowed; text that parses to another shape is turned
  // away by the checks on the map and its levels list.
  it.each(['', '{bad', '{"levels":3}', '[]'])('a cache of %j restores nothing', async (text) => {
    await prefs.setString('vip_entitlements_cache_v2', text);
    const s = service();
    await s.warmUpFromDisk();
    expect(s.hasLevelConfig).toBe(false);
  });
});

describe('presentation helpers', () => {
  // Plain http is accepted and surrounding spaces are trimmed. Addresses of the device itself and
  // other schemes give null.
  it.each([
    ['http://cdn.landuo.cn/a.png', 'http://cdn.landuo.cn/a.png'],
    [' https://x/a.png ', 'https://x/a.png'],
    ['http://localhost/a.png', null],
    ['http://127.0.0.1/a.png', null],
    ['ftp://x/a.png', null],
  ])('usableIconUrl(%j) → %j', (url, expected) => {
    expect(VipEntitlementService.usableIconUrl(url)).toBe(expected);
  });

  // 黑钻 is normalised to SVIP before the artwork is chosen, so a backend level name works here as
  // well as a key. An unknown code is its own label.
  it('local artwork by name and level', () => {
    expect(VipEntitlementService.localIconPathOf('谁看过我')).toBe('assets/会员中心/谁看过我.png');
    expect(VipEntitlementService.localBannerPathOf('尊贵标识', 'VIP')).toBe(
      'assets/会员中心/轮播图/尊贵标识VIP.png',
    );
    expect(VipEntitlementService.localBannerPathOf('尊贵标识', '黑钻')).toBe(
      'assets/会员中心/轮播图/尊贵标识SVIP.png',
    );
    expect(VipEntitlementService.localIconAssetOf('互动痕迹')).toBeNull();
    expect(VipEntitlementService.labelOf('nope')).toBe('nope');
    expect(VipEntitlementService.accentOf('read_receipt')).toBe(0xff00c853);
  });
});
