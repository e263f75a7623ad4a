/*
 * Checks how the route table turns a route name and an untyped argument into a page name and its
 * props, without rendering any page. The builder cases go through buildRoute, which finds the
 * entry with findRoute and runs its builder; the presentation cases read the entry's own fields
 * instead. Arguments of the right class must reach the page, while wrong or absent ones must land
 * on each route's fallback. The last group exercises the feed detail record by itself, since its
 * constructor settles the start position and paging list.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityDetailArgs,
  DiscoverFeedDetailPageArgs,
  GroupChatPageArgs,
  HobbyPageArgs,
  MessageChatPageArgs,
  OtherProfileOpening,
  OtherProfilePreview,
  PlatformHelpPageArgs,
  RechargePageArgs,
  WalletBillPageArgs,
} from '../data/routes/route_args';
import { routePages } from './route_pages';
import { buildRoute, findRoute, routeNames } from './route_table';

/**
 * One instance serves as both the pushed argument and the expected `args` in the table of cases
 * below.
 */
const chatOfCircle = new GroupChatPageArgs({ teamId: 't1' });

/**
 * The routes whose entries are built by `step`. The list is written by hand, so a new step route
 * gets the onboarding check only once it is added here.
 */
const STEP_ROUTES = [
  '/gender_birthday',
  '/hometown_select',
  '/intention',
  '/traits',
  '/preferred_traits',
  '/preferences',
  '/occupation',
  '/relationship_status',
  '/hobby',
];

/** The record a route hands its page as `args`. */
const argsOf = (name: string, args: unknown) => (buildRoute(name, args)?.props as { args?: unknown }).args;

