import { FeaturePort } from '../../core/utils/feature_port';
import type { SelfProfileAlbumPageArgs } from './other_profile_page_args';

/**
 * The member's own posts as month tiles, pushed as a plain page; resolves with the page's list
 * of posts when it closes. The page lives in features/profile; the app binds this at start
 * (src/app/ports/misc_ports.ts) and loads the page on its first opening.
 */
export const SelfProfileAlbumPagePort = new FeaturePort<(args: SelfProfileAlbumPageArgs) => Promise<unknown>>(
  'SelfProfileAlbumPagePort',
);
