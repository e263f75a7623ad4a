/*
 * Connects the Find friends tab to the app's services and turns a member card into the first
 * profile view model. The dependency object is made of small functions, which look up their
 * service when the page calls them. Stream listeners are handed back as cancel functions, and
 * results the page does not need are dropped. Opening a profile joins the two halves: the card is
 * converted and travels with the member id as the route argument. Starting and cancelling a
 * location refresh share one key.
 */
import { AuthGuard } from '../../core/auth/auth_guard';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { AppFeatureFlags } from '../../core/config/app_feature_flags';
import { FeatureSwitchStore } from '../../core/config/feature_switch_store';
import { DualLocationService } from '../../core/location/dual_location_service';
import { GpsLocationService } from '../../core/location/gps_location_service';
import { LocationRefreshManager } from '../../core/location/location_refresh_manager';
import { NativeLocationPermission } from '../../core/location/native_location_permission';
import { ApiClient } from '../../core/network/api_client';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { AppToast } from '../../core/widgets/app_toast';
import { PersonalExposureSheetPort } from '../../core/widgets/personal_exposure_sheet_port';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { OtherProfileOpening } from '../../data/routes/route_args';
import { DeviceGeolocation } from '../../platform/geolocation/geolocation';
import { Permissions } from '../../platform/permission/permission';
import { GreetIntervalGuard } from '../../data/greetings/greet_interval_guard';
import { LocationPermissionGuideDialog } from '../../core/location/location_permission_guide_dialog';
import { OtherProfileData } from '../../data/members/other_profile_data';
import { RegionTreeRepository, stripCountryRoot } from '../../data/regions/region_tree_repository';
import { SurveyGuideController } from '../../data/surveys/survey_guide_controller';
import type { FindFriendProfile } from '../../data/members/find_friend_profile';
import { FindFriendsFilterCache } from '../../data/members/find_friends_filter_model';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { FindFriendsFilterSheet } from './find_friends_filter_sheet';
import { FIND_FRIENDS_REFRESH_KEY, type FindFriendsPageDeps } from './find_friends_page_controller';
import { FindFriendsRegionPickerSheet } from '../../data/regions/find_friends_region_picker_sheet';
import { openMemberGreetingChat } from '../../data/routes/open_member_greeting_chat';
import { logLine } from '../../core/utils/log';

/**
 * Stands in for occupation and income, whose values the conversion below does not take from the
 * card.
 */
const INCOMPLETE = '资料待完善';

/** The first view model of a member's profile, from the card, shown while the details load. */
export function otherProfileDataFromCard(p: FindFriendProfile): OtherProfileData {
  // Gender 1 reads 男, 2 reads 女 and any other value 未填写; age 26 reads 26岁. vipName is null unless
  // isVip is set, whatever the label says. The label falls back with || and not ??, so an empty
  // label also becomes VIP. Relationship flags start as false and posts as an empty list, because
  // the card is not asked for them.
  return new OtherProfileData({
    nickname: p.displayNameFull,
    subtitle: p.meta,
    onlineStatusText: p.onlineStatusText,
    signature: p.signature,
    hobbyText: p.interests ?? '',
    facts: [
      { label: '性别', value: p.gender === 1 ? '男' : p.gender === 2 ? '女' : '未填写' },
      { label: '职业', value: INCOMPLETE },
      { label: '年龄', value: `${p.age}岁` },
      { label: '收入', value: INCOMPLETE },
    ],
    posts: [],
    isLiked: false,
    isFriend: false,
    isFollowed: false,
    isBlacklisted: false,
    isVip: p.isVip,
    vipName: p.isVip ? p.vipLabel || 'VIP' : null,
    avatarAsset: null,
    avatarUrl: p.avatarUrl,
    pendantIcon: null,
    imUserId: null,
    remark: null,
    description: null,
    exposure: p.exposure,
    locationText: null,
    distance: null,
    realNameStatus: null,
  });
}

