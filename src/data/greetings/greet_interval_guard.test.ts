/*
 * Tests the pause between greetings, the repository that reads quota, interval and phrases, and
 * the store of dismissed greeting panels. The guard runs with an injected toast and interval
 * source over reset stores; the repository talks to a demo server through a real client. Much of
 * the state is static and outlives a single object, so the setup steps reset it before each case.
 * Several cases change the member or the session midway to show whose data is then read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { greetingState } from '../../../demo/backend/handlers/greeting';
import { loginState } from '../../../demo/backend/handlers/login';
import { announceSwitchAway } from '../../core/auth/member_switch.test_fixture';
import { AuthSession } from '../../core/account/auth_session';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { SecureStore } from '../../core/security/secure_store';
import { FileStore } from '../../core/storage/file_store';
import { AccountScope } from '../../core/account/account_scope';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { DeviceGreetRepository, GreetInfo, splitGreetingPhrases } from './greet_repository';
import { GreetIntervalGuard } from './greet_interval_guard';
import { GreetingQuickPanelStore } from '../../features/chat/stranger/greeting_quick_panel_store';

let sessions: AuthSessionStore;
let toasts: string[];
/**
 * The repository given to the guard calls through this variable, so a case can replace the
 * interval after the guard was configured.
 */
let interval: () => Promise<number | null>;

beforeEach(async () => {
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  SecureStore.resetForTests();
  sessions = new AuthSessionStore();
  // The last argument, 5, is the member id that ends up in the key greet_last_ts_5 used further
  // down.
  await sessions.save(new AuthSession('tok', '', false, 5));
  toasts = [];
  interval = async () => 60;
  GreetIntervalGuard.configureForTests({
    sessions,
    toast: (t) => toasts.push(t),
    repository: () => ({ fetchGreetIntervalSeconds: () => interval() }),
  });
});

// Several cases install fake clocks; without this they would leak into later ones that wait on
// real timers.
afterEach(() => vi.useRealTimers());

describe('GreetIntervalGuard', () => {
  // The rest of the interval is rounded up to whole seconds: 59,200 ms leave 800 ms, told as 1 s,
  // and 58,999 ms leave 1,001 ms, told as 2 s. At exactly 60,000 ms nothing is left and the
  // greeting is allowed.
  it.each([
    [59_200, false, '打招呼过于频繁，请 1 秒后再试'],
    [58_999, false, '打招呼过于频繁，请 2 秒后再试'],
    [60_000, true, null],
  ])('%i ms after a greeting with a 60 s interval: allowed %s', async (elapsed, allowed, toast) => {
    // Fakes Date alone, so the elapsed time is exact while real timers still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    await GreetIntervalGuard.markGreeted();
    vi.setSystemTime(Date.now() + elapsed);
    expect(await GreetIntervalGuard.canUse()).toBe(allowed);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('a screen that is gone gets false without a toast; a time in the future allows the greeting', async () => {
    // Starts a fresh interval, so the guard has a reason to refuse and the missing toast is due to
    // the callback alone.
    await GreetIntervalGuard.markGreeted();
    expect(await GreetIntervalGuard.canUse(() => false)).toBe(false);
    expect(toasts).toEqual([]);
    // A stamp 10 s ahead, as after the clock was set back, would otherwise mean a wait of about 70
    // s; it counts as no wait.
    await KeyValueStore.instance.setInt('greet_last_ts_5', Date.now() + 10_000);
    expect(await GreetIntervalGuard.remainingSeconds()).toBe(0);
  });

  it('an interval of 0 allows every greeting; no answer within 2 s falls back to 60 s', async () => {
    interval = async () => 0;
    await GreetIntervalGuard.markGreeted();
    expect(await GreetIntervalGuard.remainingSeconds()).toBe(0);
    KeyValueStore.resetForTests();
    vi.useFakeTimers();
    // This promise never settles, so just the guard's own time limit can end the wait.
    interval = () => new Promise(() => {});
    await GreetIntervalGuard.markGreeted();
    // Not awaited yet: the fake clock moves only on the next line, and awaiting here would hang.
    const pending = GreetIntervalGuard.remainingSeconds();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await pending).toBe(58); // 60 s of default interval, 2 s of it spent waiting
  });

  it('a guest’s greetings are timed under "anonymous"', async () => {
    await sessions.clear();
    await GreetIntervalGuard.markGreeted();
    expect(KeyValueStore.instance.has('greet_last_ts_anonymous')).toBe(true);
  });
});

describe('DeviceGreetRepository over the stand-in backend', () => {
  const demo = createDemoServer();
  let repo: DeviceGreetRepository;
  let client: ApiClient;
  /** A session that starts as `token`, as a sign-in starts it. */
  const signInAs = (token: string) => client.sessionStarted(token);
  // A request that no handler covers raises an error instead of going out to the network.
  beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => demo.server.close());
  // The order matters. The token is registered with the server after the store reset, so the reset
  // cannot remove it, and the client is created after its own reset. The repository's last quota
  // and interval are static and would otherwise carry over from the case before.
  beforeEach(() => {
    demo.store.reset();
    DeviceGreetRepository.resetProcessState();
    ApiClient.resetForTests();
    client = ApiClient.create('http://localhost/prod-api');
    signInAs('tok-1002');
    repo = new DeviceGreetRepository(client);
    loginState(demo.store).sessions.set('tok-1002', 1002);
  });

  it('reads the quota, remembers it, and answers it again when both endpoints fail', async () => {
    // Four greetings already used leave the 46 expected below.
    greetingState(demo.store).used.set(1002, 4);
    const info = await repo.fetchGreetInfo();
    expect(info).toEqual(new GreetInfo(46, 3, '打个招呼，让TA注意到你'));
    // The script takes one endpoint down, and the token, for which the server holds no session,
    // makes the other fail.
    demo.store.scripts.set('greeting.v2_down', true);
    signInAs('unknown');
    // toBe asks for the very same object, which shows that the remembered quota came back and not
    // a newly read equal one.
    expect(await repo.fetchGreetInfo()).toBe(info);
  });

  it('the account purge drops the last quota and interval of the member who leaves', async () => {
    await repo.fetchGreetInfo();
    // Fills the known interval first; otherwise the null check after the switch would pass without
    // any purge.
    expect(await repo.fetchGreetIntervalSeconds()).toBe(60);
    await announceSwitchAway(1002);
    expect(DeviceGreetRepository.lastKnownInfo).toBeNull();
    expect(DeviceGreetRepository.knownIntervalSeconds).toBeNull();
    demo.store.scripts.set('greeting.v2_down', true);
    signInAs('unknown');
    // With both endpoints failing, the memory is the only source left. Null shows that the next
    // member does not see the quota of the one who left.
    expect(await repo.fetchGreetInfo()).toBeNull();
  });

  it('splits the seeded phrases at commas and line feeds', async () => {
    const phrases = await repo.fetchGreetingPhrases();
    expect(phrases).toContain('周末有空一起去西湖边走走吗？');
    expect(phrases).toContain('我最近常去九溪');
    expect(phrases.every((p) => p.trim() === p && p !== '')).toBe(true);
  });
});

