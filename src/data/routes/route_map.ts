/*
 * Types the app's navigation at compile time and leaves nothing to run: the imports are type-only,
 * and the body merges two interfaces into the navigator's module and exports three argument
 * shapes. The interfaces are joined by route name, and a name in RouteResults is also a key of
 * RouteArgs, so one string settles both what a pusher hands over and what it gets back. Larger
 * argument shapes live in route_args or beside their feature; short ones are written inline. The
 * imports and exports make the file a module, which a merge into a relative path requires.
 */
import type { ReactNode } from 'react';
import type { CrashLogEntry } from '../../core/crash/crash_log_service';
import type { GroupMember, GroupSummary } from '../groups/group_models';
import type { GroupChatMember } from '../groups/group_chat_models';
import type { ComplaintReason } from '../complaints/complaint_repository';
import type { MyFriendRecord } from '../relations/device_my_friends_repository';
import type {
  OtherProfileGiftPageArgs,
  SelfProfileAlbumPageArgs,
  OtherProfileRemarkPageArgs,
  OtherProfileRemarkResult,
} from '../members/other_profile_page_args';
import type { OtherProfileRepository } from '../members/other_profile_repository';
import type { SystemNoticeItem } from '../notices/system_notice_item';
import type { DiscoverImagePreviewItem } from '../posts/discover_image_preview_page';
import type { FindFriendsLocationSelection } from '../regions/find_friends_region_picker_sheet';
import type { RegionTreeRepository } from '../regions/region_tree_repository';
import type { DiscoverFeedPost } from '../posts/discover_feed_post';
import type {
  ActivityDetailArgs,
  ChatSessionSettingsArgs,
  ChatSessionSettingsResult,
  ComplaintPageArgs,
  DiscoverExposureFeedSelectorPageArgs,
  DiscoverExposurePurchasePageArgs,
  DiscoverFeedDetailPageArgs,
  DiscoverSearchResultPageArgs,
  GenderBirthdayPageArgs,
  GroupChatPageArgs,
  GroupDetailPageArgs,
  HobbyPageArgs,
  HomeTabShellPageArgs,
  MallGiftRecipient,
  HometownSelectPageArgs,
  IntentionPageArgs,
  MessageCallActiveArgs,
  MessageCallIncomingArgs,
  MessageCallLauncherArgs,
  MessageChatPageArgs,
  NoticeEditResult,
  NoticeImage,
  OccupationPageArgs,
  OtherProfileOpening,
  OtherProfilePreview,
  PendantGiftRecipientPageArgs,
  PlatformHelpPageArgs,
  PreferencesPageArgs,
  PreferredTraitsPageArgs,
  PublishMentionFriend,
  RechargePageArgs,
  RelationshipStatusPageArgs,
  TraitsPageArgs,
  WalletBillPageArgs,
  WaterfallPagerArgs,
} from './route_args';

/**
 * The route map: what each named route is pushed with (`void`: nothing; `| undefined`: may be
 * left out, the page then opens as its route falls back) and, for the routes that answer their
 * pusher, what their page is popped with. The navigator's `push` is typed by it, so a name the
 * map lacks, or a wrong argument, fails the type check. How each route's page is presented is
 * the route table's (src/app/route_table.ts).
 */
