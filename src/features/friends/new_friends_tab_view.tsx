/*
 * Draws the received friend requests and connects their controller to the app's dialogs, stores
 * and sign-in check. The view builds the controller, follows its state, tells it when the tab is
 * shown, and picks a loading, error, empty or list display. Rows send taps back to the controller,
 * which opens the accept or reject dialog through the functions it was given here. The dialog's
 * answer returns as a promise, and the resulting state change redraws the rows.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { AuthGuard } from '../../core/auth/auth_guard';
import { AppGenderAgePill } from '../../core/image/member_badges';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { useController, useNotifier } from '../../core/utils/notifier';
import type { ReceivedFriendApplyRecord } from '../../data/members/other_profile_models';
import { DeviceOtherProfileRepository } from '../../data/members/other_profile_repository';
import {
  appFriendListTabDeps,
  FriendAvatar,
  FriendListLoading,
  FriendListState,
  FriendVirtualList,
  SelectCheck,
} from './friend_list_parts';
import { FriendApplyUnreadStore } from '../../data/relations/friend_apply_unread_store';
import { FriendNameLine } from './friend_name_line';
import { MessageConversationProfileResolver } from '../../data/members/message_conversation_profile_resolver';
import { NewFriendsTabController } from './new_friends_tab_controller';
import { useFriendTabHandoff } from './use_friend_tab_handoff';
import { MemberText } from '../../core/widgets/member_text';

/**
 * Counted in code points, not UTF-16 units: Array.from splits the text so that a surrogate pair
 * such as 😀 counts as one and is never cut in half. Typing or pasting 25 characters keeps the
 * first 20.
 */
const REMARK_MAX = 20;

