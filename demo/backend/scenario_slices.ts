import type { DemoStore } from './demo_store';
import type { feedState } from './handlers/feed';
import { greetingState, inviteState, loginState, puzzles } from './scenario_state';

/**
 * The slices browser scenarios read and adjust, opened through their handlers' own accessors. A
 * scenario that opened a slice with a seed of its own would save it under that seed's fingerprint,
 * and the next page load would throw the slice away (sessions included) as grown from another seed.
 *
 * `feedAccessor` gives the feed family's accessor once that family is loaded (it is not among the
 * families a start builds; the member's first request past the sign-in page brings it in).
 */
export function scenarioSlices(store: DemoStore, feedAccessor: () => typeof feedState | null) {
  return {
    login: () => loginState(store),
    invite: () => inviteState(store),
    captchaPuzzles: () => puzzles(store),
    greeting: () => greetingState(store),
    feed: () => {
      const open = feedAccessor();
      if (!open) throw new Error('演示后端的动态家族尚未载入');
      return open(store);
    },
  };
}

export type ScenarioSlices = ReturnType<typeof scenarioSlices>;
