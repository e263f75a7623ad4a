import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { AccountScope } from '../account/account_scope';
import { AppCacheManager } from '../cache/app_cache_manager';
import { AppCacheService } from '../cache/app_cache_service';
import { CacheKey } from '../cache/cache_key';
import { CacheDataType, CachePolicy } from '../cache/cache_policy';
import { ApiClient } from '../network/api_client';
import { CacheCipher } from '../security/cache_cipher';
import { SecureStore } from '../security/secure_store';
import { ChatHistoryCache } from '../services/chat_history_cache';
import { FileStore } from '../storage/file_store';
import { KeyValueStore } from '../storage/key_value_store';
import { WalletBalanceStore } from '../wallet/wallet_balance_store';
import { GroupChatHistoryCache } from '../../features/circle/group_chat_history_cache';
import { AccountStatePurger } from './account_state_purger';
import { AuthRepository } from './auth_repository';
import { AuthSessionStore } from './auth_session_store';
import { CurrentUserStore } from './current_user_store';

const { server, store: demo } = createDemoServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());

let prefs: KeyValueStore;

beforeEach(() => {
  demo.reset();
  ApiClient.resetForTests();
  prefs = KeyValueStore.resetForTests();
  FileStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  CurrentUserStore.resetForTests();
  AppCacheManager.resetForTests();
  AppCacheService.resetForTests();
  ChatHistoryCache.resetForTests();
  GroupChatHistoryCache.resetForTests();
  WalletBalanceStore.resetForTests();
  AccountScope.resetForTests();
});
afterEach(() => server.resetHandlers());

async function seedPrefs(entries: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) await prefs.setString(key, value);
}

describe('preference purge', () => {
  it('sign-out of member 5 drops what is scoped to 5 and keeps the guest’s and the privacy flag', async () => {
    await seedPrefs({
      'ad_free_enabled@5': '1',
      'find_friends_filter@5': '{}',
      'ad_free_enabled@guest': '1',
    });
    await prefs.setBool('privacy_agreement_agreed', true);
    await AccountStatePurger._purgePrefs();
    expect(prefs.keys().sort()).toEqual(['ad_free_enabled@guest', 'privacy_agreement_agreed']);
  });

  it('a switch from 3 to 5 keeps the keys of 5 only', async () => {
    AccountScope.setCurrentMemberId(5);
    await seedPrefs({ 'a@3': '1', 'a@5': '1', 'b@15': '1', 'a@guest': '1' });
    await AccountStatePurger._purgePrefs();
    expect(prefs.keys()).toEqual(['a@5']);
  });

  it.each([
    ['find_friends_filter_city', false],
    ['find_friendsX', true],
    ['chat_intercepted_msgs_20123', false],
    ['ad_free_enabled', false],
    ['privacy_agreement_agreed', true],
    ['auth_session', true],
    ['discover_view_mode', false],
  ])('the unscoped key %s stays: %s', async (key, stays) => {
    await seedPrefs({ [key]: 'x' });
    await AccountStatePurger._purgePrefs();
    expect(prefs.has(key)).toBe(stays);
  });

  it('a purge that removes nothing writes no log line', async () => {
    const debug = vi.mocked(console.debug);
    await seedPrefs({ keep: '1' });
    await AccountStatePurger._purgePrefs();
    expect(debug.mock.calls.flat().some((l) => String(l).includes('串号键'))).toBe(false);
  });

  it('with the migration flag set the one-time migration touches no key', async () => {
    await prefs.setBool('account_isolation_migrated_v1', true);
    await seedPrefs({ 'a@7': '1' });
    await AccountStatePurger.ensureMigratedOnce();
    expect(prefs.has('a@7')).toBe(true);
  });

  it('the one-time migration drops member keys and sets its flag; a failure leaves the flag unset', async () => {
    await seedPrefs({ 'a@7': '1' });
    const remove = vi.spyOn(prefs, 'remove').mockRejectedValueOnce(new Error('io'));
    await AccountStatePurger.ensureMigratedOnce();
    expect(prefs.getBool('account_isolation_migrated_v1')).toBeNull();
    remove.mockRestore();
    await AccountStatePurger.ensureMigratedOnce();
    expect(prefs.has('a@7')).toBe(false);
    expect(prefs.getBool('account_isolation_migrated_v1')).toBe(true);
  });
});

