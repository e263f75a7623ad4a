/*
 * Checks the membership texts, slides and expiry reminder by calling their functions directly,
 * with stubs for the network, the clock and the popup queue. A profile and a level configuration
 * are built from small helpers, handed to an entitlement service, and the models derived from it
 * are compared with literal texts. The services read the shared `profile` through a closure, so a
 * test that needs another membership assigns it before building its model or controller. The
 * reminder tests keep a second set of shared values, which their own setup renews before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { Emitter } from '../../core/utils/emitter';
import {
  buildIntroModel,
  introCountText,
  introDotMetrics,
  introPromptText,
  vipBenefitFallbackDescription,
} from './vip_benefit_intro';
import { bottomButtonOf, memberCardOf, sectionsOf, VipCenterController } from './vip_center_controller';
import {
  expireMomentFor,
  formatExpireTime,
  maybeShowVipExpireDialogOnMyPage,
  resolveVipExpireTime,
  VipExpireDialogType,
  type PlatformPopupEntry,
} from './vip_expire_reminder';
import { slidesFor, switcherModel } from './vip_marketing_slides';
import { VipBenefit, VipLevel, VipPlanGroup } from '../../data/vip/vip_records';

let profile: CurrentUserProfile | null;

/**
 * A null name yields a profile without membership. Passing null as `endTime` differs from omitting
 * it: the 2099 default replaces only undefined, so null reaches the parser as "no expiry". The
 * blanks around the nickname are deliberate, since the expected card texts contain it trimmed.
 */
const member = (
  vipName: string | null,
  endTime: unknown = '2099-01-01 00:00:00',
  extra: Record<string, unknown> = {},
) =>
  CurrentUserProfile.fromJson({
    id: 7,
    nickname: ' 苏晚晴 ',
    vipInfo: vipName ? { name: vipName, status: 1, endTime } : null,
    ...extra,
  });

const level = (name: string, ...benefits: [string, string?][]) =>
  new VipLevel(
    1,
    name,
    '',
    '',
    '',
    benefits.map(([n, d = '']) => new VipBenefit(n, d)),
  );

/**
 * Waits for the load to finish, so callers can build sections and slides synchronously from the
 * returned service.
 */
async function configured(...levels: VipLevel[]): Promise<VipEntitlementService> {
  const service = new VipEntitlementService({
    prefs: () => KeyValueStore.resetForTests(),
    currentProfile: () => profile,
    loadLevels: async () => levels,
  });
  await service.ensureLoaded();
  return service;
}

beforeEach(() => {
  profile = member('VIP');
});

describe('member centre', () => {
  // Each row holds the status, second line and button for tab 0, then the status and button for
  // tab 1. A null button means the tab offers none: an SVIP member counts as holding VIP too, but
  // renews on the SVIP tab.
  it.each([
    ['no membership', null, ['（未开通）', '开通后享受多项特权', '开通VIP'], ['（未开通）', '开通SVIP']],
    ['VIP only', 'VIP', ['（已开通）', '有效期至 2099-01-01', '续费'], ['（未开通）', '升级到SVIP']],
    ['SVIP', 'SVIP', ['（已开通）', '有效期至 2099-01-01', null], ['（已开通）', '续费']],
  ])('%s', (_name, vipName, [vipStatus, vipLine, vipButton], [svipStatus, svipButton]) => {
    const p = member(vipName);
    expect(memberCardOf(p, 0).firstLine).toBe(`苏晚晴${vipStatus}`);
    expect(memberCardOf(p, 0).secondLine).toBe(vipLine);
    expect(bottomButtonOf(p, 0)).toBe(vipButton);
    expect(memberCardOf(p, 1).firstLine).toBe(`苏晚晴${svipStatus}`);
    expect(bottomButtonOf(p, 1)).toBe(svipButton);
  });

  it('an expired membership shows as none; no member shows "用户"; no expiry is "长期有效"', () => {
    // The helper still sends status 1 here, so it is the past end time that makes the membership
    // count as not held.
    expect(memberCardOf(member('VIP', '2001-01-01 00:00:00'), 0).holds).toBe(false);
    expect(memberCardOf(null, 0).firstLine).toBe('用户（未开通）');
    expect(memberCardOf(member('VIP', null), 0).secondLine).toBe('长期有效');
  });

  it('the SVIP page starts with the built-in bundle item when the backend sends none', async () => {
    const service = await configured(
      level('VIP', ['谁看过我', 'a']),
      level('SVIP', ['谁看过我', 'a'], ['防骚扰', '']),
    );
    expect(sectionsOf(0, service)[0].map((i) => i.title)).toEqual(['谁看过我']);
    // 谁看过我 is configured for both levels yet missing from the SVIP list, where the bundle item
    // stands for what VIP already includes.
    expect(sectionsOf(1, service)[0].map((i) => [i.title, i.description])).toEqual([
      ['包含VIP全部特权', '囊括所有VIP权益'],
      ['防骚扰', ''],
    ]);
  });

  it('without a configuration the spinner ends after 8 s at the latest; an SVIP member opens on SVIP', async () => {
    // The fake clock has to be in place before the controller is built, otherwise its loading
    // timeout would run on real time.
    vi.useFakeTimers();
    profile = member('SVIP');
    const service = new VipEntitlementService({
      prefs: () => KeyValueStore.resetForTests(),
      currentProfile: () => profile,
      // This promise never settles, so only the timeout can end the loading state; the steps of
      // 7999 ms and 1 ms below pin it to exactly 8000 ms.
      loadLevels: () => new Promise<VipLevel[]>(() => {}),
    });
    const opened: number[] = [];
    const controller = new VipCenterController({
      service,
      currentProfile: () => profile,
      userDataUpdates: new Emitter<void>(),
      openDialog: (i) => opened.push(i),
    });
    expect(controller.state).toMatchObject({ selectedIndex: 1, loading: true });
    vi.advanceTimersByTime(7999);
    expect(controller.state.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.state.loading).toBe(false);
    // The controller opened on tab 1, so a recorded 0 proves that the dialog receives the current
    // tab and not the initial one.
    controller.switchToTab(0);
    controller.openVipDialog();
    expect(opened).toEqual([0]);
    controller.dispose();
  });
});

