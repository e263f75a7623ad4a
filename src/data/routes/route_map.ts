import type { DiscoverFeedPost } from '../posts/discover_feed_post';
import type {
  ActivityDetailArgs,
  ChatSessionSettingsArgs,
  ChatSessionSettingsResult,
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
  RelationshipStatusPageArgs,
  TraitsPageArgs,
  WalletBillPageArgs,
} from './route_args';

/**
 * The route map: what each named route is pushed with (`void`: nothing; `| undefined`: may be
 * left out, the page then opens as its route falls back) and, for the routes that answer their
 * pusher, what their page is popped with. The navigator's `push` is typed by it, so a name the
 * map lacks, or a wrong argument, fails the type check. How each route's page is presented is
 * the route table's (src/app/route_table.ts).
 */
declare module '../../core/navigation/app_navigator' {
  interface RouteArgs {
    '/splash': void;
    '/login': void;
    '/login_one_click': void;
    '/register': void;
    '/verify_login': void;
    '/platform_help': PlatformHelpPageArgs | undefined;
    '/problem_help': void;
    '/complaint': ComplaintPageArgs | undefined;
    '/verify_code': VerifyCodeArgs | string | undefined;
    '/profile_form_page1': void;
    '/profile_form_page2': void;
    '/profile_setup_flow': void;
    '/gender_birthday': GenderBirthdayPageArgs | undefined;
    '/hometown_select': HometownSelectPageArgs | undefined;
    '/intention': IntentionPageArgs | undefined;
    '/signature': void;
    '/traits': TraitsPageArgs | undefined;
    '/preferred_traits': PreferredTraitsPageArgs | undefined;
    '/preferences': PreferencesPageArgs | undefined;
    '/profile_edit': void;
    '/monthly_income': void;
    '/occupation': OccupationPageArgs | undefined;
    '/other_profile': number | OtherProfilePreview | OtherProfileOpening | undefined;
    '/relationship_status': RelationshipStatusPageArgs | undefined;
    '/property': void;
    '/car_property': void;
    '/hobby': HobbyPageArgs | undefined;
    '/home_tabs': HomeTabShellPageArgs | undefined;
    '/message_conversation': number | undefined;
    '/message_chat': MessageChatPageArgs;
    '/greeting_chat': MessageChatPageArgs;
    '/group_chat': GroupChatPageArgs;
    '/message_call_launcher': MessageCallLauncherArgs;
    '/message_call_incoming': MessageCallIncomingArgs;
    '/message_call_active': MessageCallActiveArgs;
    '/message_scan': void;
    '/chat_session_settings': ChatSessionSettingsArgs;
    '/group_detail': GroupDetailPageArgs;
    '/group_search': void;
    '/group_create': void;
    '/group_settings': GroupSettingsArgs;
    '/add_friend': void;
    '/phone_contacts': void;
    '/discover_feed_detail': DiscoverFeedDetailPageArgs<DiscoverFeedPost>;
    '/discover_waterfall': void;
    '/discover_search': void;
    '/discover_search_result': DiscoverSearchResultPageArgs;
    '/discover_publish': DiscoverFeedPost | undefined;
    '/discover_message_notice': void;
    '/discover_exposure_purchase': DiscoverExposurePurchasePageArgs | undefined;
    '/friend_share': void;
    '/mall': void;
    '/my_outfit': void;
    '/who_viewed_me': number | undefined;
    '/who_liked_me': number | undefined;
    '/viewed_others': void;
    '/my_circle': void;
    '/special_follow': void;
    '/liked_feed': void;
    '/wallet': void;
    '/vip_center': void;
    '/wallet_bill': WalletBillPageArgs | undefined;
    '/recharge': void;
    '/recharge_bill': void;
    '/withdraw': void;
    '/withdraw_rule': void;
    '/settings': void;
    '/customer_service': void;
    '/settings_about_vexa': void;
    '/settings_account_security': void;
    '/real_name_verification': void;
    '/settings_chat_clear_history': void;
    '/settings_notification': void;
    '/settings_push': void;
    '/settings_privacy': void;
    '/settings_privacy_blacklist': void;
    '/teen_mode': void;
    '/settings_survey': void;
    '/activity_center': void;
    '/activity_detail': ActivityDetailArgs;
    '/recharge_activity': void;
    '/referral_activity': void;
    '/dev/kit': { readonly depth: number } | undefined;
    '/dev/circles': void;
  }

  interface RouteResults {
    '/chat_session_settings': ChatSessionSettingsResult;
    '/discover_publish': boolean;
    '/discover_feed_detail': DiscoverFeedPost | DiscoverFeedPost[];
    '/group_settings': boolean;
    '/dev/kit': string;
  }
}

/** The sign-in code page: the phone the code went to and, from the code sign-in, its session. */
export interface VerifyCodeArgs {
  readonly phone: string;
  readonly uuid?: string;
}

/** A circle's settings, as its profile opens them; the page closes with true once it left the circle. */
export interface GroupSettingsArgs {
  readonly groupId: string;
  readonly isManager: boolean;
}
