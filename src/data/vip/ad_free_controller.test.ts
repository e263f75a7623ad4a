/*
 * Checks when the ad-free switch counts as on and what it publishes, using hand-made fakes for the
 * membership gate, the member and the ad manager. The gate fakes answer from `world` at the moment
 * they are asked, and each value sent to the ad manager is appended to `adsActive`, so its last
 * entry is the current state. Every test awaits ensureInitialized first, which reads the stored
 * choice and publishes the first value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUserStore } from '../../core/account/current_user_store';
import type { VipEntitlementService } from './vip_entitlement_service';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { Emitter } from '../../core/utils/emitter';
import { VipEntitlementsEarly } from './vip_entitlements_early';
import { AdFreeController } from './ad_free_controller';
import type { AdManager } from '../ad/ad_manager';
import { VipBenefit } from './vip_records';

/**
 * What the gate answers about the ad-free benefit. `levels` and `has` are separate because
 * eligibility needs both: some level granting it, and this member having it.
 */
interface World {
  levels: string[];
  has: boolean;
  scope: string | null;
  benefit: VipBenefit | null;
}

let world: World;
let adsActive: boolean[];

function build() {
  const entitlements = {
    configuredLevelsOf: () => world.levels,
    has: () => world.has,
    entitlementScopeTextOf: () => world.scope,
    currentBenefitOf: () => world.benefit,
    subscribe: () => () => {},
  } as unknown as VipEntitlementService;
  // The current member is not null, so loading skips restoring the profile.
  const users = { current: {}, userDataUpdateStream: new Emitter<void>() } as unknown as CurrentUserStore;
  const ads = { setAdFreeActive: (v: boolean) => adsActive.push(v) } as unknown as AdManager;
  return new AdFreeController(
    () => ads,
    () => entitlements,
    () => users,
  );
}

beforeEach(() => {
  KeyValueStore.resetForTests();
  // Spaces around the name and an empty description: the title gets trimmed, and the description
  // falls back to the built-in text.
  world = { levels: ['SVIP'], has: true, scope: 'SVIP', benefit: new VipBenefit(' 免广告特权 ', '') };
  adsActive = [];
});

describe('AdFreeController', () => {
  it('an eligible member who never chose is on; switching off tells the ad manager and listeners', async () => {
    const c = build();
    await c.ensureInitialized();
    expect([c.eligible, c.switchOn, c.active]).toEqual([true, true, true]);
    expect(c.statusText).toBe('已开启，当前不展示广告（激励视频除外）');
    expect(c.benefitTitle).toBe('免广告特权');
    expect(c.benefitDescription).toBe('开启后关闭除激励视频外的全部广告');
    const listener = vi.fn();
    c.subscribe(listener);
    await c.setEnabled(false);
    expect(c.active).toBe(false);
    expect(c.statusText).toBe('已关闭，将正常展示广告');
    expect(adsActive.at(-1)).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<World>, string]>([
    ['only SVIP grants it', { has: false }, 'SVIP 专属，开通后自动免广告'],
    ['no level grants it', { has: true, levels: [], scope: null }, '当前未开放'],
  ])('not eligible when %s', async (_, patch, status) => {
    // In the second case no level is configured, so the member is not eligible even though has()
    // is true.
    Object.assign(world, patch);
    const c = build();
    await c.ensureInitialized();
    expect(c.eligible).toBe(false);
    expect(c.active).toBe(false);
    expect(c.statusText).toBe(status);
    await c.setEnabled(true);
    // For a member who is not eligible, setEnabled returns before it changes or stores the choice.
    expect(c.enabled).toBeNull();
  });

  it.each([
    ['the gate loads within the start', true],
    ['the gate loads after the start', false],
  ])("a member's switch follows the membership gate when %s", async (_case, loadsAtOnce) => {
    // The early gate is static and outlives a test, so it is cleared here and again at the end.
    VipEntitlementsEarly.resetForTests();
    const gate = {
      configuredLevelsOf: () => world.levels,
      has: () => world.has,
      entitlementScopeTextOf: () => world.scope,
      currentBenefitOf: () => world.benefit,
      subscribe: () => () => {},
    } as unknown as VipEntitlementService;
    let made: VipEntitlementService | null = null;
    const makeGate = () => {
      made = gate;
      VipEntitlementsEarly.attach(gate);
    };
    const users = { current: {}, userDataUpdateStream: new Emitter<void>() } as unknown as CurrentUserStore;
    const ads = { setAdFreeActive: (v: boolean) => adsActive.push(v) } as unknown as AdManager;
    // In the second case the load finishes without making a gate, so the start publishes false.
    const load = vi.fn(async () => (loadsAtOnce ? makeGate() : undefined));
    const c = new AdFreeController(
      () => ads,
      () => made,
      () => users,
      load,
    );
    await c.ensureInitialized();
    expect(load).toHaveBeenCalled();
    expect([c.eligible, c.active, adsActive.at(-1)]).toEqual([loadsAtOnce, loadsAtOnce, loadsAtOnce]);
    // The controller is waiting through whenLoaded, so attaching the gate makes it publish again
    // without another call.
    if (!loadsAtOnce) makeGate();
    expect(adsActive.at(-1)).toBe(true);
    expect(c.active).toBe(true);
    VipEntitlementsEarly.resetForTests();
  });
});