describe('purgeForSwitch', () => {
  it('without a previous id empties the memory tier but removes no member’s disk entries', async () => {
    const manager = AppCacheManager.instance;
    const memory = vi.spyOn(manager, 'clearMemory');
    const user = vi.spyOn(manager, 'clearUserCache');
    await AccountStatePurger.purgeForSwitch(null);
    expect(memory).toHaveBeenCalledOnce();
    expect(user).not.toHaveBeenCalled();
  });

  it('a failing step is logged and the later steps still run', async () => {
    vi.spyOn(AppCacheManager.instance, 'clearMemory').mockRejectedValue(new Error('boom'));
    WalletBalanceStore.instance.updateFromInfo({ balance: 30, coin: 1, totalBalance: 31 });
    await AccountStatePurger.purgeForSwitch(4);
    expect(vi.mocked(console.debug).mock.calls.flat()).toContain(
      '[AccountStatePurger] 清理 HTTP 缓存失败: Error: boom',
    );
    expect(WalletBalanceStore.instance.balance.value).toBe(0);
  });
});

describe('account switch', () => {
  const CONVERSATION = 'p2p|202001|201001';

  it('after A signs out and B signs in, nothing of A is readable as B', async () => {
    const client = ApiClient.create('http://localhost/prod-api');
    const repo = new AuthRepository(client, {
      sessionStore: new AuthSessionStore(),
      deviceFingerprint: async () => 'fp',
      appBuildNumber: async () => 1,
      loginChannelName: () => 'tencent',
      clearImLoginState: async () => {},
      reloadAdFree: async () => {},
    });
    demo.scripts.set('login.sms_code', '1111');
    const signIn = async (phone: string) => {
      const { uuid } = await repo.sendPhoneCaptcha(phone);
      await repo.loginWithPhoneCaptcha('1111', phone, uuid);
      return repo.session!.memberId!;
    };

    const a = await signIn('13800138000');
    expect(AccountScope.currentMemberId).toBe(a);
    await AccountScope.writeBool('ad_free_enabled', true);
    await prefs.setString('chat_last_conv_visit', '{"x":1}');
    await prefs.setString(`find_friends_list_cache_${a}`, '[]');
    const cacheKey = CacheKey.generate('api_get', '/client/member/mine/info/info', null, a);
    await AppCacheManager.instance.set({
      key: cacheKey,
      policy: CachePolicy.forDataType(CacheDataType.userProfile),
      value: { nickname: '苏晚晴' },
    });
    await ChatHistoryCache.instance.saveMessages(CONVERSATION, [{ id: 'm1', text: '周末去九溪吗' }]);
    WalletBalanceStore.instance.updateFromInfo({ balance: 88, coin: 5, totalBalance: 93 });

    await repo.clearSession();
    const b = await signIn('13711112222');
    expect(b).not.toBe(a);

    const leftovers = {
      keys: prefs
        .keys()
        .filter(
          (k) =>
            k.endsWith(`@${a}`) || k === 'chat_last_conv_visit' || k.startsWith('find_friends_list_cache_'),
        ),
      cache: (
        await AppCacheManager.instance.fetch(cacheKey, CachePolicy.forDataType(CacheDataType.userProfile))
      ).data,
      chat: await ChatHistoryCache.instance.loadMessages(CONVERSATION),
      wallet: [
        WalletBalanceStore.instance.balance.value,
        WalletBalanceStore.instance.coin.value,
        WalletBalanceStore.instance.totalBalance.value,
      ],
      adFree: await AccountScope.readBool('ad_free_enabled'),
    };
    expect(leftovers).toEqual({ keys: [], cache: null, chat: [], wallet: [0, 0, 0], adFree: null });
  });
});
