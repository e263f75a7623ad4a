import type { ComponentType } from 'react';
import type { RoutePresentation } from '../core/navigation/route_presentation';
import {
  ActivityDetailArgs,
  ChatSessionSettingsArgs,
  ComplaintPageArgs,
  DiscoverExposurePurchasePageArgs,
  DiscoverFeedDetailPageArgs,
  DiscoverSearchResultPageArgs,
  GenderBirthdayPageArgs,
  GroupChatPageArgs,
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
  OtherProfileOpening,
  OtherProfilePreview,
  PlatformHelpPageArgs,
  PreferencesPageArgs,
  PreferredTraitsPageArgs,
  RechargePageArgs,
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
  /** The route's own page (what a preload of the route loads), whatever its fallbacks draw. */
  readonly page?: string;
  /** How its page comes on screen; a page with its history entry when not given. */
  readonly presentation?: RoutePresentation;
  /** Reads the route's argument and falls back as the route allows; never throws. */
  readonly resolve?: (args: unknown) => RouteBuild;
  /** A page without arguments registered directly (dev pages). */
  readonly component?: ComponentType;
}

/** Slid over the routes with the platform's page transition, without a history entry. */
const PLAIN: RoutePresentation = { kind: 'plain' };

const MISSING_ARGUMENTS: RouteBuild = { page: 'MissingArgumentsPage', props: {} };

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function plain(name: string, page: string, presentation?: RoutePresentation): RouteDefinition {
  return { name, page, presentation, resolve: () => ({ page, props: {} }) };
}

/**
 * A page whose props are its route's argument record as pushed (the route map types it); an
 * address of it without one (a link, a typed address) opens the missing-arguments page.
 */
function withProps(name: string, page: string, presentation?: RoutePresentation): RouteDefinition {
  return {
    name,
    page,
    presentation,
    resolve: (args) =>
      typeof args === 'object' && args !== null
        ? { page, props: args as Readonly<Record<string, unknown>> }
        : MISSING_ARGUMENTS,
  };
}

/** A step page: onboarding when opened without its record (or with anything else). */
function step<A extends { isOnboarding: boolean }>(
  name: string,
  page: string,
  Args: new (isOnboarding: boolean) => A,
): RouteDefinition {
  return {
    name,
    page,
    resolve: (args) => ({ page, props: { args: args instanceof Args ? args : new Args(true) } }),
  };
}