describe('benefit intro', () => {
  it('an unknown code and no configuration: VIP, one slide of its label and the fallback text', () => {
    profile = member(null);
    const model = buildIntroModel(
      'mystery_code',
      new VipEntitlementService({
        prefs: () => KeyValueStore.resetForTests(),
        currentProfile: () => profile,
      }),
    );
    expect(model.level).toBe('VIP');
    expect(model.slides).toEqual([
      {
        code: 'mystery_code',
        title: 'mystery_code',
        description: '这是会员专属功能，开通后即可使用',
        iconUrl: '',
      },
    ]);
    expect(introCountText(model.level, model.slides.length)).toBe('VIP享1大特权');
  });

  it('starts on the requested benefit; an empty description takes the fixed text', async () => {
    const service = await configured(level('SVIP', ['防骚扰'], ['消息已读未读', '']));
    const model = buildIntroModel('read_receipt', service);
    expect(model.level).toBe('SVIP');
    expect(model.slides.map((s) => s.title)).toEqual(['包含VIP全部特权', '防骚扰', '消息已读未读']);
    // The bundle slide takes position 0 and 防骚扰 position 1, which puts the requested benefit at 2
    // although it is second in the configuration.
    expect(model.index).toBe(2);
    expect(model.slides[2].description).toBe(vipBenefitFallbackDescription('read_receipt'));
    expect(buildIntroModel('no_ads', service).index).toBe(0);
  });

  it('texts and dots', () => {
    expect(introPromptText('SVIP', '开启防骚扰')).toBe('需要SVIP才可以开启防骚扰哦~是否需要一键开通呢？');
    expect(introPromptText('VIP', '  ')).toBe('需要VIP才可以使用该功能哦~是否需要一键开通呢？');
    // The size changes between 10 and 11 dots. Counting gaps only between dots, 10 take 10×6 + 9×4
    // = 96, while 11 take 11×4 + 10×3 = 74 instead of 106 at the larger size.
    expect([introDotMetrics(10), introDotMetrics(11)]).toEqual([
      { size: 6, gap: 4 },
      { size: 4, gap: 3 },
    ]);
  });
});

describe('dialog presentation', () => {
  it('SVIP without a bundle: the fixed bundle slide first; only an SVIP group: both halves select it', async () => {
    const service = await configured(level('SVIP', ['防骚扰', '拦截']));
    // The group's level carries 3 where the configured one carries 1, so finding its benefits
    // cannot depend on those numbers being equal.
    const svip = new VipPlanGroup(new VipLevel(3, 'SVIP'), []);
    const slides = slidesFor(svip, service);
    expect(slides[0]).toMatchObject({
      titleSpans: [{ text: '包含VIP全部特权', highlight: true }],
      bannerUrl: null,
      localBannerPath: null,
    });
    // The slide merely names this path. It is not in `SHIPPED_VIP_ASSETS`, so `shippedAsset` would
    // return null for it.
    expect(slides[1].localBannerPath).toBe('assets/会员中心/轮播图/防骚扰模式.png');
    // The SVIP count of 2 includes the bundle slide beside the single configured benefit.
    expect(switcherModel([svip], service)).toEqual({ vipIndex: 0, svipIndex: 0, vipCount: 0, svipCount: 2 });
  });
});

