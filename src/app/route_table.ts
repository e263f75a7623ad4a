import type { ComponentType } from 'react';
import {
  ActivityDetailArgs,
  ChatSessionSettingsArgs,
  ComplaintPageArgs,
  DiscoverExposurePurchasePageArgs,
  DiscoverFeedDetailPageArgs,
  DiscoverSearchResultPageArgs,
  GenderBirthdayPageArgs,
  GroupDetailPageArgs,
  HobbyPageArgs,
  HomeTabShellPageArgs,
  HometownSelectPageArgs,
  IntentionPageArgs,
  MessageCallActiveArgs,
  MessageCallIncomingArgs,
  MessageCallLauncherArgs,
  MessageChatPageArgs,
  OccupationPageArgs,
  OtherProfilePreview,
  PlatformHelpPageArgs,
  PreferencesPageArgs,
  PreferredTraitsPageArgs,
  RelationshipStatusPageArgs,
  TraitsPageArgs,
  WalletBillPageArgs,
} from '../data/routes/route_args';

/**
 * What a route's builder decided: which page to draw and with what. `page` names the page
 * component; `props` is what that page is given after the argument was checked and defaulted.
 */
export interface RouteBuild {
  readonly page: string;
  readonly props: Readonly<Record<string, unknown>>;
}

