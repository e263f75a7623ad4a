/*
 * Draws the friend list and friend request tabs of the message centre, the group square card, and
 * the sheet for starting a conversation. Each tab body hands its controller up through
 * `onController`, and the wrapper keeps it in state. From there it fills the page's handle slot,
 * so the page can drive the tab, and feeds the selection bar drawn under the body. Selection
 * changes travel the other way, through the callbacks in the props. The card and the sheet stand
 * apart from this and share no state with the tabs.
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '../../core/utils/asset_url';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppBottomSheetShell } from '../../core/widgets/app_bottom_sheet_shell';
import { GroupRepository } from '../../data/circles/group_repository';
import { HomeTabShellHooks } from '../../core/navigation/home_tab_shell_hooks';
import type { FriendListTabController } from '../friends/friend_list_tab_controller';
import { FriendsTabView as FriendsTabBody } from '../friends/friends_tab_view';
import type { FriendsTabController } from '../friends/friends_tab_controller';
import { GroupChatEntryCardController } from './group_chat_entry_card_controller';
import type { MessageCentreTabHandle } from './message_conversation_entry_controller';
import { MessageSelectionBottomBar } from './message_selection_bottom_bar';
import type { NewFriendsTabController } from '../friends/new_friends_tab_controller';
import { NewFriendsTabView as NewFriendsTabBody } from '../friends/new_friends_tab_view';
import '../friends/friends.css';

/**
 * The slot of the message centre's 好友 and 新朋友 pages. The page gives each tab a handle slot
 * that the tab fills while it exists (refresh, leaving selection mode), whether it is the shown
 * tab, and callbacks for its selection and (新朋友) its requests changing.
 */
export interface MessageCentreTabProps {
  /**
   * Null until the tab's controller has arrived, so the page has to allow for an empty slot.
   */
  readonly handle: { current: MessageCentreTabHandle | null };
  /**
   * False swaps the body for an empty box, which unmounts it together with its component state.
   */
  readonly isActive: boolean;
  onSelectionChanged(selectionMode: boolean, selectedCount: number): void;
  /** 新朋友 only: its requests or their read state changed; the page recounts its badge. */
  onAppliesChanged?(): void;
}

