import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { AccountStatePurger } from '../../core/auth/account_state_purger';
import {
  AccountEntitlementsReloadPort,
  EntitlementsRefreshPort,
  ImCredentialsInvalidationPort,
  SignInReportPort,
  SignOutPrefKeysPort,
} from '../../core/auth/account_data_ports';
import { DouyinActivationReporter } from '../../data/ad/douyin_activation_reporter';
import { ChatRecallStore } from '../../data/messaging/chat_recall_store';
import { NeteaseImCredentialsManager } from '../../data/messaging/netease_im_credentials_manager';
import { AdFreeController } from '../../data/vip/ad_free_controller';
import { VipEntitlementsEarly } from '../../data/vip/vip_entitlements_early';
import { VIP_PLAN_CACHE_KEY } from '../../data/vip/vip_plan_repository';
import { DiscoverSearchHistoryStore } from '../../features/discover/discover_search_history_store';
import { WalletBalanceStore } from '../../data/wallet/wallet_balance_store';

describe('the core ports as the app binds them', () => {
  it('the purge reaches the data stores, loaded on first use or with the root', async () => {
    const recall = vi.spyOn(ChatRecallStore, 'resetMemory');
    const wallet = vi.spyOn(WalletBalanceStore.instance, 'reset');
    await AccountStatePurger.purgeForSwitch(null);
    expect(recall).toHaveBeenCalledOnce();
    expect(wallet).toHaveBeenCalledOnce();
  });

  it('drops the messaging credentials at once, not after a module load', () => {
    ApiClient.create('http://localhost');
    const invalidate = vi
      .spyOn(NeteaseImCredentialsManager.instance, 'invalidate')
      .mockImplementation(() => {});
    ImCredentialsInvalidationPort.call('logout');
    expect(invalidate).toHaveBeenCalledWith('logout');
  });

  it('the sign-in reaches the ad-free state, the entitlements and the install report', async () => {
    const reload = vi.spyOn(AdFreeController.instance, 'reloadForAccount').mockResolvedValue();
    const refresh = vi.spyOn(VipEntitlementsEarly, 'refresh').mockResolvedValue();
    const report = vi.spyOn(DouyinActivationReporter.instance, '_reportActivation').mockResolvedValue();
    await AccountEntitlementsReloadPort.call();
    await EntitlementsRefreshPort.call();
    (await SignInReportPort.call())('token-1');
    expect(reload).toHaveBeenCalledOnce();
    expect(refresh).toHaveBeenCalledOnce();
    expect(report).toHaveBeenCalledWith('token-1');
  });

  it("a sign-out removes the keys the plan cache and the leaving member's search history are stored under", async () => {
    const historyKey = (id: number | null) =>
      new DiscoverSearchHistoryStore({
        currentUser: { current: null, restore: async () => null },
        sessions: { load: async () => ({ memberId: id }) as never },
      }).resolveStorageKey();
    expect(SignOutPrefKeysPort.call(7)).toEqual([VIP_PLAN_CACHE_KEY, await historyKey(7)]);
    expect(SignOutPrefKeysPort.call(null)).toEqual([VIP_PLAN_CACHE_KEY, await historyKey(null)]);
  });

  it('has nothing to drop, and does not fail, while no credentials manager was made', async () => {
    vi.resetModules();
    const ports = await import('../../core/auth/account_data_ports');
    (await import('./core_ports')).bindCorePorts();
    expect(() => ports.ImCredentialsInvalidationPort.call('logout')).not.toThrow();
  });
});