/** One named route of the root's table. */
export interface RouteDefinition {
  /** The route name, a lower-case path such as "/message_chat". */
  readonly name: string;
  /** Reads the route's argument and falls back as the route allows; never throws. */
  readonly resolve?: (args: unknown) => RouteBuild;
  /** A page without arguments registered directly (dev pages). */
  readonly component?: ComponentType;
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function plain(name: string, page: string): RouteDefinition {
  return { name, resolve: () => ({ page, props: {} }) };
}

/** A step page: onboarding when opened without its record (or with anything else). */
function step<A extends { isOnboarding: boolean }>(
  name: string,
  page: string,
  Args: new (isOnboarding: boolean) => A,
): RouteDefinition {
  return {
    name,
    resolve: (args) => ({ page, props: { args: args instanceof Args ? args : new Args(true) } }),
  };
}

/** Chat and call pages without their record open the message centre on 聊天 instead. */
function chatOrCentre<A>(
  name: string,
  page: string,
  Args: abstract new (...a: never[]) => A,
): RouteDefinition {
  return {
    name,
    resolve: (args) =>
      args instanceof Args
        ? { page, props: { args } }
        : { page: 'MessageConversationEntryPage', props: { initialSubTab: 0 } },
  };
}

function helpPage(args: unknown): RouteBuild {
  return {
    page: 'PlatformHelpPage',
    props: { args: args instanceof PlatformHelpPageArgs ? args : new PlatformHelpPageArgs('', '帮助详情') },
  };
}

/** Every named route of the app. Pages of later subsystems draw a placeholder until they land. */
export const routeTable: RouteDefinition[] = [
  plain('/splash', 'SplashPage'),
  plain('/login', 'OneClickLoginPage'),
  plain('/login_one_click', 'VerifyLoginPage'),
  plain('/register', 'VerifyLoginPage'),
  plain('/verify_login', 'VerifyLoginPage'),
  { name: '/platform_help', resolve: helpPage },
  plain('/problem_help', 'ProblemHelpListPage'),
  {
    name: '/complaint',
    resolve: (args) => ({
      page: 'ComplaintPage',
      props: { args: args instanceof ComplaintPageArgs ? args : new ComplaintPageArgs(2) },
    }),
  },
  {
    name: '/verify_code',
    resolve: (args) => ({ page: 'VerifyCodePage', props: { phone: typeof args === 'string' ? args : '' } }),
  },
  plain('/profile_form_page1', 'ProfileFormCompactPage1'),
  plain('/profile_form_page2', 'ProfileFormCompactPage2'),
  plain('/profile_setup_flow', 'ProfileSetupFlowPage'),
  step('/gender_birthday', 'GenderBirthdayPage', GenderBirthdayPageArgs),
  step('/hometown_select', 'HometownSelectPage', HometownSelectPageArgs),
  step('/intention', 'IntentionPage', IntentionPageArgs),
  plain('/signature', 'SignaturePage'),
  step('/traits', 'TraitsPage', TraitsPageArgs),
  step('/preferred_traits', 'PreferredTraitsPage', PreferredTraitsPageArgs),
  step('/preferences', 'PreferencesPage', PreferencesPageArgs),
  plain('/profile_edit', 'ProfileEditPage'),
  plain('/monthly_income', 'MonthlyIncomePage'),
  step('/occupation', 'OccupationPage', OccupationPageArgs),
  {
    name: '/other_profile',
    resolve: (args) => {
      if (args instanceof OtherProfilePreview) {
        return { page: 'OtherProfilePageNew', props: { memberId: args.memberId, preview: args } };
      }
      if (isInt(args)) return { page: 'OtherProfilePageNew', props: { memberId: args } };
      return { page: 'OtherProfilePageNew', props: {} };
    },
  },
  step('/relationship_status', 'RelationshipStatusPage', RelationshipStatusPageArgs),
  plain('/property', 'PropertyPage'),
  plain('/car_property', 'CarPropertyPage'),
  step('/hobby', 'HobbyPage', HobbyPageArgs),
  {
    name: '/home_tabs',
    resolve: (args) => ({
      page: 'HomeTabShellPage',
      props: { args: args instanceof HomeTabShellPageArgs ? args : new HomeTabShellPageArgs() },
    }),
  },
  {
    name: '/message_conversation',
    resolve: (args) => ({
      page: 'MessageConversationEntryPage',
      props: { initialSubTab: isInt(args) ? args : 0 },
    }),
  },
  chatOrCentre('/message_chat', 'MessageChatPage', MessageChatPageArgs),
  {
    // The circle chat opens as a page without a route name; an address of it (an old history
    // entry, a typed link) lands on the conversation list, where the circles are.
    name: '/group_chat',
    resolve: () => ({ page: 'MessageConversationEntryPage', props: { initialSubTab: 0 } }),
  },
  chatOrCentre('/message_call_launcher', 'MessageCallLauncherPage', MessageCallLauncherArgs),
  chatOrCentre('/message_call_incoming', 'MessageCallIncomingPage', MessageCallIncomingArgs),
  chatOrCentre('/message_call_active', 'MessageCallActivePage', MessageCallActiveArgs),
  plain('/message_scan', 'MessageScanPage'),
  {
    name: '/chat_session_settings',
    resolve: (args) =>
      args instanceof ChatSessionSettingsArgs
        ? { page: 'ChatSessionSettingsPage', props: { args } }
        : { page: 'MissingArgumentsPage', props: {} },
  },
  {
    name: '/group_detail',
    resolve: (args) =>
      args instanceof GroupDetailPageArgs
        ? { page: 'GroupDetailPage', props: { args } }
        : { page: 'MissingArgumentsPage', props: {} },
  },
  plain('/add_friend', 'AddFriendPage'),
  plain('/phone_contacts', 'PhoneContactsPage'),
  {
    name: '/discover_feed_detail',
    resolve: (args) =>
      args instanceof DiscoverFeedDetailPageArgs
        ? { page: 'DiscoverFeedDetailPage', props: { args } }
        : { page: 'MissingArgumentsPage', props: {} },
  },
  plain('/discover_waterfall', 'DiscoverWaterfallPage'),
  plain('/discover_search', 'DiscoverSearchPage'),
  {
    name: '/discover_search_result',
    resolve: (args) => ({
      page: 'DiscoverSearchResultPage',
      props: {
        args: args instanceof DiscoverSearchResultPageArgs ? args : new DiscoverSearchResultPageArgs(''),
      },
    }),
  },
  {
    name: '/discover_publish',
    // An own post (from its owner menu) opens the editor on it; anything else is a new post.
    resolve: (args) => ({
      page: 'DiscoverPublishPage',
      props: {
        editingPost:
          typeof args === 'object' && args !== null && 'isSelfVisibleOnly' in args && 'id' in args
            ? args
            : null,
      },
    }),
  },
  plain('/discover_message_notice', 'DiscoverMessageNoticePage'),
  {
    name: '/discover_exposure_purchase',
    resolve: (args) => ({
      page: 'DiscoverExposurePurchasePage',
      props: {
        args:
          args instanceof DiscoverExposurePurchasePageArgs ? args : DiscoverExposurePurchasePageArgs.empty(),
      },
    }),
  },
  plain('/friend_share', 'FriendSharePage'),
  plain('/mall', 'MallPage'),
  plain('/my_outfit', 'MyOutfitPage'),
  {
    name: '/who_viewed_me',
    resolve: (args) => ({ page: 'WhoViewedMePage', props: { count: isInt(args) ? args : 0 } }),
  },
  {
    name: '/who_liked_me',
    resolve: (args) => ({ page: 'WhoLikedMePage', props: { count: isInt(args) ? args : 0 } }),
  },
  plain('/viewed_others', 'ViewedOthersPage'),
  plain('/my_circle', 'MyCirclePage'),
  plain('/special_follow', 'SpecialFollowPage'),
  plain('/liked_feed', 'LikedFeedPage'),
  plain('/wallet', 'WalletPage'),
  plain('/vip_center', 'VipCenterRoute'),
  {
    name: '/wallet_bill',
    resolve: (args) => ({
      page: 'WalletBillPage',
      props: { withdrawRecords: args instanceof WalletBillPageArgs },
    }),
  },
  plain('/recharge', 'RechargePage'),
  plain('/recharge_bill', 'RechargeBillPage'),
  plain('/withdraw', 'WithdrawPage'),
  {
    name: '/withdraw_rule',
    resolve: () => ({
      page: 'PlatformHelpPage',
      props: { args: new PlatformHelpPageArgs('WD-013', '提现说明') },
    }),
  },
  plain('/settings', 'SettingsPage'),
  plain('/customer_service', 'CustomerServicePage'),
  plain('/settings_about_vexa', 'AboutVexaPage'),
  plain('/settings_account_security', 'AccountSecurityPage'),
  plain('/real_name_verification', 'RealNameVerificationPage'),
  plain('/settings_chat_clear_history', 'ChatHistoryClearPage'),
  plain('/settings_notification', 'NotificationSettingsPage'),
  plain('/settings_push', 'PushSettingsPage'),
  plain('/settings_privacy', 'PrivacySettingsPage'),
  plain('/settings_privacy_blacklist', 'PrivacyBlacklistPage'),
  plain('/teen_mode', 'TeenModePage'),
  plain('/settings_survey', 'SurveyListPage'),
  plain('/activity_center', 'ActivityCenterPage'),
  {
    name: '/activity_detail',
    resolve: (args) =>
      args instanceof ActivityDetailArgs
        ? { page: 'ActivityDetailPage', props: { args } }
        : { page: 'ActivityCenterPage', props: {} },
  },
  plain('/recharge_activity', 'RechargeActivityPage'),
  plain('/referral_activity', 'ReferralActivityPage'),
  // The UI kit's demo page and the circle data layer's page, only in demo and dev builds (the
  // build-time switch itself, so a product build carries neither route nor its loader).
  ...(__VEXA_DEMO__ || import.meta.env.DEV
    ? [plain('/dev/kit', 'DevKitRoute'), plain('/dev/circles', 'DevCirclesRoute')]
    : []),
];

/** The route of a name, or undefined when the table has none (such a link cannot be opened). */
export function findRoute(name: string): RouteDefinition | undefined {
  return routeTable.find((route) => route.name === name);
}

/** The builder's decision for a route and argument; a route with a direct component has none. */
export function resolveRoute(name: string, args: unknown): RouteBuild | undefined {
  return findRoute(name)?.resolve?.(args);
}
