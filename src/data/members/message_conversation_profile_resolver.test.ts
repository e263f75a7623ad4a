/*
 * Checks how the chat profile resolver fetches, shares, stores and forgets peer profiles. Most
 * tests drive it through a scripted repository that either answers at once through `answer` or
 * holds each request until the test releases it, while fake timers move the clock across the age
 * limits. The shared `beforeEach` resets the stores, sets member 5 as current and hands the
 * resolver closures over `repo` and `offline`, so a test can change either midway. The last group
 * switches to real timers and the demo server, and runs the resolver with its default repository.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { friendKey, memberRelations } from '../../../demo/backend/handlers/member_info';
import { loginState } from '../../../demo/backend/handlers/login';
import { AccountScope } from '../../core/account/account_scope';
import { announceSwitchAway } from '../../core/auth/member_switch.test_fixture';
import { AuthSession } from '../../core/account/auth_session';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { SecureStore } from '../../core/security/secure_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { otherProfileDetailFromJson, type OtherProfileDetail } from './other_profile_repository';
import { ChatOfflineCache } from '../chat_offline/chat_offline_cache';
import {
  MessageConversationProfileResolver,
  MessageConversationResolvedProfile,
  type ProfileResolverRepository,
} from './message_conversation_profile_resolver';
import { UserRemarkCache } from './user_remark_cache';
import { resetStandInTestWorld } from '../../../demo/backend/stand_in_test_world.test_fixture';

/**
 * The uid is "20" plus the member id, so member 7 gets "207", the account id the tests below
 * resolve by. Keys in `patch` are spread last and override these defaults.
 */
function detail(memberId: number, patch: Record<string, unknown> = {}): OtherProfileDetail {
  return otherProfileDetailFromJson(
    { id: memberId, nickname: `会员${memberId}`, uid: `20${memberId}`, ...patch },
    memberId,
  );
}

/** A backend whose detail answers the test releases by hand. */
class ScriptedRepository implements ProfileResolverRepository {
  /**
   * Member ids in the order their requests started, so a test can check both the number of
   * requests and their order.
   */
  readonly calls: number[] = [];
  running = 0;
  /**
   * The peak of `running`; it stays readable after the requests have settled, which is when the
   * limit of 3 is checked.
   */
  maxRunning = 0;
  /**
   * Held requests, oldest first; `releaseFirst` takes them from the front.
   */
  private readonly waiting: Array<{
    id: number;
    resolve: (d: OtherProfileDetail) => void;
    reject: (e: unknown) => void;
  }> = [];
  /**
   * While set, it settles each request at once, and a returned Error becomes a rejection. While
   * null, requests wait in `waiting`.
   */
  answer: ((id: number) => OtherProfileDetail | Error) | null = null;
  /** Whether each call asked past the response cache. */
  forced: boolean[] = [];

  fetchMemberInfo(memberId: number, options: { forceRefresh?: boolean } = {}): Promise<OtherProfileDetail> {
    this.calls.push(memberId);
    this.forced.push(options.forceRefresh === true);
    this.running += 1;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    // Lowers the count as the request settles and passes the value through, so it can wrap both
    // answers and errors.
    const done = <T>(value: T) => {
      this.running -= 1;
      return value;
    };
    if (this.answer) {
      const outcome = this.answer(memberId);
      return outcome instanceof Error ? Promise.reject(done(outcome)) : Promise.resolve(done(outcome));
    }
    // The promise stays open until `releaseFirst` picks its entry, which is how a test keeps a
    // fetch slot occupied.
    return new Promise((resolve, reject) =>
      this.waiting.push({ id: memberId, resolve: (d) => resolve(done(d)), reject: (e) => reject(done(e)) }),
    );
  }

  /**
   * No posts by default, so preview images stay out of the way; the test of the time limit
   * replaces this method on the instance.
   */
  async fetchMemberFeeds(): Promise<[]> {
    return [];
  }

  /**
   * Needs a held request: with an empty list `next` is undefined and the call throws. The answer
   * is the plain detail, without a patch.
   */
  releaseFirst(): void {
    const next = this.waiting.shift()!;
    next.resolve(detail(next.id));
  }
}

let repo: ScriptedRepository;
let offline = false;
let resolver: MessageConversationProfileResolver;

