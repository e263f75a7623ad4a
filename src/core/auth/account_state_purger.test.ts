import { http, HttpResponse } from 'msw';
import { announceSwitchAway } from './member_switch.test_fixture';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { AccountScope } from '../account/account_scope';
import { AppCacheManager } from '../network/app_cache_manager';
import { AppCacheService } from '../network/app_cache_service';
import { CacheKey } from '../network/cache_key';
import { CacheDataType, CachePolicy } from '../network/cache_policy';
import { _keyFromFileName } from '../network/persistent_cache_storage';
import { ApiClient } from '../network/api_client';
import { CacheCipher } from '../security/cache_cipher';
import { SecureStore } from '../security/secure_store';
import { ChatHistoryCache } from '../../data/chat_offline/chat_history_cache';
import { FileStore, type FileRoot } from '../storage/file_store';
import { KeyValueStore } from '../storage/key_value_store';
import { WalletBalanceStore } from '../../data/wallet/wallet_balance_store';
import { SurveyBannerPrefetch } from '../../data/surveys/survey_banner_prefetch';
import { GroupChatHistoryCache } from '../../data/groups/group_chat_history_cache';
import { AntiFraudNoticeStore } from '../../features/home/anti_fraud_notice';
import { GreetingQuickPanelStore } from '../../features/chat/stranger/greeting_quick_panel_store';
import { MemorySecureVault, SecureStorageWeb } from '../../platform/secure_storage/web';
import { LegacyGroupChatFilesPort } from './account_data_ports';
import { AccountStatePurger } from './account_state_purger';
import { AuthRepository } from './auth_repository';
import { OwnMemberRepository } from '../../data/members/own_member_repository';
import { AuthSession } from '../account/auth_session';
import { AuthSessionStore } from '../account/auth_session_store';
import { CurrentUserStore } from '../account/current_user_store';
import { accountPurgeSteps } from '../../app/account_purge_steps';
import { sessionChangesWith } from '../../app/session_changes.test_fixture';

/**
 * `server` intercepts the requests, while `demo` is the state behind its answers. Resetting one
 * does not reset the other, which is why the hooks below treat them separately.
 */
const { server, store: demo } = createDemoServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());

let prefs: KeyValueStore;

// `prefs` has to be the instance returned by this reset: the purger reads
// `KeyValueStore.instance`, so a reference kept from an earlier test would show other keys. The
// cipher likewise receives the secure store created in the same line.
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
    // Kept for the member who wrote them (read only under her own suffix), and the bare forms
    // of an older build until a member takes them over.
    ['non_friend_count_1001@5', true],
    ['non_friend_hint_6_shown_1001@5', true],
    ['non_friend_hint_6_msgId_1001@5', true],
    ['greeting_quick_panel_dismissed_201001@5', true],
    ['anti_fraud_notice_shown_5', true],
    ['anti_fraud_notice_shown@5', true],
    ['non_friend_count_1001', true],
    ['greeting_quick_panel_dismissed_201001', true],
    ['chat_offline_conversation_list_5', false],
    ['recent_emojis@5', false],
  ])('the key %s stays at a sign-out: %s', async (key, stays) => {
    await seedPrefs({ [key]: 'x' });
    await AccountStatePurger._purgePrefs();
    expect(prefs.has(key)).toBe(stays);
  });

  it('a purge that removes nothing writes no log line', async () => {
    // `vi.mocked` only changes the type, so `console.debug` must already be a mock when this runs;
    // reading `mock.calls` depends on it.
    const debug = vi.mocked(console.debug);
    await seedPrefs({ keep: '1' });
    await AccountStatePurger._purgePrefs();
    expect(debug.mock.calls.flat().some((l) => String(l).includes('串号键'))).toBe(false);
  });

  // With the guest in scope `a@7` would be removed by a purge, so its survival shows that the flag
  // ended the migration before the purge began.
  it('with the migration flag set the one-time migration touches no key', async () => {
    await prefs.setBool('account_isolation_migrated_v1', true);
    await seedPrefs({ 'a@7': '1' });
    await AccountStatePurger.ensureMigratedOnce();
    expect(prefs.has('a@7')).toBe(true);
  });

  it('the one-time migration drops member keys and sets its flag; a failure leaves the flag unset', async () => {
    await seedPrefs({ 'a@7': '1' });
    // Only the first removal rejects. `_purgePrefs(true)` passes the error on, so
    // `ensureMigratedOnce` skips setting the flag and logs instead of throwing, which is why the
    // call below resolves.
    const remove = vi.spyOn(prefs, 'remove').mockRejectedValueOnce(new Error('io'));
    await AccountStatePurger.ensureMigratedOnce();
    expect(prefs.getBool('account_isolation_migrated_v1')).toBeNull();
    remove.mockRestore();
    // The unset flag lets the next start try again; this time the removal succeeds and the flag is
    // written after it.
    await AccountStatePurger.ensureMigratedOnce();
    expect(prefs.has('a@7')).toBe(false);
    expect(prefs.getBool('account_isolation_migrated_v1')).toBe(true);
  });
});