function AcceptDialog({
  apply,
  close,
}: {
  apply: ReceivedFriendApplyRecord;
  /**
   * Cancel calls this with no argument, which the controller reads as no accept. Confirm passes
   * the trimmed text, and a blank one still accepts without a remark.
   */
  close: (remark?: string) => void;
}) {
  // Starts blank, not with an existing remark. The input is controlled, so the shortened text is
  // what the member sees.
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="friend-apply" data-testid="accept-apply-dialog">
      <div className="friend-accept__title">
        <FriendAvatar
          url={apply.avatar}
          name={NewFriendsTabController.displayNameOf(apply)}
          size={40}
          pendantUrl={apply.pendantIcon}
        />
        <span>
          接受&quot;
          <MemberText text={apply.nickname} />
          &quot;的好友申请
        </span>
      </div>
      <div className="friend-accept__label">设置备注（可选）</div>
      <div className="friend-apply__field">
        <input
          ref={input}
          data-testid="accept-remark-input"
          value={text}
          placeholder="给好友设置一个备注名"
          onChange={(e) => setText(Array.from(e.target.value).slice(0, REMARK_MAX).join(''))}
        />
      </div>
      <div className="friend-apply__buttons">
        <button type="button" className="friend-apply__cancel" onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className="friend-apply__ok"
          data-testid="accept-remark-ok"
          onClick={() => close(text.trim())}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves with the text given to close, or undefined when there is none; the emoji check is left
 * to the controller, after the dialog has closed.
 */
function askAcceptRemark(apply: ReceivedFriendApplyRecord): Promise<string | undefined> {
  return showAppDialog<string>((close) => <AcceptDialog apply={apply} close={close} />, {
    barrierDismissible: true,
    testId: 'accept-apply-modal',
  });
}

/**
 * Names the applicant by nickname even where the row shows the member's own remark for them.
 */
function confirmReject(apply: ReceivedFriendApplyRecord): Promise<boolean> {
  return AppConfirmDialog.show('', `确认拒绝"${apply.nickname}"的好友申请吗？`, { confirmText: '确认拒绝' });
}

/**
 * Builds the controller with its real dependencies. The isActive given here is only the starting
 * value; later changes must go through setActive.
 */
export function createNewFriendsTabController(props: {
  onSelectionChanged?: (selectionMode: boolean, selectedCount: number) => void;
  onAppliesChanged?: () => void;
  isActive: boolean;
}): NewFriendsTabController {
  const context = {
    // A getter, because controller is declared further down: a plain property would read it before
    // it is initialised and throw. It also gives the current value at each read, not the one at
    // creation.
    get disposed() {
      return controller.disposed;
    },
  };
  const base = appFriendListTabDeps(context, props.onSelectionChanged);
  const controller: NewFriendsTabController = new NewFriendsTabController(
    {
      ...base,
      // Only the message is forwarded; the title the controller passes is ignored.
      confirm: (_title, message) => base.confirm('', message),
      repository: new DeviceOtherProfileRepository(),
      markAllRead: (id) => FriendApplyUnreadStore.markAllRead(id),
      // The resolver instance is looked up at each call, not when the controller is built.
      markFriend: (id) => MessageConversationProfileResolver.instance.markFriend(id),
      checkLogin: () => AuthGuard.checkLogin(),
      askAcceptRemark,
      confirmReject,
      onAppliesChanged: props.onAppliesChanged,
    },
    { isActive: props.isActive },
  );
  return controller;
}

export interface NewFriendsTabViewProps {
  isActive: boolean;
  onSelectionChanged?: (selectionMode: boolean, selectedCount: number) => void;
  onAppliesChanged?: () => void;
  onController?: (controller: NewFriendsTabController | null) => void;
  /**
   * Supplies a ready controller in place of the default one; the caller then chooses its
   * dependencies and its starting active value.
   */
  create?: () => NewFriendsTabController;
}

/** The 新朋友 tab: received requests, mounted only while shown. */
export function NewFriendsTabView(props: NewFriendsTabViewProps) {
  // The default factory hands the selection and change callbacks over at creation; the code here
  // does not pass later ones to the controller.
  const controller = useController(props.create ?? (() => createNewFriendsTabController(props)));
  const state = useNotifier(controller);
  const { onController, isActive } = props;
  useFriendTabHandoff(controller, onController);
  // On the first run the default controller already has this value, so setActive sees no change.
  // Later, a switch to true raises the read cursor.
  useEffect(() => controller.setActive(isActive), [controller, isActive]);

  if (state.isLoading) return <FriendListLoading />;
  // Tested before the empty case, since a failed first load has no rows either. When rows are
  // already there, an error leaves the list in place.
  if (state.errorMessage !== null && state.rows.length === 0) {
    return (
      <FriendListState
        testId="new-friends-error"
        title="新朋友加载失败"
        action={{ label: '重试', run: () => void controller.loadInitialPage() }}
      />
    );
  }
  if (state.rows.length === 0) {
    return (
      <FriendListState
        testId="new-friends-empty"
        title="暂时还没有新朋友"
        message="收到的好友申请会显示在这里。"
      />
    );
  }
  // Marks live outside the state; the controller publishes a new rows array whenever they change,
  // so this render reads the current sets.
  const marks = controller.processing;
  // A long press finds its request through the row's data-apply-id attribute, which is text and so
  // goes through Number. The attribute in NewFriendListItem and the dataset name here must stay in
  // step.
  return (
    <FriendVirtualList
      controller={controller}
      rowHeight={84}
      nearEnd={200}
      testId="new-friends-list"
      onLongPressRow={(row) => controller.longPress(Number(row.dataset.applyId))}
      renderRow={(apply) => (
        <NewFriendListItem
          apply={apply}
          selectionMode={state.isSelectionMode}
          selected={state.selectedIds.includes(apply.id)}
          enabled={controller.canProcess(apply)}
          accepting={marks.acceptingIds.has(apply.id)}
          controller={controller}
        />
      )}
    />
  );
}

/**
 * memo compares props one by one, so the marks arrive as plain booleans, not as sets that are new
 * after each change. Marking a row copies the rows array but not its records, so rows whose props
 * stay equal can skip the redraw.
 */
const NewFriendListItem = memo(function NewFriendListItem({
  apply,
  selectionMode,
  selected,
  enabled,
  accepting,
  controller,
}: {
  apply: ReceivedFriendApplyRecord;
  selectionMode: boolean;
  selected: boolean;
  enabled: boolean;
  accepting: boolean;
  controller: NewFriendsTabController;
}) {
  const name = NewFriendsTabController.displayNameOf(apply);
  // Decides whether the nickname follows in brackets. With remark "老王" and nickname "申请人3" the row
  // reads 老王 (申请人3); without a remark the name is already the nickname.
  const remark = (apply.remark ?? '').trim();
  const distance = (apply.distance ?? '').trim();
  const time = apply.applyTimeText.trim();
  // The whole cell reacts to a tap, so the button area stops propagation; otherwise accepting
  // would also open the profile. Pending rows get the buttons, status 1 the accepted chip and any
  // other status the rejected one. The controller removes rows decided here, so chips belong to
  // requests that were loaded already decided.
  return (
    <div
      className={`friend-list__cell friend-list__cell--contained friend-row${selectionMode && selected ? ' friend-row--selected' : ''}`}
      data-testid="new-friend-row"
      data-apply-id={apply.id}
      onClick={() => controller.tapRow(apply)}
    >
      {selectionMode && <SelectCheck selected={selected} onTap={() => controller.tapRow(apply)} />}
      <FriendAvatar url={apply.avatar} name={name} size={52} pendantUrl={apply.pendantIcon} />
      <div className="friend-row__text">
        <FriendNameLine name={name} vipName={apply.vipName}>
          {remark !== '' && (
            <span className="friend-row__nick">
              (<MemberText text={apply.nickname} />)
            </span>
          )}
        </FriendNameLine>
        <div className="friend-row__line">
          <AppGenderAgePill gender={apply.gender} age={apply.age} scale={0.7} />
          {distance !== '' && <span className="friend-row__sub">{distance}</span>}
        </div>
        <div className="friend-row__sub" data-testid="new-friend-status">
          {NewFriendsTabController.statusText(apply)}
        </div>
      </div>
      {apply.status === 0 ? (
        <div className="friend-row__actions" onClick={(e) => e.stopPropagation()}>
          <button
            type="button"
            className="friend-pill"
            disabled={!enabled}
            onClick={() => void controller.showRejectConfirm(apply)}
          >
            拒绝
          </button>
          <button
            type="button"
            className="friend-pill friend-pill--filled"
            data-testid="accept-apply"
            disabled={!enabled}
            onClick={() => void controller.showAcceptDialog(apply)}
          >
            {accepting ? '接受中' : '接受'}
          </button>
        </div>
      ) : (
        <span className="friend-chip">{apply.status === 1 ? '已接受' : '已拒绝'}</span>
      )}
      {time !== '' && <span className="friend-row__time">申请时间 {time}</span>}
    </div>
  );
});
