import type { DemoStore } from './demo_store';
import { puzzles } from './handlers/captcha';
import { feedState } from './handlers/feed';
import { greetingState } from './handlers/greeting';
import { inviteState } from './handlers/invite';
import { loginState } from './handlers/login';

/**
 * The slices browser scenarios read and adjust, opened through their handlers' own accessors. A
 * scenario that opened a slice with a seed of its own would save it under that seed's fingerprint,
 * and the next page load would throw the slice away (sessions included) as grown from another seed.
 */
export function scenarioSlices(store: DemoStore) {
  return {
    login: () => loginState(store),
    invite: () => inviteState(store),
    captchaPuzzles: () => puzzles(store),
    greeting: () => greetingState(store),
    feed: () => feedState(store),
  };
}

export type ScenarioSlices = ReturnType<typeof scenarioSlices>;
