/*
 * Draws the message centre as three sub-tabs on one sliding strip: the conversation list, built
 * here, and the two friend tabs, which the app passes in. One controller holds the state; the page
 * subscribes to it, to its tabs, to its push banner and to the selection, and sends taps, swipes
 * and refreshes back to it. Until the controller reports that it is bootstrapped, a spinner takes
 * the strip's place and the tab buttons are disabled. Refs connect the controller to the friend
 * tabs, and announcing the controller lets the home shell drive the page from outside.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chatbubbleOutline, notificationsOutline, personAddOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { ignored } from '../../../core/utils/log';
import { AppBroomIconButton } from '../../../core/widgets/app_broom_icon_button';
import { SvipGuard } from '../../../data/vip/svip_guard';
import { CenteredPullRefresh } from '../../../core/widgets/centered_pull_refresh';
import { NetworkUnavailableBanner } from '../../../core/widgets/network_unavailable_banner';
import { MountedPages } from '../../../core/navigation/mounted_pages';
import type {
  MessageCentreTabHandle,
  MessageCentreTabProps,
} from '../../../core/navigation/message_centre_tab';
import { GroupChatEntryCard, showMessageAddMenu } from './message_centre_tab_views';
import type { MessageCentreParts } from './message_centre_parts';
import { MessageConversationEntryController } from './message_conversation_entry_controller';
import { MESSAGE_CONVERSATION_FILTERS } from './message_centre_tabs';
import {
  createConversationRowDeps,
  createMessageConversationEntryDeps,
} from './message_conversation_entry_deps';
import { badgeText } from '../../../data/messaging/message_conversation_preview';
import type { ConversationRow } from '../../../data/messaging/message_conversation_records';
import { ConversationListView } from './message_conversation_list_view';
import { createConversationSelection } from './conversation_selection_wiring';
import { MessageSelectionBottomBar } from '../../../data/relations/message_selection_bottom_bar';
import './message_conversation_entry_page.css';

/**
 * The position is the tab's index throughout the page: 0 chats, 1 friends, 2 new friends. The
 * badges, the add menu, the friend tabs' props, the swipe limit and the order of the sections
 * below all depend on it, so a reordering has to change them together.
 */
const TAB_LABELS = ['聊天', '好友', '新朋友'] as const;
/**
 * Shortest horizontal travel, in CSS pixels, that counts as a swipe between sub-tabs.
 */
const SWIPE_MIN_PX = 60;

/** Hands the add menu's choice to the page's actions. */
async function handleMessageAddTap(controller: MessageConversationEntryController): Promise<void> {
  // The menu can stay open for any length of time, so the page may be gone when it answers. The
  // check after it covers that case and also a menu closed without a choice.
  const value = await showMessageAddMenu();
  if (controller.disposed || !value) return;
  const navigator = appNavigatorKey.currentState;
  // The friends choice only switches the sub-tab of this page; the other choices push a page on
  // the app's navigator, and do nothing if none is attached.
  if (value === 'my_friends') controller.tabs.handleTabSelected(1);
  else if (value === 'add_friend') void navigator?.push('/add_friend');
  else if (value === 'search') void navigator?.push('/discover_search');
  else if (value === 'scan') void navigator?.push('/message_scan');
}

/**
 * The message centre: the Message tab of the home shell and "/message_conversation". The shell
 * reaches the mounted page through `MountedPages` (its badge, sub-tabs and entry work). The
 * app gives it the parts other features own (`MessageCentreParts`).
 */
