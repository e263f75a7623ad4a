import type { ComponentProps } from 'react';
import type { RouteArgs, RouteName } from '../core/navigation/app_navigator';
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
import type { DiscoverFeedPost } from '../data/posts/discover_feed_post';
// Only the page list's type: its loaders load with the list itself, after the first frame.
import type { RoutePageList } from './route_pages';

/** A page of the lazily loaded page list (route_pages.tsx), by its key there. */
export type RoutePageName = keyof RoutePageList & string;

/** The props page `K` is drawn with. */
export type RoutePageProps<K extends RoutePageName> = ComponentProps<NonNullable<RoutePageList[K]>>;

/** The pages that can be drawn with `P` as their props. */
type PagesTaking<P> = { [K in RoutePageName]: P extends RoutePageProps<K> ? K : never }[RoutePageName];

/** What a route draws for an argument: one page of the page list, with the props that page takes. */
export interface RouteBuild {
  readonly page: RoutePageName;
  readonly props: object;
}

/** How a route that slides over the routes (without a history entry of its own) comes on screen. */
export type ModalPresentation = Exclude<RoutePresentation, { kind: 'page' }>;

/** How a route comes on screen: a page with its history entry unless `modal` says otherwise. */
export interface RouteOptions {
  /** Slid over the routes without a history entry, as a plain page or up from the bottom. */
  readonly modal?: ModalPresentation;
  /** The push waits for the page's code, so the page comes in drawn with its frame. */
  readonly loadBeforeShowing?: boolean;
}

/**
 * One named route, typed by the argument `A` its name is pushed with (the route map in
 * data/routes/route_map.ts, where the result each route's page answers with is typed too).
 */
export interface RouteEntry<A> extends RouteOptions {
  /** The route's own page (what a preload of the route loads), whatever its fallbacks draw. */
  readonly page: RoutePageName;
  /**
   * What the route draws for its argument. A push the code spells is typed by the route map; a
   * name that came from outside (an app link, a push tap, a reloaded entry) brings whatever it
   * has or nothing, so the builder checks the argument and falls back as the route allows.
   */
  readonly build: (args: A | undefined) => RouteBuild;
}

/** The routes of the demo and dev builds alone: a product build has neither them nor their pages. */
type DevRouteName = Extract<RouteName, `/dev/${string}` | '/kit_interstitial_trigger'>;

/**
 * The route table: every name of the route map with its entry, typed by the name's argument,
 * so a route the map names but the table lacks, a page the list lacks, or a builder that draws a
 * page with props other than that page takes, fails the type check.
 */
export type RouteTable = {
  readonly [N in Exclude<RouteName, DevRouteName>]: RouteEntry<RouteArgs[N]>;
} & { readonly [N in DevRouteName]?: RouteEntry<RouteArgs[N]> };

/** Page `page`, drawn with `props`. */
export function show<K extends RoutePageName>(
  page: K,
  ...[props]: object extends RoutePageProps<K> ? [props?: RoutePageProps<K>] : [props: RoutePageProps<K>]
): RouteBuild {
  return { page, props: props ?? {} };
}

/** Slid over the routes with the platform's page transition, without a history entry. */
const OVER: RouteOptions = { modal: { kind: 'plain' } };
/** As OVER, once the page's code is there. */
const OVER_LOADED: RouteOptions = { modal: { kind: 'plain' }, loadBeforeShowing: true };

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** A page without props: whatever the route is pushed with, it draws the same. */
function plain(page: PagesTaking<object>, options?: RouteOptions): RouteEntry<unknown> {
  return { page, ...options, build: () => ({ page, props: {} }) };
}

/**
 * A page whose props are its route's argument record as pushed; an address of it without one
 * (a link, a typed address) opens the missing-arguments page.
 */
function withProps<K extends RoutePageName>(
  page: K,
  options?: RouteOptions,
): RouteEntry<RoutePageProps<K> | undefined> {
  return {
    page,
    ...options,
    build: (args) =>
      typeof args === 'object' && args !== null ? { page, props: args } : show('MissingArgumentsPage'),
  };
}

/** A page given its route's record as `args`; without it (an address) the missing-arguments page. */
function withRecord<A extends object>(
  page: PagesTaking<{ readonly args: A }>,
  Args: abstract new (...a: never[]) => A,
): RouteEntry<A | undefined> {
  return {
    page,
    build: (args) => (args instanceof Args ? { page, props: { args } } : show('MissingArgumentsPage')),
  };
}

/** A step page: onboarding when opened without its record (or with anything else). */
function step<A extends { isOnboarding: boolean }>(
  page: PagesTaking<{ readonly args: A }>,
  Args: new (isOnboarding: boolean) => A,
): RouteEntry<A | undefined> {
  return { page, build: (args) => ({ page, props: { args: args instanceof Args ? args : new Args(true) } }) };
}