describe('the purge at a switch', () => {
  // Disk entries are cleared by member id, so without one there is nobody whose entries could be
  // chosen. Memory is emptied regardless, as it needs no id.
  it('without a previous id empties the memory tier but removes no member’s disk entries', async () => {
    const manager = AppCacheManager.instance;
    const memory = vi.spyOn(manager, 'clearMemory');
    const user = vi.spyOn(manager, 'clearUserCache');
    await announceSwitchAway(null);
    expect(memory).toHaveBeenCalledOnce();
    expect(user).not.toHaveBeenCalled();
  });

  it('a failing step is logged and the later steps still run', async () => {
    vi.spyOn(AppCacheManager.instance, 'clearMemory').mockRejectedValue(new Error('boom'));
    // The balance starts at 30 so that the 0 expected below can only come from the wallet's step
    // having run after the cache step failed.
    WalletBalanceStore.instance.updateFromInfo({ balance: 30, coin: 1, totalBalance: 31 });
    await announceSwitchAway(4);
    // The purger joins label and error without a separator, so the colon and space in this line
    // belong to the step's own label.
    expect(vi.mocked(console.debug).mock.calls.flat()).toContain(
      '[AccountStatePurger] 清理 HTTP 缓存失败: Error: boom',
    );
    expect(WalletBalanceStore.instance.balance.value).toBe(0);
  });
});

/** A sign-in repository over the stand-in backend, signing in by SMS code with the code 1111. */
function smsSignIn() {
  // One session store serves both client and repository, so what the repository saves at a sign-in
  // is what the client is given to work with.
  const sessionStore = new AuthSessionStore();
  const client = ApiClient.create('http://localhost/prod-api', { sessions: sessionStore });
  const repo = new AuthRepository(client, {
    sessionStore,
    deviceFingerprint: async () => 'fp',
    appBuildNumber: async () => 1,
    loginChannelName: () => 'tencent',
    sessionChanges: sessionChangesWith({ clearImLoginState: async () => {} }),
    reloadAdFree: async () => {},
  });
  // Has to follow the `demo.reset()` of the hook and precede the first sign-in, because the code
  // passed to `loginWithPhoneCaptcha` is fixed.
  demo.scripts.set('login.sms_code', '1111');
  // The `uuid` ties the login to the code just sent. The returned id is the one the backend
  // assigned, and the assertions on `session` and `memberId` hold only after a successful login.
  const signIn = async (phone: string) => {
    const { uuid } = await repo.sendPhoneCaptcha(phone);
    await repo.loginWithPhoneCaptcha('1111', phone, uuid);
    return repo.session!.memberId!;
  };
  return { client, repo, signIn };
}