/** The app's collaborators of the Find friends tab. */
export function createFindFriendsPageDeps(): FindFriendsPageDeps {
  // A function and not a value: requireInstance runs when a region tree is needed, not while the
  // dependencies are being built. Each call makes a new repository.
  const regions = () => new RegionTreeRepository(ApiClient.requireInstance());
  return {
    restoreUser: () => CurrentUserStore.instance.restore(),
    has: (code) => VipEntitlementService.instance.has(code),
    loadFilter: () => FindFriendsFilterCache.load(),
    saveFilter: (filter) => FindFriendsFilterCache.save(filter),
    permissionStatus: () => NativeLocationPermission.checkWhenInUse(),
    serviceEnabled: () => DeviceGeolocation.instance.isLocationServiceEnabled(),
    // A property read, wrapped in a function so that each call reads the current value.
    hasEverRequested: () => NativeLocationPermission.hasEverRequested,
    requestPermission: () => NativeLocationPermission.requestWhenInUse(),
    showGuideDialog: () => LocationPermissionGuideDialog.show({ barrierDismissible: true }),
    // Awaits the call but drops its result, so the page gets a promise without a value.
    openAppSettings: async () => {
      await Permissions.openAppSettings();
    },
    openLocationSettings: () => NativeLocationPermission.openLocationSettings(),
    locationHeaders: () => ApiClient.getLocationHeaders(),
    // The returned function cancels the subscription. The caller has to keep it and call it when
    // it stops listening, or the listener stays attached to the stream.
    listenLocationChanged: (listener) => {
      const sub = ApiClient.locationChangedStream.listen(listener);
      return () => sub.cancel();
    },
    // Reduces the permission state to a boolean: 'whileInUse' gives true and every other state
    // gives false.
    listenPermission: (listener) => {
      const sub = GpsLocationService.onPermissionStatusChanged.listen((state) =>
        listener(state === 'whileInUse'),
      );
      return () => sub.cancel();
    },
    listenGpsCity: (listener) => {
      const sub = DualLocationService.onGpsCityResolved.listen(listener);
      return () => sub.cancel();
    },
    listenLifecycle: (listener) => {
      const sub = AppLifecycle.instance.changes.listen(listener);
      return () => sub.cancel();
    },
    // Hands back whatever subscribe returns, without the cancel wrapper that the stream listeners
    // above need.
    listenCircleSwitch: (listener) => FeatureSwitchStore.instance.subscribe(listener),
    circleEnabled: () => AppFeatureFlags.circleEnabled,
    locate: () => DualLocationService.instance.locateCurrentPosition(),
    // Loads the tree and passes on the list that stripCountryRoot makes of it. A failed load is
    // not caught here, so the promise rejects and the caller has to handle it.
    loadRegionTree: async () => stripCountryRoot((await regions().loadRegionTree()).tree),
    // Nothing is returned: the page learns the outcome through onSuccess and onDismissed. The
    // options ask for no retry after a failure. The key names this page's refresh and has to stay
    // the same as the one in cancelRefresh.
    refreshLocation: (onSuccess, onDismissed) =>
      void LocationRefreshManager.instance.refreshOnPageEnter(
        { retryOnFailure: false, maxRetries: 0 },
        onSuccess,
        FIND_FRIENDS_REFRESH_KEY,
        { onDialogDismissed: onDismissed },
      ),
    cancelRefresh: () => LocationRefreshManager.instance.cancelRefresh(FIND_FRIENDS_REFRESH_KEY),
    teenCanUse: (message) => TeenModeGuard.canUse(null, message),
    toast: (text) => AppToast.show(text),
    // Waits for the benefit dialog's call to finish, but its result does not reach the page.
    showBenefitDialog: async (code, featureName) => {
      await VipMembershipPort.benefitDialog.call(null, code, { featureName });
    },
    showRegionPicker: (initial, guard) => FindFriendsRegionPickerSheet.open(regions(), initial, guard),
    showFilterSheet: (filter, showActiveStatus) => FindFriendsFilterSheet.show(filter, showActiveStatus),
    // Runs the task in the browser's next animation frame callback, which can be delayed while the
    // page is hidden. The inner function keeps the frame's timestamp from the task, and since the
    // handle is dropped the caller cannot cancel it.
    afterFrame: (task) => void requestAnimationFrame(() => task()),
    now: () => Date.now(),
    checkLogin: () => AuthGuard.checkLogin(),
    greetCanUse: (isMounted) => GreetIntervalGuard.canUse(isMounted),
    // Without a current navigator state the optional call is skipped as a whole, so no view model
    // is built and nothing opens. Otherwise the route gets the member id together with the view
    // model made from the card, which gives the profile something to draw at once.
    openProfile: (profile) => {
      void appNavigatorKey.currentState?.push(
        '/other_profile',
        new OtherProfileOpening(profile.memberId, { profile: otherProfileDataFromCard(profile) }),
      );
    },
    openGreetingChat: (profile) => openMemberGreetingChat(profile),
    showError: (error) => AppToast.showError(error),
    openExposureSheet: () => void PersonalExposureSheetPort.call(),
    reportUserBrowsed: (ordinal) => SurveyGuideController.instance.reportUserBrowsed(ordinal),
    log: logLine,
  };
}