describe('route table', () => {
  it('holds every named route once', () => {
    const names = routeNames();
    expect(new Set(names).size).toBe(names.length);
    // A lower bound rather than an exact count, so adding routes leaves this passing.
    expect(names.length).toBeGreaterThanOrEqual(75);
    for (const name of [
      '/splash',
      '/login',
      '/home_tabs',
      '/message_chat',
      '/platform_help',
      '/referral_activity',
    ]) {
      expect(names).toContain(name);
    }
  });

  // Near misses sit beside valid arguments: '5' is a string and 2.5 is no integer, so both count
  // as 0, while 5 passes through. A plain object with an activityId is not an ActivityDetailArgs,
  // so it opens the activity centre.
  it.each([
    ['/message_chat', 'text', 'MessageConversationEntryPage', { initialSubTab: 0 }],
    ['/message_call_active', undefined, 'MessageConversationEntryPage', { initialSubTab: 0 }],
    ['/group_chat', undefined, 'MessageConversationEntryPage', { initialSubTab: 0 }],
    ['/group_chat', chatOfCircle, 'GroupChatPage', { args: chatOfCircle }],
    ['/greeting_chat', 'text', 'MessageConversationEntryPage', { initialSubTab: 0 }],
    ['/group_settings', undefined, 'MissingArgumentsPage', {}],
    [
      '/group_settings',
      { groupId: 'g1', isManager: true },
      'GroupSettingsPage',
      { groupId: 'g1', isManager: true },
    ],
    [
      '/verify_code',
      { phone: '13800138000', uuid: 'u1' },
      'VerifyCodePage',
      { phone: '13800138000', uuid: 'u1' },
    ],
    [
      '/other_profile',
      new OtherProfileOpening(7),
      'OtherProfilePage',
      { memberId: 7, initialProfile: undefined, initialDetail: undefined },
    ],
    ['/who_liked_me', '5', 'WhoLikedMePage', { count: 0 }],
    ['/who_liked_me', 5, 'WhoLikedMePage', { count: 5 }],
    ['/who_viewed_me', 2.5, 'WhoViewedMePage', { count: 0 }],
    ['/message_conversation', 2, 'MessageConversationEntryPage', { initialSubTab: 2 }],
    ['/discover_feed_detail', undefined, 'MissingArgumentsPage', {}],
    ['/verify_code', 13800138000, 'VerifyCodePage', { phone: '' }],
    ['/verify_code', '13800138000', 'VerifyCodePage', { phone: '13800138000' }],
    ['/activity_detail', { activityId: 3 }, 'ActivityCenterPage', {}],
    ['/other_profile', 'abc', 'OtherProfilePage', {}],
    ['/other_profile', 42, 'OtherProfilePage', { memberId: 42 }],
  ])('%s with %j → %s %j', (name, args, page, props) => {
    // toEqual treats a key holding undefined like an absent key, so the undefined initialProfile
    // and initialDetail of the OtherProfileOpening case do not have to be present in the result.
    expect(buildRoute(name, args)).toEqual({ page, props });
  });

  it('keeps records and callbacks of the right type', () => {
    const chat = new MessageChatPageArgs({ peerAccid: '2042' });
    expect(buildRoute('/message_chat', chat)).toEqual({ page: 'MessageChatPage', props: { args: chat } });
    // A preview supplies two props: its memberId is lifted out, and the whole record is passed
    // along as `preview`. The spaces around the VIP name must not stop hasVip from being true.
    const preview = new OtherProfilePreview({ memberId: 7, vipName: ' VIP ' });
    expect(buildRoute('/other_profile', preview)?.props).toEqual({ memberId: 7, preview });
    expect(preview.hasVip).toBe(true);
    const activity = new ActivityDetailArgs(9);
    expect(buildRoute('/activity_detail', activity)?.page).toBe('ActivityDetailPage');
  });

  it.each(STEP_ROUTES)('%s without its record runs as an onboarding step', (name) => {
    const props = buildRoute(name, undefined)?.props as { args: { isOnboarding: boolean } };
    expect(props.args.isOnboarding).toBe(true);
  });

  it('a step page given its record keeps it (editor mode)', () => {
    // False is what tells the kept record from the fallback, which `step` always creates with
    // true.
    const args = new HobbyPageArgs(false);
    expect(buildRoute('/hobby', args)?.props).toEqual({ args });
    // A record of another class fails the instanceof check, so a new HobbyPageArgs(true) replaces
    // it.
    expect((argsOf('/hobby', new PlatformHelpPageArgs('x', 'y')) as HobbyPageArgs).isOnboarding).toBe(true);
  });

  it('help routes fall back, and "/withdraw_rule" ignores any argument', () => {
    expect(argsOf('/platform_help', 'x')).toEqual(new PlatformHelpPageArgs('', '帮助详情'));
    // The argument here is a valid record for the same page, which shows that the builder
    // disregards even a well-typed one.
    expect(argsOf('/withdraw_rule', new PlatformHelpPageArgs('UA-001', '用户协议'))).toEqual(
      new PlatformHelpPageArgs('WD-013', '提现说明'),
    );
  });

  it('the recharge page takes the shortfall it was opened for, and nothing else', () => {
    // Both conditions must hold: the argument is a RechargePageArgs and its shortfall is above 0.
    // So 66 is passed on, 0 yields empty props, and a plain object with the same field is turned
    // down.
    expect(buildRoute('/recharge', new RechargePageArgs(66))?.props).toEqual({ shortfallCoin: 66 });
    expect(buildRoute('/recharge', new RechargePageArgs(0))?.props).toEqual({});
    expect(buildRoute('/recharge', { shortfallCoin: 66 })?.props).toEqual({});
    expect(buildRoute('/recharge', undefined)?.props).toEqual({});
  });

  it('the bill page is in withdraw-record mode exactly when given a WalletBillPageArgs', () => {
    expect(buildRoute('/wallet_bill', new WalletBillPageArgs())?.props).toEqual({ withdrawRecords: true });
    // The prop is the outcome of the instanceof check and is not read from the argument, so a
    // plain object saying true still gives false.
    expect(buildRoute('/wallet_bill', { withdrawRecords: true })?.props).toEqual({
      withdrawRecords: false,
    });
  });
});

