/*
 * Draws the page for clearing chat records and connects its controller to the messaging service,
 * the caches on the phone, the dialog and the toasts. Mounting starts the controller at once and
 * the benefit gate one frame later; the gate reads a disposed record that the cleanup sets. The
 * phase picks a spinner, a retry screen or the page proper, whose body is again a spinner, an
 * error, an empty note or the rows. Each row looks up its peer's profile itself, while taps and
 * buttons go to the controller, whose new state redraws the page and the list.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AppPendantAvatar } from '../../core/image/app_pendant_avatar';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { SvipGuard } from '../../data/vip/svip_guard';
import { ChatHistoryCache } from '../../data/chat_offline/chat_history_cache';
import { ChatMemoryCache } from '../../data/chat_offline/chat_memory_cache';
import { assetUrl } from '../../core/utils/asset_url';
import { ignored, logLine } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { AppList } from '../../core/widgets/app_list';
import { AppToast } from '../../core/widgets/app_toast';
import { Messaging, type NimConversation } from '../../platform/messaging/messaging';
import {
  CustomerServiceAccountStore,
  isCustomerServicePeer,
} from '../../data/customer_service/customer_service_message_repository';
import {
  MessageConversationProfileResolver,
  type MessageConversationResolvedProfile,
} from '../../data/members/message_conversation_profile_resolver';
import { NeteaseChatService } from '../../data/messaging/netease_chat_service';
import {
  extractPeerAccidFromConversationId,
  parseMemberIdFromNeteaseAccid,
} from '../../data/members/netease_chat_user_id';
import {
  ChatHistoryClearController,
  ensureSvipAccess,
  lastMessagePreview,
} from './chat_history_clear_controller';
import './settings_pages.css';

/**
 * Names this file in the log for each rejection that is dropped here.
 */
const FILE_STEM = 'chat_history_clear_page';
/**
 * Drawn for a customer service without a picture of its own, and passed as the fallback for one
 * that has a picture.
 */
const SERVICE_AVATAR = 'assets/app_icon/customer_service_avatar.png';
/** The rows' height, also the stylesheet's (`.chat-clear__row`). */
const ROW_HEIGHT = 72;
const AVATAR_SIZE = 44;

/** The peer's messaging account of a one-to-one conversation with a member; none for another kind. */
function memberPeerOf(conversationId: string): string | null {
  // For `201002|1|204201` the peer is `204201`. The parsed member id only serves as a test: a
  // missing, zero or negative one means there is no profile to ask for.
  const peer = extractPeerAccidFromConversationId(conversationId);
  const memberId = peer === '' ? null : parseMemberIdFromNeteaseAccid(peer);
  return memberId === null || memberId <= 0 ? null : peer;
}

/**
 * The peer's profile, asked once when the row is created; none for a customer service or a
 * failure. A profile the resolver holds in memory is the row's first one, so the row is built once
 * with its name and picture; the answer that lands is then the same record and draws nothing again.
 */
function usePeerProfile(conversationId: string): MessageConversationResolvedProfile | null {
  const peer = memberPeerOf(conversationId);
  // The function form reads the memory on the row's first render only, not on every redraw.
  const [profile, setProfile] = useState(() =>
    peer === null ? null : MessageConversationProfileResolver.instance.profileInMemory(peer),
  );
  useEffect(() => {
    if (peer === null) return;
    // Belongs to this run of the effect, so an answer that lands after the row has gone, or after
    // its peer has changed, is dropped.
    let shown = true;
    // A rejection is only logged: the row keeps the profile from memory, or goes on showing the
    // conversation's own name.
    MessageConversationProfileResolver.instance.resolveByUserId(peer).then(
      (resolved) => {
        if (shown) setProfile(resolved);
      },
      (e: unknown) => ignored(FILE_STEM, e),
    );
    return () => {
      shown = false;
    };
  }, [peer]);
  return profile;
}

