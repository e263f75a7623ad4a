import { CurrentUserStore } from '../../core/account/current_user_store';
import type { VipEntitlementService } from './vip_entitlement_service';

/**
 * What the start-up, the session and the ad-free switch ask of the membership gate before any
 * page reads it: warm up from disk, refresh, reset. The gate itself (its level configuration and
 * benefit catalogue) loads with the first member or the first reader, not with the sign-in pages:
 * a guest's refresh loads nothing and changes nothing, a reset of a gate nobody has read forgets
 * nothing, and a warm-up is applied by the gate when it is made (the preferences are in memory
 * by then, so its first reader sees the cached levels as after a warm-up at start).
 */
let service: VipEntitlementService | null = null;
let loading: Promise<VipEntitlementService> | null = null;
let warmUpRequested = false;
const onLoaded = new Set<(service: VipEntitlementService) => void>();

export const VipEntitlementsEarly = {
  /** The gate, once it has been made; null before. */
  get loaded(): VipEntitlementService | null {
    return service;
  },

  /** Whether the start-up asked for the disk cache (the gate applies it when it is made). */
  get warmUpRequested(): boolean {
    return warmUpRequested;
  },

  /** Called by the gate when its shared instance is made. */
  attach(made: VipEntitlementService): void {
    service = made;
    for (const listener of [...onLoaded]) listener(made);
  },

  /** The gate, loading its code on the first call; a failed load is tried again by the next. */
  load(): Promise<VipEntitlementService> {
    if (service) return Promise.resolve(service);
    return (loading ??= import('./vip_entitlement_service').then(
      (m) => m.VipEntitlementService.instance,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  },

  /** `listener` with the gate once it is made (at once when it is). */
  whenLoaded(listener: (service: VipEntitlementService) => void): void {
    if (service) listener(service);
    else onLoaded.add(listener);
  },

  /** Start-up: the cached levels are applied by the gate, now or when it is made. */
  async warmUpFromDisk(): Promise<void> {
    warmUpRequested = true;
    await service?.warmUpFromDisk();
  },

  /** A refresh, loading the gate for a member; a guest's refresh of an unmade gate does nothing. */
  async refresh(): Promise<void> {
    if (service) return service.refresh();
    if (CurrentUserStore.instance.current === null) return;
    return (await VipEntitlementsEarly.load()).refresh();
  },

  /** Sign-out, account switch and 401: resets a gate that has been made. */
  reset(): void {
    service?.reset();
  },

  resetForTests(): void {
    service = null;
    loading = null;
    warmUpRequested = false;
    onLoaded.clear();
  },
};
