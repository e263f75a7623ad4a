import type { MessageTabPageState } from './message_tab_page_state';

/**
 * Where the Message tab's page state is reached: the message centre's page puts its controller
 * here while it is mounted, and the home shell reads its badge and drives its sub-tabs through it.
 */
export const MessageTabSlot: { current: MessageTabPageState | null } = { current: null };