function ConversationItem({
  conversation,
  selected,
  onTap,
  serviceUid,
}: {
  conversation: NimConversation;
  selected: boolean;
  onTap: () => void;
  serviceUid: string | null;
}) {
  const profile = usePeerProfile(conversation.conversationId);
  // `serviceUid` is null until the page has loaded it; the row is judged again when it arrives.
  const service = isCustomerServicePeer(conversation.conversationId, { customerServiceUid: serviceUid });
  const nickname = profile?.nickname.trim() ?? '';
  // `||` lets blank names fall through: a nickname of spaces with the conversation name "小林" shows
  // "小林". A customer service keeps its fixed title whatever the profile says.
  const name = service ? '在线客服' : nickname || conversation.name?.trim() || '用户';
  const avatar = profile?.avatarUrl?.trim() ?? '';
  const pendant = profile?.pendantIcon?.trim() ?? '';
  let image;
  // A customer service row has a picture in either case. Another row without an avatar gets null,
  // which leaves the bare circle.
  if (service)
    image = avatar ? (
      <AppNetworkImage
        url={avatar}
        width={AVATAR_SIZE}
        height={AVATAR_SIZE}
        fallbackUrl={assetUrl(SERVICE_AVATAR)}
      />
    ) : (
      <img src={assetUrl(SERVICE_AVATAR)} alt="" width={AVATAR_SIZE} height={AVATAR_SIZE} />
    );
  else image = avatar ? <AppNetworkImage url={avatar} width={AVATAR_SIZE} height={AVATAR_SIZE} /> : null;
  // The mark is an empty span, so the checkbox role and `aria-checked` are what tell assistive
  // technology whether the row is picked.
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      className={`chat-clear__row${selected ? ' chat-clear__row--selected' : ''}`}
      data-testid="chat_clear_row"
      onClick={onTap}
    >
      {/* A plain element rather than an icon element: a long list draws many of them. */}
      <span className={selected ? 'chat-clear__mark chat-clear__mark--on' : 'chat-clear__mark'} />
      {pendant ? (
        <AppPendantAvatar size={AVATAR_SIZE} pendantUrl={pendant}>
          {image}
        </AppPendantAvatar>
      ) : (
        // Without a pendant the grey circle is the stylesheet's: no style of its own per row.
        <div className="chat-clear__avatar">{image}</div>
      )}
      <div className="chat-clear__texts">
        <div className="chat-clear__name">{name}</div>
        <div className="chat-clear__preview">{lastMessagePreview(conversation.lastMessage)}</div>
      </div>
    </div>
  );
}

/**
 * The virtualised conversation rows with their selection marks. A row is a mark, a small picture
 * and two lines of text, light enough to be drawn as it enters: the list builds no rows beyond its
 * screen and no row waits for a turn as a stand-in (each of those was a second build of the row
 * and more rows for every scroll to draw again and paint).
 */
export function ChatClearList({
  controller,
  serviceUid,
}: {
  controller: ChatHistoryClearController;
  serviceUid: string | null;
}) {
  // The list subscribes to the controller itself instead of taking the rows as props, so it also
  // works without the page around it.
  const state = useNotifier(controller);
  // Rows are keyed by conversation id, which keeps a row's loaded profile with its conversation
  // when a reload changes the positions.
  return (
    <AppList
      preset="plain"
      className="chat-clear__list"
      rows={state.conversations}
      rowHeight={ROW_HEIGHT}
      rowKey={(c) => c.conversationId}
      renderRow={(c) => (
        <ConversationItem
          conversation={c}
          selected={state.selected.includes(c.conversationId)}
          onTap={() => controller.toggle(c.conversationId)}
          serviceUid={serviceUid}
        />
      )}
    />
  );
}