describe('account switch', () => {
  const CONVERSATION = 'p2p|202001|201001';

  it('after A signs out and B signs in, nothing of A is readable as B', async () => {
    const { repo, signIn } = smsSignIn();

    const a = await signIn('13800138000');
    expect(AccountScope.currentMemberId).toBe(a);
    // Goes under the suffix of whoever is in scope, hence the check just above that the scope
    // already names A.
    await AccountScope.writeBool('ad_free_enabled', true);
    // These two keys have no `@` suffix, so the scope comparison cannot catch them: the first is
    // removed by its exact name, the next by its prefix, whatever id follows it.
    await prefs.setString('chat_last_conv_visit', '{"x":1}');
    await prefs.setString(`find_friends_list_cache_${a}`, '[]');
    // The key includes A's id and is used again for the read after B signs in. Asking with B's own
    // key would give null even if A's entry were still stored.
    const cacheKey = CacheKey.generate('api_get', '/client/member/mine/info/info', null, a);
    await AppCacheManager.instance.set({
      key: cacheKey,
      policy: CachePolicy.forDataType(CacheDataType.userProfile),
      value: { nickname: '苏晚晴' },
    });
    await ChatHistoryCache.instance.saveMessages(CONVERSATION, [{ id: 'm1', text: '周末去九溪吗' }]);
    WalletBalanceStore.instance.updateFromInfo({ balance: 88, coin: 5, totalBalance: 93 });
    const surveys = SurveyBannerPrefetch.resetForTests({
      repository: () => ({
        fetchSurveyList: async () => [
          { id: 4, title: 'A 的问卷', description: null, answered: false, submitTime: null },
        ],
      }),
      sessions: { load: async () => ({ token: 't' }) as never },
      dismissedTexts: () => null,
    });
    // Has to finish before the sign-out; otherwise there would be no survey in memory for the
    // purge to drop.
    await surveys.load();

    await repo.clearSession();
    const b = await signIn('13711112222');
    // Guards the rest of the test: with equal ids B would rightly read A's data and the checks
    // would say nothing about a switch.
    expect(b).not.toBe(a);

    // Gathered into one object before comparing, so that a failure shows all the leftovers
    // together instead of stopping at the first.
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
      survey: [surveys.current, surveys.isLoaded],
    };
    expect(leftovers).toEqual({
      keys: [],
      cache: null,
      chat: [],
      wallet: [0, 0, 0],
      adFree: null,
      survey: [null, false],
    });
  });
});

