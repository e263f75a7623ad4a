/*
 * Draws the screen of one circle's chat and ties its parts to one controller. The controller's
 * state flows down into the top bar, banners, message list and bottom part, while taps come back
 * as calls on the controller or the gift flow. The middle shows the list once the state is ready,
 * an error view after a failure, and a spinner until either happens. The controller is created
 * during the first render but started from an effect, so the first frame may be drawn before any
 * session exists.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, peopleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo } from 'react';
import { popCurrentRoute } from '../../../core/navigation/route_placeholder_page';
import type { GroupChatPageArgs } from '../../../data/routes/route_args';
import { useController, useNotifierIgnoring } from '../../../core/utils/notifier';
import { useValueNotifier } from '../../../core/utils/value_notifier';
import { type MessageChatGiftItem } from '../../../data/gifts/message_chat_gift_repository';
import { GroupMembershipNotice } from '../../../data/groups/group_membership_notice_store';
import { GroupChatController, type GroupChatState } from './group_chat_controller';
import { createGroupChatController, createGroupGiftFlow, openGroupGiftSheet } from './group_chat_page_deps';
import { openGroupDetailPage, preloadGroupDetailPageAfterFirstFrame } from '../profile/group_detail_start';
import { UserRemarkCache } from '../../../data/members/user_remark_cache';
import { useGiftCatalogue } from './timeline/group_chat_bubbles';
import { GroupChatMessageList } from './timeline/group_chat_message_list';
import { BottomPart, GroupChatRecordingBubble } from './group_chat_input_bar';
import { GroupChatBanners, GroupChatTopBar } from './group_chat_top_bar';
import './group_chat_page.css';

/**
 * Offers a way out that fits the failure: with a membership notice the one button goes back, since
 * trying again would not restore the membership; any other failure gets a retry.
 */
function ErrorView({ controller, state }: { controller: GroupChatController; state: GroupChatState }) {
  // Checked first, so a notice wins over errorText when both are set.
  if (state.notice) {
    return (
      <div className="group-chat-error" data-testid="group-chat-error">
        <IonIcon aria-hidden="true" icon={peopleOutline} />
        <strong>{GroupMembershipNotice.dialogText(state.notice)}</strong>
        <span>如需继续参与，请联系群主或群成员重新邀请你加入</span>
        <button type="button" onClick={popCurrentRoute}>
          返回
        </button>
      </div>
    );
  }
  return (
    <div className="group-chat-error" data-testid="group-chat-error">
      <IonIcon aria-hidden="true" icon={alertCircle} />
      <span>{state.errorText || '进入群聊失败'}</span>
      <button type="button" onClick={() => controller.retry()}>
        重试
      </button>
    </div>
  );
}

/** The conversation screen of one circle. */
export function GroupChatPage({ args }: { args: GroupChatPageArgs }) {
  // A function is passed and not a finished controller, so a redraw does not by itself build
  // another one with its own voice port.
  const controller = useController(() => createGroupChatController(args));
  // Whether the list is near its end is drawn by the jump button alone.
  const state = useNotifierIgnoring(controller, ['nearBottom']);
  const catalogue = useGiftCatalogue();
  // The quick chips and the gift sheet share this flow. openGroupGiftSheet reads its busy flag,
  // and a flow made anew on a redraw would lose track of a gift still under way.
  const giftFlow = useMemo(() => createGroupGiftFlow(controller), [controller]);
  const onGift = useCallback((gift: MessageChatGiftItem) => void giftFlow.pickAndSend(gift), [giftFlow]);
  const onGiftSheet = useCallback(
    () => void openGroupGiftSheet(controller, giftFlow),
    [controller, giftFlow],
  );
  // New remarks rename senders at once.
  const remarkRevision = useValueNotifier(UserRemarkCache.instance.revision);
  // The controller follows the app's lifecycle itself from here on, until the page closes.
  useEffect(() => {
    // Effects run after the commit, with those of child components first, so the list and bars are
    // mounted by the time the controller starts.
    controller.start();
  }, [controller]);
  // The arrow hands on what the preload returns, and React runs a returned function as the cleanup
  // on unmount. Adding braces without a return would drop that.
  useEffect(() => preloadGroupDetailPageAfterFirstFrame(), []);
  const openDetail = () => {
    // Taps are ignored until the session is ready. After that, blank values fall through: a
    // session title of spaces trims to an empty string and the title from args is used, and an
    // avatar blank in both places becomes null.
    if (!state.ready) return;
    // The profile's request leaves now, and its first frame shows the circle as this bar does.
    void openGroupDetailPage(controller.detailTarget, {
      name: state.session?.title.trim() || args.title.trim(),
      avatar: state.session?.avatarUrl?.trim() || args.avatarUrl?.trim() || null,
    });
  };
  // The removal dialog lies beside the body and needs both removalDialog and a notice. A tap on
  // its barrier closes it, while the box stops its own clicks from bubbling there, so a tap on the
  // text leaves it open.
  return (
    <IonPage data-testid="group-chat-page">
      <GroupChatTopBar controller={controller} ready={state.ready} onOpenDetail={openDetail} />
      <IonContent scrollY={false} className="group-chat-content">
        <div className="group-chat-body">
          <GroupChatBanners controller={controller} state={state} />
          <div className="group-chat-main">
            {state.ready ? (
              <GroupChatMessageList
                controller={controller}
                state={state}
                catalogue={catalogue}
                onGiftSheet={onGiftSheet}
                remarkRevision={remarkRevision}
              />
            ) : state.failed ? (
              <ErrorView controller={controller} state={state} />
            ) : (
              <div className="group-chat-loading">
                <IonSpinner name="crescent" color="success" />
              </div>
            )}
          </div>
          <GroupChatRecordingBubble controller={controller} />
          <BottomPart
            controller={controller}
            state={state}
            catalogue={catalogue}
            onGift={onGift}
            onGiftSheet={onGiftSheet}
          />
        </div>
        {state.removalDialog && state.notice && (
          <div className="group-chat-dialog-barrier" onClick={() => controller.closeRemovalDialog()}>
            <div
              className="group-chat-dialog"
              data-testid="group-chat-removed-dialog"
              onClick={(e) => e.stopPropagation()}
            >
              <strong>群聊提示</strong>
              <p>{GroupMembershipNotice.dialogText(state.notice)}</p>
              <button type="button" onClick={() => controller.closeRemovalDialog()}>
                我知道了
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
