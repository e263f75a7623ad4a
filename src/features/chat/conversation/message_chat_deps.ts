/*
 * Gathers what the chat takes from the app and the platform into one object, and narrows each
 * service to the members the chat uses. Most entries are functions that look their service up when
 * called, so building the object does not touch those singletons; the recall, block, official-read
 * and customer-service stores are handed over directly. The chat history works through this object
 * for the messaging SDK, the caches and the echo ledger. Two helpers do work of their own: one
 * decides whether the stored profile may be shown as the signed-in member, the other decodes an
 * image to measure it.
 */
import { CurrentUserStore } from '../../../core/account/current_user_store';
import { FeatureSwitchStore } from '../../../core/config/feature_switch_store';
import { localPath, LocalFiles } from '../../../core/storage/local_file';
import { MessageNotificationHandler } from '../../../data/messaging/message_notification_handler';
import { ChatHistoryCache } from '../../../data/chat_offline/chat_history_cache';
import { ChatMemoryCache } from '../../../data/chat_offline/chat_memory_cache';
import { NetworkStatusService } from '../../../core/services/network_status_service';
import { TeenModeController } from '../../../data/teen_mode/teen_mode_controller';
import type { Emitter } from '../../../core/utils/emitter';
import type { ValueNotifier } from '../../../core/utils/value_notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import { AudioPlayers, type AudioPlayer } from '../../../platform/audio_player/audio_player';
import { AudioRecorders, type AudioRecorder } from '../../../platform/audio_recorder/audio_recorder';
import { VexaLocationPermission } from '../../../platform/location_permission/location_permission';
import {
  MediaPickerPlatform,
  type PickedFile,
  type PictureSource,
} from '../../../platform/media_picker/media_picker';
import { Messaging, type MessagingSdk } from '../../../platform/messaging/messaging';
import {
  Permissions,
  type AppPermission,
  type PermissionState,
} from '../../../platform/permission/permission';
import { ChatBlockedStore } from '../../../data/messaging/chat_blocked_store';
import { ChatOfflineCache } from '../../../data/chat_offline/chat_offline_cache';
import { ChatRecallStore } from '../../../data/messaging/chat_recall_store';
import { CustomerServiceAccountStore } from '../../../data/customer_service/customer_service_message_repository';
import { GreetIntervalGuard } from '../../../data/greetings/greet_interval_guard';
import { GroupGiftEchoLedger } from '../../../data/gifts/group_gift_echo_ledger';
import {
  MessageConversationProfileResolver,
  type MessageConversationResolvedProfile,
} from '../../../data/members/message_conversation_profile_resolver';
import { NeteaseChatService } from '../../../data/messaging/netease_chat_service';
import { OfficialConversationReadStore } from '../message_centre/official_conversation_read_store';
import { UserRemarkCache } from '../../../data/members/user_remark_cache';

/** The messaging session as the chat uses it. */
export interface ChatSessionPort {
  readonly loggedInAccid: string | null;
  ensureReady(): Promise<unknown>;
  /**
   * The history awaits this after its first load and before it pulls the latest messages, so
   * cached messages can be on screen while the sync is still running.
   */
  ensureSynced(): Promise<void>;
  readonly imConnected: ValueNotifier<boolean>;
  createConversationCloudFirst(conversationId: string): Promise<boolean>;
}

/**
 * A member can be looked up by account string or by numeric id. Every lookup can resolve to null,
 * so a caller needs something to show without a profile. The restriction, friend and block members
 * are synchronous and take only the numeric id.
 */
export interface ProfileResolverPort {
  peekCachedProfile(accid: string): Promise<MessageConversationResolvedProfile | null>;
  resolveByUserId(
    accid: string,
    options?: { forceRefresh?: boolean },
  ): Promise<MessageConversationResolvedProfile | null>;
  resolveByMemberId(
    memberId: number,
    options?: { forceRefresh?: boolean },
  ): Promise<MessageConversationResolvedProfile | null>;
  clearRestricted(memberId: number): void;
  markFriend(memberId: number): void;
  isMemberBlocked(memberId: number): boolean;
  isMemberDestroyed(memberId: number): boolean;
}

/**
 * The check is synchronous while loading is not, so await ensureLoaded before relying on a false
 * from contains. The history does so for both stores before it matches saved entries against them.
 */
export interface MessageIdStorePort {
  ensureLoaded(): Promise<void>;
  contains(id: string): boolean;
}