describe('route presentations and own pages', () => {
  it('slides the screens without a history entry over the routes, each as its route says', () => {
    const plain = { kind: 'plain' };
    expect(findRoute('/group_chat')?.modal).toEqual(plain);
    expect(findRoute('/group_search')?.modal).toEqual(plain);
    expect(findRoute('/group_create')?.modal).toEqual(plain);
    expect(findRoute('/group_settings')?.modal).toEqual(plain);
    expect(findRoute('/verify_code')?.modal).toEqual(plain);
    expect(findRoute('/greeting_chat')?.modal).toEqual({ kind: 'modal_bottom', enableDrag: false });
    // An undefined modal means an ordinary page with its own history entry.
    expect(findRoute('/message_chat')?.modal).toBeUndefined();
    expect(findRoute('/other_profile')?.modal).toBeUndefined();
  });

  // The entry's `page` is fixed, whereas its builder may draw another: '/group_chat' names
  // GroupChatPage but draws the conversation list when it has no record.
  it('names the page a preload of a route loads, not its fallback', () => {
    expect(findRoute('/message_chat')?.page).toBe('MessageChatPage');
    expect(findRoute('/greeting_chat')?.page).toBe('MessageChatPage');
    expect(findRoute('/group_chat')?.page).toBe('GroupChatPage');
    expect(findRoute('/group_detail')?.page).toBe('GroupDetailPage');
    expect(findRoute('/discover_feed_detail')?.page).toBe('DiscoverFeedDetailPage');
    expect(findRoute('/other_profile')?.page).toBe('OtherProfilePage');
    expect(findRoute('/login')?.page).toBe('OneClickLoginPage');
  });

  it.each(routeNames())('%s names its own page in the page list, and draws one of the list', (name) => {
    const route = findRoute(name)!;
    expect(Object.hasOwn(routePages, route.page), route.page).toBe(true);
    // Building with undefined takes the fallback branch where a route has one, so fallback pages
    // such as MissingArgumentsPage must be in the list too.
    expect(Object.hasOwn(routePages, route.build(undefined).page)).toBe(true);
  });

  it('loads the page before showing it exactly for the routes whose push waited for their code', () => {
    // The comparison includes order, and routeNames follows the key order of the table, so moving
    // an entry there means moving it here. Sliding over the routes is a separate choice:
    // '/survey_detail' waits for its code but has no modal.
    expect(routeNames().filter((name) => findRoute(name)?.loadBeforeShowing)).toEqual([
      '/guest_mode',
      '/self_profile_album',
      '/other_profile_remark',
      '/other_profile_gift',
      '/group_chat',
      '/group_search',
      '/group_create',
      '/group_settings',
      '/group_member_list',
      '/group_applications',
      '/group_profile_edit',
      '/group_invite',
      '/group_manage',
      '/group_qrcode',
      '/group_announcement',
      '/group_scan_join',
      '/group_report',
      '/group_notice_edit',
      '/circle_square',
      '/my_circles',
      '/image_preview',
      '/video_preview',
      '/exposure_city_select',
      '/discover_publish_mention',
      '/pendant_gift_recipient',
      '/survey_detail',
    ]);
  });

  it('gives a name outside the table no entry, whatever the object keys are', () => {
    expect(findRoute('/nowhere')).toBeUndefined();
    // Every plain object inherits toString, so a bare index lookup would return a function; the
    // own-key check in findRoute prevents that.
    expect(findRoute('toString')).toBeUndefined();
    expect(buildRoute('/nowhere', 1)).toBeUndefined();
  });
});

describe('DiscoverFeedDetailPageArgs', () => {
  const post = { id: 1 };
  // The start index is clamped to the list: 7 among three posts becomes 2, the last position, and
  // -4 becomes 0. An empty or null list starts on 0.
  it.each([
    [[{ id: 1 }, { id: 2 }, { id: 3 }], 7, 2],
    [[{ id: 1 }, { id: 2 }, { id: 3 }], -4, 0],
    [[], 7, 0],
    [null, 3, 0],
  ])('posts %j with initialIndex %s start on %s', (posts, initialIndex, start) => {
    const args = new DiscoverFeedDetailPageArgs({ post, posts, initialIndex });
    expect(args.startIndex).toBe(start);
    // No posts, whether empty or null, means a null paging list. Otherwise the record must hold a
    // different array from the one passed in, as toBe compares identity.
    if (!posts || posts.length === 0) expect(args.pagingPosts).toBeNull();
    else expect(args.pagingPosts).not.toBe(posts);
  });
});
