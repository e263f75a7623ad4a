import { FeaturePort } from '../utils/feature_port';

/**
 * Loads the sign-in page's code ahead, so the splash's hand-over to a guest draws it at once
 * instead of suspending. Auth owns the page.
 */
export const LoginPagePreloadPort = new FeaturePort<() => Promise<unknown>>('LoginPagePreloadPort');
