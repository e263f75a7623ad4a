import { FeaturePort } from '../../core/utils/feature_port';

/**
 * Loads, once the sign-in page is on screen, the code the pages after it are opened with (the
 * root's page list): none of it is loaded before the sign-in page shows, and a tap on one of its
 * controls then finds it there. The app owns the page list.
 */
export const SignInPagesAheadPort = new FeaturePort<() => Promise<unknown>>('SignInPagesAheadPort');
