import type { MessageTabPageState } from '../../../core/navigation/message_tab_page_state';

/**
 * The message centre's page the home shell drives (`MessageTabPagePort`, bound by the app to
 * this record). It carries no code of the page, so the binding loads nothing with the root.
 */
export const MountedMessageTabPage: { current: MessageTabPageState | null } = { current: null };
