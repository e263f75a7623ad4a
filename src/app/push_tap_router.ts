import { MessageChatPageArgs, type MessageChatFallbackRecord } from '../data/routes/route_args';
import {
  CustomerServiceAccountStore,
  CustomerServiceMessageRepository,
  isCustomerServicePeer,
} from '../data/customer_service/customer_service_message_repository';
import { MountedPages } from '../core/navigation/mounted_pages';
import { Messaging, isNimSuccess, type MessagingSdk } from '../platform/messaging/messaging';
import { GroupChatOpenerPort } from '../core/notification/group_chat_opener_port';
import { ignored, logTagged } from '../core/utils/log';
import { appNavigatorKey, type AppNavigator } from '../core/navigation/app_navigator';
import { isJsonMap as isMap } from '../core/utils/json_fields';

/** The Message tab's sub-tab of friend requests. */
export const FRIEND_REQUEST_SUB_TAB = 2;

const CALL_CONTAINER_KEYS = ['channelName', 'attachment', 'data', 'ext', 'custom', 'payload'] as const;
const CHAT_KEYS = ['sessionId', 'chatId', 'session', 'fromAccount', 'account'] as const;

type PayloadMap = Record<string, unknown>;

/** Every value read from a payload is turned into text and trimmed. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).trim();
  try {
    return JSON.stringify(value).trim();
  } catch {
    return '';
  }
}

/** A non-empty text, else none (for the call keys an empty text counts as absent). */
function presentText(value: unknown): string | null {
  const text = textOf(value);
  return text ? text : null;
}

/**
 * The channel of a call payload: `businessID` "rtc_call" with a `channelName` beside it, at the top
 * or inside one of the nested maps (or JSON texts of maps). A channel name alone is not a call.
 */
export function extractCallChannelName(map: PayloadMap, depth = 0): string | null {
  if (textOf(map['businessID']) === 'rtc_call') {
    const channel = presentText(map['channelName']);
    if (channel) return channel;
  }
  // Payloads nest a few levels at most; the bound keeps a self-referencing JSON text harmless.
  if (depth > 8) return null;
  for (const key of CALL_CONTAINER_KEYS) {
    const value = map[key];
    let nested: unknown = null;
    if (isMap(value)) nested = value;
    else if (typeof value === 'string') {
      try {
        nested = JSON.parse(value);
      } catch (error) {
        ignored('push_tap_router', error);
        continue;
      }
    }
    if (isMap(nested)) {
      const found = extractCallChannelName(nested, depth + 1);
      if (found) return found;
    }
  }
  return null;
}

export interface PushTapRouterDeps {
  navigator(): AppNavigator | null;
  sdk(): MessagingSdk;
  restoreIncomingCall(
    caller: string | null,
    channelName: string,
    isVideo: boolean,
    nickname: string | null,
  ): Promise<void>;
  customerServiceUid(): Promise<string | null>;
  fetchCustomerServiceMessages(): Promise<readonly MessageChatFallbackRecord[]>;
  /** Opens the circle chat page for a team id (the circle chat screen installs it). */
  openGroupChat(teamId: string): boolean;
}

export const defaultPushTapRouterDeps: PushTapRouterDeps = {
  navigator: () => appNavigatorKey.currentState,
  sdk: () => Messaging.sdk,
  // Loaded on the tap: the call stack stays out of the start-up download.
  restoreIncomingCall: async (caller, channel, isVideo, nickname) =>
    (await import('../data/calls/netease_calls_service')).NeteaseCallsService.instance.restoreIncomingCall(
      caller,
      channel,
      isVideo,
      nickname,
    ),
  customerServiceUid: () => CustomerServiceAccountStore.loadUid(),
  fetchCustomerServiceMessages: () => new CustomerServiceMessageRepository().fetchCustomerServiceMessages(),
  openGroupChat: (teamId) => {
    if (!GroupChatOpenerPort.isBound) {
      logTagged('app', `圈子聊天页尚未接入，无法打开 teamId=${teamId}`);
      return false;
    }
    GroupChatOpenerPort.call(teamId);
    return true;
  },
};