describe('account switch after a sign-out forced by a 401', () => {
  // Device-wide on purpose: they belong to the phone, not to whoever is signed in.
  // (the privacy consent, the one-time migration flag, the membership level table shared by all).
  const DEVICE_WIDE_KEYS = new Set([
    'privacy_agreement_agreed',
    'account_isolation_migrated_v1',
    'vip_entitlements_cache_v2',
  ]);
  const DEVICE_WIDE_SECURE = new Set(['vexa_cache_aes_key']);
  // Chat history stays in the leaving member's own folder (the two most recently used other
  // accounts keep theirs, so a member who returns sees the chats at once); no other account reads it.
  const KEPT_ACCOUNT_FOLDERS = ['documents:chat_history_cache', 'documents:group_chat_history_cache'];
  // What a member decided in her own chats and on her home screen stays for her return, under
  // her own suffix; B's reads of them are checked below.
  const KEPT_FOR_THEIR_MEMBER =
    /^(non_friend_count_|non_friend_hint_|greeting_quick_panel_dismissed_|anti_fraud_notice_shown)/;

  const ROOTS: readonly FileRoot[] = ['documents', 'cache', 'temporary', 'external'];

  // Walks depth first and gives flat labels such as
  // `documents:chat_history_cache/member_1001/x.json`. A directory without files adds nothing to
  // the list.
  async function everyFile(root: FileRoot, dir = ''): Promise<string[]> {
    const out: string[] = [];
    for (const child of await FileStore.instance.list(root, dir)) {
      const path = dir ? `${dir}/${child.name}` : child.name;
      if (child.type === 'directory') out.push(...(await everyFile(root, path)));
      else out.push(`${root}:${path}`);
    }
    return out;
  }

  /** A file of the response cache is named after its key; others by their path. */
  function fileLabel(file: string): string {
    // Turning the name back into its key makes a member id inside it visible to the search below.
    // A name that yields no key keeps its full path, so the file is still listed.
    const name = file.split('/').pop()!;
    return file.startsWith('cache:vexa_http_cache/') ? (_keyFromFileName(name) ?? file) : file;
  }

  it('lists every key, file and secure entry after A → forced sign-out → B: none of A’s remain but what she keeps, which B does not read', async () => {
    GreetingQuickPanelStore.resetForTests();
    // The vault is held here so that its records can be listed at the end. The secure store is
    // replaced before the cipher is reset, since the cipher would otherwise keep the one from the
    // hook.
    const vault = new MemorySecureVault();
    SecureStore.resetForTests(new SecureStorageWeb(vault));
    CacheCipher.resetForTests(SecureStore.instance);
    const { client, repo, signIn: smsOnly } = smsSignIn();
    // What the root does with the signal: clear the session (then open the sign-in page).
    ApiClient.unauthorizedStream.listen(() => void signedOut.push(repo.clearSession()));
    // The listener above uses this array only when a 401 arrives, by which time it is initialised.
    // It collects the promises so that the test can wait for the sign-out to finish.
    const signedOut: Promise<void>[] = [];
    await prefs.setBool('privacy_agreement_agreed', true);
    // Adds the profile request to the plain sign-in, so that the current user's stored profile
    // takes part in the comparison too.
    const signIn = async (phone: string) => {
      const id = await smsOnly(phone);
      await OwnMemberRepository.of(repo).refreshCurrentUserInfo();
      return id;
    };

    const a = await signIn('13800138000');
    // A looks at another member's profile and acknowledges the home notices.
    await client.get('/client/member/info/info/1003', { options: ApiClient.cacheOptions() });
    // A's traces have different fates: the notice and the greeting panel stay under her id, the ad
    // flag is purged by its suffix, and the chat message stays in her own folder.
    await AntiFraudNoticeStore.markShown(a);
    await GreetingQuickPanelStore.markDismissed('201003');
    await AccountScope.writeBool('ad_free_enabled', true);
    await ChatHistoryCache.instance.saveMessages('p2p|201001|201003', [{ id: 'm1', text: '周末去九溪吗' }]);

    // A second profile is still on its way when the session expires.
    let answerLate!: () => void;
    // The executor runs at once, so `answerLate` is assigned before it is first called, which the
    // `!` on its declaration promises the compiler.
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    server.use(
      http.get('*/client/member/info/info/1004', async () => {
        await late;
        return HttpResponse.json({ code: 200, msg: 'ok', data: { id: 1004, nickname: '周以安' } });
      }),
    );
    // Deliberately not awaited: the request starts while A is signed in and is held by the handler
    // above until her data has been purged.
    const onItsWay = client.get('/client/member/info/info/1004', { options: ApiClient.cacheOptions() });

    // The session expires: the next write is answered 401 and the sign-out is forced.
    server.use(
      http.post('*/client/member/mine/info/optional', () =>
        HttpResponse.json({ code: 401, msg: '登录状态已失效' }, { status: 401 }),
      ),
    );
    await expect(client.post('/client/member/mine/info/optional', { data: {} })).rejects.toThrow();
    // The signal has already reached the listener when the caller sees the rejection, and a single
    // 401 starts a single sign-out.
    expect(signedOut).toHaveLength(1);
    // The purge must be complete before the held answer is released. Only then would a response
    // stored late under A's id survive and turn up among the files below.
    await Promise.all(signedOut);
    answerLate();
    await onItsWay;
    // The sign-in page shows the notice to nobody and writes nothing unscoped.
    AntiFraudNoticeStore.hasShown(null);
    // Without a member there is no suffix to write under, so this must leave no bare
    // `anti_fraud_notice_shown` key; `unscopedNotices` checks that.
    await AntiFraudNoticeStore.markShown(null);
    // Removes the 401 and the held profile before B signs in, so that her requests get ordinary
    // answers.
    server.resetHandlers();

    const b = await signIn('13957100001');
    expect([a, b]).toEqual([1001, 1002]);

    // `\b` keeps `_10012` from counting as member 1001. An underscore is a word character, so
    // `user_1001_` has no boundary after the id and needs its own test.
    const ofA = (label: string) =>
      label.includes(`user_${a}_`) ||
      new RegExp(`(@|_|member_)${a}\\b`).test(label) ||
      label.includes('13800138000');
    // Taken before B's reads below, so anything those reads might write or rename cannot alter the
    // lists being compared.
    const keys = prefs.keys();
    const files = (await Promise.all(ROOTS.map((root) => everyFile(root)))).flat().map(fileLabel);
    const secure = [...vault.records.keys()];
    expect({
      keys: keys.filter((k) => ofA(k) && !KEPT_FOR_THEIR_MEMBER.test(k)),
      keptForA: keys.filter((k) => ofA(k) && KEPT_FOR_THEIR_MEMBER.test(k)).sort(),
      readByB: [AntiFraudNoticeStore.hasShown(b), await GreetingQuickPanelStore.isDismissed('201003')],
      unscopedNotices: keys.filter((k) => /^(anti_fraud_notice_shown|platform_popup_shown_v1)$/.test(k)),
      files: files.filter(
        (f) => ofA(f) && !KEPT_ACCOUNT_FOLDERS.some((dir) => f.startsWith(`${dir}/member_${a}/`)),
      ),
      secure: secure.filter(ofA),
      session: (await new AuthSessionStore().load())?.memberId,
    }).toEqual({
      keys: [],
      keptForA: ['anti_fraud_notice_shown_1001', 'greeting_quick_panel_dismissed_201003@1001'],
      readByB: [false, false],
      unscopedNotices: [],
      files: [],
      secure: [],
      session: b,
    });
    // Everything else is B's own, the guest's (written on the sign-in page) or deliberately device-wide.
    const unexplained = keys.filter(
      (k) =>
        !DEVICE_WIDE_KEYS.has(k) &&
        !(ofA(k) && KEPT_FOR_THEIR_MEMBER.test(k)) &&
        !k.endsWith(`@${b}`) &&
        !k.endsWith(`_${b}`) &&
        !k.endsWith('@guest') &&
        k !== 'current_user_profile',
    );
    // The search for A's id cannot see a key that carries no id at all. Here each key must have an
    // accepted owner, so a new unscoped key fails the test until it is scoped, purged or listed as
    // device-wide.
    expect(unexplained).toEqual([]);
    expect(CurrentUserStore.instance.current?.id).toBe(b);
    expect(secure.filter((k) => !DEVICE_WIDE_SECURE.has(k) && k !== 'auth_session')).toEqual([]);
  });
});

