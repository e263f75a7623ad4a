/*
 * Posts, replaces and cancels the phone's local notifications and turns taps on them back into
 * navigation. A message passes the initialisation and background checks, gets a channel, an icon
 * and an id, and carries a JSON payload that onNotificationTap later reads. Posts with the same id
 * share one slot, which is how a conversation keeps a single notification. The service must be
 * initialised before it posts, while the sound and vibration feedback works without that. Failures
 * in fetching an avatar or playing feedback are absorbed, so they do not stop the caller.
 */
import { MessageChatPageArgs } from '../navigation/message_chat_page_args';
import type { NotificationAlertMode } from './notification_settings_controller';
import { isNimSuccess, Messaging } from '../../platform/messaging/messaging';
import {
  LocalNotifications,
  type LocalNotificationFacility,
  type NotificationChannelSpec,
} from '../../platform/local_notifications/local_notifications';
import { appNavigatorKey } from '../navigation/app_navigator';
import { FileStore } from '../storage/file_store';
import { ignored, logTagged } from '../utils/log';
import { AppLifecycle } from '../services/app_lifecycle';
import {
  avatarCacheFileName,
  BADGE_NOTIFICATION_ID,
  chatNotificationId,
  INTERACTION_NOTIFICATION_ID,
} from './notification_ids';
import { GroupChatOpenerPort } from './group_chat_opener_port';

export type NotificationCategory = 'chat' | 'interaction';

const SMALL_ICON = '@mipmap/ic_notification';
const TIP_SOUND = 'videos/tips.wav';
const AVATAR_DIR = 'notification_avatars';
const CUSTOMER_SERVICE_ICON = 'customer_service_avatar';

const MESSAGE_CHANNEL: NotificationChannelSpec = {
  id: 'vexa_message_channel',
  name: '消息通知',
  description: '消息通知',
  importance: 'high',
  sound: true,
  vibration: true,
  showBadge: true,
};

const BADGE_CHANNEL: NotificationChannelSpec = {
  id: 'vexa_badge_channel',
  name: '桌面角标',
  description: '用于在手机桌面图标显示未读消息角标',
  importance: 'min',
  sound: false,
  vibration: false,
  showBadge: true,
};

const MODE_LETTERS: Record<NotificationAlertMode, string> = {
  sound: 's',
  vibrate: 'v',
  both: 'sv',
  silent: 'n',
};

/**
 * Each mode has a channel id of its own, such as vexa_interaction_sv for both, because Android
 * fixes a channel's sound and vibration when it is created. Changing the mode therefore has to
 * mean another channel.
 */
function interactionChannel(mode: NotificationAlertMode): NotificationChannelSpec {
  return {
    id: `vexa_interaction_${MODE_LETTERS[mode]}`,
    name: '互动消息通知',
    description: '互动消息通知',
    importance: 'high',
    sound: mode === 'sound' || mode === 'both',
    vibration: mode === 'vibrate' || mode === 'both',
    showBadge: true,
  };
}

/** The tap payload, keys in this order: type, uid, and gid only when there is one. */
export function buildNotificationPayload(
  category: NotificationCategory | undefined,
  uid: string,
  groupId?: string | null,
): string {
  // An absent category is written as chat. For sender 2042 in group team|88 the result is
  // {"type":"chat","uid":"2042","gid":"team|88"}.
  const payload: Record<string, string> = { type: category === 'interaction' ? 'interaction' : 'chat', uid };
  if (groupId) payload['gid'] = groupId;
  return JSON.stringify(payload);
}

export interface MessageNotificationOptions {
  /**
   * Trimmed before use; a blank address counts as none.
   */
  avatarUrl?: string | null;
  category?: NotificationCategory;
  /**
   * When set, it decides the notification id in place of the sender, so all members of a group
   * share one notification.
   */
  groupId?: string | null;
  isCustomerService?: boolean;
  /**
   * Left out, the message gets both sound and vibration.
   */
  mode?: NotificationAlertMode;
}

/**
 * The system's one user of the phone's local notifications: chat and interaction notifications
 * while in the background, the banner's sound or vibration, the unread badge, and taps.
 */
export class LocalNotificationService {
  private static shared: LocalNotificationService | null = null;

  static get instance(): LocalNotificationService {
    if (!LocalNotificationService.shared) LocalNotificationService.shared = new LocalNotificationService();
    return LocalNotificationService.shared;
  }

