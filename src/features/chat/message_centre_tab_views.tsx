import type { MessageCentreTabHandle } from './message_conversation_entry_controller';

/**
 * The slot of the message centre's 好友 and 新朋友 pages. The page gives each tab a handle slot
 * that the tab fills while it exists (refresh, leaving selection mode), whether it is the shown
 * tab, and callbacks for its selection and (新朋友) its requests changing.
 */
export interface MessageCentreTabProps {
  readonly handle: { current: MessageCentreTabHandle | null };
  readonly isActive: boolean;
  onSelectionChanged(selectionMode: boolean, selectedCount: number): void;
  /** 新朋友 only: its requests or their read state changed; the page recounts its badge. */
  onAppliesChanged?(): void;
}

/** The 好友 tab (the friend list). */
export function FriendsTabView(props: MessageCentreTabProps) {
  void props;
  return <div className="vexa-message-tab-empty" data-testid="message-friends-tab" />;
}

/** The 新朋友 tab (received friend requests). */
export function NewFriendsTabView(props: MessageCentreTabProps) {
  void props;
  return <div className="vexa-message-tab-empty" data-testid="message-new-friends-tab" />;
}

/** The circle square's card at the top of the conversation list (while circles are on). */
export function GroupChatEntryCard(props: { readonly showDivider: boolean }) {
  void props;
  return null;
}

/** The "发起会话" sheet: the chosen entry ("my_friends", "add_friend", "search", "scan"), or none. */
export async function showMessageAddMenu(): Promise<string | null> {
  return null;
}