describe('the leaving member of a sign-out', () => {
  it('comes from the stored session when the repository holds none (a sign-out before the restore)', async () => {
    const sessionStore = new AuthSessionStore();
    // Saved straight to the store, and the repository created below is never asked to restore it,
    // so at the sign-out it holds no session in memory.
    await sessionStore.save(new AuthSession('token-7', '13800138000', false, 7));
    AccountScope.setCurrentMemberId(7);
    const key = CacheKey.fromUrl('GET', '/client/member/info/info/1003', {}, 7);
    await AppCacheManager.instance.set({
      key,
      policy: CachePolicy.forDataType(CacheDataType.userProfile),
      value: { nickname: '许清禾' },
    });
    await AntiFraudNoticeStore.markShown(7);
    // Records the id handed to the steps. The recording step comes before the app's real ones, so
    // both the id and its effect on the stores can be checked.
    const purged: Array<number | null> = [];
    const repo = new AuthRepository(
      ApiClient.create('http://localhost/prod-api', { sessions: sessionStore }),
      {
        sessionStore,
        reloadAdFree: async () => {},
        sessionChanges: sessionChangesWith({
          clearImLoginState: async () => {},
          purgeSteps: async () => [
            { label: '', run: (previous) => void purged.push(previous) },
            ...accountPurgeSteps(),
          ],
        }),
      },
    );
    await repo.clearSession();
    expect(purged).toEqual([7]);
    // Disk entries go only when the leaving member is known, so an empty list confirms that 7 was
    // recovered from the stored session and used.
    expect(await AppCacheManager.instance.disk.getAllKeys()).toEqual([]);
    // Only the acknowledgement stays, for member 7 alone: the notice is shown once per member.
    expect(prefs.keys().filter((k) => k.includes('7'))).toEqual(['anti_fraud_notice_shown_7']);
  });
});

