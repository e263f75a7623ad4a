import { FeaturePort } from '../utils/feature_port';

/**
 * Opens a circle's chat by its team id, for a tapped circle notification. The chat is a page
 * without a route name, so the app binds its opener at start.
 */
export const GroupChatOpenerPort = new FeaturePort<(teamId: string) => void>('GroupChatOpenerPort');