declare module '../../core/navigation/app_navigator' {
  // The key is the route name itself, so renaming a route means changing it here, in RouteResults
  // if it answers, and wherever it is pushed. Several entries are unions, for example
  // '/other_profile' takes a number, a preview, an opening or nothing, so the receiving side has
  // to narrow the value before it reads a field.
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
    '/guest_mode': void;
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
    '/self_profile_album': { readonly args: SelfProfileAlbumPageArgs };
    '/monthly_income': void;
    '/occupation': OccupationPageArgs | undefined;
    '/other_profile': number | OtherProfilePreview | OtherProfileOpening | undefined;
    '/other_profile_remark': {
      /**
       * Plain data for the page sits under `args`, apart from the collaborator passed next to it;
       * the pusher has to wrap its arguments rather than pass them bare.
       */
      readonly args: OtherProfileRemarkPageArgs;
      /**
       * Pick cuts the repository down to one method. An object with just a matching
       * setRelationshipRemark satisfies the type, and a page that needs a second repository method
       * must widen this entry first.
       */
      readonly repository: Pick<OtherProfileRepository, 'setRelationshipRemark'>;
    };
    '/other_profile_gift': { readonly args: OtherProfileGiftPageArgs };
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
    '/group_member_list': { readonly groupId: string };
    '/group_applications': { readonly groupId: string };
    '/group_profile_edit': {
      /**
       * The current values travel along with the id, whereas routes such as '/group_manage'
       * receive the id alone.
       */
      readonly groupId: string;
      readonly name: string;
      /**
       * Required and not nullable, so a pusher whose group has no intro must turn that into a
       * string before pushing.
       */
      readonly intro: string;
      /**
       * Null is allowed, but the key itself is required: a pusher has to state that there is no
       * avatar instead of silently forgetting it.
       */
      readonly avatarUrl: string | null;
    };
    '/group_invite': {
      readonly groupId: string;
      /**
       * Required, so each pusher chooses a mode. The result type does not vary with it:
       * RouteResults gives MyFriendRecord[] whether this is true or false.
       */
      readonly pickMode: boolean;
      /**
       * Uses the record type the page is popped with, so a list returned by one visit can be
       * passed back as the preselection of the next.
       */
      readonly preselected?: readonly MyFriendRecord[];
    };
    '/group_manage': { readonly groupId: string };
    '/group_join_method': {
      readonly groupId: string;
      /**
       * This and the two fields below are plain numbers: the type neither limits their values nor
       * notices when two of them are swapped. The route answers with a string, so its result
       * cannot be assigned back to any of the three without conversion.
       */
      readonly joinMode: number;
      readonly invitePermission: number;
      readonly joinApproveMode: number;
    };
    '/group_admins': { readonly groupId: string };
    '/group_admin_pick': { readonly members: readonly GroupMember[] };
    '/group_mute': { readonly groupId: string };
    '/group_mute_members': { readonly groupId: string };
    '/group_mute_pick': { readonly groupId: string };
    '/group_welcome': { readonly groupId: string };
    '/group_gift_recipient': { readonly members: readonly GroupChatMember[] };
    '/group_qrcode': { readonly summary: GroupSummary; readonly members: readonly GroupMember[] };
    '/group_announcement': { readonly groupId: string; readonly editable: boolean };
    '/group_scan_join': void;
    '/group_report': { readonly groupId: string };
    '/group_notice_edit': {
      readonly title: string;
      /**
       * Null and an empty string are both accepted here, so code that tests for missing content
       * has to cope with the two forms.
       */
      readonly content: string | null;
      /**
       * The readonly array keeps the page from pushing to or splicing the pusher's list through
       * this type; editing needs a copy, and the outcome travels back as a NoticeEditResult.
       */
      readonly images: readonly NoticeImage[];
    };
    '/group_report_evidence': { readonly groupId: string; readonly reason: ComplaintReason };
    '/circle_square': void;
    '/my_circles': { readonly initial: readonly GroupSummary[] };
    '/add_friend': void;
    '/phone_contacts': void;
    '/discover_feed_detail': DiscoverFeedDetailPageArgs<DiscoverFeedPost>;
    '/discover_waterfall': void;
    '/discover_waterfall_pager': WaterfallPagerArgs;
    '/discover_search': void;
    '/discover_search_result': DiscoverSearchResultPageArgs;
    '/discover_publish': DiscoverFeedPost | undefined;
    '/image_preview': {
      readonly items: readonly DiscoverImagePreviewItem[];
      /**
       * Nothing in the type ties this to the length of `items`. For a list of three, a zero-based
       * index has to stay within 0 to 2, and an empty list has no valid index at all.
       */
      readonly initialIndex?: number;
      /**
       * When left out this is undefined, not false, so the page's own default decides; a pusher
       * that wants a definite behaviour must pass the value.
       */
      readonly swipeToDismiss?: boolean;
      /** Given the replace-current-item operation, a view shown centred near the bottom. */
      readonly bottomBuilder?: (replaceCurrentItem: (item: DiscoverImagePreviewItem) => void) => ReactNode;
    };
    '/video_preview': { readonly localPath?: string | null; readonly url?: string | null };
    '/exposure_city_select': {
      readonly selected: readonly FindFriendsLocationSelection[];
      /**
       * Neither optional nor nullable: a pusher has to have a location selection in hand before it
       * can open the page.
       */
      readonly located: FindFriendsLocationSelection;
      /**
       * The type does not relate this to `selected`, so a pusher can compile while handing over
       * more selections than the maximum.
       */
      readonly maxCount: number;
      readonly regions: RegionTreeRepository;
    };
    '/discover_publish_mention': { readonly initialSelected: readonly PublishMentionFriend[] };
    '/discover_message_notice': void;
    '/system_notice_detail': { readonly item: SystemNoticeItem };
    '/discover_exposure_purchase': DiscoverExposurePurchasePageArgs | undefined;
    '/discover_exposure_feed_selector': { readonly args: DiscoverExposureFeedSelectorPageArgs };
    '/friend_share': void;
    '/mall': void;
    '/my_outfit': void;
    '/pendant_gift_recipient': { readonly args: PendantGiftRecipientPageArgs };
    '/who_viewed_me': number | undefined;
    '/who_liked_me': number | undefined;
    '/viewed_others': void;
    '/my_circle': void;
    '/special_follow': void;
    '/liked_feed': void;
    '/wallet': void;
    '/vip_center': void;
    '/wallet_bill': WalletBillPageArgs | undefined;
    '/recharge': RechargePageArgs | undefined;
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
    '/teen_mode_terms': void;
    '/settings_survey': void;
    '/survey_detail': SurveyDetailArgs;
    '/crash_log_detail': { readonly entry: CrashLogEntry };
    '/activity_center': void;
    '/activity_detail': ActivityDetailArgs;
    '/recharge_activity': void;
    '/referral_activity': void;
    '/dev/kit': { readonly depth: number } | undefined;
    '/dev/circles': void;
    '/kit_interstitial_trigger': void;
    '/dev/kit_covering': void;
    '/dev/kit_modal_slide': void;
    '/dev/kit_modal_fixed': void;
  }

  // A route gets an entry only if its page answers, and the entry is independent of the argument
  // type: '/group_mute_pick' goes in with a groupId and comes back with number[]. Lists are
  // mutable here although the arguments take readonly ones, so a page holding a readonly selection
  // must copy it before popping.
  interface RouteResults {
    '/chat_session_settings': ChatSessionSettingsResult;
    '/group_settings': boolean;
    '/survey_detail': boolean;
    '/group_notice_edit': NoticeEditResult;
    '/discover_publish_mention': PublishMentionFriend[];
    '/discover_exposure_feed_selector': DiscoverFeedPost;
    '/pendant_gift_recipient': MallGiftRecipient;
    '/other_profile_remark': OtherProfileRemarkResult;
    '/exposure_city_select': FindFriendsLocationSelection[];
    '/dev/kit_modal_slide': string;
    '/dev/kit_modal_fixed': string;
    '/group_profile_edit': boolean;
    '/group_invite': MyFriendRecord[];
    '/group_scan_join': boolean;
    '/group_join_method': string;
    '/group_admin_pick': GroupMember[];
    '/group_mute_pick': number[];
    '/group_gift_recipient': GroupChatMember;
    '/dev/kit': string;
  }
}

/** The sign-in code page: the phone the code went to and, from the code sign-in, its session. */
export interface VerifyCodeArgs {
  /**
   * The route also accepts a bare string or nothing at all, so this field can be read only after
   * the argument has been narrowed to the object form.
   */
  readonly phone: string;
  /**
   * Readers must handle undefined, since a pusher may open the page with the phone alone.
   */
  readonly uuid?: string;
}

/** One survey to fill in (or to look at once answered). */
export interface SurveyDetailArgs {
  /**
   * Numeric, unlike the string groupId used by the group routes.
   */
  readonly surveyId: number;
  readonly title: string;
  /**
   * Describes the survey at the moment of the push. The boolean the route is popped with is a
   * separate value and does not update this one.
   */
  readonly answered: boolean;
}

/** A circle's settings, as its profile opens them; the page closes with true once it left the circle. */
export interface GroupSettingsArgs {
  readonly groupId: string;
  /**
   * A readonly flag taken when the page is pushed; a role that changes while the page is open does
   * not reach it through this argument.
   */
  readonly isManager: boolean;
}