describe('the chat-folder migration', () => {
  const installs = [
    ['a fresh install', [], [], false],
    [
      'flat history files beside account folders',
      ['chat_history_cache/a.json', 'group_chat_history_cache/b.json'],
      ['chat_history_cache/member_5/c.json', 'group_chat_history_cache/member_5/d.json'],
      true,
    ],
  ] as const;
  // Doubles the two installs into four cases, the last element telling whether the probe runs
  // ahead of the migration.
  const cases = installs.flatMap(([name, flat, kept, groupRun]) => [
    [name, flat, kept, groupRun, false] as const,
    [`${name}, its folders looked for ahead`, flat, kept, groupRun, true] as const,
  ]);
  it.each(cases)(
    '%s: the flat files go, account folders stay, the flag is set once',
    async (_case, flat, kept, groupRun, probedAhead) => {
      const files = FileStore.resetForTests();
      for (const path of [...flat, ...kept]) await files.writeText('documents', path, '{}');
      // Wraps the real clean-up instead of replacing it: calls can be counted and the flat files
      // are still removed.
      const group = vi.fn(() => GroupChatHistoryCache.instance.purgeLegacyRootFiles());
      LegacyGroupChatFilesPort.bind(group);
      // Installed after the files are written and on the instance the purger uses, so it records
      // only the looks of the probe, the migration and the clean-ups.
      const looks = vi.spyOn(files, 'exists');
      if (probedAhead) AccountStatePurger.probeLegacyChatFolders();
      await AccountStatePurger.ensureChatCacheDirsMigrated();
      // Each folder is looked for once, ahead or by the migration itself (the clean-ups of
      // folders that are there look in them again).
      const looked = looks.mock.calls.map(([, folder]) => folder);
      const folders = ['chat_history_cache', 'group_chat_history_cache'];
      // A fresh install has exactly two looks, chat first. With folders present the clean-ups add
      // their own, so only the first two are fixed, and only after a probe, which starts both
      // before any clean-up can run.
      if (flat.length === 0) expect(looked).toEqual(folders);
      if (probedAhead) expect(looked.slice(0, 2)).toEqual(folders);
      looks.mockRestore();
      for (const path of flat) expect(await files.exists('documents', path)).toBe(false);
      for (const path of kept) expect(await files.exists('documents', path)).toBe(true);
      // Without its folder the circle history's clean-up (and its code) is not reached at all.
      expect(group).toHaveBeenCalledTimes(groupRun ? 1 : 0);
      expect(prefs.getBool('chat_cache_account_dir_migrated_v1')).toBe(true);
      // A flat file written after the flag is set must survive the second run, which shows that
      // the flag alone ends it.
      await files.writeText('documents', 'chat_history_cache/e.json', '{}');
      // Once migrated, a look ahead finds nothing to do either.
      AccountStatePurger.probeLegacyChatFolders();
      await AccountStatePurger.ensureChatCacheDirsMigrated();
      expect(await files.exists('documents', 'chat_history_cache/e.json')).toBe(true);
    },
  );
});
