import { Notifier } from '../../../core/utils/notifier';
import type { MessageCentreTabHandle } from '../../../core/navigation/message_centre_tab';

/** The filter chips of the 聊天 tab, in their order. */
export type MessageConversationFilter = 'all' | 'group' | 'intimate' | 'hot' | 'unread';
export const MESSAGE_CONVERSATION_FILTERS: ReadonlyArray<{
  filter: MessageConversationFilter;
  label: string;
}> = [
  { filter: 'all', label: '全部' },
  { filter: 'group', label: '群聊' },
  { filter: 'intimate', label: '亲密好友' },
  { filter: 'hot', label: '最近热聊' },
  { filter: 'unread', label: '未读' },
];

export interface MessageCentreTabsState {
  /** 0 聊天, 1 好友, 2 新朋友. */
  readonly currentTabIndex: number;
  readonly activeFilter: MessageConversationFilter;
}

/** What the tabs reach of the message centre. */
export interface MessageCentreTabsHost {
  disposed(): boolean;
  /** The 新朋友 tab was entered: its requests are being read, its badge empties. */
  newFriendsEntered(): void;
  /** The 聊天 tab was entered: its list loads again. */
  chatsEntered(): void;
}

/**
 * The message centre's three tabs (chosen by tap or by a swipe of the pager) and the 聊天 tab's
 * filter. The 好友 and 新朋友 pages hand in their handles once drawn: entering one refreshes it,
 * swiping away leaves its selection mode.
 */
export class MessageCentreTabs extends Notifier<MessageCentreTabsState> {
  friendsTab: MessageCentreTabHandle | null = null;
  newFriendsTab: MessageCentreTabHandle | null = null;

  constructor(
    private readonly host: MessageCentreTabsHost,
    initialTab = 0,
  ) {
    super({ currentTabIndex: [0, 1, 2].includes(initialTab) ? initialTab : 0, activeFilter: 'all' });
  }

  /** The shell's choice of a sub-tab; one out of range is ignored. */
  switchToTab(index: number): void {
    if (this.host.disposed() || ![0, 1, 2].includes(index)) return;
    this.handleTabSelected(index);
  }

  setFilter(filter: MessageConversationFilter): void {
    this.setState({ activeFilter: filter });
  }

  handleTabSelected(index: number): void {
    if (this.host.disposed()) return;
    this.setState({ currentTabIndex: index });
    if (index === 2) this.host.newFriendsEntered();
    if (index === 1) this.friendsTab?.refresh();
    else if (index === 2) this.newFriendsTab?.refresh();
    else this.host.chatsEntered();
  }

  /** A swipe of the pager reached page `index`. */
  handlePageChanged(index: number): void {
    if (this.host.disposed()) return;
    const previous = this.state.currentTabIndex;
    if (previous === index) return;
    this.setState({ currentTabIndex: index });
    if (index === 2) this.host.newFriendsEntered();
    if (previous === 1) this.friendsTab?.exitSelectionModeIfNeeded();
    if (previous === 2) this.newFriendsTab?.exitSelectionModeIfNeeded();
    if (index === 0) this.host.chatsEntered();
  }
}
