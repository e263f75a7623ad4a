/*
 * Exercises the early access point of the membership gate, with every module imported afresh for
 * each case. A helper resets the module registry, seeds preferences and the current user, and
 * binds a counting level loader; the cases then drive the access point and check when the gate
 * exists, how often the loader ran and whether an earlier warm-up took effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts from a process in which the gate's code has not been loaded yet.
async function freshProcess(options: { member: boolean; cachedLevels: boolean }) {
  // The gate and the warm-up flag live in module variables, so the imports below must follow this
  // reset. Static value imports of these modules would carry one case's gate into the next.
  vi.resetModules();
  const { KeyValueStore } = await import('../../core/storage/key_value_store');
  const { CurrentUserStore } = await import('../../core/account/current_user_store');
  const { CurrentUserProfile } = await import('../../core/account/current_user_profile');
  const { VipLevelsPort } = await import('./vip_levels_port');
  const { VipEntitlementsEarly } = await import('./vip_entitlements_early');
  const prefs = KeyValueStore.resetForTests();
  const { VipBenefit, VipLevel } = await import('./vip_level');
  const levels = [new VipLevel(1, 'VIP', '', '', '', [new VipBenefit('免广告', '', '', 'no_ads')])];
  if (options.cachedLevels)
    await prefs.setString(
      'vip_entitlements_cache_v2',
      JSON.stringify({ ts: 1, levels: levels.map((l) => l.toJson()) }),
    );
  const users = CurrentUserStore.resetForTests({ prefs: () => prefs });
  // A guest keeps both fields unset, which is what makes refresh() return before it loads the
  // gate.
  if (options.member) {
    users.profile = CurrentUserProfile.fromJson({ id: 7 });
    users.sessionMemberId = 7;
  }
  const loadLevels = vi.fn(async () => levels);
  VipLevelsPort.bind(loadLevels);
  return { early: VipEntitlementsEarly, loadLevels };
}

describe('VipEntitlementsEarly', () => {
  beforeEach(() => vi.resetModules());

  it.each([
    // [case, member, gate made after the refresh, levels loaded from the backend]
    ['a guest refresh loads no gate and asks the backend nothing', false, false, 0],
    ['a member refresh loads the gate and refreshes it', true, true, 1],
  ] as const)('%s', async (_case, member, made, requests) => {
    const { early, loadLevels } = await freshProcess({ member, cachedLevels: false });
    await early.refresh();
    // Resetting does not discard a gate that was made, so the member case still finds it loaded,
    // and the guest case shows that a reset makes none.
    early.reset();
    expect(early.loaded !== null).toBe(made);
    expect(loadLevels).toHaveBeenCalledTimes(requests);
  });

  it('a warm-up at start is applied by the gate made later, and listeners hear of the gate', async () => {
    const { early } = await freshProcess({ member: false, cachedLevels: true });
    await early.warmUpFromDisk();
    expect(early.loaded).toBeNull();
    const heard = vi.fn();
    // Registered before load(), so the listener waits in the set until the gate attaches itself.
    early.whenLoaded(heard);
    const gate = await early.load();
    expect(heard).toHaveBeenCalledWith(gate);
    expect(gate.hasLevelConfig).toBe(true);
    expect(gate.configuredLevelsOf('no_ads')).toEqual(['VIP']);
  });

  it('without a warm-up the gate starts from the baseline', async () => {
    // The cache is filled here too: the warm-up request, not the presence of cached levels,
    // decides whether the gate applies them.
    const { early } = await freshProcess({ member: false, cachedLevels: true });
    const gate = await early.load();
    expect(gate.hasLevelConfig).toBe(false);
  });
});
