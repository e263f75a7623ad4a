/*
 * Builds the publish editor's controller by handing it one object of callbacks, so the controller
 * reaches dialogs, navigation, feed storage and location only through what is passed here. The
 * given API client is shared by the publish repository, the edit repository and the location
 * reporter. Most callbacks look up their singleton or navigator when they run, not when the object
 * is built. The controller is started before it is returned.
 */
import type { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { DeviceMemberLocationReportService } from '../../core/location/device_member_location_report_service';
import { DualLocationService } from '../../core/location/dual_location_service';
import { LocationCacheManager } from '../../core/location/location_cache_manager';
import { NativeLocationPermission } from '../../core/location/native_location_permission';
import { PoiSearchService } from '../../core/location/poi_search_service';
import { ResolvedLocation } from '../../core/location/resolved_location';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { AppToast } from '../../core/widgets/app_toast';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import { DiscoverPublishController, type PublishEditingPost } from './discover_publish_controller';
import { DeviceDiscoverPublishMediaService } from '../../data/posts/discover_publish_media_service';
import { PostChangeStream } from '../../data/posts/post_change_stream';
import { DeviceDiscoverPublishRepository } from './discover_publish_repository';
import { logLine } from '../../core/utils/log';
import { ApiClient } from '../../core/network/api_client';
import {
  abandonDialog,
  failureDialog,
  noticeDialog,
  showDiscoverPublishSuccessDialog,
} from './discover_publish_dialogs';
import {
  locationPermissionOk,
  locationServiceOn,
  requestLocationAccess,
} from './discover_publish_location_access';

/** The editor's controller wired to the app: repositories, dialogs, the navigator and the location services. */
export function createDiscoverPublishController(
  client: ApiClient,
  media: DeviceDiscoverPublishMediaService,
  editingPost: PublishEditingPost | null,
): DiscoverPublishController {
  const sessions = new AuthSessionStore();
  const reporter = new DeviceMemberLocationReportService(client, sessions);
  const location = DualLocationService.instance;
  // A function, not a stored value, so each navigation reads the state current at that moment.
  // With no state, the optional calls below do nothing and raise no error.
  const navigator = () => appNavigatorKey.currentState;
  const c = new DiscoverPublishController({
    repository: new DeviceDiscoverPublishRepository({ apiClient: client }),
    media,
    // A new feed repository is built for each edit, while the publish repository above is built
    // once and kept for the controller's life.
    editFeed: (p) => new DeviceMyProfileFeedRepository({ apiClient: client }).editFeed(p),
    editingPost,
    hasBenefit: (code) => VipEntitlementService.instance.has(code),
    // The dialog function is read from the port on each call, so one assigned after wiring is
    // still used. Its result is awaited and then dropped: callers learn only that it finished.
    showBenefit: async (code, featureName) =>
      void (await VipMembershipPort.benefitDialog.call(null, code, { featureName })),
    showValidation: (m) => noticeDialog('发布提示', m),
    showFailure: failureDialog,
    showSuccess: showDiscoverPublishSuccessDialog,
    confirmAbandon: abandonDialog,
    toast: (m) => AppToast.show(m),
    notifyPublished: (id) => PostChangeStream.instance.notifyPublished(id),
    notifyEdited: (id) => PostChangeStream.instance.notifyEdited(id),
    pop: () => void navigator()?.pop(),
    replaceWithExposure: (args: DiscoverExposurePurchasePageArgs) =>
      void navigator()?.replace('/discover_exposure_purchase', args),
    location: {
      permissionGranted: async () => {
        // Two statuses count as permission: 'granted' and 'limited'. Any other status gives false.
        const status = await NativeLocationPermission.checkWhenInUse();
        return status === 'granted' || status === 'limited';
      },
      locate: () => location.locateCurrentPosition(),
      report: (p) => reporter.reportResolvedLocation(p, { skipIfUnauthenticated: false }),
      searchNearby: (keyword, lat, lon) => new PoiSearchService().searchNearby(keyword, lat, lon),
      cachedPosition: () => {
        // An empty cache gives null, so the controller must handle having no position; a hit is
        // wrapped in the type it expects.
        const cached = LocationCacheManager.instance.getCachedLocation();
        return cached ? new ResolvedLocation(cached) : null;
      },
      // Order matters: if the location service is off, the result is false and the permission
      // check is not run.
      accessAvailable: async () => (await locationServiceOn()) && (await locationPermissionOk()),
      requestAccess: requestLocationAccess,
    },
    log: logLine,
  });
  // Callers receive a controller that has already been started, so they need not start it
  // themselves.
  c.start();
  return c;
}