  /**
   * Replaces the shared instance, so later reads of instance get this one. An omitted fetchBytes
   * is passed as undefined, which lets the constructor's default apply.
   */
  static resetForTests(
    options: {
      facility?: LocalNotificationFacility;
      fetchBytes?: (url: string) => Promise<Uint8Array | null>;
    } = {},
  ): LocalNotificationService {
    LocalNotificationService.shared = new LocalNotificationService(
      () => options.facility ?? LocalNotifications.facility,
      options.fetchBytes,
    );
    return LocalNotificationService.shared;
  }

  private initialized = false;

  /**
   * The facility is passed as a function and asked for at each use, so the default follows
   * whatever LocalNotifications holds at that moment.
   */
  private constructor(
    private readonly facility: () => LocalNotificationFacility = () => LocalNotifications.facility,
    private readonly fetchBytes: (url: string) => Promise<Uint8Array | null> = defaultFetchBytes,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    await this.facility().initialize(SMALL_ICON, (payload) => void this.onNotificationTap(payload));
    // Set only once the platform call has succeeded: after a failure the posting methods stay off
    // and a later call tries again.
    this.initialized = true;
  }

  async showMessageNotification(
    body: string,
    senderAccid: string,
    title: string,
    options: MessageNotificationOptions = {},
  ): Promise<void> {
    if (!this.initialized || AppLifecycle.instance.isForeground) return;
    const mode = options.mode;
    // Written as exclusions so that an undefined mode leaves both on; "sound" gives true and
    // false, "silent" turns both off.
    const sound = mode !== 'vibrate' && mode !== 'silent';
    const vibration = mode !== 'sound' && mode !== 'silent';
    const channel = options.category ? interactionChannel(mode ?? 'both') : MESSAGE_CHANNEL;
    const largeIcon = await this.resolveLargeIcon(options.avatarUrl, options.isCustomerService ?? false);
    // Interaction notices share one fixed id and replace each other. A chat takes its id from the
    // group, or from the sender when the group id is missing or empty.
    const id =
      options.category === 'interaction'
        ? INTERACTION_NOTIFICATION_ID
        : chatNotificationId(options.groupId ? options.groupId : senderAccid);
    await this.facility().show({
      id,
      title,
      body,
      channel,
      priority: 'high',
      sound,
      vibration,
      largeIcon,
      payload: buildNotificationPayload(options.category, senderAccid, options.groupId),
      showWhen: true,
    });
  }

  /**
   * A silent mode does nothing. Vibration comes first and its failure is caught, so the sound is
   * still played in mode both.
   */
  async showForegroundFeedback(mode: NotificationAlertMode): Promise<void> {
    const facility = this.facility();
    if (mode === 'vibrate' || mode === 'both') {
      await facility.vibrate().catch((e) => ignored('local_notification_service', e));
    }
    if (mode === 'sound' || mode === 'both') {
      try {
        await facility.playAsset(TIP_SOUND);
      } catch {
        // The system alert stands in when the app's own sound cannot be played; if that fails too,
        // the error goes no further.
        await facility.playSystemAlert().catch((e) => ignored('local_notification_service', e));
      }
    }
  }

  /**
   * Brings the badge in line with the count. In the foreground it is taken away whatever the
   * count, and in the background a count of 0 or less cancels it.
   */
  async showBadgeSummaryNotification(count: number): Promise<void> {
    if (!this.initialized) return;
    const facility = this.facility();
    if (AppLifecycle.instance.isForeground) {
      await facility.cancel(BADGE_NOTIFICATION_ID);
      return;
    }
    const permission = await facility.permissionStatus();
    // Without permission the method leaves before it posts or cancels, so an earlier badge stays
    // as it was.
    if (permission !== 'granted' && permission !== 'limited') return;
    if (count <= 0) {
      await facility.cancel(BADGE_NOTIFICATION_ID);
      return;
    }
    await facility.show({
      id: BADGE_NOTIFICATION_ID,
      title: '未读消息',
      body: `您有 ${count} 条未读消息`,
      channel: BADGE_CHANNEL,
      priority: 'min',
      sound: false,
      vibration: false,
      showWhen: false,
      ticker: '',
      secretOnLockScreen: true,
      badgeNumber: count,
    });
  }

  async cancelBadgeNotification(): Promise<void> {
    if (!this.initialized) return;
    try {
      await this.facility().cancel(BADGE_NOTIFICATION_ID);
    } catch {
      // The badge is cosmetic; a failed cancel changes nothing the member relies on.
    }
  }

