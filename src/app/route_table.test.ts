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
import { findRoute, resolveRoute, routeTable } from './route_table';

const chatOfCircle = new GroupChatPageArgs({ teamId: 't1' });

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

describe('route table', () => {
  it('holds every named route once', () => {
    const names = routeTable.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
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
    expect(resolveRoute(name, args)).toEqual({ page, props });
  });

  it('keeps records and callbacks of the right type', () => {
    const chat = new MessageChatPageArgs({ peerAccid: '2042' });
    expect(resolveRoute('/message_chat', chat)).toEqual({ page: 'MessageChatPage', props: { args: chat } });
    const preview = new OtherProfilePreview({ memberId: 7, vipName: ' VIP ' });
    expect(resolveRoute('/other_profile', preview)?.props).toEqual({ memberId: 7, preview });
    expect(preview.hasVip).toBe(true);
    const activity = new ActivityDetailArgs(9);
    expect(resolveRoute('/activity_detail', activity)?.page).toBe('ActivityDetailPage');
  });

  it.each(STEP_ROUTES)('%s without its record runs as an onboarding step', (name) => {
    const props = resolveRoute(name, undefined)?.props as { args: { isOnboarding: boolean } };
    expect(props.args.isOnboarding).toBe(true);
  });

  it('a step page given its record keeps it (editor mode)', () => {
    const args = new HobbyPageArgs(false);
    expect(resolveRoute('/hobby', args)?.props).toEqual({ args });
    expect(
      (resolveRoute('/hobby', new PlatformHelpPageArgs('x', 'y'))?.props.args as HobbyPageArgs).isOnboarding,
    ).toBe(true);
  });

  it('help routes fall back, and "/withdraw_rule" ignores any argument', () => {
    expect(resolveRoute('/platform_help', 'x')?.props.args).toEqual(new PlatformHelpPageArgs('', '帮助详情'));
    expect(
      resolveRoute('/withdraw_rule', new PlatformHelpPageArgs('UA-001', '用户协议'))?.props.args,
    ).toEqual(new PlatformHelpPageArgs('WD-013', '提现说明'));
  });

  it('the recharge page takes the shortfall it was opened for, and nothing else', () => {
    expect(resolveRoute('/recharge', new RechargePageArgs(66))?.props).toEqual({ shortfallCoin: 66 });
    expect(resolveRoute('/recharge', new RechargePageArgs(0))?.props).toEqual({});
    expect(resolveRoute('/recharge', { shortfallCoin: 66 })?.props).toEqual({});
    expect(resolveRoute('/recharge', undefined)?.props).toEqual({});
  });

  it('the bill page is in withdraw-record mode exactly when given a WalletBillPageArgs', () => {
    expect(resolveRoute('/wallet_bill', new WalletBillPageArgs())?.props).toEqual({ withdrawRecords: true });
    expect(resolveRoute('/wallet_bill', { withdrawRecords: true })?.props).toEqual({
      withdrawRecords: false,
    });
  });
});

describe('route presentations and own pages', () => {
  it('slides the screens without a history entry over the routes, each as its route says', () => {
    const plain = { kind: 'plain' };
    expect(findRoute('/group_chat')?.presentation).toEqual(plain);
    expect(findRoute('/group_search')?.presentation).toEqual(plain);
    expect(findRoute('/group_create')?.presentation).toEqual(plain);
    expect(findRoute('/group_settings')?.presentation).toEqual(plain);
    expect(findRoute('/verify_code')?.presentation).toEqual(plain);
    expect(findRoute('/greeting_chat')?.presentation).toEqual({ kind: 'modal_bottom', enableDrag: false });
    expect(findRoute('/message_chat')?.presentation).toBeUndefined();
    expect(findRoute('/other_profile')?.presentation).toBeUndefined();
  });

  it('names the page a preload of a route loads, not its fallback', () => {
    expect(findRoute('/message_chat')?.page).toBe('MessageChatPage');
    expect(findRoute('/greeting_chat')?.page).toBe('MessageChatPage');
    expect(findRoute('/group_chat')?.page).toBe('GroupChatPage');
    expect(findRoute('/group_detail')?.page).toBe('GroupDetailPage');
    expect(findRoute('/discover_feed_detail')?.page).toBe('DiscoverFeedDetailPage');
    expect(findRoute('/other_profile')?.page).toBe('OtherProfilePage');
    expect(findRoute('/login')?.page).toBe('OneClickLoginPage');
  });

  it('gives every route with a builder its own page', () => {
    for (const route of routeTable) if (route.resolve) expect(route.page, route.name).toBeTruthy();
  });
});

describe('DiscoverFeedDetailPageArgs', () => {
  const post = { id: 1 };
  it.each([
    [[{ id: 1 }, { id: 2 }, { id: 3 }], 7, 2],
    [[{ id: 1 }, { id: 2 }, { id: 3 }], -4, 0],
    [[], 7, 0],
    [null, 3, 0],
  ])('posts %j with initialIndex %s start on %s', (posts, initialIndex, start) => {
    const args = new DiscoverFeedDetailPageArgs({ post, posts, initialIndex });
    expect(args.startIndex).toBe(start);
    if (!posts || posts.length === 0) expect(args.pagingPosts).toBeNull();
    else expect(args.pagingPosts).not.toBe(posts);
  });
});
