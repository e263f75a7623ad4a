/*
 * Sends a post or member card to a friend as a custom chat message and reads such messages back.
 * `sendTo` waits for messaging to be ready, runs the caller's callback, then resolves the peer,
 * gets the conversation id, creates the message and sends it, each step needing the one before.
 * `sharedDynamicData` and `parseSharedDynamicMessage` are the two ends of one format, so a change
 * to a key must be made in both. The sender's dependencies are static and shared by all calls.
 */
import { CurrentUserStore } from '../../core/account/current_user_store';
import { AppToast } from '../../core/widgets/app_toast';
import { describeError, logTagged } from '../../core/utils/log';
import {
  isNimSuccess,
  Messaging,
  type MessagingSdk,
  type NimMessage,
} from '../../platform/messaging/messaging';
import { decodeJsonMap, intOf, isJsonMap, textOf } from '../../core/utils/json_fields';
import { NeteaseChatService, type NeteaseChatBootstrapResult } from './netease_chat_service';
import { resolvePeerAccid } from '../members/netease_chat_user_id';
import { pushEnabledSendParams } from './netease_push_payload';
import type { ShareFeedInfo } from '../posts/share_feed_info';

export const SHARE_NOT_READY_TEXT = '消息服务未就绪，请稍后重试';
export const SHARE_FAILED_TEXT = '分享失败，请重试';
/**
 * Used for the push alone when the title is blank; the message keeps its own title.
 */
const DEFAULT_PUSH_TEXT = '分享了一条动态';

/**
 * What the share sheet shares: a post ("dynamic") or a member card ("profile"); the message side
 * also carries kinds it does not know yet.
 */
export type ShareFeedInfoFields = Omit<ShareFeedInfo, 'kind'> & { readonly kind: string };

/** A shared post or member card as a receiver reads it. */
export interface ParsedSharedDynamicMessage {
  readonly feedId: number;
  readonly title: string;
  readonly coverUrl: string | null;
  readonly authorMemberId: number | null;
  readonly authorName: string | null;
  readonly authorAvatarUrl: string | null;
  readonly kind: string;
}

/** The friend a share goes to. */
export interface ShareToFriendResult {
  readonly memberId: number;
  readonly displayName: string;
  readonly accid: string | null;
}

/**
 * Undoes the '' that `sharedDynamicData` writes for missing text: blank comes back as null.
 */
function optionalText(value: unknown): string | null {
  const trimmed = textOf(value).trim();
  return trimmed ? trimmed : null;
}

/** The "SHARED_DYNAMIC" envelope's data, keys in the order receivers expect. */
export function sharedDynamicData(info: ShareFeedInfoFields): Record<string, unknown> {
  // `JSON.stringify` writes these keys in the order they stand here, so moving a line changes the
  // sent text. Missing values become '' or 0, which keeps every key present.
  return {
    kind: info.kind,
    feedId: info.feedId,
    title: info.title ?? '',
    coverUrl: info.coverUrl ?? '',
    authorMemberId: info.authorMemberId,
    authorName: info.authorName ?? '',
    authorAvatarUrl: info.authorAvatarUrl ?? '',
    gender: info.gender ?? 0,
    age: info.age ?? 0,
    vipName: info.vipName ?? '',
  };
}

/** The record of a "SHARED_DYNAMIC" message with a valid post id, else none. Never throws. */
export function parseSharedDynamicMessage(
  message: Pick<NimMessage, 'attachment' | 'serverExtension'>,
): ParsedSharedDynamicMessage | null {
  // `||` lets an empty attachment fall through to the server extension. A non-empty attachment of
  // another type isn't followed by a look at the extension.
  const envelope = decodeJsonMap(message.attachment?.raw || message.serverExtension || '');
  if (!envelope || textOf(envelope['type']).trim() !== 'SHARED_DYNAMIC') return null;
  const data = envelope['data'];
  if (!isJsonMap(data)) return null;
  const feedId = intOf(data['feedId']);
  // Post ids start at 1, so 0, negative numbers and unreadable text all mean no record.
  if (feedId === null || feedId < 1) return null;
  return {
    feedId,
    title: textOf(data['title']).trim(),
    coverUrl: optionalText(data['coverUrl']),
    authorMemberId: intOf(data['authorMemberId']),
    authorName: optionalText(data['authorName']),
    authorAvatarUrl: optionalText(data['authorAvatarUrl']),
    kind: optionalText(data['kind']) ?? 'dynamic',
  };
}

