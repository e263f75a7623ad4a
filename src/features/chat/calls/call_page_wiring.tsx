/*
 * Joins the call controllers to the app's real services, navigator, dialogs and permissions, so
 * the controllers themselves depend only on interfaces. The incoming and the active page each ask
 * for their dependencies with their own route, and closing or replacing then acts on that route
 * and not on whatever is in front. Both also install the notice for the call's end, and the active
 * page installs the floating window as well.
 */
import type { MessageCallActiveArgs } from '../../../data/routes/route_args';
import { appNavigatorKey, type AppRoute } from '../../../core/navigation/app_navigator';
import { closeRoute } from './call_route_closing';
import { ApiClient } from '../../../core/network/api_client';
import { AppConfirmDialog } from '../../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../../core/widgets/app_toast';
import { CameraPreviews, openPreferredCameraPreview } from '../../../platform/camera_preview/camera_preview';
import { Permissions, permissionUsable } from '../../../platform/permission/permission';
import type { CallActiveDeps } from './call_active_controller';
import { CallEndNotice } from './call_end_notice';
import { CallFloatingWindowController } from './call_floating_window';
import { CallFloatingWindowView } from './call_floating_window_view';
import type { CallIncomingDeps } from './call_incoming_controller';
import { CallRingtonePlayer } from '../../../data/calls/call_ringtone_player';
import { MessageConversationProfileResolver } from '../../../data/members/message_conversation_profile_resolver';
import { NeteaseCallsService } from '../../../data/calls/netease_calls_service';

async function resolveProfile(accid: string) {
  const profile = await MessageConversationProfileResolver.instance.resolveByUserId(accid);
  // Passes on just the two fields the call pages use; an unknown account stays null and the pages
  // keep the name they have.
  return profile ? { nickname: profile.nickname, avatarUrl: profile.avatarUrl } : null;
}

/**
 * The wrapper drops the timestamp that requestAnimationFrame passes, so run is called without
 * arguments.
 */
const nextFrame = (run: () => void) => requestAnimationFrame(() => run());

/** The answered call's end is told from the first call page on, wherever the call then stands. */
function installCallEndNotice(): void {
  CallEndNotice.install({
    onCallEnded: NeteaseCallsService.instance.onCallEnded,
    toast: (text) => AppToast.show(text),
  });
}

export function incomingDeps(route: AppRoute | undefined): CallIncomingDeps {
  installCallEndNotice();
  return {
    ring: CallRingtonePlayer.instance,
    service: NeteaseCallsService.instance,
    resolveProfile,
    close: () => closeRoute(route),
    openActive: (args) => {
      // Looked up when the call is answered, not when the deps are made, because the navigator may
      // have changed or gone by then.
      const navigator = appNavigatorKey.currentState;
      if (!navigator || !route) return;
      // Replacing takes away the page in front. That is right only while the ringing page is that
      // page; with another page above it, the in-call page is pushed on top and the other one
      // stays.
      if (navigator.standingOf(route) === 'top') void navigator.replace('/message_call_active', args);
      else void navigator.push('/message_call_active', args);
    },
    toast: (message) => AppToast.show(message),
  };
}

export function installCallFloatingWindow(): CallFloatingWindowController {
  // Can be called for each active page: install returns the existing controller after the first
  // time. The first set of deps therefore stays in use, which is why they are functions that look
  // up the service and the navigator on each call.
  return CallFloatingWindowController.install({
    service: () => NeteaseCallsService.instance,
    navigator: () => {
      const navigator = appNavigatorKey.currentState;
      // Without a mounted navigator the controller gets null and inserts or pushes nothing.
      if (!navigator) return null;
      return {
        topRouteName: navigator.currentPage?.name ?? null,
        // Goes into the navigator's overlay, not into a page, so the window stays while pages
        // below it change.
        insertOverlay: (build) => navigator.overlay.insert(() => build() as never),
        pushActive: (args: MessageCallActiveArgs) => void navigator.push('/message_call_active', args),
      };
    },
    build: (controller) => <CallFloatingWindowView controller={controller} />,
  });
}

export function activeDeps(route: AppRoute | undefined): CallActiveDeps {
  installCallEndNotice();
  const floating = installCallFloatingWindow();
  return {
    service: NeteaseCallsService.instance,
    floating,
    resolveProfile,
    serverNow: () => ApiClient.serverNow().getTime(),
    // Only reads the present state and does not prompt; requestPermission below is the one that
    // asks the member. Both reduce the platform's state to a yes or no.
    permissionUsable: async (permission) =>
      permissionUsable((await Permissions.status({ permission })).state),
    requestPermission: async (permission) =>
      permissionUsable((await Permissions.request({ permission })).state),
    showPermissionGuide: async (name, action) => {
      const go = await AppConfirmDialog.show(
        `需要${name}权限`,
        `${action}需要${name}权限，请前往系统设置开启后再试。`,
        {
          confirmText: '去设置',
          cancelText: '取消',
        },
      );
      // Opens the settings only after the member confirms. A failure to open them is swallowed, so
      // the caller's await still completes.
      if (go) await Permissions.openAppSettings().catch(() => undefined);
    },
    close: () => closeRoute(route),
    popPage: () => {
      const navigator = appNavigatorKey.currentState;
      // pop removes the page in front, so it runs only while this call page is that page;
      // otherwise it would close an unrelated one.
      if (navigator && route && navigator.standingOf(route) === 'top') navigator.pop();
    },
    // The preview service is obtained first and then handed to the opener, so a failure in either
    // step rejects the same promise.
    openCameraPreview: async () => openPreferredCameraPreview(await CameraPreviews.service()),
    nextFrame,
  };
}
