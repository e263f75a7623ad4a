/*
 * Calls the core ports with the bindings made before each unit test and watches the stores at
 * their far end, so a port bound to the wrong owner, or to none, fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { announceSwitchAway } from '../../core/auth/member_switch.test_fixture';
import { AccountEntitlementsReloadPort } from '../../core/auth/account_data_ports';
import { ChatRecallStore } from '../../data/messaging/chat_recall_store';
import { AdFreeController } from '../../data/vip/ad_free_controller';
import { WalletBalanceStore } from '../../data/wallet/wallet_balance_store';

describe('the core ports as the app binds them', () => {
  it('the purge reaches the data stores, loaded on first use or with the root', async () => {
    const recall = vi.spyOn(ChatRecallStore, 'resetMemory');
    const wallet = vi.spyOn(WalletBalanceStore.instance, 'reset');
    await announceSwitchAway(null);
    expect(recall).toHaveBeenCalledOnce();
    expect(wallet).toHaveBeenCalledOnce();
  });

  it('the sign-in and the restore reach the ad-free state', async () => {
    // Resolved by the spy, so the real reload does not run; the two spies of the purge test still
    // call through to the real resets.
    const reload = vi.spyOn(AdFreeController.instance, 'reloadForAccount').mockResolvedValue();
    await AccountEntitlementsReloadPort.call();
    expect(reload).toHaveBeenCalledOnce();
  });
});
