import { lazyPage } from '../core/navigation/lazy_page';
import { LazyOneClickLoginPage } from '../features/auth/one_click_login_page_loader';
import { SplashPage } from '../features/splash/splash_page';
import { VipCenterRoute } from '../features/vip/vip_center_route';

/**
 * The page components the route table draws, each loaded lazily so the first frame stays small.
 * The table names them by their keys here, and its type check holds each route's props to its
 * page's.
 */
export const routePages = {
  SplashPage,
  MissingArgumentsPage: lazyPage(() =>
    import('../core/navigation/route_placeholder_page').then((m) => ({ default: m.MissingArgumentsPage })),
  ),
  OneClickLoginPage: LazyOneClickLoginPage,
  VerifyLoginPage: lazyPage(() =>
    import('../features/auth/verify_login_page').then((m) => ({ default: m.VerifyLoginPage })),
  ),
  VerifyCodePage: lazyPage(() =>
    import('../features/auth/verify_code_page').then((m) => ({ default: m.VerifyCodePage })),
  ),
  GuestModePage: lazyPage(() =>
    import('../features/auth/guest_page').then((m) => ({ default: m.GuestModePage })),
  ),
  HomeTabShellPage: lazyPage(() =>
    import('./compositions/home_tab_shell_route_page').then((m) => ({ default: m.HomeTabShellRoutePage })),
  ),
  OtherProfilePage: lazyPage(() =>
    import('../features/profile/other_profile_page').then((m) => ({ default: m.OtherProfilePage })),
  ),
  OtherProfileRemarkPage: lazyPage(() =>
    import('../features/profile/other_profile_remark_page').then((m) => ({
      default: m.OtherProfileRemarkPage,
    })),
  ),
  OtherProfileGiftPage: lazyPage(() =>
    import('../features/profile/other_profile_gift_page').then((m) => ({ default: m.OtherProfileGiftPage })),
  ),
  DiscoverImagePreviewPage: lazyPage(() =>
    import('../data/posts/discover_image_preview_page').then((m) => ({
      default: m.DiscoverImagePreviewPage,
    })),
  ),
  DiscoverVideoPreviewPage: lazyPage(() =>
    import('../features/discover/discover_video_preview_page').then((m) => ({
      default: m.DiscoverVideoPreviewPage,
    })),
  ),
  ExposureCitySelectRoute: lazyPage(() =>
    import('../features/exposure/exposure_city_select_page').then((m) => ({ default: m.CitySelectRoute })),
  ),
  DiscoverFeedDetailPage: lazyPage(() =>
    import('../features/discover/discover_feed_detail_page').then((m) => ({
      default: m.DiscoverFeedDetailPage,
    })),
  ),
  DiscoverMessageNoticePage: lazyPage(() =>
    import('./compositions/discover_message_notice_route_page').then((m) => ({
      default: m.DiscoverMessageNoticeRoutePage,
    })),
  ),
  DiscoverWaterfallPage: lazyPage(() =>
    import('../features/discover/discover_waterfall_page').then((m) => ({
      default: m.DiscoverWaterfallPage,
    })),
  ),
  WaterfallPagerPage: lazyPage(() =>
    import('../features/discover/discover_waterfall_page').then((m) => ({ default: m.WaterfallPagerPage })),
  ),
  DiscoverPublishPage: lazyPage(() =>
    import('../features/discover/discover_publish_page').then((m) => ({
      default: m.DiscoverPublishPage,
    })),
  ),
  DiscoverSearchPage: lazyPage(() =>
    import('../features/discover/discover_search_page').then((m) => ({ default: m.DiscoverSearchPage })),
  ),
  DiscoverSearchResultPage: lazyPage(() =>
    import('./compositions/discover_search_result_route_page').then((m) => ({
      default: m.DiscoverSearchResultRoutePage,
    })),
  ),
  WalletBillPage: lazyPage(() =>
    import('../features/wallet/wallet_bill_page').then((m) => ({ default: m.WalletBillPage })),
  ),
  WalletPage: lazyPage(() =>
    import('../features/wallet/wallet_page').then((m) => ({ default: m.WalletPage })),
  ),
  RechargePage: lazyPage(() =>
    import('../features/wallet/recharge_page').then((m) => ({ default: m.RechargePage })),
  ),
  RechargeBillPage: lazyPage(() =>
    import('../features/wallet/recharge_bill_page').then((m) => ({ default: m.RechargeBillPage })),
  ),
  WithdrawPage: lazyPage(() =>
    import('../features/wallet/withdraw_page').then((m) => ({ default: m.WithdrawPage })),
  ),
  RealNameVerificationPage: lazyPage(() =>
    import('../features/my/real_name_verification_page').then((m) => ({
      default: m.RealNameVerificationPage,
    })),
  ),
  FriendSharePage: lazyPage(() =>
    import('../features/my/friend_share_page').then((m) => ({ default: m.FriendSharePage })),
  ),
  ActivityCenterPage: lazyPage(() =>
    import('../features/activity/activity_center_page').then((m) => ({ default: m.ActivityCenterPage })),
  ),
  ActivityDetailPage: lazyPage(() =>
    import('../features/activity/activity_detail_page').then((m) => ({ default: m.ActivityDetailPage })),
  ),
  RechargeActivityPage: lazyPage(() =>
    import('../features/activity/recharge_activity_page').then((m) => ({ default: m.RechargeActivityPage })),
  ),
  ReferralActivityPage: lazyPage(() =>
    import('../features/activity/referral_activity_page').then((m) => ({ default: m.ReferralActivityPage })),
  ),
  DiscoverExposurePurchasePage: lazyPage(() =>
    import('../features/exposure/discover_exposure_purchase_page').then((m) => ({
      default: m.DiscoverExposurePurchasePage,
    })),
  ),
  MallPage: lazyPage(() => import('../features/my/mall_page').then((m) => ({ default: m.MallPage }))),
  MyOutfitPage: lazyPage(() =>
    import('../features/my/my_outfit_page').then((m) => ({ default: m.MyOutfitPage })),
  ),
  ComplaintPage: lazyPage(() =>
    import('../features/complaint/complaint_page').then((m) => ({ default: m.ComplaintPage })),
  ),
  ProblemHelpListPage: lazyPage(() =>
    import('../features/help/problem_help_list_page').then((m) => ({ default: m.ProblemHelpListPage })),
  ),
  SurveyListPage: lazyPage(() =>
    import('../features/settings/survey_list_page').then((m) => ({ default: m.SurveyListPage })),
  ),
  PlatformHelpPage: lazyPage(() =>
    import('../features/help/platform_help_page').then((m) => ({ default: m.PlatformHelpPage })),
  ),
  MessageConversationEntryPage: lazyPage(() =>
    import('./compositions/message_centre_page').then((m) => ({ default: m.MessageCentrePage })),
  ),
  MessageChatPage: lazyPage(() =>
    import('../features/chat/conversation/message_chat_page').then((m) => ({ default: m.MessageChatPage })),
  ),
  GroupChatPage: lazyPage(() =>
    import('../features/groups/chat/group_chat_page').then((m) => ({ default: m.GroupChatPage })),
  ),
  GroupSearchPage: lazyPage(() =>
    import('../features/groups/profile/group_search_page').then((m) => ({ default: m.GroupSearchPage })),
  ),
  GroupCreatePage: lazyPage(() =>
    import('../features/groups/profile/group_create_page').then((m) => ({ default: m.GroupCreatePage })),
  ),
  GroupSettingsPage: lazyPage(() =>
    import('../features/groups/management/group_settings_page').then((m) => ({
      default: m.GroupSettingsPage,
    })),
  ),
  GroupDetailPage: lazyPage(() =>
    import('../features/groups/profile/group_detail_page').then((m) => ({ default: m.GroupDetailPage })),
  ),
  GroupMemberListPage: lazyPage(() =>
    import('../features/groups/members/group_member_list_page').then((m) => ({
      default: m.GroupMemberListPage,
    })),
  ),
  GroupApplicationsPage: lazyPage(() =>
    import('../features/groups/members/group_applications_page').then((m) => ({
      default: m.GroupApplicationsPage,
    })),
  ),
  GroupProfileEditPage: lazyPage(() =>
    import('../features/groups/management/group_profile_edit_page').then((m) => ({
      default: m.GroupProfileEditPage,
    })),
  ),
  GroupInvitePage: lazyPage(() =>
    import('../features/groups/joining/group_invite_page').then((m) => ({ default: m.GroupInvitePage })),
  ),
  GroupManagePage: lazyPage(() =>
    import('../features/groups/management/group_manage_page').then((m) => ({ default: m.GroupManagePage })),
  ),
  GroupQrcodePage: lazyPage(() =>
    import('../features/groups/joining/group_qrcode_page').then((m) => ({ default: m.GroupQrcodePage })),
  ),
  GroupAnnouncementPage: lazyPage(() =>
    import('../features/groups/management/group_announcement_page').then((m) => ({
      default: m.GroupAnnouncementPage,
    })),
  ),
  GroupScanJoinPage: lazyPage(() =>
    import('../features/groups/joining/group_scan_join_page').then((m) => ({ default: m.GroupScanJoinPage })),
  ),
  GroupReportScenePage: lazyPage(() =>
    import('../features/groups/management/group_report_pages').then((m) => ({
      default: m.GroupReportScenePage,
    })),
  ),
  GroupJoinMethodPage: lazyPage(() =>
    import('../features/groups/management/group_manage_page').then((m) => ({
      default: m.GroupJoinMethodPage,
    })),
  ),
  GroupAdminSettingPage: lazyPage(() =>
    import('../features/groups/members/group_admin_pages').then((m) => ({
      default: m.GroupAdminSettingPage,
    })),
  ),
  GroupAdminPickPage: lazyPage(() =>
    import('../features/groups/members/group_admin_pages').then((m) => ({ default: m.GroupAdminPickPage })),
  ),
  GroupMutePage: lazyPage(() =>
    import('../features/groups/members/group_mute_pages').then((m) => ({ default: m.GroupMutePage })),
  ),
  GroupMuteMembersPage: lazyPage(() =>
    import('../features/groups/members/group_mute_pages').then((m) => ({ default: m.GroupMuteMembersPage })),
  ),
  GroupMutePickPage: lazyPage(() =>
    import('../features/groups/members/group_mute_pages').then((m) => ({ default: m.GroupMutePickPage })),
  ),
  GroupWelcomePage: lazyPage(() =>
    import('../features/groups/management/group_welcome_page').then((m) => ({ default: m.GroupWelcomePage })),
  ),
  GroupGiftRecipientPage: lazyPage(() =>
    import('../features/groups/chat/group_gift_recipient_page').then((m) => ({
      default: m.GroupGiftRecipientPage,
    })),
  ),
  GroupReportEvidencePage: lazyPage(() =>
    import('../features/groups/management/group_report_pages').then((m) => ({
      default: m.GroupReportEvidencePage,
    })),
  ),
  GroupNoticeEditPage: lazyPage(() =>
    import('../features/groups/management/group_notice_edit_page').then((m) => ({
      default: m.GroupNoticeEditPage,
    })),
  ),
  DiscoverPublishMentionPage: lazyPage(() =>
    import('../features/discover/discover_publish_mention_page').then((m) => ({
      default: m.DiscoverPublishMentionPage,
    })),
  ),
  DiscoverExposureFeedSelectorPage: lazyPage(() =>
    import('../features/exposure/discover_exposure_purchase_page').then((m) => ({
      default: m.DiscoverExposureFeedSelectorPage,
    })),
  ),
  PendantGiftRecipientPage: lazyPage(() =>
    import('../features/my/pendant_gift_recipient_page').then((m) => ({
      default: m.PendantGiftRecipientPage,
    })),
  ),
  CircleSquarePage: lazyPage(() =>
    import('../features/groups/square/circle_square_page').then((m) => ({ default: m.CircleSquarePage })),
  ),
  MyCirclesListPage: lazyPage(() =>
    import('../features/groups/square/my_circles_list_page').then((m) => ({ default: m.MyCirclesListPage })),
  ),
  SystemNoticeDetailPage: lazyPage(() =>
    import('../features/notification/views/system_notice_detail_page').then((m) => ({
      default: m.SystemNoticeDetailPage,
    })),
  ),
  TeenModeTermsPage: lazyPage(() =>
    import('../features/settings/teen_mode_page').then((m) => ({ default: m.TeenModeTermsPage })),
  ),
  SurveyDetailPage: lazyPage(() =>
    import('../features/settings/survey_detail_page').then((m) => ({ default: m.SurveyDetailPage })),
  ),
  CrashLogDetailPage: lazyPage(() =>
    import('../features/settings/dialog_debug/crash_log_detail_page').then((m) => ({
      default: m.CrashLogDetailPage,
    })),
  ),
  SelfProfileAlbumPage: lazyPage(() =>
    import('../features/profile/self_profile_album_page').then((m) => ({ default: m.SelfProfileAlbumPage })),
  ),
  MessageScanPage: lazyPage(() =>
    import('../features/friends/message_scan_page').then((m) => ({ default: m.MessageScanPage })),
  ),
  AddFriendPage: lazyPage(() =>
    import('../features/friends/add_friend_page').then((m) => ({ default: m.AddFriendPage })),
  ),
  PhoneContactsPage: lazyPage(() =>
    import('../features/friends/phone_contacts_page').then((m) => ({ default: m.PhoneContactsPage })),
  ),
  ChatSessionSettingsPage: lazyPage(() =>
    import('../features/chat/session_settings/chat_session_settings_page').then((m) => ({
      default: m.ChatSessionSettingsPage,
    })),
  ),
  MessageCallIncomingPage: lazyPage(() =>
    import('../features/chat/calls/message_call_incoming_page').then((m) => ({
      default: m.MessageCallIncomingPage,
    })),
  ),
  MessageCallActivePage: lazyPage(() =>
    import('../features/chat/calls/message_call_active_page').then((m) => ({
      default: m.MessageCallActivePage,
    })),
  ),
  MessageCallLauncherPage: lazyPage(() =>
    import('../features/chat/calls/message_call_launcher_page').then((m) => ({
      default: m.MessageCallLauncherPage,
    })),
  ),
  IntentionPage: lazyPage(() =>
    import('../features/profile/intention/intention_page').then((m) => ({ default: m.IntentionPage })),
  ),
  SignaturePage: lazyPage(() =>
    import('../features/profile/signature/signature_page').then((m) => ({ default: m.SignaturePage })),
  ),
  TraitsPage: lazyPage(() =>
    import('../features/profile/traits/traits_page').then((m) => ({ default: m.TraitsPage })),
  ),
  PreferredTraitsPage: lazyPage(() =>
    import('../features/profile/preferred_traits/preferred_traits_page').then((m) => ({
      default: m.PreferredTraitsPage,
    })),
  ),
  PreferencesPage: lazyPage(() =>
    import('../features/profile/preferences/preferences_page').then((m) => ({ default: m.PreferencesPage })),
  ),
  MonthlyIncomePage: lazyPage(() =>
    import('../features/profile/monthly_income/monthly_income_page').then((m) => ({
      default: m.MonthlyIncomePage,
    })),
  ),
  OccupationPage: lazyPage(() =>
    import('../features/profile/occupation/occupation_page').then((m) => ({ default: m.OccupationPage })),
  ),
  RelationshipStatusPage: lazyPage(() =>
    import('../features/profile/relationship_status/relationship_status_page').then((m) => ({
      default: m.RelationshipStatusPage,
    })),
  ),
  PropertyPage: lazyPage(() =>
    import('../features/profile/property/property_page').then((m) => ({ default: m.PropertyPage })),
  ),
  CarPropertyPage: lazyPage(() =>
    import('../features/profile/car_property/car_property_page').then((m) => ({
      default: m.CarPropertyPage,
    })),
  ),
  HobbyPage: lazyPage(() =>
    import('../features/profile/hobby/hobby_page').then((m) => ({ default: m.HobbyPage })),
  ),
  HometownSelectPage: lazyPage(() =>
    import('../features/profile/hometown_select/hometown_select_page').then((m) => ({
      default: m.HometownSelectPage,
    })),
  ),
  ProfileSetupFlowPage: lazyPage(() =>
    import('../features/profile/profile_setup_flow_page').then((m) => ({ default: m.ProfileSetupFlowPage })),
  ),
  GenderBirthdayPage: lazyPage(() =>
    import('../features/profile/gender_birthday/gender_birthday_page').then((m) => ({
      default: m.GenderBirthdayPage,
    })),
  ),
  ProfileEditPage: lazyPage(() =>
    import('../features/profile/profile_edit/profile_edit_page').then((m) => ({
      default: m.ProfileEditPage,
    })),
  ),
  ProfileFormCompactPage1: lazyPage(() =>
    import('../features/profile/profile_form_compact_page1').then((m) => ({
      default: m.ProfileFormCompactPage1,
    })),
  ),
  ProfileFormCompactPage2: lazyPage(() =>
    import('../features/profile/profile_form_compact_page2').then((m) => ({
      default: m.ProfileFormCompactPage2,
    })),
  ),
  SettingsPage: lazyPage(() =>
    import('../features/settings/settings_page').then((m) => ({ default: m.SettingsPage })),
  ),
  NotificationSettingsPage: lazyPage(() =>
    import('../features/settings/notification_settings_page').then((m) => ({
      default: m.NotificationSettingsPage,
    })),
  ),
  TeenModePage: lazyPage(() =>
    import('../features/settings/teen_mode_page').then((m) => ({ default: m.TeenModePage })),
  ),
  AccountSecurityPage: lazyPage(() =>
    import('../features/settings/account_security_page').then((m) => ({ default: m.AccountSecurityPage })),
  ),
  PushSettingsPage: lazyPage(() =>
    import('../features/settings/push_settings_page').then((m) => ({ default: m.PushSettingsPage })),
  ),
  PrivacyBlacklistPage: lazyPage(() =>
    import('../features/settings/privacy_blacklist_page').then((m) => ({ default: m.PrivacyBlacklistPage })),
  ),
  CustomerServicePage: lazyPage(() =>
    import('../features/settings/customer_service_page').then((m) => ({ default: m.CustomerServicePage })),
  ),
  AboutVexaPage: lazyPage(() =>
    import('../features/settings/about_vexa_page').then((m) => ({ default: m.AboutVexaPage })),
  ),
  ChatHistoryClearPage: lazyPage(() =>
    import('../features/settings/chat_history_clear_page').then((m) => ({ default: m.ChatHistoryClearPage })),
  ),
  PrivacySettingsPage: lazyPage(() =>
    import('../features/settings/privacy_settings_page').then((m) => ({ default: m.PrivacySettingsPage })),
  ),
  LikedFeedPage: lazyPage(() =>
    import('./compositions/liked_feed_route_page').then((m) => ({ default: m.LikedFeedRoutePage })),
  ),
  WhoViewedMePage: lazyPage(() =>
    import('../features/my/member_list_page').then((m) => ({ default: m.WhoViewedMePage })),
  ),
  WhoLikedMePage: lazyPage(() =>
    import('../features/my/member_list_page').then((m) => ({ default: m.WhoLikedMePage })),
  ),
  ViewedOthersPage: lazyPage(() =>
    import('../features/my/member_list_page').then((m) => ({ default: m.ViewedOthersPage })),
  ),
  MyCirclePage: lazyPage(() =>
    import('../features/my/member_list_page').then((m) => ({ default: m.MyCirclePage })),
  ),
  SpecialFollowPage: lazyPage(() =>
    import('../features/my/member_list_page').then((m) => ({ default: m.SpecialFollowPage })),
  ),
  // The member centre loads its page on first use itself.
  VipCenterRoute,
  // The UI kit's demo page and the circle data layer's page, only in demo and dev builds (the
  // build-time switch itself, so a product build carries neither page nor its loader).
  ...(__VEXA_DEMO__ || import.meta.env.DEV
    ? {
        DevKitRoute: lazyPage(() =>
          import('../features/dev/dev_kit_route').then((m) => ({ default: m.DevKitRoute })),
        ),
        DevCirclesRoute: lazyPage(() =>
          import('../features/dev/dev_circles_route').then((m) => ({ default: m.DevCirclesRoute })),
        ),
        KitInterstitialTriggerPage: lazyPage(() =>
          import('../features/dev/kit_ad_fullscreen_section').then((m) => ({
            default: m.KitInterstitialTriggerPage,
          })),
        ),
        KitModalSlidePage: lazyPage(() =>
          import('../features/dev/kit_sections').then((m) => ({ default: m.ModalSlidePage })),
        ),
        KitCoveringPage: lazyPage(() =>
          import('../features/dev/kit_ad_fullscreen_section').then((m) => ({ default: m.KitCoveringPage })),
        ),
      }
    : {}),
};

/** The page list, by page: what the route table's entries name. */
export type RoutePageList = typeof routePages;
