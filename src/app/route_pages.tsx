import { lazy, type ComponentType } from 'react';
import { SplashPage } from '../features/splash/splash_page';

let oneClickLoginPage: Promise<typeof import('../features/auth/one_click_login_page')> | null = null;

/**
 * The sign-in page's module. The root starts loading it after its first frame, while the splash
 * decides (a guest's next page); the route draws from the same load.
 */
export function loadOneClickLoginPage(): Promise<typeof import('../features/auth/one_click_login_page')> {
  return (oneClickLoginPage ??= import('../features/auth/one_click_login_page'));
}

/**
 * The page components the route builders name. A page not listed here opens the placeholder
 * page; each subsystem adds its pages as they land (lazily, so the first frame stays small).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const routePages: Record<string, ComponentType<any>> = {
  SplashPage,
  MissingArgumentsPage: lazy(() =>
    import('./route_placeholder_page').then((m) => ({ default: m.MissingArgumentsPage })),
  ),
  OneClickLoginPage: lazy(() => loadOneClickLoginPage().then((m) => ({ default: m.OneClickLoginPage }))),
  VerifyLoginPage: lazy(() =>
    import('../features/auth/verify_login_page').then((m) => ({ default: m.VerifyLoginPage })),
  ),
  VerifyCodePage: lazy(() =>
    import('../features/auth/verify_code_page').then((m) => ({ default: m.VerifyCodePage })),
  ),
  HomeTabShellPage: lazy(() =>
    import('../features/home/home_tab_shell_page').then((m) => ({ default: m.HomeTabShellPage })),
  ),
  OtherProfilePageNew: lazy(() =>
    import('../features/profile/other_profile_page_new').then((m) => ({ default: m.OtherProfilePageNew })),
  ),
  DiscoverFeedDetailPage: lazy(() =>
    import('../features/discover/discover_feed_detail_page').then((m) => ({
      default: m.DiscoverFeedDetailPage,
    })),
  ),
  DiscoverMessageNoticePage: lazy(() =>
    import('../features/discover/discover_message_notice_page').then((m) => ({
      default: m.DiscoverMessageNoticePage,
    })),
  ),
  DiscoverWaterfallPage: lazy(() =>
    import('../features/discover/discover_waterfall_page').then((m) => ({
      default: m.DiscoverWaterfallPage,
    })),
  ),
  DiscoverPublishPage: lazy(() =>
    import('../features/discover/discover_publish_page').then((m) => ({
      default: m.DiscoverPublishPage,
    })),
  ),
  DiscoverSearchPage: lazy(() =>
    import('../features/discover/discover_search_page').then((m) => ({ default: m.DiscoverSearchPage })),
  ),
  DiscoverSearchResultPage: lazy(() =>
    import('../features/discover/discover_search_result_page').then((m) => ({
      default: m.DiscoverSearchResultPage,
    })),
  ),
  WalletBillPage: lazy(() =>
    import('../features/wallet/wallet_bill_page').then((m) => ({ default: m.WalletBillPage })),
  ),
  WalletPage: lazy(() => import('../features/wallet/wallet_page').then((m) => ({ default: m.WalletPage }))),
  RechargePage: lazy(() =>
    import('../features/wallet/recharge_page').then((m) => ({ default: m.RechargePage })),
  ),
  RechargeBillPage: lazy(() =>
    import('../features/wallet/recharge_bill_page').then((m) => ({ default: m.RechargeBillPage })),
  ),
  WithdrawPage: lazy(() =>
    import('../features/wallet/withdraw_page').then((m) => ({ default: m.WithdrawPage })),
  ),
  RealNameVerificationPage: lazy(() =>
    import('../features/my/real_name_verification_page').then((m) => ({
      default: m.RealNameVerificationPage,
    })),
  ),
  FriendSharePage: lazy(() =>
    import('../features/my/friend_share_page').then((m) => ({ default: m.FriendSharePage })),
  ),
  ActivityCenterPage: lazy(() =>
    import('../features/activity/activity_center_page').then((m) => ({ default: m.ActivityCenterPage })),
  ),
  ActivityDetailPage: lazy(() =>
    import('../features/activity/activity_detail_page').then((m) => ({ default: m.ActivityDetailPage })),
  ),
  RechargeActivityPage: lazy(() =>
    import('../features/activity/recharge_activity_page').then((m) => ({ default: m.RechargeActivityPage })),
  ),
  ReferralActivityPage: lazy(() =>
    import('../features/activity/referral_activity_page').then((m) => ({ default: m.ReferralActivityPage })),
  ),
  DiscoverExposurePurchasePage: lazy(() =>
    import('../features/exposure/discover_exposure_purchase_page').then((m) => ({
      default: m.DiscoverExposurePurchasePage,
    })),
  ),
  MallPage: lazy(() => import('../features/my/mall_page').then((m) => ({ default: m.MallPage }))),
  MyOutfitPage: lazy(() =>
    import('../features/my/my_outfit_page').then((m) => ({ default: m.MyOutfitPage })),
  ),
  ComplaintPage: lazy(() =>
    import('../features/complaint/complaint_page').then((m) => ({ default: m.ComplaintPage })),
  ),
  ProblemHelpListPage: lazy(() =>
    import('../features/help/problem_help_list_page').then((m) => ({ default: m.ProblemHelpListPage })),
  ),
  SurveyListPage: lazy(() =>
    import('../features/settings/survey_list_page').then((m) => ({ default: m.SurveyListPage })),
  ),
  PlatformHelpPage: lazy(() =>
    import('../features/help/platform_help_page').then((m) => ({ default: m.PlatformHelpPage })),
  ),
  MessageConversationEntryPage: lazy(() =>
    import('../features/chat/message_conversation_entry_page').then((m) => ({
      default: m.MessageConversationEntryPage,
    })),
  ),
  MessageChatPage: lazy(() =>
    import('../features/chat/message_chat_page').then((m) => ({ default: m.MessageChatPage })),
  ),
  GroupDetailPage: lazy(() =>
    import('../features/friends/group_detail_page').then((m) => ({ default: m.GroupDetailPage })),
  ),
  MessageScanPage: lazy(() =>
    import('../features/chat/message_scan_page').then((m) => ({ default: m.MessageScanPage })),
  ),
  AddFriendPage: lazy(() =>
    import('../features/chat/add_friend_page').then((m) => ({ default: m.AddFriendPage })),
  ),
  PhoneContactsPage: lazy(() =>
    import('../features/chat/phone_contacts_page').then((m) => ({ default: m.PhoneContactsPage })),
  ),
  ChatSessionSettingsPage: lazy(() =>
    import('../features/chat/chat_session_settings_page').then((m) => ({
      default: m.ChatSessionSettingsPage,
    })),
  ),
  MessageCallIncomingPage: lazy(() =>
    import('../features/chat/message_call_incoming_page').then((m) => ({
      default: m.MessageCallIncomingPage,
    })),
  ),
  MessageCallActivePage: lazy(() =>
    import('../features/chat/message_call_active_page').then((m) => ({ default: m.MessageCallActivePage })),
  ),
  MessageCallLauncherPage: lazy(() =>
    import('../features/chat/message_call_launcher_page').then((m) => ({
      default: m.MessageCallLauncherPage,
    })),
  ),
  IntentionPage: lazy(() =>
    import('../features/profile/intention/intention_page').then((m) => ({ default: m.IntentionPage })),
  ),
  SignaturePage: lazy(() =>
    import('../features/profile/signature/signature_page').then((m) => ({ default: m.SignaturePage })),
  ),
  TraitsPage: lazy(() =>
    import('../features/profile/traits/traits_page').then((m) => ({ default: m.TraitsPage })),
  ),
  PreferredTraitsPage: lazy(() =>
    import('../features/profile/preferred_traits/preferred_traits_page').then((m) => ({
      default: m.PreferredTraitsPage,
    })),
  ),
  PreferencesPage: lazy(() =>
    import('../features/profile/preferences/preferences_page').then((m) => ({ default: m.PreferencesPage })),
  ),
  MonthlyIncomePage: lazy(() =>
    import('../features/profile/monthly_income/monthly_income_page').then((m) => ({
      default: m.MonthlyIncomePage,
    })),
  ),
  OccupationPage: lazy(() =>
    import('../features/profile/occupation/occupation_page').then((m) => ({ default: m.OccupationPage })),
  ),
  RelationshipStatusPage: lazy(() =>
    import('../features/profile/relationship_status/relationship_status_page').then((m) => ({
      default: m.RelationshipStatusPage,
    })),
  ),
  PropertyPage: lazy(() =>
    import('../features/profile/property/property_page').then((m) => ({ default: m.PropertyPage })),
  ),
  CarPropertyPage: lazy(() =>
    import('../features/profile/car_property/car_property_page').then((m) => ({
      default: m.CarPropertyPage,
    })),
  ),
  HobbyPage: lazy(() =>
    import('../features/profile/hobby/hobby_page').then((m) => ({ default: m.HobbyPage })),
  ),
  HometownSelectPage: lazy(() =>
    import('../features/profile/hometown_select/hometown_select_page').then((m) => ({
      default: m.HometownSelectPage,
    })),
  ),
  ProfileSetupFlowPage: lazy(() =>
    import('../features/profile/profile_setup_flow_page').then((m) => ({ default: m.ProfileSetupFlowPage })),
  ),
  GenderBirthdayPage: lazy(() =>
    import('../features/profile/gender_birthday/gender_birthday_page').then((m) => ({
      default: m.GenderBirthdayPage,
    })),
  ),
  ProfileEditPage: lazy(() =>
    import('../features/profile/profile_edit/profile_edit_page').then((m) => ({
      default: m.ProfileEditPage,
    })),
  ),
  ProfileFormCompactPage1: lazy(() =>
    import('../features/profile/profile_form_compact_page1').then((m) => ({
      default: m.ProfileFormCompactPage1,
    })),
  ),
  ProfileFormCompactPage2: lazy(() =>
    import('../features/profile/profile_form_compact_page2').then((m) => ({
      default: m.ProfileFormCompactPage2,
    })),
  ),
  SettingsPage: lazy(() =>
    import('../features/settings/settings_page').then((m) => ({ default: m.SettingsPage })),
  ),
  NotificationSettingsPage: lazy(() =>
    import('../features/settings/notification_settings_page').then((m) => ({
      default: m.NotificationSettingsPage,
    })),
  ),
  TeenModePage: lazy(() =>
    import('../features/settings/teen_mode_page').then((m) => ({ default: m.TeenModePage })),
  ),
  AccountSecurityPage: lazy(() =>
    import('../features/settings/account_security_page').then((m) => ({ default: m.AccountSecurityPage })),
  ),
  PushSettingsPage: lazy(() =>
    import('../features/settings/push_settings_page').then((m) => ({ default: m.PushSettingsPage })),
  ),
  PrivacyBlacklistPage: lazy(() =>
    import('../features/settings/privacy_blacklist_page').then((m) => ({ default: m.PrivacyBlacklistPage })),
  ),
  CustomerServicePage: lazy(() =>
    import('../features/settings/customer_service_page').then((m) => ({ default: m.CustomerServicePage })),
  ),
  AboutVexaPage: lazy(() =>
    import('../features/settings/about_vexa_page').then((m) => ({ default: m.AboutVexaPage })),
  ),
  ChatHistoryClearPage: lazy(() =>
    import('../features/settings/chat_history_clear_page').then((m) => ({ default: m.ChatHistoryClearPage })),
  ),
  PrivacySettingsPage: lazy(() =>
    import('../features/settings/privacy_settings_page').then((m) => ({ default: m.PrivacySettingsPage })),
  ),
  LikedFeedPage: lazy(() =>
    import('../features/my/liked_feed_page').then((m) => ({ default: m.LikedFeedPage })),
  ),
  WhoViewedMePage: lazy(() =>
    import('../features/my/member_list_page').then((m) => ({ default: m.WhoViewedMePage })),
  ),
  WhoLikedMePage: lazy(() =>
    import('../features/my/member_list_page').then((m) => ({ default: m.WhoLikedMePage })),
  ),
  ViewedOthersPage: lazy(() =>
    import('../features/my/member_list_page').then((m) => ({ default: m.ViewedOthersPage })),
  ),
  MyCirclePage: lazy(() =>
    import('../features/my/member_list_page').then((m) => ({ default: m.MyCirclePage })),
  ),
  SpecialFollowPage: lazy(() =>
    import('../features/my/member_list_page').then((m) => ({ default: m.SpecialFollowPage })),
  ),
};
