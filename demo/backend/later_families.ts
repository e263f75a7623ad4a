import type { HandlerFamilies } from './handler_family';

/** Every family the stand-in does not build at start (see start_families.ts). */
export const laterFamilies: HandlerFamilies = import.meta.glob<{
  default: HandlerFamilies[string]['default'];
}>(['./handlers/*.ts', '!./handlers/{ad,platform_setting,turbo,version}.ts'], { eager: true });

export { feedState } from './handlers/feed';
