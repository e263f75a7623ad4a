/*
 * Connects the call service's dependency interface to the app's stores, network client, messaging,
 * RTC and navigation. Most entries look up their singleton when called rather than when the object
 * is built. The chat service and the ringtone player are imported dynamically, so their modules
 * load on first use. Lookups that find nothing answer null, and a missing navigator answers false,
 * so the call service decides what follows.
 */
import { BuildSettings } from '../../core/config/build_settings';
import { FeatureSwitchStore } from '../../core/config/feature_switch_store';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { MessageCallIncomingArgs } from '../messaging/call_route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { Messaging } from '../../platform/messaging/messaging';
import { Rtc } from '../../platform/rtc/rtc';
import type { CallServiceDeps } from './call_service_deps';
import { MessageConversationProfileResolver } from '../members/message_conversation_profile_resolver';
import { NeteaseImCredentialsManager } from '../messaging/netease_im_credentials_manager';
import { pushEnabledSendParams } from '../messaging/netease_push_payload';

/** The call service's collaborators in the app (loaded with the first call work). */
export function appCallServiceDeps(): CallServiceDeps {
  const sessions = new AuthSessionStore();
  return {
    chatEnsureReady: async () => {
      const { NeteaseChatService } = await import('../messaging/netease_chat_service');
      return NeteaseChatService.instance.ensureReady();
    },
    // Returns at once; the hook is registered only after the chat module has loaded, so a relogin
    // before that does not reach it.
    addReloginHook: (hook) => {
      void import('../messaging/netease_chat_service').then(({ NeteaseChatService }) =>
        NeteaseChatService.instance.addReloginHook(hook),
      );
    },
    sessionMemberId: async () => (await sessions.load())?.memberId ?? null,
    ownProfile: async () => {
      const store = CurrentUserStore.instance;
      // Storage is read only when no profile is held in memory.
      const profile = store.current ?? (await store.restore());
      return profile ? { memberId: profile.id, nickname: profile.nickname ?? null } : null;
    },
    credentials: (reason, fallbackAccid) =>
      NeteaseImCredentialsManager.instance.getCredentials(reason, { fallbackAccid }),
    messaging: () => Messaging.sdk,
    sendParams: (pushText, senderName) => pushEnabledSendParams(pushText, senderName),
    featureSwitches: () => FeatureSwitchStore.instance.state,
    apiGet: async (path, query) =>
      (await ApiClient.requireInstance().get(path, { queryParameters: query })).data,
    apiPost: async (path, body) => (await ApiClient.requireInstance().post(path, { data: body })).data,
    serverNow: () => ApiClient.serverNow().getTime(),
    memberIdForAccid: async (accid) => {
      const resolver = MessageConversationProfileResolver.instance;
      const known = resolver.memberIdForImUser(accid);
      // Ids below 1 do not count as known: a cached 0 goes on to the lookup, and a looked-up 0
      // becomes null.
      if (known !== null && known >= 1) return known;
      // A failed lookup becomes null, so the caller sees "no member" and not a rejection.
      const profile = await resolver.resolveByUserId(accid).catch(() => null);
      return profile && profile.memberId >= 1 ? profile.memberId : null;
    },
    ringtone: async () => (await import('./call_ringtone_player')).CallRingtonePlayer.instance,
    rtc: () => Rtc.engine(),
    presentIncoming: (callerAccid, channelName, isVideo, nickname) => {
      const navigator = appNavigatorKey.currentState;
      // Without a navigator nothing is pushed, and false tells the caller that the page is not
      // showing.
      if (!navigator) return false;
      void navigator.push(
        '/message_call_incoming',
        new MessageCallIncomingArgs(callerAccid, channelName, isVideo ? 'video' : 'audio', nickname),
      );
      return true;
    },
    nextFrame: (run) => {
      // Where there is no requestAnimationFrame, 16 ms comes close to one frame at 60 Hz.
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
      else setTimeout(run, 16);
    },
    systemAccid: BuildSettings.callSignalSystemAccid,
  };
}