/** The selection bar under a tab while it is in selection mode. */
function TabSelectionBar<R, K>({
  controller,
  onDelete,
}: {
  controller: FriendListTabController<R, K>;
  onDelete: () => void;
}) {
  // Subscribes before the early return below, so the bar appears as soon as the controller enters
  // selection mode and the hook runs on each render.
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
 * Publishes a controller in the page's slot for as long as the calling component is mounted with
 * that controller.
 */
function useHandle<C extends FriendListTabController<unknown, unknown>>(
  handle: MessageCentreTabProps['handle'],
  controller: C | null,
): void {
  useEffect(() => {
    if (!controller) return;
    // A new object for each run of the effect: its identity is what the cleanup uses to tell
    // whether the slot is still its own.
    const mine: MessageCentreTabHandle = {
      // The promise is dropped, so the page can start a refresh through the handle but cannot wait
      // for it.
      refresh: () => void controller.refresh(),
      exitSelectionModeIfNeeded: () => controller.exitSelectionModeIfNeeded(),
      selectAllAndEnterMode: () => void controller.selectAllAndEnterMode(),
    };
    handle.current = mine;
    return () => {
      // If another owner has filled the slot before this cleanup runs, clearing it unconditionally
      // would disconnect the page from that newer handle.
      if (handle.current === mine) handle.current = null;
    };
  }, [handle, controller]);
}

/** The 好友 tab (the friend list); mounted only while it is the shown tab. */
export function FriendsTabView(props: MessageCentreTabProps) {
  // State rather than a ref: the controller arrives from the body after the first render, and
  // setting it must redraw to bring in the bar and fill the handle.
  const [controller, setController] = useState<FriendsTabController | null>(null);
  // The cast only satisfies the helper's type parameter; the same controller object, or null, is
  // passed at run time.
  useHandle(props.handle, controller as never);
  // Must stay below the hooks, which have to run in the same order whether or not the tab is
  // shown.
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

/** The 新朋友 tab (received friend requests); mounted only while it is the shown tab. */
export function NewFriendsTabView(props: MessageCentreTabProps) {
  // Null on the first render, as the body below is what supplies it; until then there is neither a
  // handle nor a selection bar.
  const [controller, setController] = useState<NewFriendsTabController | null>(null);
  useHandle(props.handle, controller as never);
  if (!props.isActive)
    return <div className="vexa-message-tab-empty" data-testid="message-new-friends-tab" />;
  // `isActive` is necessarily true here, since the return above took the other case.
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

/**
 * Laid out two by two in steps of 18 pixels: index 2 lands at left 0, top 18, and index 3 at left
 * 18, top 18. The first and last pictures are the same, which is why the images are keyed by index
 * and not by path.
 */
const CARD_AVATARS = [
  'assets/figma/discover_avatar_1.png',
  'assets/figma/discover_feed_avatar_298_2875.png',
  'assets/onboarding/profile_avatar_default.png',
  'assets/figma/discover_avatar_1.png',
];

/** The circle square's card at the top of the conversation list (while circles are on). */
export function GroupChatEntryCard(props: { readonly showDivider: boolean }) {
  // Both dependencies are passed as functions, so the repository instance and the shell's hook are
  // looked up when the controller asks, not when the card is built.
  const controller = useController(
    () =>
      new GroupChatEntryCardController(
        () => GroupRepository.instance.fetchMemberCountTotal(),
        () => HomeTabShellHooks.selectTabWithSubTab,
      ),
  );
  // The returned state is not needed; the subscription redraws the card so that `badgeText` below
  // is read again.
  useNotifier(controller);
  // `void` keeps the promise from being returned to React, which would take an effect's return
  // value for its cleanup.
  useEffect(() => void controller.load(), [controller]);
  // Three cases: null draws the placeholder, an empty string draws no badge at all, and other text
  // is shown as it is.
  const badge = controller.badgeText;
  return (
    <div
      className={`group-entry${props.showDivider ? ' group-entry--divider' : ''}`}
      data-testid="group-chat-entry-card"
      onClick={() => controller.tap()}
    >
      <div className="group-entry__avatars" aria-hidden="true">
        {CARD_AVATARS.map((src, i) => (
          <img
            key={i}
            src={assetUrl(src)}
            alt=""
            style={{ left: (i % 2) * 18, top: Math.floor(i / 2) * 18 }}
          />
        ))}
      </div>
      <div className="group-entry__text">
        <div className="group-entry__line">
          <span className="group-entry__title">群聊广场</span>
          {badge === null ? (
            <span className="group-entry__badge group-entry__badge--placeholder" />
          ) : badge !== '' ? (
            <span className="group-entry__badge" data-testid="group-entry-badge">
              {badge}
            </span>
          ) : null}
        </div>
        <div className="group-entry__sub">加入群聊结缘更多好友</div>
      </div>
      <span className="group-entry__join">加入群聊</span>
    </div>
  );
}

/**
 * Pairs of label and result. Labels double as React keys, so they must be unique; a null result
 * marks the cancel entry, whose test id ends in `cancel`.
 */
const ADD_MENU: ReadonlyArray<readonly [string, string | null]> = [
  ['我的朋友', 'my_friends'],
  ['添加好友', 'add_friend'],
  ['搜索', 'search'],
  ['扫一扫', 'scan'],
  ['取消', null],
];

/** The "发起会话" sheet: the chosen entry ("my_friends", "add_friend", "search", "scan"), or none. */
export async function showMessageAddMenu(): Promise<string | null> {
  // Cancel closes the sheet with undefined, since the null of its entry is converted before
  // `close` is called.
  const value = await AppBottomSheetShell.show<string>(
    (close) => (
      <AppBottomSheetShell padding={{ top: 0, right: 0, bottom: 0, left: 0 }}>
        <div className="add-menu" data-testid="message-add-menu">
          {ADD_MENU.map(([label, v]) => (
            <button
              key={label}
              type="button"
              className="add-menu__item"
              data-testid={`message-add-${v ?? 'cancel'}`}
              onClick={() => close(v ?? undefined)}
            >
              {label}
            </button>
          ))}
        </div>
      </AppBottomSheetShell>
    ),
    { testId: 'message-add-menu-modal' },
  );
  // Turns undefined into null, so callers have a single value to test for "nothing chosen".
  return value ?? null;
}