/** Chat and call pages without their record open the message centre on 聊天 instead. */
function chatOrCentre<A>(
  name: string,
  page: string,
  Args: abstract new (...a: never[]) => A,
  presentation?: RoutePresentation,
): RouteDefinition {
  return {
    name,
    page,
    presentation,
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

/** Every named route of the app. A page name missing from routePages draws the placeholder page. */
export const routeTable: RouteDefinition[] = [
  plain('/splash', 'SplashPage'),
  plain('/login', 'OneClickLoginPage'),
  plain('/login_one_click', 'VerifyLoginPage'),
  plain('/register', 'VerifyLoginPage'),
  plain('/verify_login', 'VerifyLoginPage'),
  { name: '/platform_help', page: 'PlatformHelpPage', resolve: helpPage },
  plain('/problem_help', 'ProblemHelpListPage'),
  {
    name: '/complaint',
    page: 'ComplaintPage',
    resolve: (args) => ({
      page: 'ComplaintPage',
      props: { args: args instanceof ComplaintPageArgs ? args : new ComplaintPageArgs(2) },
    }),
  },
  {
    // The code sign-in slides its code page over itself.
    name: '/verify_code',
    page: 'VerifyCodePage',
    presentation: PLAIN,
    resolve: (args) => ({
      page: 'VerifyCodePage',
      props:
        typeof args === 'object' && args !== null
          ? (args as Readonly<Record<string, unknown>>)
          : { phone: typeof args === 'string' ? args : '' },
    }),
  },
  // Guest mode slides over the sign-in page.
  plain('/guest_mode', 'GuestModePage', PLAIN),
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
  withProps('/self_profile_album', 'SelfProfileAlbumPage'),
  plain('/monthly_income', 'MonthlyIncomePage'),
  step('/occupation', 'OccupationPage', OccupationPageArgs),
  {
    name: '/other_profile',
    page: 'OtherProfilePage',
    resolve: (args) => {
      if (args instanceof OtherProfileOpening) {
        return {
          page: 'OtherProfilePage',
          props: {
            memberId: args.memberId,
            initialProfile: args.initial.profile,
            initialDetail: args.initial.detail,
          },
        };
      }
      if (args instanceof OtherProfilePreview) {
        return { page: 'OtherProfilePage', props: { memberId: args.memberId, preview: args } };
      }
      if (isInt(args)) return { page: 'OtherProfilePage', props: { memberId: args } };
      return { page: 'OtherProfilePage', props: {} };
    },
  },
  withProps('/other_profile_remark', 'OtherProfileRemarkPage', PLAIN),
  withProps('/other_profile_gift', 'OtherProfileGiftPage', PLAIN),
  step('/relationship_status', 'RelationshipStatusPage', RelationshipStatusPageArgs),
  plain('/property', 'PropertyPage'),
  plain('/car_property', 'CarPropertyPage'),
  step('/hobby', 'HobbyPage', HobbyPageArgs),
  {
    name: '/home_tabs',
    page: 'HomeTabShellPage',
    resolve: (args) => ({
      page: 'HomeTabShellPage',
      props: { args: args instanceof HomeTabShellPageArgs ? args : new HomeTabShellPageArgs() },
    }),
  },
  {
    name: '/message_conversation',
    page: 'MessageConversationEntryPage',
    resolve: (args) => ({
      page: 'MessageConversationEntryPage',
      props: { initialSubTab: isInt(args) ? args : 0 },
    }),
  },
  chatOrCentre('/message_chat', 'MessageChatPage', MessageChatPageArgs),
  // A greeting's chat slides up from the bottom; a downward drag does not close it (a drag in the
  // chat is scrolling its history).
  chatOrCentre('/greeting_chat', 'MessageChatPage', MessageChatPageArgs, {
    kind: 'modal_bottom',
    enableDrag: false,
  }),
  // The circle chat slides over the routes without a history entry; an address of it (a typed
  // link) lands on the conversation list, where the circles are.
  chatOrCentre('/group_chat', 'GroupChatPage', GroupChatPageArgs, PLAIN),
  chatOrCentre('/message_call_launcher', 'MessageCallLauncherPage', MessageCallLauncherArgs),
  chatOrCentre('/message_call_incoming', 'MessageCallIncomingPage', MessageCallIncomingArgs),
  chatOrCentre('/message_call_active', 'MessageCallActivePage', MessageCallActiveArgs),
  plain('/message_scan', 'MessageScanPage'),
  {
    name: '/chat_session_settings',
    page: 'ChatSessionSettingsPage',
    resolve: (args) =>
      args instanceof ChatSessionSettingsArgs
        ? { page: 'ChatSessionSettingsPage', props: { args } }
        : MISSING_ARGUMENTS,
  },
  {
    name: '/group_detail',
    page: 'GroupDetailPage',
    resolve: (args) =>
      args instanceof GroupDetailPageArgs ? { page: 'GroupDetailPage', props: { args } } : MISSING_ARGUMENTS,
  },
  plain('/group_search', 'GroupSearchPage', PLAIN),
  plain('/group_create', 'GroupCreatePage', PLAIN),
  withProps('/group_settings', 'GroupSettingsPage', PLAIN),
  withProps('/group_member_list', 'GroupMemberListPage', PLAIN),
  withProps('/group_applications', 'GroupApplicationsPage', PLAIN),
  withProps('/group_profile_edit', 'GroupProfileEditPage', PLAIN),
  withProps('/group_invite', 'GroupInvitePage', PLAIN),
  withProps('/group_manage', 'GroupManagePage', PLAIN),
  withProps('/group_join_method', 'GroupJoinMethodPage', PLAIN),
  withProps('/group_admins', 'GroupAdminSettingPage', PLAIN),
  withProps('/group_admin_pick', 'GroupAdminPickPage', PLAIN),
  withProps('/group_mute', 'GroupMutePage', PLAIN),
  withProps('/group_mute_members', 'GroupMuteMembersPage', PLAIN),
  withProps('/group_mute_pick', 'GroupMutePickPage', PLAIN),
  withProps('/group_welcome', 'GroupWelcomePage', PLAIN),
  withProps('/group_gift_recipient', 'GroupGiftRecipientPage', PLAIN),
  withProps('/group_qrcode', 'GroupQrcodePage', PLAIN),
  withProps('/group_announcement', 'GroupAnnouncementPage', PLAIN),
  plain('/group_scan_join', 'GroupScanJoinPage', PLAIN),
  withProps('/group_report', 'GroupReportScenePage', PLAIN),
  withProps('/group_notice_edit', 'GroupNoticeEditPage', PLAIN),
  withProps('/group_report_evidence', 'GroupReportEvidencePage', PLAIN),
  plain('/circle_square', 'CircleSquarePage', PLAIN),
  withProps('/my_circles', 'MyCirclesListPage', PLAIN),
  plain('/add_friend', 'AddFriendPage'),
  plain('/phone_contacts', 'PhoneContactsPage'),
  {
    name: '/discover_feed_detail',
    page: 'DiscoverFeedDetailPage',
    resolve: (args) =>
      args instanceof DiscoverFeedDetailPageArgs
        ? { page: 'DiscoverFeedDetailPage', props: { args } }
        : MISSING_ARGUMENTS,
  },
  plain('/discover_waterfall', 'DiscoverWaterfallPage'),
  withProps('/discover_waterfall_pager', 'WaterfallPagerPage', PLAIN),
  plain('/discover_search', 'DiscoverSearchPage'),
  {
    name: '/discover_search_result',
    page: 'DiscoverSearchResultPage',
    resolve: (args) => ({
      page: 'DiscoverSearchResultPage',
      props: {
        args: args instanceof DiscoverSearchResultPageArgs ? args : new DiscoverSearchResultPageArgs(''),
      },
    }),
  },
  {
    name: '/discover_publish',
    page: 'DiscoverPublishPage',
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
  withProps('/image_preview', 'DiscoverImagePreviewPage', PLAIN),
  withProps('/video_preview', 'DiscoverVideoPreviewPage', PLAIN),
  withProps('/exposure_city_select', 'ExposureCitySelectRoute', PLAIN),
  withProps('/discover_publish_mention', 'DiscoverPublishMentionPage', PLAIN),
  plain('/discover_message_notice', 'DiscoverMessageNoticePage'),
  withProps('/system_notice_detail', 'SystemNoticeDetailPage', PLAIN),
  {
    name: '/discover_exposure_purchase',
    page: 'DiscoverExposurePurchasePage',
    resolve: (args) => ({
      page: 'DiscoverExposurePurchasePage',
      props: {
        args:
          args instanceof DiscoverExposurePurchasePageArgs ? args : DiscoverExposurePurchasePageArgs.empty(),
      },
    }),
  },
  withProps('/discover_exposure_feed_selector', 'DiscoverExposureFeedSelectorPage', PLAIN),
  plain('/friend_share', 'FriendSharePage'),
  plain('/mall', 'MallPage'),
  plain('/my_outfit', 'MyOutfitPage'),
  withProps('/pendant_gift_recipient', 'PendantGiftRecipientPage', PLAIN),
  {
    name: '/who_viewed_me',
    page: 'WhoViewedMePage',
    resolve: (args) => ({ page: 'WhoViewedMePage', props: { count: isInt(args) ? args : 0 } }),
  },
  {
    name: '/who_liked_me',
    page: 'WhoLikedMePage',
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
    page: 'WalletBillPage',
    resolve: (args) => ({
      page: 'WalletBillPage',
      props: { withdrawRecords: args instanceof WalletBillPageArgs },
    }),
  },
  {
    name: '/recharge',
    page: 'RechargePage',
    resolve: (args) => ({
      page: 'RechargePage',
      props:
        args instanceof RechargePageArgs && args.shortfallCoin > 0
          ? { shortfallCoin: args.shortfallCoin }
          : {},
    }),
  },
  plain('/recharge_bill', 'RechargeBillPage'),
  plain('/withdraw', 'WithdrawPage'),
  {
    name: '/withdraw_rule',
    page: 'PlatformHelpPage',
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
  plain('/teen_mode_terms', 'TeenModeTermsPage', PLAIN),
  plain('/settings_survey', 'SurveyListPage'),
  withProps('/survey_detail', 'SurveyDetailPage'),
  withProps('/crash_log_detail', 'CrashLogDetailPage', PLAIN),
  plain('/activity_center', 'ActivityCenterPage'),
  {
    name: '/activity_detail',
    page: 'ActivityDetailPage',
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
    ? [
        plain('/dev/kit', 'DevKitRoute'),
        plain('/dev/circles', 'DevCirclesRoute'),
        plain('/kit_interstitial_trigger', 'KitInterstitialTriggerPage', PLAIN),
        plain('/dev/kit_covering', 'KitCoveringPage', PLAIN),
        {
          name: '/dev/kit_modal_slide',
          page: 'KitModalSlidePage',
          presentation: { kind: 'modal_bottom', enableDrag: true },
          resolve: () => ({ page: 'KitModalSlidePage', props: { drag: true } }),
        } satisfies RouteDefinition,
        {
          name: '/dev/kit_modal_fixed',
          page: 'KitModalSlidePage',
          presentation: { kind: 'modal_bottom', enableDrag: false },
          resolve: () => ({ page: 'KitModalSlidePage', props: { drag: false } }),
        } satisfies RouteDefinition,
      ]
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