/** The signed-in member as the chat reads it: only a profile that belongs to the session counts. */
export interface CurrentMemberPort {
  readonly memberId: number | null;
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly avatarThumbnail: string | null;
}

/** Everything the chat screen reaches outside itself; tests hand in their own. */
export interface MessageChatDeps {
  sdk(): MessagingSdk;
  chat(): ChatSessionPort;
  network(): { readonly isOffline: ValueNotifier<boolean>; readonly hasChecked: boolean };
  activeChats(): { pushActiveChat(id: string): void; popActiveChat(id: string): void };
  resolver(): ProfileResolverPort;
  memoryCache(): {
    /**
     * The caller chooses T and nothing in this signature verifies it, so read with the same
     * message type that was saved under that id.
     */
    getMessages<T>(id: string): T[];
    saveMessages(id: string, messages: readonly unknown[]): void;
  };
  historyCache(): {
    /**
     * Records come back with unknown field values; the history tests the type of each id and text
     * before using it, and a new reader has to do the same.
     */
    loadMessages(id: string): Promise<Record<string, unknown>[]>;
    saveMessages(id: string, records: readonly Record<string, unknown>[]): Promise<void>;
  };
  offlineCache(): {
    readDeletedMessageIds(): Promise<Set<string>>;
    /**
     * The history passes the newest createTime in its list, and skips the write when that is 0, as
     * it is for an empty list.
     */
    writeLastMessageTime(id: string, ms: number): Promise<void>;
  };
  /**
   * The history treats an id found here or in the blocked store alike: the text is saved as an
   * empty string, and the entry keeps its place in the list.
   */
  recalls: MessageIdStorePort & { markRecalled(ids: readonly string[]): Promise<string[]> };
  blocked: MessageIdStorePort & { markBlocked(ids: readonly string[]): Promise<string[]> };
  /**
   * Asking can use up an entry, as the name tryConsume says, so call it once per message and after
   * the cheaper filters. A true result makes the history leave the message out. The history awaits
   * warmUp before its first check.
   */
  echoLedger(): Pick<GroupGiftEchoLedger, 'warmUp' | 'tryConsume' | 'suppressedStream'>;
  currentMember(): CurrentMemberPort;
  userDataUpdates(): Emitter<void>;
  remarks(): {
    readonly revision: ValueNotifier<number>;
    getRemarkByMemberId(memberId: number): string | null;
  };
  officialRead: { markRead(): Promise<void> };
  customerService: {
    loadUid(): Promise<string | null>;
    loadAvatar(): Promise<string | null>;
    saveAvatar(url: string | null | undefined): Promise<void>;
  };
  teenMode(): { readonly enabled: boolean; subscribe(listener: () => void): () => void };
  featureSwitches(): { readonly voiceCallEnabled: boolean; readonly videoCallEnabled: boolean };
  toast(text: string): void;
  audioPlayer(): Promise<AudioPlayer>;
  audioRecorder(): Promise<AudioRecorder>;
  permissionStatus(permission: AppPermission): Promise<PermissionState>;
  requestPermission(permission: AppPermission): Promise<PermissionState>;
  openAppSettings(): Promise<void>;
  /** The Android SDK level from the app's own channel; 0 when it does not answer. */
  androidSdkInt(): Promise<number>;
  pickImage(source: PictureSource): Promise<PickedFile | null>;
  /** The image source sheet of the chat; none when the member backs out. */
  chooseImageSource(): Promise<PictureSource | null>;
  /** The dialog that explains a microphone permission only the system settings can give. */
  showMicPermissionGuide(): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  imageSize(path: string): Promise<{ width: number; height: number }>;
  compressIfLarge(path: string): Promise<string>;
  temporaryPath(name: string): string;
  markGreeted(): Promise<void>;
}

/** The signed-in member as the chat shows her; none of her fields before the store is bound. */
export function currentMemberOfStore(store: CurrentUserStore): CurrentMemberPort {
  // Both values are read once, so the four fields below come from the same profile and the same
  // session.
  const profile = store.current;
  const bound = store.sessionMemberId;
  // The profile counts only when its id equals the session's and both are at least 1. With session
  // 7, profile 7 is usable; profile 8, a null session or an id of 0 gives null in all four fields,
  // so the details of a previous account are not shown for the present one.
  const usable = !!profile && bound !== null && bound >= 1 && profile.id >= 1 && profile.id === bound;
  // An empty nickname or avatar becomes null, so callers have one absent value to test; the
  // thumbnail is passed on as stored.
  return {
    memberId: usable ? profile.id : null,
    nickname: usable ? profile.nickname || null : null,
    avatar: usable ? profile.avatar || null : null,
    avatarThumbnail: usable ? profile.avatarThumbnail : null,
  };
}