export interface ShareDynamicMessageSenderDeps {
  readonly ensureReady?: () => Promise<NeteaseChatBootstrapResult>;
  readonly sdk?: () => MessagingSdk;
  readonly toast?: (text: string) => void;
  readonly senderName?: () => string | null;
}

function defaultEnsureReady(): Promise<NeteaseChatBootstrapResult> {
  return NeteaseChatService.instance.ensureReady();
}

function defaultSenderName(): string | null {
  try {
    // `||` also turns an empty nickname into null; the push payload then uses its own default
    // name.
    return CurrentUserStore.instance.current?.nickname || null;
  } catch {
    return null;
  }
}

/** Sends a post or a member card into a friend's chat and tells the outcome in a toast. */
export class ShareDynamicMessageSender {
  private static deps: Required<ShareDynamicMessageSenderDeps> = {
    ensureReady: defaultEnsureReady,
    // A function, so `Messaging.sdk` is looked up at each send and not when this class loads.
    sdk: () => Messaging.sdk,
    toast: (text) => AppToast.show(text),
    senderName: defaultSenderName,
  };

  /**
   * Any dependency left out goes back to its default, so a call without arguments restores them
   * all.
   */
  static configureForTests(deps: ShareDynamicMessageSenderDeps = {}): void {
    ShareDynamicMessageSender.deps = {
      ensureReady: deps.ensureReady ?? defaultEnsureReady,
      sdk: deps.sdk ?? (() => Messaging.sdk),
      toast: deps.toast ?? ((text) => AppToast.show(text)),
      senderName: deps.senderName ?? defaultSenderName,
    };
  }

  /** Never throws; returns when the toast has been shown. */
  static async sendTo(
    info: ShareFeedInfoFields,
    friendAccid: string | null | undefined,
    friendMemberId: number,
    friendName: string,
    onBeforeSend?: () => void,
  ): Promise<void> {
    // A blank account id becomes null, which makes `resolvePeerAccid` derive one from the member
    // id, such as '2099' for member 99.
    const friend: ShareToFriendResult = {
      memberId: friendMemberId,
      displayName: friendName,
      accid: friendAccid?.trim() || null,
    };
    const { ensureReady, sdk: sdkOf, toast, senderName } = ShareDynamicMessageSender.deps;
    let ready: NeteaseChatBootstrapResult | null = null;
    try {
      ready = await ensureReady();
    } catch (error) {
      logTagged('ShareDynamic', `ensureReady 失败: ${describeError(error)}`);
    }
    // Covers both a failed `ensureReady`, which leaves null, and a result with another status. The
    // callback hasn't run at this point.
    if (!ready || ready.status !== 'ready') {
      toast(SHARE_NOT_READY_TEXT);
      return;
    }
    // Runs once messaging is ready but before anything is sent, so a failure toast can still
    // follow it. An error thrown in it is logged and doesn't stop the share.
    try {
      onBeforeSend?.();
    } catch (error) {
      logTagged('ShareDynamic', `回调异常: ${describeError(error)}`);
    }
    try {
      const raw = JSON.stringify({ type: 'SHARED_DYNAMIC', data: sharedDynamicData(info) });
      const peer = resolvePeerAccid(friend.memberId, { imUserId: friend.accid });
      const sdk = sdkOf();
      const id = await sdk.conversationIdUtil.p2pConversationId(peer);
      // The SDK reports failure through a result code as well as by throwing, so success and data
      // are both checked before the next step uses them.
      if (!isNimSuccess(id) || !id.data) {
        toast(SHARE_FAILED_TEXT);
        return;
      }
      const title = info.title ?? '';
      // The title becomes the message's text and `raw` its attachment, which is what the parser
      // reads first.
      const created = await sdk.messageCreator.createCustomMessage(title, raw);
      if (!isNimSuccess(created) || !created.data) {
        toast(SHARE_FAILED_TEXT);
        return;
      }
      const sent = await sdk.messageService.sendMessage(
        created.data,
        id.data,
        pushEnabledSendParams(title.trim() ? title : DEFAULT_PUSH_TEXT, senderName()),
      );
      toast(isNimSuccess(sent) ? `已分享给 ${friend.displayName}` : SHARE_FAILED_TEXT);
    } catch (error) {
      logTagged('ShareDynamic', `分享失败: ${describeError(error)}`);
      // Reached when any step in this block throws, so those failures also end in a toast.
      toast(SHARE_FAILED_TEXT);
    }
  }
}
