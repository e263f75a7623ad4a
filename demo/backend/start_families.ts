import type { HandlerFamilies } from './handler_family';

/**
 * The families that answer what a start asks before the sign-in page: the upgrade check, the
 * feature switches, the ad configuration and its reports, the turbo vendor's binding. They are
 * built when the stand-in starts; every other family loads on the first request these cannot
 * answer, or in idle time once a page is up (see StagedHandlers). Keep the names in step with
 * later_families.ts, which leaves them out.
 */
export const startFamilies: HandlerFamilies = import.meta.glob<{
  default: HandlerFamilies[string]['default'];
}>('./handlers/{ad,platform_setting,turbo,version}.ts', { eager: true });