async function decodedSize(path: string): Promise<{ width: number; height: number }> {
  const bytes = await LocalFiles.readBytes(path);
  // Missing bytes reject instead of giving a size of 0 by 0, which a caller could take for a real
  // measurement.
  if (!bytes) throw new Error('image file not found');
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  // The numbers are copied before close, because a closed bitmap reports 0 for width and height.
  const size = { width: bitmap.width, height: bitmap.height };
  // Frees the decoded pixels now rather than at garbage collection; a large photo takes far more
  // memory decoded than as a file.
  bitmap.close();
  return size;
}

/** The app's own services behind the chat. */
export function defaultMessageChatDeps(): MessageChatDeps {
  return {
    sdk: () => Messaging.sdk,
    chat: () => NeteaseChatService.instance,
    network: () => NetworkStatusService.instance,
    activeChats: () => MessageNotificationHandler.instance,
    resolver: () => MessageConversationProfileResolver.instance,
    memoryCache: () => ChatMemoryCache.instance,
    historyCache: () => ChatHistoryCache.instance,
    offlineCache: () => ChatOfflineCache.instance,
    recalls: ChatRecallStore,
    blocked: ChatBlockedStore,
    echoLedger: () => GroupGiftEchoLedger.instance,
    // The result is computed at each call and does not change afterwards. Call again after a
    // profile update or an account switch instead of keeping the object.
    currentMember: () => currentMemberOfStore(CurrentUserStore.instance),
    userDataUpdates: () => CurrentUserStore.instance.userDataUpdateStream,
    remarks: () => UserRemarkCache.instance,
    officialRead: OfficialConversationReadStore,
    customerService: CustomerServiceAccountStore,
    teenMode: () => {
      const controller = TeenModeController.instance;
      return {
        // A getter, so an object that is kept still reports the controller's present state; a
        // plain property would freeze the value at the time of the call.
        get enabled() {
          return controller.state.isEnabled;
        },
        subscribe: controller.subscribe,
      };
    },
    featureSwitches: () => FeatureSwitchStore.instance,
    toast: (text) => AppToast.show(text),
    audioPlayer: () => AudioPlayers.create(),
    audioRecorder: () => AudioRecorders.create(),
    permissionStatus: async (permission) => (await Permissions.status({ permission })).state,
    requestPermission: async (permission) => (await Permissions.request({ permission })).state,
    openAppSettings: async () => {
      await Permissions.openAppSettings();
    },
    // A null or undefined value becomes 0, so a test such as level >= 33 is then false.
    androidSdkInt: async () => (await VexaLocationPermission.getSdkInt()).value ?? 0,
    pickImage: (source) => MediaPickerPlatform.instance.pickImage(source),
    chooseImageSource: async () => {
      // Loaded on demand, so the sheet's module is fetched at the first use and reused from the
      // module cache later. A failed load rejects the returned promise.
      const { showAvatarSourceSheet } = await import('../../../core/image/avatar_source_sheet');
      return showAvatarSourceSheet({ mounted: true }, 'chat_image', {
        title: '发送图片',
        subtitle: '拍照或从相册选择一张图片发送',
        firstLabel: '拍照',
        firstSubtitle: '拍摄一张照片发送',
        secondSubtitle: '从手机相册中挑选图片发送',
      });
    },
    showMicPermissionGuide: async () => {
      const { showMicPermissionGuideDialog } = await import('../../../data/messaging/message_chat_dialogs');
      await showMicPermissionGuideDialog();
    },
    fileExists: (path) => LocalFiles.exists(path),
    deleteFile: (path) => LocalFiles.delete(path),
    imageSize: decodedSize,
    compressIfLarge: async (path) => {
      // The compression code is also imported only when an image needs it. Go on with the path
      // this resolves to, since it may differ from the one passed in.
      const { ImageCompressionService } = await import('../../../core/image/image_compression_service');
      return ImageCompressionService.compressIfLarge(path);
    },
    temporaryPath: (name) => localPath('temporary', name),
    markGreeted: () => GreetIntervalGuard.markGreeted(),
  };
}