  /**
   * Prefers the avatar file. When there is no address or the download fails, customer service gets
   * its built-in drawable and everyone else no icon.
   */
  private async resolveLargeIcon(
    avatarUrl: string | null | undefined,
    isCustomerService: boolean,
  ): Promise<string | null> {
    const url = avatarUrl?.trim() ?? '';
    const cached = url ? await this.downloadAvatarToCache(url) : null;
    if (cached) return cached;
    return isCustomerService ? CUSTOMER_SERVICE_ICON : null;
  }

  /**
   * Returns the cache path, or null on any failure, because a missing picture must not keep the
   * message from being posted.
   */
  private async downloadAvatarToCache(url: string): Promise<string | null> {
    if (!url.trim()) return null;
    try {
      const path = `${AVATAR_DIR}/${avatarCacheFileName(url)}`;
      const files = FileStore.instance;
      // The file name depends on the address alone, so a file already there is used without a
      // request. A picture changed under the same address shows up only once the cached file is
      // gone.
      if (await files.exists('temporary', path)) return path;
      const bytes = await this.fetchBytes(url);
      // An empty answer is not written, as the file would then pass for a cached avatar; the next
      // message tries again.
      if (!bytes || bytes.length === 0) return null;
      await files.writeBytes('temporary', path, bytes);
      return path;
    } catch (error) {
      ignored('local_notification_service', error);
      return null;
    }
  }

  /** Routes a tap on one of our notifications to the conversation it names. */
  async onNotificationTap(payload: string | null): Promise<void> {
    if (!payload) return;
    const navigator = appNavigatorKey.currentState;
    if (!navigator) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      decoded = null;
    }
    // A payload that is not a JSON object is taken whole as an account id. This covers text that
    // fails to parse and also a bare 2077, which parses as a number.
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      void navigator.push(
        '/message_chat',
        new MessageChatPageArgs({ peerAccid: payload, entrySource: 'conversation' }),
      );
      return;
    }
    const map = decoded as Record<string, unknown>;
    const type = map['type'] === undefined || map['type'] === null ? 'chat' : String(map['type']);
    if (type === 'interaction') return;
    const gid = map['gid'] == null ? '' : String(map['gid']);
    const uid = map['uid'] == null ? '' : String(map['uid']);
    // The group is checked before the sender because a group payload carries both: with uid 2042
    // and gid team|88, the tap opens team 88 and not the private chat with 2042.
    if (gid) {
      const teamId = await this.teamIdOf(gid);
      if (teamId) this.openGroupChat(teamId);
      return;
    }
    if (uid) {
      void navigator.push(
        '/message_chat',
        new MessageChatPageArgs({ peerAccid: uid, entrySource: 'conversation' }),
      );
    }
  }

  /**
   * Finds the team id in three steps: an id with the "team|" prefix is split at once, others are
   * put to the messaging SDK, and if that fails or returns nothing the text itself is used. The
   * fallback turns 2001|2|t1 into t1 and takes an id without a bar as it is.
   */
  private async teamIdOf(gid: string): Promise<string> {
    const lastPart = (text: string) => text.split('|').pop() ?? '';
    if (gid.startsWith('team|')) return lastPart(gid);
    try {
      const result = await Messaging.sdk.conversationIdUtil.conversationTargetId(gid);
      const id = result.data?.trim() ?? '';
      if (isNimSuccess(result) && id) return id;
    } catch (error) {
      ignored('local_notification_service', error);
    }
    return gid.includes('|') ? lastPart(gid) : gid;
  }

  private openGroupChat(teamId: string): void {
    // The group chat page is reached through a port that has to be bound first; until then a tap
    // is only logged.
    if (GroupChatOpenerPort.isBound) GroupChatOpenerPort.call(teamId);
    else logTagged('local_notification_service', `圈子聊天页尚未接入，无法打开 teamId=${teamId}`);
  }
}

/**
 * Returns null for any status other than 200. A network error is thrown instead, and
 * downloadAvatarToCache catches it.
 */
async function defaultFetchBytes(url: string): Promise<Uint8Array | null> {
  // Only web addresses are fetched; anything else (file:, data:, javascript:) is not ours to load.
  if (!/^https?:\/\//i.test(url)) return null;
  const response = await fetch(url);
  if (response.status !== 200) return null;
  return new Uint8Array(await response.arrayBuffer());
}
