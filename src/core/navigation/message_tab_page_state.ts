/** What the Message tab's page offers the shell (the message centre fills it). */
export interface MessageTabPageState {
  readonly totalUnreadCount: number;
  /** Whether the conversation list has been loaded from the messaging SDK at least once. */
  readonly hasLoadedConversations: boolean;
  refreshAllUnread(): Promise<void>;
  setMessagePageActive(active: boolean): void;
  maybePromptOfflinePushOnEntry(): Promise<void>;
  switchToTab(index: number): void;
}