/** Pops until "/home_tabs" (or the first route) is on top. */
export function popUntilHomeTabs(navigator: AppNavigator): boolean {
  for (;;) {
    const top = navigator.current;
    if (!top || top.name === '/home_tabs') return !!top;
    if (!navigator.pop()) return false;
  }
}

/** Back to the shell, then the Message tab on "新朋友" when a shell is mounted. */
export function openFriendRequests(
  deps: Pick<PushTapRouterDeps, 'navigator'> = defaultPushTapRouterDeps,
): void {
  const navigator = deps.navigator();
  if (!navigator) return;
  popUntilHomeTabs(navigator);
  MountedPages.current('homeShell')?.selectMessageTab(FRIEND_REQUEST_SUB_TAB);
}

/** Opens the conversation of a banner's or a push's session id. */
export async function openChatFromNotification(
  sessionId: string,
  deps: PushTapRouterDeps = defaultPushTapRouterDeps,
): Promise<void> {
  const id = sessionId.trim();
  if (!id) return;
  let isCircle = false;
  if (id.startsWith('team|')) isCircle = true;
  else if (!id.startsWith('p2p|')) {
    try {
      const type = await deps.sdk().conversationIdUtil.conversationType(id);
      isCircle = isNimSuccess(type) && (type.data === 'team' || type.data === 'superTeam');
    } catch (error) {
      ignored('push_tap_router', error);
    }
  }
  if (isCircle) {
    let teamId = '';
    try {
      const target = await deps.sdk().conversationIdUtil.conversationTargetId(id);
      if (isNimSuccess(target)) teamId = (target.data ?? '').trim();
    } catch (error) {
      ignored('push_tap_router', error);
    }
    if (!teamId && id.startsWith('team|')) {
      const parts = id.split('|');
      teamId = (parts[parts.length - 1] ?? '').trim();
    }
    if (teamId) {
      if (deps.navigator()) deps.openGroupChat(teamId);
      return;
    }
  }
  let customerServiceUid: string | null = null;
  try {
    customerServiceUid = await deps.customerServiceUid();
  } catch (error) {
    ignored('push_tap_router', error);
  }
  const isCustomerService = isCustomerServicePeer(id, { customerServiceUid });
  const navigator = deps.navigator();
  if (!navigator) return;
  void navigator.push(
    '/message_chat',
    new MessageChatPageArgs({
      peerAccid: id,
      entrySource: 'conversation',
      isCustomerService,
      fallbackHistoryLoader: isCustomerService ? () => deps.fetchCustomerServiceMessages() : null,
    }),
  );
}

/** A tapped offline push: a call to restore, a chat to open, else the friend-request list. */
export async function routeOfflinePushTap(
  payload: PayloadMap,
  deps: PushTapRouterDeps = defaultPushTapRouterDeps,
): Promise<void> {
  const channel = extractCallChannelName(payload);
  if (channel) {
    const caller = presentText(payload['callerAccid']) ?? presentText(payload['fromAccount']);
    await deps.restoreIncomingCall(
      caller,
      channel,
      textOf(payload['mediaType']) === 'video',
      presentText(payload['nickname']),
    );
    return;
  }
  // The first chat key that is present decides, also when its text is empty.
  const key = CHAT_KEYS.find((k) => Object.prototype.hasOwnProperty.call(payload, k));
  const sessionId = key ? textOf(payload[key]) : '';
  if (sessionId) {
    await openChatFromNotification(sessionId, deps);
    return;
  }
  openFriendRequests(deps);
}

/** The post interactions' notice list, for a tapped interaction banner. */
export function openNoticeCenter(
  deps: Pick<PushTapRouterDeps, 'navigator'> = defaultPushTapRouterDeps,
): void {
  void deps.navigator()?.push('/discover_message_notice');
}