describe('greeting readers', () => {
  // The ASCII comma, the full-width comma and the line feed all split. The full-width comma
  // directly followed by a line feed encloses an empty piece, which is dropped. An object is read
  // through its content, and a bare number gives no phrases.
  it.each([
    ['你好,在吗，\n交个朋友', ['你好', '在吗', '交个朋友']],
    [{ content: '一句话' }, ['一句话']],
    [12, []],
  ])('phrases of %o', (data, expected) => {
    expect(splitGreetingPhrases(data)).toEqual(expected);
  });

  // Number texts are accepted, fractions are cut off (5.9 reads 5), and text that is no number
  // counts as 0.
  it.each([
    ['5', 5],
    [5.9, 5],
    ['很多', 0],
  ])('a remainCount of %o reads as %i; no data gives 0, 0 and no guide', (value, expected) => {
    expect(GreetInfo.fromJson({ code: 200, data: { remainCount: value } }).remainCount).toBe(expected);
    expect(GreetInfo.fromJson({ code: 200 })).toEqual(new GreetInfo(0, 0, null));
  });
});

describe('GreetingQuickPanelStore', () => {
  // The member id set in a case is static, so it is reset here; the next case then starts as a
  // guest.
  afterEach(() => AccountScope.resetForTests());

  it('loads only dismissals stored as true; the sync check knows only this process before the load', async () => {
    GreetingQuickPanelStore.resetForTests();
    // The keys go through AccountScope.scoped so that they match those the store reads. The second
    // holds false, which shows that the stored value counts and not the mere presence of the key.
    await KeyValueStore.instance.setBool(AccountScope.scoped('greeting_quick_panel_dismissed_201001'), true);
    await KeyValueStore.instance.setBool(AccountScope.scoped('greeting_quick_panel_dismissed_201003'), false);
    expect(GreetingQuickPanelStore.isDismissedSync('201001')).toBe(false);
    expect(await GreetingQuickPanelStore.isDismissed('201001')).toBe(true);
    expect(await GreetingQuickPanelStore.isDismissed('201003')).toBe(false);
    // Marking updates the memory as well, so the sync check sees it at once without another load.
    await GreetingQuickPanelStore.markDismissed('201005');
    expect(GreetingQuickPanelStore.isDismissedSync('201005')).toBe(true);
  });

  it("a member never inherits another member's dismissals, stored or in memory; an unscoped old one goes to the first member who loads", async () => {
    GreetingQuickPanelStore.resetForTests();
    // Written without a scope, the older form of the key, before any member is set.
    await KeyValueStore.instance.setBool('greeting_quick_panel_dismissed_201007', true);
    AccountScope.setCurrentMemberId(1002);
    await GreetingQuickPanelStore.markDismissed('201001');
    expect(await GreetingQuickPanelStore.isDismissed('201001')).toBe(true);
    expect(await GreetingQuickPanelStore.isDismissed('201007')).toBe(true);
    // Taking the old entry over removes the unscoped key. That keeps member 1003 from claiming it
    // again below.
    expect(KeyValueStore.instance.has('greeting_quick_panel_dismissed_201007')).toBe(false);
    AccountScope.setCurrentMemberId(1003);
    // The sync check looks at memory alone, so this shows that the dismissals held for 1002 are
    // not answered for 1003.
    expect(GreetingQuickPanelStore.isDismissedSync('201001')).toBe(false);
    expect(await GreetingQuickPanelStore.isDismissed('201001')).toBe(false);
    expect(await GreetingQuickPanelStore.isDismissed('201007')).toBe(false);
    // Back as the first member, both dismissals are still there, so the takeover was kept for 1002
    // and the switch erased nothing.
    AccountScope.setCurrentMemberId(1002);
    expect(await GreetingQuickPanelStore.isDismissed('201001')).toBe(true);
    expect(await GreetingQuickPanelStore.isDismissed('201007')).toBe(true);
  });

  it('a guest takes no unscoped old dismissal over', async () => {
    GreetingQuickPanelStore.resetForTests();
    await KeyValueStore.instance.setBool('greeting_quick_panel_dismissed_201007', true);
    expect(await GreetingQuickPanelStore.isDismissed('201007')).toBe(false);
    // The old entry stays in place, so a member who loads later can still take it over.
    expect(KeyValueStore.instance.getBool('greeting_quick_panel_dismissed_201007')).toBe(true);
  });
});