export function MessageConversationEntryPage({
  initialSubTab = 0,
  parts,
}: {
  /**
   * Read only when the controller is constructed; afterwards the controller's tabs hold the index.
   */
  initialSubTab?: number;
  parts: MessageCentreParts;
}) {
  // Renamed with capitals because JSX takes a lower-case tag for an HTML element and not for a
  // component.
  const { friendsTab: FriendsTab, newFriendsTab: NewFriendsTab } = parts;
  const controller = useController(() => {
    // The dependencies need the controller's disposed state before the controller exists. The
    // getter below puts off the read: touching the constant while its constructor is still running
    // would throw, so the dependencies must not read disposed during construction. The written
    // type is needed because the initializer refers to its own variable.
    const created: MessageConversationEntryController = new MessageConversationEntryController(
      createMessageConversationEntryDeps(
        {
          get disposed() {
            return created.disposed;
          },
        },
        parts,
      ),
      initialSubTab,
      false,
    );
    return created;
  });
  // Whatever start returns becomes the effect's cleanup, so it has to be a function or nothing,
  // and not a promise.
  useEffect(() => controller.start(), [controller]);
  const state = useNotifier(controller);
  const tabsState = useNotifier(controller.tabs);
  // The tabs, the banner and the selection are notifiers of their own, so each needs its own
  // subscription besides that of the controller.
  const bannerShown = useNotifier(controller.offlinePushBanner).shown;
  const selection = useController(() => createConversationSelection(controller));
  const selectionState = useNotifier(selection);
  // Kept for the life of the page so that the rows receive the same object on every render, and
  // not new dependencies each time.
  const rowDeps = useMemo(() => createConversationRowDeps(), []);
  // Passed to the friend tabs as their handle prop. The tabs are not rendered before bootstrapping
  // ends, so both refs can be null for a while, and calls through them then do nothing.
  const friendsHandle = useRef<MessageCentreTabHandle | null>(null);
  const newFriendsHandle = useRef<MessageCentreTabHandle | null>(null);

  useEffect(() => {
    // The wrappers look into the ref at each call. Storing the ref's current value instead would
    // keep the null it holds when this effect first runs, before the friend tabs are drawn.
    controller.tabs.friendsTab = {
      refresh: () => friendsHandle.current?.refresh(),
      exitSelectionModeIfNeeded: () => friendsHandle.current?.exitSelectionModeIfNeeded(),
    };
    controller.tabs.newFriendsTab = {
      refresh: () => newFriendsHandle.current?.refresh(),
      exitSelectionModeIfNeeded: () => newFriendsHandle.current?.exitSelectionModeIfNeeded(),
    };
    // The page the shell builds as its Message tab is the shell's handle while it lives; a page
    // opened by the route over a shell takes its place until it closes.
    return MountedPages.announce('messageTab', controller);
  }, [controller]);

  // Depends on the controller alone, so the list gets a stable callback. A failed opening is
  // logged as ignored and does not become an unhandled rejection.
  const onTap = useCallback(
    (row: ConversationRow) =>
      void controller
        .openConversation(row)
        .catch((e: unknown) => ignored('message_conversation_entry_page', e)),
    [controller],
  );
  const onRestricted = useCallback((row: ConversationRow) => controller.onRowRestricted(row), [controller]);
  const noop = useCallback(() => {}, []);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  // Leaving the 聊天 tab leaves its selection mode.
  useEffect(() => {
    // Runs on the first render too, so a page that opens on another sub-tab also calls exit,
    // whether or not a selection was active.
    if (tabsState.currentTabIndex !== 0) selection.exit();
  }, [selection, tabsState.currentTabIndex]);

  const ready = state.bootstrapped;
  // Shows tab 0 as selected until the page is ready, even if it was opened with another initial
  // tab. Afterwards this index also moves the strip: tab 2 gives a shift of -200%, which brings
  // the third section into view.
  const tab = ready ? tabsState.currentTabIndex : 0;
  const rows = state.conversations;
  // Comes from the controller and not from the state, and feeds both the badge of the chat tab and
  // the count on the unread chip, so the two agree within a render.
  const total = controller.totalUnreadCount;
  // The two friend tabs share these props. Only the new friends tab gets the callback for changed
  // applies, which has the controller count the unread ones again for its badge.
  const tabProps = (index: 1 | 2): MessageCentreTabProps => ({
    handle: index === 1 ? friendsHandle : newFriendsHandle,
    isActive: tabsState.currentTabIndex === index,
    onSelectionChanged: noop,
    ...(index === 2 ? { onAppliesChanged: () => void controller.refreshFriendApplyUnreadCount() } : {}),
  });

  return (
    <IonPage data-testid="message-conversation-page">
      <div className="vexa-msg">
        <header className="vexa-msg__header">
          <div className="vexa-msg__tabs">
            {TAB_LABELS.map((label, index) => {
              // No badge is shown before the page is ready. After that the chat tab shows the
              // unread total and the new friends tab the unread applies, while the friends tab has
              // none.
              const badge = !ready
                ? null
                : index === 0
                  ? badgeText(total)
                  : index === 2
                    ? badgeText(state.friendApplyUnreadCount)
                    : null;
              return (
                <button
                  key={label}
                  type="button"
                  className={`vexa-msg__tab${tab === index ? ' vexa-msg__tab--selected' : ''}`}
                  data-testid={`message-tab-${index}`}
                  disabled={!ready}
                  onClick={() => controller.tabs.handleTabSelected(index)}
                >
                  {label}
                  {badge ? (
                    <span className="vexa-msg__badge" data-testid={`message-tab-badge-${index}`}>
                      {badge}
                    </span>
                  ) : null}
                </button>
              );
            })}
          </div>
          <div className="vexa-msg__actions">
            <AppBroomIconButton
              onPressed={() => {
                // The broom button acts on the visible sub-tab. On the chat tab it selects all
                // through the page's own selection; on the others it calls the tab's handle, where
                // the method is optional, so a tab without it ignores the tap.
                if (tab === 0) void selection.selectAll();
                else (tab === 1 ? friendsHandle : newFriendsHandle).current?.selectAllAndEnterMode?.();
              }}
              busy={tab === 0 && selection.isBusy}
              scale={0.5}
            />
            <button
              type="button"
              className="vexa-msg__add"
              title="发起会话"
              aria-label="发起会话"
              disabled={!ready}
              onClick={() => void handleMessageAddTap(controller)}
            >
              <IonIcon aria-hidden="true" icon={personAddOutline} />
            </button>
          </div>
        </header>
        <NetworkUnavailableBanner messagingDown={state.messagingUnavailable} />
        {!ready ? (
          <div className="vexa-msg__loading">
            <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
          </div>
        ) : (
          <div
            className="vexa-msg__pager"
            onPointerDown={(e) => (swipeStart.current = { x: e.clientX, y: e.clientY })}
            onPointerUp={(e) => {
              const start = swipeStart.current;
              // Cleared before any of the checks, so that a rejected gesture cannot leave its
              // starting point behind for a later release.
              swipeStart.current = null;
              // A release whose press began outside the strip has no starting point and is
              // ignored.
              if (!start) return;
              const dx = e.clientX - start.x;
              // The movement must be long enough and at least twice as wide as it is high, which
              // keeps vertical scrolling from changing tabs. A move of 80 across and 30 down
              // passes, since 80 reaches both 60 and 2 × 30; 80 across and 50 down fails, since 80
              // is below 100.
              if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(e.clientY - start.y) * 2) return;
              // A swipe to the left has a negative dx and goes one tab forward. The index is held
              // within 0 to 2, so swiping right on tab 0 gives -1, raised to 0, and the page stays
              // where it is.
              const next = Math.min(2, Math.max(0, tabsState.currentTabIndex + (dx < 0 ? 1 : -1)));
              controller.tabs.handlePageChanged(next);
            }}
          >
            <div className="vexa-msg__pages" style={{ transform: `translateX(${-tab * 100}%)` }}>
              <section className="vexa-msg__page" data-testid="message-chat-tab">
                <div className="vexa-msg__chips">
                  {MESSAGE_CONVERSATION_FILTERS.map(({ filter, label }) => {
                    const active = tabsState.activeFilter === filter;
                    // Only the unread chip carries a count; the other filters show their label
                    // alone.
                    const suffix = filter === 'unread' ? badgeText(total) : null;
                    return (
                      <button
                        key={filter}
                        type="button"
                        data-testid={`message-filter-${filter}`}
                        className={`vexa-msg__chip${active ? ' vexa-msg__chip--active' : ''}${active && filter === 'unread' ? ' vexa-msg__chip--unread' : ''}`}
                        onClick={() => controller.tabs.setFilter(filter)}
                      >
                        {label}
                        {suffix ? <span className="vexa-msg__chip-count">（{suffix}）</span> : null}
                      </button>
                    );
                  })}
                </div>
                {bannerShown ? (
                  <div className="vexa-msg__push-banner" data-testid="offline-push-banner">
                    <IonIcon aria-hidden="true" icon={notificationsOutline} />
                    <span>开启离线推送，及时收到新消息提醒</span>
                    <button type="button" onClick={() => void controller.offlinePushBanner.handleEnableTap()}>
                      去开启
                    </button>
                  </div>
                ) : null}
                <CenteredPullRefresh
                  onRefresh={() => controller.loadConversations()}
                  testId="message-conversation-scroll"
                >
                  {rows.length > 0 ? (
                    <ConversationListView
                      rows={rows}
                      filter={tabsState.activeFilter}
                      customerServiceUid={state.customerServiceUid}
                      circleEnabled={state.circleEnabled}
                      onTap={onTap}
                      onRestricted={onRestricted}
                      rowDeps={rowDeps}
                      selection={{ controller: selection, state: selectionState }}
                    />
                  ) : (
                    <div className="vexa-msg__empty" data-testid="message-empty">
                      {state.circleEnabled ? <GroupChatEntryCard showDivider={false} /> : null}
                      <div className="vexa-msg__empty-body">
                        <IonIcon aria-hidden="true" icon={chatbubbleOutline} />
                        <span>暂无消息</span>
                      </div>
                    </div>
                  )}
                </CenteredPullRefresh>
              </section>
              <section className="vexa-msg__page">
                <FriendsTab {...tabProps(1)} />
              </section>
              <section className="vexa-msg__page">
                <NewFriendsTab {...tabProps(2)} />
              </section>
            </div>
          </div>
        )}
        {ready && tab === 0 && selectionState.isSelectionMode ? (
          <MessageSelectionBottomBar
            onSelectAll={() => void selection.selectAll()}
            onCancel={() => selection.exit()}
            onDelete={() => void selection.deleteSelected()}
            hasSelection={selectionState.selectedIds.length > 0}
            allSelected={selection.isAllSelected}
            showSelectAll={SvipGuard.has('one_key_delete')}
            busy={selection.isBusy}
          />
        ) : null}
      </div>
    </IonPage>
  );
}