beforeEach(() => {
  // The fake clock also drives `Date.now()`, so advancing it ages memory entries, block marks and
  // friend confirmations.
  vi.useFakeTimers();
  KeyValueStore.resetForTests();
  AccountScope.resetForTests();
  AccountScope.setCurrentMemberId(5);
  ChatOfflineCache.resetForTests();
  UserRemarkCache.resetForTests();
  repo = new ScriptedRepository();
  offline = false;
  // Both closures read the variables when called, so setting `offline` or replacing `repo.answer`
  // later takes effect on this resolver.
  resolver = MessageConversationProfileResolver.resetForTests({
    repository: () => repo,
    isOffline: () => offline,
  });
});

// Puts the real clock back so the fake one does not leak out of the test.
afterEach(() => vi.useRealTimers());

describe('MessageConversationProfileResolver', () => {
  it('runs at most 3 member fetches at once; the fourth starts when the first ends', async () => {
    const all = Array.from({ length: 10 }, (_, i) => resolver.resolveByMemberId(100 + i));
    // Advancing by 0 ms lets pending promise callbacks run, so every fetch that has a free slot
    // has started before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toEqual([100, 101, 102]);
    repo.releaseFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toHaveLength(4);
    // One of the ten requests is already released; nine more rounds finish the rest, each freeing
    // a slot for the next queued member.
    for (let i = 0; i < 9; i++) {
      repo.releaseFirst();
      await vi.advanceTimersByTimeAsync(0);
    }
    const profiles = await Promise.all(all);
    expect(profiles.map((p) => p?.memberId)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
    expect(repo.maxRunning).toBe(3);
  });

  it('shares one fetch between two calls; a forced call makes a second', async () => {
    const a = resolver.resolveByMemberId(7);
    const b = resolver.resolveByMemberId(7);
    const forced = resolver.resolveByMemberId(7, { forceRefresh: true });
    await vi.advanceTimersByTimeAsync(0);
    // Three calls make two requests: the plain pair shares one, and the forced call does not join
    // a plain fetch already on its way.
    expect(repo.calls).toEqual([7, 7]);
    repo.releaseFirst();
    repo.releaseFirst();
    expect((await a)?.memberId).toBe(7);
    // `toBe` compares identity, so both callers must hold the very same record and not two equal
    // ones.
    expect(await b).toBe(await a);
    expect((await forced)?.memberId).toBe(7);
  });

  it('forced calls on their way together share one fetch; a plain call joins it too', async () => {
    const first = resolver.resolveByMemberId(7, { forceRefresh: true });
    const second = resolver.resolveByMemberId(7, { forceRefresh: true });
    // Here the forced fetch is on its way first and no plain one exists, so the plain call joins
    // it and the count stays at one.
    const plain = resolver.resolveByMemberId(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toEqual([7]);
    expect(repo.forced).toEqual([true]);
    repo.releaseFirst();
    expect((await first)?.memberId).toBe(7);
    expect(await second).toBe(await first);
    expect(await plain).toBe(await first);
    // Once it has landed, the next forced call asks again.
    void resolver.resolveByMemberId(7, { forceRefresh: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toEqual([7, 7]);
  });

  it('a forced call asks past the response cache, so a friendship made a moment ago shows', async () => {
    repo.answer = (id) => detail(id);
    await resolver.resolveByMemberId(7);
    await resolver.resolveByMemberId(8, { forceRefresh: true });
    expect(repo.forced).toEqual([false, true]);
  });

  // The freshness limit is strict: at 119,000 ms the entry still serves, at exactly 120,000 ms a
  // second request goes out.
  it.each([
    [119_000, 1],
    [120_000, 2],
  ])('a memory entry %i ms old leads to %i detail requests', async (age, requests) => {
    repo.answer = (id) => detail(id);
    await resolver.resolveByMemberId(7);
    vi.advanceTimersByTime(age);
    await resolver.resolveByMemberId(7);
    expect(repo.calls).toHaveLength(requests);
  });

  it('a "该用户已被封禁" answer blocks the member for 300 s and gives none', async () => {
    repo.answer = () => new AppNetworkException('该用户已被封禁', 500);
    expect(await resolver.resolveByMemberId(7)).toBeNull();
    expect(resolver.isMemberBlocked(7)).toBe(true);
    // The block limit is inclusive: at exactly 300,000 ms the mark still holds, and one second
    // later it is gone.
    vi.advanceTimersByTime(300_000);
    expect(resolver.isMemberBlocked(7)).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(resolver.isMemberBlocked(7)).toBe(false);
  });

  // This mark has no age limit; the forced fetch that succeeds is what removes it.
  it('a deleted account stays marked until a later fetch succeeds', async () => {
    repo.answer = () => new AppNetworkException('该账号已注销', 500);
    await resolver.resolveByMemberId(7);
    expect(resolver.isMemberDestroyed(7)).toBe(true);
    repo.answer = (id) => detail(id);
    await resolver.resolveByMemberId(7, { forceRefresh: true });
    expect(resolver.isMemberDestroyed(7)).toBe(false);
  });

  it('another failure gives the last record, with the friend flag of a recent confirmation', async () => {
    repo.answer = (id) => detail(id);
    await resolver.resolveByMemberId(7);
    // The scripted detail carries no friendship, so the true flag expected below comes from this
    // call.
    resolver.markFriend(7);
    repo.answer = () => new AppNetworkException('服务繁忙', 500);
    const profile = await resolver.resolveByMemberId(7, { forceRefresh: true });
    expect(profile).toMatchObject({ memberId: 7, isFriend: true });
  });

  it('offline, an old memory entry is served and stored again; without one the phone copy serves', async () => {
    repo.answer = (id) => detail(id);
    await resolver.resolveByMemberId(7);
    // Gives the unawaited write to the phone a chance to finish before a new resolver has to read
    // it.
    await vi.advanceTimersByTimeAsync(0);
    // Two hours is far past the 120 s limit; offline, the age of an entry does not matter.
    vi.advanceTimersByTime(2 * 3_600_000);
    offline = true;
    expect((await resolver.resolveByMemberId(7))?.nickname).toBe('会员7');
    // A new resolver starts with empty memory while the offline cache keeps its content, so this
    // answer has to come from the phone copy.
    MessageConversationProfileResolver.resetForTests({ repository: () => repo, isOffline: () => true });
    expect((await MessageConversationProfileResolver.instance.resolveByMemberId(7))?.nickname).toBe('会员7');
    expect(repo.calls).toHaveLength(1);
  });

  it('answers from memory at once what it holds fresh for an account, and nothing it would have to fetch', async () => {
    repo.answer = (id) => detail(id);
    expect(resolver.profileInMemory('207')).toBeNull();
    const fetched = await resolver.resolveByUserId('207');
    expect(fetched?.memberId).toBe(7);
    expect(resolver.profileInMemory('207')).toBe(fetched);
    // "208" was never registered, and this lookup neither reads the phone nor derives a member id
    // from the text.
    expect(resolver.profileInMemory('208')).toBeNull();
    // At exactly 120 s the entry no longer counts as fresh; going offline then makes the same
    // object available again.
    vi.advanceTimersByTime(120_000);
    expect(resolver.profileInMemory('207')).toBeNull();
    offline = true;
    expect(resolver.profileInMemory('207')).toBe(fetched);
  });

  it('a hanging posts request still gives a record after 5 s, without preview images', async () => {
    repo.answer = (id) => detail(id);
    // A promise that never settles stands for a stalled request; the 5,000 ms limit inside the
    // resolver has to end the wait.
    repo.fetchMemberFeeds = () => new Promise(() => {});
    const pending = resolver.resolveByMemberId(7);
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await pending)?.previewImageUrls).toEqual([]);
  });

  it('applyRemark with a blank remark clears it in memory, on the phone and in the remark cache', async () => {
    repo.answer = (id) => detail(id, { remark: '老同学' });
    await resolver.resolveByMemberId(7);
    // The fetch itself put the remark into the remark cache, so the null expected later shows that
    // `applyRemark` removed it there.
    expect(UserRemarkCache.instance.getRemarkByMemberId(7)).toBe('老同学');
    await resolver.applyRemark('207', 7, '   ');
    expect(UserRemarkCache.instance.getRemarkByMemberId(7)).toBeNull();
    expect((await resolver.peekCachedProfile('207'))?.remark).toBeNull();
    expect((await ChatOfflineCache.instance.readProfile(7))?.['remark']).toBeNull();
  });

  it('invalidateMember forgets every account id that pointed to the member', async () => {
    // Two account ids lead to the same member, so removal has to go by member id and not by a
    // single key.
    resolver.registerImUserMapping('207', 7);
    resolver.registerImUserMapping('member_7', 7);
    await resolver.invalidateMember(7);
    expect(resolver.memberIdForImUser('207')).toBeNull();
    expect(resolver.memberIdForImUser('member_7')).toBeNull();
  });

  it('reads a record holding only a member id, and refuses member id 0', () => {
    const profile = MessageConversationResolvedProfile.fromJson({ memberId: '12' });
    expect(profile).toMatchObject({
      memberId: 12,
      nickname: '',
      summaryTags: [],
      isVip: false,
      vipName: null,
      intimacy: null,
    });
    // The record has 23 fields, and `intimacy` is written as two keys, which gives 24.
    expect(Object.keys(profile!.toJson())).toHaveLength(24);
    expect(MessageConversationResolvedProfile.fromJson({ memberId: 0 })).toBeNull();
  });
});

describe('MessageConversationProfileResolver at an account switch', () => {
  it('member B never sees the remark, friend flag or stored record member A had for a peer', async () => {
    repo.answer = (id) =>
      detail(id, { remark: 'A 的备注', relationship: { friend: true, remark: 'A 的备注' } });
    const seenByA = await resolver.resolveByUserId('207');
    await vi.advanceTimersByTimeAsync(0);
    expect(seenByA).toMatchObject({ remark: 'A 的备注', isFriend: true });

    // A fetch for A still on its way when the switch happens must not land for B.
    repo.answer = null;
    // With `answer` null the request for member 8 is held, so it can be released after the switch
    // has happened.
    const late = resolver.resolveByMemberId(8);
    await vi.advanceTimersByTimeAsync(0);

    // The new member is set first, then the departure of member 5 is announced, which clears what
    // the resolver and the remark cache hold.
    AccountScope.setCurrentMemberId(9);
    await announceSwitchAway(5);
    repo.releaseFirst();
    await late;
    await vi.advanceTimersByTimeAsync(0);

    // Offline, answers can come from memory or the phone alone, so the nulls below show that
    // neither holds anything for member 9.
    offline = true;
    expect(await resolver.resolveByMemberId(7)).toBeNull();
    expect(await resolver.resolveByMemberId(8)).toBeNull();
    expect(await resolver.peekCachedProfile('207')).toBeNull();
    expect(resolver.memberIdForImUser('207')).toBeNull();
    expect(UserRemarkCache.instance.getRemarkByMemberId(7)).toBeNull();

    offline = false;
    repo.answer = (id) => detail(id);
    // A new fetch answers with a plain detail, so a leftover remark or friend flag from member 5
    // would show up here.
    expect(await resolver.resolveByMemberId(7)).toMatchObject({ remark: null, isFriend: false });
  });
});

describe('MessageConversationProfileResolver after a friend confirmation and a switch', () => {
  it('a friendship member A confirmed locally does not make the peer B’s friend', async () => {
    repo.answer = (id) => detail(id);
    resolver.markFriend(7);
    // The backend reports no friendship; the flag comes from the local confirmation, still within
    // its 120 s.
    expect(await resolver.resolveByMemberId(7)).toMatchObject({ isFriend: true });
    AccountScope.setCurrentMemberId(9);
    await announceSwitchAway(5);
    expect(await resolver.resolveByMemberId(7)).toMatchObject({ isFriend: false });
  });
});

describe('MessageConversationProfileResolver over the stand-in backend', () => {
  const demo = createDemoServer();
  // A request without a handler fails as an error and does not go out to the network.
  beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => demo.server.close());

  it('builds the peer profile from the member detail and posts, with the viewer’s remark', async () => {
    // Undoes the fake clock from the shared `beforeEach`, so the requests to the demo server run
    // on real time.
    vi.useRealTimers();
    resetStandInTestWorld(demo.store, { sessions: new AuthSessionStore() });
    SecureStore.resetForTests();
    // The same token is registered on the server and saved in the session store below, so the
    // requests are made as member 1002.
    loginState(demo.store).sessions.set('token-1002', 1002);
    // The viewer comes first in the key: this is the remark of 1002 about 1001, the peer resolved
    // below.
    memberRelations(demo.store).remarks.set('1002:1001', '晚晴');
    memberRelations(demo.store).friends.add(friendKey(1001, 1002));
    await new AuthSessionStore().save(new AuthSession('token-1002', '', false, 1002));
    // No repository is passed, so the default one is used and sends its requests to the demo
    // server.
    const live = MessageConversationProfileResolver.resetForTests({ isOffline: () => false });
    const profile = await live.resolveByUserId('201001');
    expect(profile).toMatchObject({
      memberId: 1001,
      nickname: '苏晚晴',
      remark: '晚晴',
      isFriend: true,
      gender: 2,
      vipName: 'VIP',
      imUserId: '201001',
    });
    expect(profile!.previewImageUrls.length).toBeGreaterThan(0);

    demo.store.scripts.set('member_info.banned', [1003]);
    expect(await live.resolveByMemberId(1003)).toBeNull();
    // The mark shows that the server's error text matched one of the resolver's ban texts; another
    // failure would have left none.
    expect(live.isMemberBlocked(1003)).toBe(true);
  });
});