/** "清除聊天记录": the SVIP one-key deletion of chat records on the server and the phone. */
export function ChatHistoryClearPage() {
  // An object rather than a plain flag: SvipGuard.canUse receives this same record, and the gate
  // reads it again after the dialog.
  const page = useRef({ disposed: false });
  // The functions below look up their singletons when called, not when the controller is built;
  // only the SDK is read at creation.
  const controller = useController(
    () =>
      new ChatHistoryClearController({
        ensureReady: () => NeteaseChatService.instance.ensureReady(),
        fetchConversations: () => NeteaseChatService.instance.fetchConversationsDualSource(),
        sdk: Messaging.sdk,
        // The controller calls this once for each distinct id of a conversation, so at most twice.
        // It logs a rejection and still counts the conversation as cleared, because the server has
        // accepted by then.
        clearLocalCopies: async (id) => {
          await ChatHistoryCache.instance.clearMessages(id);
          ChatMemoryCache.instance.clearMessages(id);
        },
        confirm: (count) =>
          AppConfirmDialog.show(
            '确认清除',
            `确定要清除选中的 ${count} 个会话的聊天记录吗？此操作不可恢复。`,
            {
              cancelText: '取消',
              confirmText: '确认清除',
              destructive: true,
            },
          ),
        toast: (text) => AppToast.show(text),
        log: logLine,
      }),
  );
  const state = useNotifier(controller);
  // Stays null while loading and after a failure; the rows are drawn without waiting for it.
  const [serviceUid, setServiceUid] = useState<string | null>(null);
  useEffect(() => {
    void CustomerServiceAccountStore.loadUid().then(setServiceUid, (e: unknown) => ignored(FILE_STEM, e));
  }, []);
  useEffect(() => {
    // The record is held in a local, so the cleanup marks the same object that the gate was given.
    const shown = page.current;
    // The effect can run again after its cleanup, for instance under React's StrictMode; without
    // this reset the gate would take the open page for a closed one and do nothing.
    shown.disposed = false;
    // Not awaited: the benefit gate must not depend on how long the messaging service takes to get
    // ready.
    void controller.initialize().catch((e: unknown) => ignored(FILE_STEM, e));
    // The benefit is checked after the first frame; without it the page closes after the dialog.
    const frame = requestAnimationFrame(() => {
      void ensureSvipAccess({
        // Read at each call, so the gate sees a page that was closed while its dialog was open.
        shown: () => !shown.disposed,
        isSvip: () => SvipGuard.isSvip,
        canUse: () => SvipGuard.canUse(shown),
        leave: () => void appNavigatorKey.currentState?.maybePop(),
      }).catch((e: unknown) => ignored(FILE_STEM, e));
    });
    // Both steps are needed: cancelling stops a gate that has not started, and the flag keeps one
    // that is already waiting from closing another page.
    return () => {
      shown.disposed = true;
      cancelAnimationFrame(frame);
    };
  }, [controller]);
  // Click handlers do not await anything, so a rejected task is logged here instead of surfacing
  // as an unhandled rejection.
  const run = (task: () => Promise<unknown>) => void task().catch((e: unknown) => ignored(FILE_STEM, e));

  // The action slot is left empty on the retry screen, where there is nothing to select.
  const bar = (action?: React.ReactNode) => (
    <div className="chat-clear__bar">
      <button type="button" aria-label="返回" className="chat-clear__back" onClick={popCurrentRoute}>
        <IonIcon icon={chevronBack} />
      </button>
      <span className="chat-clear__title">清除聊天记录</span>
      <span className="chat-clear__action">{action}</span>
    </div>
  );

  if (state.phase === 'starting') {
    return (
      <IonPage data-testid="chat_clear_page">
        <IonContent>
          <div className="chat-clear__centre">
            <IonSpinner name="crescent" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // Retrying sets the phase back to starting, so the spinner above replaces this screen until the
  // service answers again.
  if (state.phase === 'notReady') {
    return (
      <IonPage data-testid="chat_clear_page">
        <IonContent scrollY={false}>
          <div className="chat-clear">
            {bar()}
            <div className="chat-clear__centre">
              <div className="chat-clear__note">{state.notReadyText}</div>
              <button
                type="button"
                className="chat-clear__retry"
                onClick={() => run(() => controller.initialize())}
              >
                重试
              </button>
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  const empty = state.conversations.length === 0;
  let body;
  // The spinner, the error and the empty note appear only when there are no rows; rows already
  // listed stay on screen while a load runs or after it fails. An error is tested before the empty
  // note, so a failed first load does not read as having no conversations.
  if (state.loading && empty)
    body = (
      <div className="chat-clear__centre">
        <IonSpinner name="crescent" />
      </div>
    );
  else if (state.errorText !== null && empty)
    body = (
      <div className="chat-clear__centre">
        <div className="chat-clear__note">{state.errorText}</div>
        <button
          type="button"
          className="chat-clear__retry"
          onClick={() => run(() => controller.loadConversations(true))}
        >
          重试
        </button>
      </div>
    );
  else if (empty)
    body = (
      <div className="chat-clear__centre">
        <div className="chat-clear__note">暂无会话</div>
      </div>
    );
  else body = <ChatClearList controller={controller} serviceUid={serviceUid} />;
  // The label of the select-all button comes from a getter over the same state, so it is up to
  // date at each redraw. The clear button is not disabled during a run or with nothing picked:
  // clearSelected returns at once in both cases. The bottom bar goes away with the last row.
  return (
    <IonPage data-testid="chat_clear_page">
      <IonContent scrollY={false}>
        <div className="chat-clear">
          {bar(
            <button
              type="button"
              className="chat-clear__select-all"
              data-testid="chat_clear_select_all"
              onClick={() => controller.toggleSelectAll()}
            >
              {controller.isAllSelected ? '取消全选' : '全选'}
            </button>,
          )}
          <div className="chat-clear__body">{body}</div>
          {!empty ? (
            <div className="chat-clear__bottom">
              <span data-testid="chat_clear_count">已选 {state.selected.length} 项</span>
              <button
                type="button"
                className="chat-clear__clear"
                data-testid="chat_clear_button"
                onClick={() => run(() => controller.clearSelected())}
              >
                {state.clearing ? (
                  <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />
                ) : (
                  '清除记录'
                )}
              </button>
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
