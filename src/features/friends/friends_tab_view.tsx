/*
 * Shows the friend list as one of four screens: loading, error with retry, empty, or the rows. The
 * view holds no list state itself: it gets a controller, redraws from that controller's state, and
 * sends taps and long presses back to it. createFriendsTabController wires the controller to the
 * app's repository and shared caches unless the caller supplies its own.
 */
import { memo } from 'react';
import { AppGenderAgePill } from '../../core/image/member_badges';
import { useController, useNotifier } from '../../core/utils/notifier';
import {
  DeviceMyFriendsRepository,
  type MyFriendRecord,
} from '../../data/relations/device_my_friends_repository';
import {
  appFriendListTabDeps,
  FriendAvatar,
  FriendListLoading,
  FriendListState,
  FriendVirtualList,
  SelectCheck,
} from './friend_list_parts';
import { FriendNameLine } from './friend_name_line';
import { FriendsTabController } from './friends_tab_controller';
import { MessageConversationProfileResolver } from '../../data/members/message_conversation_profile_resolver';
import { useFriendTabHandoff } from './use_friend_tab_handoff';
import { UserRemarkCache } from '../../data/members/user_remark_cache';

export interface FriendsTabViewProps {
  onSelectionChanged?: (selectionMode: boolean, selectedCount: number) => void;
  /** Hands the tab's controller to the page (its header and selection bar drive it). */
  onController?: (controller: FriendsTabController | null) => void;
  /** Tests give their own. */
  create?: () => FriendsTabController;
}

export function createFriendsTabController(
  onSelectionChanged?: (selectionMode: boolean, selectedCount: number) => void,
): FriendsTabController {
  // The membership dialog belongs to the tab: it is not shown once the tab has gone.
  const context = {
    // This has to be a getter: context is built before controller exists, and reading controller
    // at this point would throw. It may be read only after the constructor below has returned.
    get disposed() {
      return controller.disposed;
    },
  };
  // The type is written out because the initializer refers back to controller through context,
  // which would make inference circular.
  const controller: FriendsTabController = new FriendsTabController({
    ...appFriendListTabDeps(context, (mode, n) => onSelectionChanged?.(mode, n)),
    repository: new DeviceMyFriendsRepository(),
    resolver: MessageConversationProfileResolver.instance,
    remarks: UserRemarkCache.instance,
  });
  return controller;
}

/** The 好友 tab: mounted only while shown; loads page 1 when it appears. */
export function FriendsTabView({ onSelectionChanged, onController, create }: FriendsTabViewProps) {
  const controller = useController(create ?? (() => createFriendsTabController(onSelectionChanged)));
  const state = useNotifier(controller);
  // The hooks stay above the early returns below so that they run in the same order on every
  // render.
  useFriendTabHandoff(controller, onController);

  // loadInitialPage turns this flag on, so a retry shows the loading screen; silent reloads do
  // not, and the rows stay visible meanwhile.
  if (state.isLoading) return <FriendListLoading />;
  // An error takes the screen only when there are no rows. If a first-page load fails over an
  // existing list, the rows stay.
  if (state.errorMessage !== null && state.rows.length === 0) {
    return (
      <FriendListState
        testId="friends-error"
        title="好友加载失败"
        message={state.errorMessage}
        action={{ label: '重试', run: () => void controller.loadInitialPage() }}
      />
    );
  }
  // Deleting the last listed friend also leads here, since removed rows leave the state without a
  // new fetch.
  if (state.rows.length === 0) {
    return (
      <FriendListState testId="friends-empty" title="还没有好友" message="添加好友后，TA 会出现在这里。" />
    );
  }
  // The row's data attribute is a string, so it is converted with Number; selected ids are
  // compared strictly and "5" would not match 5. Names are resolved here rather than inside the
  // row, so a changed remark reaches a memoized row as a new prop.
  return (
    <FriendVirtualList
      controller={controller}
      rowHeight={80}
      nearEnd={80}
      testId="friends-list"
      onLongPressRow={(row) => controller.longPress(Number(row.dataset.memberId))}
      renderRow={(friend) => (
        <FriendListItem
          friend={friend}
          name={controller.displayNameOf(friend)}
          selectionMode={state.isSelectionMode}
          selected={state.selectedIds.includes(friend.memberId)}
          controller={controller}
        />
      )}
    />
  );
}

/**
 * memo skips a row whose props are all unchanged. That is why it takes a selected boolean instead
 * of the id list: toggling one friend changes that prop for one row.
 */
const FriendListItem = memo(function FriendListItem({
  friend,
  name,
  selectionMode,
  selected,
  controller,
}: {
  friend: MyFriendRecord;
  name: string;
  selectionMode: boolean;
  selected: boolean;
  controller: FriendsTabController;
}) {
  // Avatar and text are separate tap targets, and the controller decides whether a tap navigates
  // or toggles. The data-member-id attribute is what the list's long-press handler reads.
  return (
    <div
      className={`friend-list__cell friend-row${selectionMode && selected ? ' friend-row--selected' : ''}`}
      data-testid="friend-row"
      data-member-id={friend.memberId}
    >
      {selectionMode && (
        <SelectCheck selected={selected} onTap={() => controller.toggleSelection(friend.memberId)} />
      )}
      <FriendAvatar url={friend.avatar} name={name} size={52} onClick={() => controller.tapAvatar(friend)} />
      <div className="friend-row__text" onClick={() => controller.tapRow(friend)}>
        <FriendNameLine name={name} vipName={friend.vipName} />
        <div className="friend-row__line">
          <AppGenderAgePill gender={friend.gender} age={friend.age} scale={0.7} />
        </div>
        <div className="friend-row__sub">{friend.timeText}</div>
      </div>
    </div>
  );
});
