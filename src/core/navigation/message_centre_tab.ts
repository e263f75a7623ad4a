/**
 * The contract between the message centre and the pages of its 好友 and 新朋友 tabs. The centre
 * (features/chat) is built by the app with the tabs of features/friends, so both sides meet here.
 */

/** A tab beside the conversation list, as the centre reaches it while it exists. */
export interface MessageCentreTabHandle {
  refresh(): void;
  exitSelectionModeIfNeeded(): void;
  /** The header's broom on this tab. */
  selectAllAndEnterMode?(): void;
}

/**
 * What the centre gives each tab: a handle slot that the tab fills while it exists (refresh,
 * leaving selection mode), whether it is the shown tab, and callbacks for its selection and
 * (新朋友) its requests changing.
 */
export interface MessageCentreTabProps {
  readonly handle: { current: MessageCentreTabHandle | null };
  readonly isActive: boolean;
  onSelectionChanged(selectionMode: boolean, selectedCount: number): void;
  /** 新朋友 only: its requests or their read state changed; the centre recounts its badge. */
  onAppliesChanged?(): void;
}