/** Chat and call pages without their record open the message centre on 聊天 instead. */
function chatOrCentre<A extends object>(
  page: PagesTaking<{ readonly args: A }>,
  Args: abstract new (...a: never[]) => A,
  options?: RouteOptions,
): RouteEntry<A | undefined> {
  return {
    page,
    ...options,
    build: (args) =>
      args instanceof Args
        ? { page, props: { args } }
        : show('MessageConversationEntryPage', { initialSubTab: 0 }),
  };
}

/** Every named route of the app, by name. */
export const routeTable: RouteTable = {
  '/splash': plain('SplashPage'),
  '/login': plain('OneClickLoginPage'),
  '/login_one_click': plain('VerifyLoginPage'),
  '/register': plain('VerifyLoginPage'),
  '/verify_login': plain('VerifyLoginPage'),
  '/platform_help': {
    page: 'PlatformHelpPage',
    build: (args) =>
      show('PlatformHelpPage', {
        args: args instanceof PlatformHelpPageArgs ? args : new PlatformHelpPageArgs('', '帮助详情'),
      }),
  },
  '/problem_help': plain('ProblemHelpListPage'),
  '/complaint': {
    page: 'ComplaintPage',
    build: (args) =>
      show('ComplaintPage', { args: args instanceof ComplaintPageArgs ? args : new ComplaintPageArgs(2) }),
  },
  // The code sign-in slides its code page over itself.
  '/verify_code': {
    page: 'VerifyCodePage',
    ...OVER,
    build: (args) =>
      show(
        'VerifyCodePage',
        typeof args === 'object' && args !== null ? args : { phone: typeof args === 'string' ? args : '' },
      ),
  },
  // Guest mode slides over the sign-in page.
  '/guest_mode': plain('GuestModePage', OVER_LOADED),
  '/profile_form_page1': plain('ProfileFormCompactPage1'),
  '/profile_form_page2': plain('ProfileFormCompactPage2'),
  '/profile_setup_flow': plain('ProfileSetupFlowPage'),
  '/gender_birthday': step('GenderBirthdayPage', GenderBirthdayPageArgs),
  '/hometown_select': step('HometownSelectPage', HometownSelectPageArgs),
  '/intention': step('IntentionPage', IntentionPageArgs),
  '/signature': plain('SignaturePage'),
  '/traits': step('TraitsPage', TraitsPageArgs),
  '/preferred_traits': step('PreferredTraitsPage', PreferredTraitsPageArgs),
  '/preferences': step('PreferencesPage', PreferencesPageArgs),
  '/profile_edit': plain('ProfileEditPage'),
  '/self_profile_album': withProps('SelfProfileAlbumPage', { loadBeforeShowing: true }),
  '/monthly_income': plain('MonthlyIncomePage'),
  '/occupation': step('OccupationPage', OccupationPageArgs),
  '/other_profile': {
    page: 'OtherProfilePage',
    build: (args) => {
      if (args instanceof OtherProfileOpening) {
        return show('OtherProfilePage', {
          memberId: args.memberId,
          initialProfile: args.initial.profile,
          initialDetail: args.initial.detail,
        });
      }
      if (args instanceof OtherProfilePreview) {
        return show('OtherProfilePage', { memberId: args.memberId, preview: args });
      }
      if (isInt(args)) return show('OtherProfilePage', { memberId: args });
      return show('OtherProfilePage', {});
    },
  },
  '/other_profile_remark': withProps('OtherProfileRemarkPage', OVER_LOADED),
  '/other_profile_gift': withProps('OtherProfileGiftPage', OVER_LOADED),
  '/relationship_status': step('RelationshipStatusPage', RelationshipStatusPageArgs),
  '/property': plain('PropertyPage'),
  '/car_property': plain('CarPropertyPage'),
  '/hobby': step('HobbyPage', HobbyPageArgs),
  '/home_tabs': {
    page: 'HomeTabShellPage',
    build: (args) =>
      show('HomeTabShellPage', {
        args: args instanceof HomeTabShellPageArgs ? args : new HomeTabShellPageArgs(),
      }),
  },
  '/message_conversation': {
    page: 'MessageConversationEntryPage',
    build: (args) => show('MessageConversationEntryPage', { initialSubTab: isInt(args) ? args : 0 }),
  },
  '/message_chat': chatOrCentre('MessageChatPage', MessageChatPageArgs),
  // A greeting's chat slides up from the bottom; a downward drag does not close it (a drag in the
  // chat is scrolling its history).
  '/greeting_chat': chatOrCentre('MessageChatPage', MessageChatPageArgs, {
    modal: { kind: 'modal_bottom', enableDrag: false },
  }),
  // The circle chat slides over the routes without a history entry; an address of it (a typed
  // link) lands on the conversation list, where the circles are.
  '/group_chat': chatOrCentre('GroupChatPage', GroupChatPageArgs, OVER_LOADED),
  '/message_call_launcher': chatOrCentre('MessageCallLauncherPage', MessageCallLauncherArgs),
  '/message_call_incoming': chatOrCentre('MessageCallIncomingPage', MessageCallIncomingArgs),
  '/message_call_active': chatOrCentre('MessageCallActivePage', MessageCallActiveArgs),
  '/message_scan': plain('MessageScanPage'),
  '/chat_session_settings': withRecord('ChatSessionSettingsPage', ChatSessionSettingsArgs),
  '/group_detail': withRecord('GroupDetailPage', GroupDetailPageArgs),
  '/group_search': plain('GroupSearchPage', OVER_LOADED),
  '/group_create': plain('GroupCreatePage', OVER_LOADED),
  '/group_settings': withProps('GroupSettingsPage', OVER_LOADED),
  '/group_member_list': withProps('GroupMemberListPage', OVER_LOADED),
  '/group_applications': withProps('GroupApplicationsPage', OVER_LOADED),
  '/group_profile_edit': withProps('GroupProfileEditPage', OVER_LOADED),
  '/group_invite': withProps('GroupInvitePage', OVER_LOADED),
  '/group_manage': withProps('GroupManagePage', OVER_LOADED),
  '/group_join_method': withProps('GroupJoinMethodPage', OVER),
  '/group_admins': withProps('GroupAdminSettingPage', OVER),
  '/group_admin_pick': withProps('GroupAdminPickPage', OVER),
  '/group_mute': withProps('GroupMutePage', OVER),
  '/group_mute_members': withProps('GroupMuteMembersPage', OVER),
  '/group_mute_pick': withProps('GroupMutePickPage', OVER),
  '/group_welcome': withProps('GroupWelcomePage', OVER),
  '/group_gift_recipient': withProps('GroupGiftRecipientPage', OVER),
  '/group_qrcode': withProps('GroupQrcodePage', OVER_LOADED),
  '/group_announcement': withProps('GroupAnnouncementPage', OVER_LOADED),
  '/group_scan_join': plain('GroupScanJoinPage', OVER_LOADED),
  '/group_report': withProps('GroupReportScenePage', OVER_LOADED),
  '/group_notice_edit': withProps('GroupNoticeEditPage', OVER_LOADED),
  '/group_report_evidence': withProps('GroupReportEvidencePage', OVER),
  '/circle_square': plain('CircleSquarePage', OVER_LOADED),
  '/my_circles': withProps('MyCirclesListPage', OVER_LOADED),
  '/add_friend': plain('AddFriendPage'),
  '/phone_contacts': plain('PhoneContactsPage'),
  '/discover_feed_detail': withRecord<DiscoverFeedDetailPageArgs<DiscoverFeedPost>>(
    'DiscoverFeedDetailPage',
    DiscoverFeedDetailPageArgs,
  ),
  '/discover_waterfall': plain('DiscoverWaterfallPage'),
  '/discover_waterfall_pager': withProps('WaterfallPagerPage', OVER),
  '/discover_search': plain('DiscoverSearchPage'),
  '/discover_search_result': {
    page: 'DiscoverSearchResultPage',
    build: (args) =>
      show('DiscoverSearchResultPage', {
        args: args instanceof DiscoverSearchResultPageArgs ? args : new DiscoverSearchResultPageArgs(''),
      }),
  },
  '/discover_publish': {
    page: 'DiscoverPublishPage',
    // An own post (from its owner menu) opens the editor on it; anything else is a new post.
    build: (args) =>
      show('DiscoverPublishPage', {
        editingPost:
          typeof args === 'object' && args !== null && 'isSelfVisibleOnly' in args && 'id' in args
            ? args
            : null,
      }),
  },
  '/image_preview': withProps('DiscoverImagePreviewPage', OVER_LOADED),
  '/video_preview': withProps('DiscoverVideoPreviewPage', OVER_LOADED),
  '/exposure_city_select': withProps('ExposureCitySelectRoute', OVER_LOADED),
  '/discover_publish_mention': withProps('DiscoverPublishMentionPage', OVER_LOADED),
  '/discover_message_notice': plain('DiscoverMessageNoticePage'),
  '/system_notice_detail': withProps('SystemNoticeDetailPage', OVER),
  '/discover_exposure_purchase': {
    page: 'DiscoverExposurePurchasePage',
    build: (args) =>
      show('DiscoverExposurePurchasePage', {
        args:
          args instanceof DiscoverExposurePurchasePageArgs ? args : DiscoverExposurePurchasePageArgs.empty(),
      }),
  },
  '/discover_exposure_feed_selector': withProps('DiscoverExposureFeedSelectorPage', OVER),
  '/friend_share': plain('FriendSharePage'),
  '/mall': plain('MallPage'),
  '/my_outfit': plain('MyOutfitPage'),
  '/pendant_gift_recipient': withProps('PendantGiftRecipientPage', OVER_LOADED),
  '/who_viewed_me': {
    page: 'WhoViewedMePage',
    build: (args) => show('WhoViewedMePage', { count: isInt(args) ? args : 0 }),
  },
  '/who_liked_me': {
    page: 'WhoLikedMePage',
    build: (args) => show('WhoLikedMePage', { count: isInt(args) ? args : 0 }),
  },
  '/viewed_others': plain('ViewedOthersPage'),
  '/my_circle': plain('MyCirclePage'),
  '/special_follow': plain('SpecialFollowPage'),
  '/liked_feed': plain('LikedFeedPage'),
  '/wallet': plain('WalletPage'),
  '/vip_center': plain('VipCenterRoute'),
  '/wallet_bill': {
    page: 'WalletBillPage',
    build: (args) => show('WalletBillPage', { withdrawRecords: args instanceof WalletBillPageArgs }),
  },
  '/recharge': {
    page: 'RechargePage',
    build: (args) =>
      show(
        'RechargePage',
        args instanceof RechargePageArgs && args.shortfallCoin > 0
          ? { shortfallCoin: args.shortfallCoin }
          : {},
      ),
  },
  '/recharge_bill': plain('RechargeBillPage'),
  '/withdraw': plain('WithdrawPage'),
  '/withdraw_rule': {
    page: 'PlatformHelpPage',
    build: () => show('PlatformHelpPage', { args: new PlatformHelpPageArgs('WD-013', '提现说明') }),
  },
  '/settings': plain('SettingsPage'),
  '/customer_service': plain('CustomerServicePage'),
  '/settings_about_vexa': plain('AboutVexaPage'),
  '/settings_account_security': plain('AccountSecurityPage'),
  '/real_name_verification': plain('RealNameVerificationPage'),
  '/settings_chat_clear_history': plain('ChatHistoryClearPage'),
  '/settings_notification': plain('NotificationSettingsPage'),
  '/settings_push': plain('PushSettingsPage'),
  '/settings_privacy': plain('PrivacySettingsPage'),
  '/settings_privacy_blacklist': plain('PrivacyBlacklistPage'),
  '/teen_mode': plain('TeenModePage'),
  '/teen_mode_terms': plain('TeenModeTermsPage', OVER),
  '/settings_survey': plain('SurveyListPage'),
  '/survey_detail': withProps('SurveyDetailPage', { loadBeforeShowing: true }),
  '/crash_log_detail': withProps('CrashLogDetailPage', OVER),
  '/activity_center': plain('ActivityCenterPage'),
  '/activity_detail': {
    page: 'ActivityDetailPage',
    build: (args) =>
      args instanceof ActivityDetailArgs ? show('ActivityDetailPage', { args }) : show('ActivityCenterPage'),
  },
  '/recharge_activity': plain('RechargeActivityPage'),
  '/referral_activity': plain('ReferralActivityPage'),
  // The UI kit's demo page and the circle data layer's page, only in demo and dev builds (the
  // build-time switch itself, so a product build carries neither route nor its loader).
  ...(__VEXA_DEMO__ || import.meta.env.DEV
    ? {
        '/dev/kit': plain('DevKitRoute'),
        '/dev/circles': plain('DevCirclesRoute'),
        '/kit_interstitial_trigger': plain('KitInterstitialTriggerPage', OVER),
        '/dev/kit_covering': plain('KitCoveringPage', OVER),
        '/dev/kit_modal_slide': {
          page: 'KitModalSlidePage',
          modal: { kind: 'modal_bottom', enableDrag: true },
          build: () => show('KitModalSlidePage', { drag: true }),
        },
        '/dev/kit_modal_fixed': {
          page: 'KitModalSlidePage',
          modal: { kind: 'modal_bottom', enableDrag: false },
          build: () => show('KitModalSlidePage', { drag: false }),
        },
      }
    : {}),
};

/** The entry of a name, or undefined when the table has none (such a link cannot be opened). */
export function findRoute(name: string): RouteEntry<unknown> | undefined {
  return Object.hasOwn(routeTable, name)
    ? (routeTable as Readonly<Record<string, RouteEntry<unknown> | undefined>>)[name]
    : undefined;
}

/** What a route draws for an argument; undefined for a name the table lacks. */
export function buildRoute(name: string, args: unknown): RouteBuild | undefined {
  return findRoute(name)?.build(args);
}

/** Every route name of the table (the dev routes only in the builds that have them). */
export function routeNames(): string[] {
  return Object.keys(routeTable);
}
