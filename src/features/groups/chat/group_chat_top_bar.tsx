/*
 * Draws the circle chat's app bar and the banners over its list. Both components hold no state and
 * subscribe to nothing: they show what the controller and the state prop hold at render time, so a
 * change appears only when the parent renders them again. Taps leave through the route pop, the
 * caller's callback or the applications opener.
 */
import { IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import {
  banOutline,
  chevronBack,
  chevronForward,
  ellipsisHorizontal,
  informationCircleOutline,
  peopleOutline,
} from 'ionicons/icons';
import { popCurrentRoute } from '../../../core/navigation/route_placeholder_page';
import { AppBackSpec } from '../../../core/widgets/app_back_spec';
import { MemberText } from '../../../core/widgets/member_text';
import { GroupMembershipNotice } from '../../../data/groups/group_membership_notice_store';
import type { GroupChatController, GroupChatState } from './group_chat_controller';
import { openApplications } from './group_chat_page_deps';

/** The app bar: back, the circle's name and member count, and the circle's settings once ready. */
export function GroupChatTopBar({
  controller,
  ready,
  onOpenDetail,
}: {
  controller: GroupChatController;
  /**
   * While false, the settings button is disabled and onOpenDetail cannot fire; the back button
   * works regardless.
   */
  ready: boolean;
  onOpenDetail: () => void;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="group-chat-toolbar">
        <div className="group-chat-appbar">
          <button type="button" aria-label="返回" data-testid="page-back" onClick={popCurrentRoute}>
            <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
          </button>
          <div className="group-chat-appbar__titles">
            <MemberText
              className="group-chat-appbar__title"
              data-testid="group-chat-title"
              text={controller.title}
            />
            <span className="group-chat-appbar__subtitle" data-testid="group-chat-subtitle">
              {controller.subtitle}
            </span>
          </div>
          <button type="button" title="群设置" aria-label="群设置" disabled={!ready} onClick={onOpenDetail}>
            <IonIcon aria-hidden="true" icon={ellipsisHorizontal} />
          </button>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** Over the list: removed from the circle or banned, and the pending applications. */
export function GroupChatBanners({
  controller,
  state,
}: {
  controller: GroupChatController;
  /**
   * Supplies the notice and the pending count, while the ban flag and its text are read from the
   * controller; both props must therefore describe the same chat.
   */
  state: GroupChatState;
}) {
  // A notice wins over everything else: it takes the place of the ban banner and also hides the
  // applications button, even with 3 pending. Without a notice, the ban banner and the
  // applications button can show together. A count of 0 is compared with > 0 first, so React gets
  // false and not a bare 0, which it would print.
  return (
    <>
      {state.notice ? (
        <div className="group-chat-banner is-removed" data-testid="group-chat-removed-banner">
          <IonIcon aria-hidden="true" icon={informationCircleOutline} />
          {GroupMembershipNotice.dialogText(state.notice)}
        </div>
      ) : (
        controller.isAccountBanned && (
          <div className="group-chat-banner is-banned">
            <IonIcon aria-hidden="true" icon={banOutline} />
            {controller.accountBannedBannerText}
          </div>
        )
      )}
      {state.pendingApplyCount > 0 && !state.notice && (
        <button
          type="button"
          className="group-chat-banner is-apply"
          data-testid="group-chat-apply-banner"
          onClick={() => void openApplications(controller)}
        >
          <IonIcon aria-hidden="true" icon={peopleOutline} />
          {`${state.pendingApplyCount} 人申请加入群聊`}
          <IonIcon aria-hidden="true" icon={chevronForward} />
        </button>
      )}
    </>
  );
}
