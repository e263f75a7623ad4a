/*
 * Shows the settings of a one-to-one chat and wires its controller to the app's repositories,
 * caches, dialogs and navigator. Taps on the tiles go to the controller, whose state comes back
 * through useNotifier and decides the tiles' labels, spinners and presence. Closing pops the route
 * with a result, which settles the push that openChatSessionSettings is waiting for.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  banOutline,
  chevronForward,
  personRemoveOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { ComplaintPageArgs, type ChatSessionSettingsArgs } from '../../../data/routes/route_args';
import { AppNetworkImage } from '../../../core/image/app_network_image';
import { AppPendantAvatar } from '../../../core/image/app_pendant_avatar';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { SvipGuard } from '../../../data/vip/svip_guard';
import { ChatHistoryCache } from '../../../data/chat_offline/chat_history_cache';
import { ChatMemoryCache } from '../../../data/chat_offline/chat_memory_cache';
import { AppConfirmDialog } from '../../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../../core/widgets/app_toast';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { Messaging } from '../../../platform/messaging/messaging';
import { DeviceMyFriendsRepository } from '../../../data/relations/device_my_friends_repository';
import { DeviceOtherProfileRepository } from '../../../data/members/other_profile_repository';
import { ChatSessionSettingsController } from './chat_session_settings_controller';
import { FriendsPageHeader } from '../../../data/relations/friends_page_header';
import { MessageConversationProfileResolver } from '../../../data/members/message_conversation_profile_resolver';
import { NeteaseChatService } from '../../../data/messaging/netease_chat_service';
import { UserRemarkCache } from '../../../data/members/user_remark_cache';
import '../../../data/relations/friend_list_marks.css';
import './chat_session_settings_page.css';

/**
 * Builds the controller with its outside effects passed in as functions, so the controller itself
 * needs no navigator, dialog or cache singleton.
 */
function createController(args: ChatSessionSettingsArgs): ChatSessionSettingsController {
  const context = {
    // A getter, because controller is not assigned yet when context is built. It is read only once
    // canUse looks at it, by which time the constant below is set; a plain property would throw
    // here.
    get disposed() {
      return controller.disposed;
    },
  };
  const controller: ChatSessionSettingsController = new ChatSessionSettingsController(args, {
    profiles: new DeviceOtherProfileRepository(),
    friends: new DeviceMyFriendsRepository(),
    sdk: Messaging.sdk,
    imBlacklist: NeteaseChatService.instance,
    invalidateMember: (id) => MessageConversationProfileResolver.instance.invalidateMember(id),
    remarkOf: (id) => UserRemarkCache.instance.getRemarkByMemberId(id),
    // The two caches are cleared in sequence: if clearing ChatHistoryCache rejects,
    // ChatMemoryCache is left as it was and the caller receives the error.
    clearHistoryCaches: async (id) => {
      await ChatHistoryCache.instance.clearMessages(id);
      ChatMemoryCache.instance.clearMessages(id);
    },
    canUseOneKeyDelete: () => SvipGuard.canUse(context),
    confirm: (title, message, confirmText, destructive) =>
      AppConfirmDialog.show(title, message, { confirmText, destructive }),
    toast: (text) => AppToast.show(text),
    // The popped value is what the waiting chat acts on: historyCleared makes it reload its
    // messages, friendDeleted drops its friend state. Without a mounted navigator the call does
    // nothing.
    close: (result) => appNavigatorKey.currentState?.pop(result),
    openComplaint: (memberId, caption) =>
      void appNavigatorKey.currentState?.push('/complaint', new ComplaintPageArgs(1, memberId, caption)),
  });
  return controller;
}

/**
 * One row of the settings list. While busy, the spinner takes the chevron's place and taps are
 * swallowed in onClick; the button is not disabled, so it keeps its normal look and focus.
 */
function ActionTile({
  icon,
  label,
  busy = false,
  danger = false,
  divider,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  busy?: boolean;
  danger?: boolean;
  /**
   * The caller decides on the line because the last row varies: the complaint row passes
   * state.isFriend, so it has a divider only when the delete row follows it.
   */
  divider: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`chat-settings__tile${divider ? ' chat-settings__tile--divider' : ''}${danger ? ' chat-settings__tile--danger' : ''}`}
      data-testid={testId}
      onClick={() => !busy && onTap()}
    >
      <IonIcon aria-hidden="true" icon={icon} className="chat-settings__tile-icon" />
      <span className="chat-settings__tile-label">{label}</span>
      {busy ? (
        <span className="friends-spinner" />
      ) : (
        <IonIcon aria-hidden="true" icon={chevronForward} className="chat-settings__chevron" />
      )}
    </button>
  );
}

/** The settings of one one-to-one chat; the chat screen awaits what it closes with. */
export function ChatSessionSettingsPage({ args }: { args: ChatSessionSettingsArgs }) {
  const controller = useController(() => createController(args));
  const state = useNotifier(controller);
  // The arrow hands React whatever start() returns, so that must be nothing or a cleanup function;
  // a promise would not do. The effect runs again only for a different controller.
  useEffect(() => controller.start(), [controller]);
  // The name may be empty, and each place has its own fallback: the header, the text under the
  // avatar and the avatar letter. Array.from splits by code point, so '林知远' gives '林' and a
  // leading emoji is not cut in half; an empty name gives undefined and then '聊'.
  const name = controller.effectiveDisplayName;
  // A null address and one of blanks both become '', which selects the letter instead of a network
  // image.
  const avatar = (args.peerAvatarUrl ?? '').trim();
  // An official team conversation gets no clear row; the blacklist and complaint rows stay.
  const showClear = !controller.isOfficialTeamConversation;
  return (
    <IonPage data-testid="chat-settings-page">
      <FriendsPageHeader title={name || '聊天设置'} />
      <IonContent>
        <div className="chat-settings__peer">
          <AppPendantAvatar size={68} pendantUrl={args.peerPendantIcon} allowOverflow background="#dddddd">
            {avatar ? (
              <AppNetworkImage url={avatar} width={68} height={68} fit="cover" borderRadius={34} />
            ) : (
              <span className="friend-avatar__letter" style={{ fontSize: 28, lineHeight: '68px' }}>
                {Array.from(name)[0] ?? '聊'}
              </span>
            )}
          </AppPendantAvatar>
          <div className="chat-settings__name" data-testid="chat-settings-name">
            {name || '聊天对象'}
          </div>
        </div>
        <div className="chat-settings__list">
          {showClear && (
            <ActionTile
              icon={trashOutline}
              label="清空聊天记录"
              divider
              testId="chat-settings-clear"
              onTap={() => void controller.clearHistory()}
            />
          )}
          <ActionTile
            icon={banOutline}
            label={state.isBlacklisted ? '移出黑名单' : '加入黑名单'}
            busy={state.isLoadingBlacklistStatus || state.isTogglingBlacklist}
            divider
            testId="chat-settings-blacklist"
            onTap={() => void controller.toggleBlacklist()}
          />
          <ActionTile
            icon={warningOutline}
            label="投诉举报"
            divider={state.isFriend}
            testId="chat-settings-complaint"
            onTap={() => controller.openComplaint()}
          />
          {state.isFriend && (
            <ActionTile
              icon={personRemoveOutline}
              label="删除好友"
              danger
              busy={state.isDeletingFriend}
              divider={false}
              testId="chat-settings-delete-friend"
              onTap={() => void controller.deleteFriend()}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
