import { FeaturePort } from '../utils/feature_port';
import type { MessageTabPageState } from './message_tab_page_state';

/**
 * The Message tab's page while it is mounted, none otherwise: the home shell reads its badge and
 * drives its sub-tabs through it. Bound by the app at start to the message centre's record of
 * its mounted page.
 */
export const MessageTabPagePort = new FeaturePort<() => MessageTabPageState | null>('MessageTabPagePort');
