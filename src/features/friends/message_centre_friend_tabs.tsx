/*
 * Wraps the two friend lists as tabs of the message centre and connects each to a selection bar
 * and to the parent's handle. A list body reports its controller through onController, and the tab
 * keeps it in state, so its arrival renders the bar and lets the effect fill the handle. Parent
 * commands and bar buttons then act on that same controller. An inactive tab renders only a
 * placeholder with the same test id.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../../core/utils/notifier';
import type { MessageCentreTabHandle, MessageCentreTabProps } from '../../core/navigation/message_centre_tab';
import { MessageSelectionBottomBar } from '../../data/relations/message_selection_bottom_bar';
import type { FriendListTabController } from './friend_list_tab_controller';
import { FriendsTabView as FriendsTabBody } from './friends_tab_view';
import type { FriendsTabController } from './friends_tab_controller';
import type { NewFriendsTabController } from './new_friends_tab_controller';
import { NewFriendsTabView as NewFriendsTabBody } from './new_friends_tab_view';
import './friends.css';

/** The selection bar under a tab while it is in selection mode. */
function TabSelectionBar<R, K>({
  controller,
  onDelete,
}: {
  controller: FriendListTabController<R, K>;
  onDelete: () => void;
}) {
  // The subscription sits in the bar, so selection changes redraw it without the tab having to
  // subscribe. It must stay above the early return, since hooks have to run in the same order on
  // every render.
  const state = useNotifier(controller);
  if (!state.isSelectionMode) return null;
  return (
    <MessageSelectionBottomBar
      onSelectAll={() => void controller.selectAllAndEnterMode()}
      onCancel={() => controller.exitSelectionMode()}
      onDelete={onDelete}
      hasSelection={state.selectedIds.length > 0}
      allSelected={controller.isAllSelected}
      showSelectAll
      busy={state.isDeleting}
    />
  );
}

/**
 * Lends the controller's commands to the parent through a mutable ref. Nothing is published while
 * the controller is null, so the parent must expect an empty handle until the list body has
 * reported one.
 */
function useHandle<C extends FriendListTabController<unknown, unknown>>(
  handle: MessageCentreTabProps['handle'],
  controller: C | null,
): void {
  useEffect(() => {
    if (!controller) return;
    const mine: MessageCentreTabHandle = {
      refresh: () => void controller.refresh(),
      exitSelectionModeIfNeeded: () => controller.exitSelectionModeIfNeeded(),
      selectAllAndEnterMode: () => void controller.selectAllAndEnterMode(),
    };
    handle.current = mine;
    return () => {
      // Clears the ref only if it still holds this very object. If another owner has filled it
      // since, a late cleanup must not wipe the newer commands.
      if (handle.current === mine) handle.current = null;
    };
  }, [handle, controller]);
}

/** The message centre's 好友 tab (the friend list); mounted only while it is the shown tab. */
export function MessageCentreFriendsTab(props: MessageCentreTabProps) {
  const [controller, setController] = useState<FriendsTabController | null>(null);
  // The cast gets past the unknown type arguments of useHandle, so the compiler does not check
  // what is passed here.
  useHandle(props.handle, controller as never);
  // Both hooks have to stay above this return, because isActive can change between renders.
  if (!props.isActive) return <div className="vexa-message-tab-empty" data-testid="message-friends-tab" />;
  return (
    <div className="message-tab" data-testid="message-friends-tab">
      <div className="message-tab__body">
        <FriendsTabBody onSelectionChanged={props.onSelectionChanged} onController={setController} />
      </div>
      {controller && (
        <TabSelectionBar controller={controller} onDelete={() => void controller.deleteSelected()} />
      )}
    </div>
  );
}

/** The message centre's 新朋友 tab (received friend requests); mounted only while it is the shown tab. */
export function MessageCentreNewFriendsTab(props: MessageCentreTabProps) {
  const [controller, setController] = useState<NewFriendsTabController | null>(null);
  useHandle(props.handle, controller as never);
  if (!props.isActive)
    return <div className="vexa-message-tab-empty" data-testid="message-new-friends-tab" />;
  // The guard above has returned for an inactive tab, so the body here gets isActive as true on
  // each render.
  return (
    <div className="message-tab" data-testid="message-new-friends-tab">
      <div className="message-tab__body">
        <NewFriendsTabBody
          isActive={props.isActive}
          onSelectionChanged={props.onSelectionChanged}
          onAppliesChanged={props.onAppliesChanged}
          onController={setController}
        />
      </div>
      {controller && (
        <TabSelectionBar controller={controller} onDelete={() => void controller.deleteSelected()} />
      )}
    </div>
  );
}