describe('expiry reminder', () => {
  // The explicit offset fixes the instant, whatever zone the test machine uses.
  const NOW = new Date('2026-03-01T12:00:00+08:00');
  const hours = (h: number) => new Date(NOW.getTime() + h * 3600_000);
  let prefs: KeyValueStore;
  let shown: [Date, VipExpireDialogType][];
  let popups: PlatformPopupEntry[];

  // Popups and store are read at call time, so a test can replace `popups` between two runs.
  // `enqueue` starts the job at once instead of queueing it.
  const run = (p: CurrentUserProfile | null) =>
    maybeShowVipExpireDialogOnMyPage(null, p, {
      allowPaymentDialog: () => true,
      serverNow: () => NOW,
      fetchPopupList: async () => popups,
      prefs: () => prefs,
      enqueue: (show) => void show(),
      show: async (date, type) => void shown.push([date, type]),
    });

  beforeEach(() => {
    prefs = KeyValueStore.resetForTests();
    shown = [];
    popups = [{ configId: 6, title: '会员即将到期', content: '', imageUrl: '' }];
  });

  it('a VIP member 6 days 23 hours before the end sees it once; 5 days nothing', async () => {
    await run(member('VIP', hours(167).getTime()));
    // Same member and same end time: the mark stored by the first run suppresses this one.
    await run(member('VIP', hours(167).getTime()));
    expect(shown.map(([, t]) => t)).toEqual([VipExpireDialogType.vip]);
    expect(prefs.getString('vip_expire_dialog_shown_v1_7_6')).toBe('1');
    await run(member('VIP', hours(120).getTime()));
    expect(shown).toHaveLength(1);
  });

  // The seven-day window includes its upper edge, 604800 s, and excludes its lower one, 518400 s.
  // The 167 hours used above are 601200 s and fall inside.
  it.each([
    [168 * 3600, 'day7'],
    [144 * 3600, null],
    [20 * 3600, 'day1'],
    [0, null],
  ])('%s s left → %s', (seconds, moment) => {
    expect(expireMomentFor(seconds)).toBe(moment);
  });

  it('20 hours left: popup type 5 decides; an entry without title, content and image does not switch it on', async () => {
    popups = [{ configId: 5, title: '', content: '', imageUrl: '' }];
    await run(member('VIP', hours(20).getTime()));
    expect(shown).toEqual([]);
    // Only the image is filled in now, and that is enough. The reminder appearing also shows that
    // the refused run left no mark that blocks it.
    popups = [{ configId: 5, title: '', content: '', imageUrl: 'https://cdn/x.png' }];
    await run(member('VIP', hours(20).getTime()));
    expect(shown).toHaveLength(1);
  });

  it('"svip " counts as SVIP (popup type 4); an expired membership shows nothing', async () => {
    popups = [{ configId: 4, title: 't', content: '', imageUrl: '' }];
    await run(member('svip ', hours(160).getTime()));
    expect(shown.map(([, t]) => t)).toEqual([VipExpireDialogType.svip]);
    await run(member('SVIP', hours(-1).getTime()));
    expect(shown).toHaveLength(1);
  });

  it('seconds, milliseconds and the text of the seconds mean the same moment', () => {
    // 1767225600 s is midnight UTC on 1 January 2026. The set only proves that the three forms
    // agree with each other.
    const dates = [1_767_225_600, 1_767_225_600_000, '1767225600'].map((v) =>
      resolveVipExpireTime(member('VIP', v))!.getTime(),
    );
    expect(new Set(dates).size).toBe(1);
    // The end is shown on the service's Beijing clock, whatever zone the phone is in.
    expect(formatExpireTime(new Date('2027-03-09T08:05:00+08:00'))).toBe('2027-03-09 08:05');
    // 19:05 at UTC−5 is 00:05 UTC the next day, hence 08:05 on the 9th in Beijing.
    expect(formatExpireTime(new Date('2027-03-08T19:05:00-05:00'))).toBe('2027-03-09 08:05');
  });

  it('a failing popup list ends silently and writes nothing', async () => {
    // 167 hours would otherwise qualify, so the rejected fetch is what stops it. Without a stored
    // mark, a later attempt is not suppressed.
    await maybeShowVipExpireDialogOnMyPage(null, member('VIP', hours(167).getTime()), {
      allowPaymentDialog: () => true,
      serverNow: () => NOW,
      fetchPopupList: async () => Promise.reject(new Error('offline')),
      prefs: () => prefs,
      enqueue: () => {},
      show: async () => {},
    });
    expect(prefs.keys().length).toBe(0);
  });
});
