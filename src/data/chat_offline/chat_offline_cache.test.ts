/*
 * Checks the offline chat cache against a fresh key-value store with member 5 signed in, then the
 * remark cache under fake timers. Several cases put raw JSON text under a literal key and read it
 * through the cache, or write through the cache and parse the stored text, so key names and the
 * wrapping are pinned along with the results. One case swaps in a store with delayed writes to
 * show that index updates wait for each other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../core/account/account_scope';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { ChatOfflineCache } from './chat_offline_cache';
import { UserRemarkCache } from '../members/user_remark_cache';

let prefs: KeyValueStore;
let cache: ChatOfflineCache;

/**
 * Builds the stored form by hand, so the read tests do not depend on the cache's own write path.
 */
const wrap = (v: unknown) => JSON.stringify({ v });

beforeEach(() => {
  prefs = KeyValueStore.resetForTests();
  AccountScope.resetForTests();
  AccountScope.setCurrentMemberId(5);
  cache = ChatOfflineCache.resetForTests();
});

describe('ChatOfflineCache', () => {
  // Each text fails at a different step: "{}" and "[1,2]" have no "v", "not json" makes the parse
  // throw, and a wrapped null passes the raw read but is neither a profile object nor a gift list.
  it.each(['{}', '[1,2]', 'not json', wrap(null)])('reads %s as nothing', async (text) => {
    await prefs.setString('chat_offline_profile_7@5', text);
    await prefs.setString('chat_offline_gifts', text);
    expect(await cache.readProfile(7)).toBeNull();
    expect(await cache.readGifts()).toEqual([]);
  });

  it('keeps a peer profile per account: another member does not read it', async () => {
    await cache.writeProfile(7, { memberId: 7, remark: '老同学', isFriend: true });
    expect(await cache.readProfile(7)).toMatchObject({ remark: '老同学' });
    AccountScope.setCurrentMemberId(9);
    expect(await cache.readProfile(7)).toBeNull();
  });

  it('finds an account id given with spaces; reads text values; a stored 0 is no mapping', async () => {
    await prefs.setString('chat_offline_accid_member@5', wrap({ '207': '12', '208': 0 }));
    expect(await cache.readMemberIdByAccid(' 207 ')).toBe(12);
    expect(await cache.readMemberIdByAccid('208')).toBeNull();
  });

  it('removes every mapping to a member, as number or text, and leaves the rest', async () => {
    // The value 7 is stored once as a number and once as text; both must go, and only c with 8
    // stays.
    await prefs.setString('chat_offline_accid_member@5', wrap({ a: 7, b: '7', c: 8 }));
    await cache.removeMemberIdMappings(7);
    expect(JSON.parse(prefs.getString('chat_offline_accid_member@5')!)).toEqual({ v: { c: 8 } });
  });

  it('concurrent updates of the account index lose nothing, even when writes land late', async () => {
    // A store whose writes become visible only after a pause, as a slow disk would make them.
    const values = new Map<string, string>();
    // Until the pause is over getString still returns the old text. Unqueued updates would all
    // read an empty index here, and the last write would leave one entry out of 20.
    const slow = {
      getString: (key: string) => values.get(key) ?? null,
      setString: async (key: string, value: string) => {
        await new Promise((resolve) => setTimeout(resolve, 1));
        values.set(key, value);
      },
      remove: async (key: string) => void values.delete(key),
    } as unknown as KeyValueStore;
    const slowCache = ChatOfflineCache.resetForTests(() => slow);
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => slowCache.writeAccidMemberMapping(`20${i + 1}`, i + 1)),
    );
    for (let i = 1; i <= 20; i++) expect(await slowCache.readMemberIdByAccid(`20${i}`)).toBe(i);
  });

  it('drops banned marks with a non-numeric key or a time of 0', async () => {
    // Only entries with a numeric key and a positive time survive; the time given as text for
    // member 8 is read as a number.
    await prefs.setString(
      'chat_offline_blocked_members@5',
      wrap({ abc: 5, '7': 0, '8': '1700000000000', '9': 1700000000001 }),
    );
    expect(await cache.readBlockedMembers()).toEqual(
      new Map([
        [8, 1700000000000],
        [9, 1700000000001],
      ]),
    );
  });

  it('stores no conversation list for member 0 and reads back only the object items', async () => {
    await cache.writeConversationList(0, [{ a: 1 }]);
    expect(prefs.keys()).toEqual([]);
    await prefs.setString(
      'chat_offline_conversation_list_5',
      wrap({ updateTime: 1, list: [{ id: 'x' }, 3, null] }),
    );
    expect(await cache.readConversationList(5)).toEqual([{ id: 'x' }]);
  });

  it('adding 10 deleted ids to 2995 keeps the newest 3000; a known id keeps its place', async () => {
    const old = Array.from({ length: 2995 }, (_, i) => `old${i}`);
    await prefs.setString('chat_deleted_msg_ids@5', wrap(old));
    // 2995 ids plus 10 new ones make 3005, as old2000 is already known and the blank one is
    // dropped. The cut to 3000 removes old0 to old4, which moves old2000 from index 2000 to 1995.
    await cache.addDeletedMessageIds([...Array.from({ length: 10 }, (_, i) => `new${i}`), 'old2000', '  ']);
    const stored = JSON.parse(prefs.getString('chat_deleted_msg_ids@5')!).v as string[];
    expect(stored).toHaveLength(3000);
    expect(stored[0]).toBe('old5');
    expect(stored.at(-1)).toBe('new9');
    expect(stored.indexOf('old2000')).toBe(1995);
  });
});

describe('UserRemarkCache', () => {
  beforeEach(() => vi.useFakeTimers());

  it('a blank remark removes both entries and moves the revision twice', () => {
    const remarks = UserRemarkCache.resetForTests();
    remarks.setRemark('207', 7, '老同学');
    const before = remarks.revision.value;
    remarks.setRemark(' 207 ', 7, '   ');
    expect(remarks.revision.value).toBe(before + 2);
    expect(remarks.getRemarkByMemberId(7)).toBeNull();
    expect(remarks.getRemarkByImUserId('207')).toBeNull();
  });

  it('moves the revision only when a remark changes: the same remark stored again leaves it', () => {
    const remarks = UserRemarkCache.resetForTests();
    const start = remarks.revision.value;
    remarks.setRemark('207', 7, '老同学');
    expect(remarks.revision.value).toBe(start + 2);
    remarks.setRemark('207', 7, '老同学');
    remarks.setRemark('208', 8, null);
    expect(remarks.revision.value).toBe(start + 2);
    remarks.setRemark('207', 7, '大学同学');
    expect(remarks.revision.value).toBe(start + 4);
    expect(remarks.getRemarkByImUserId('207')).toBe('大学同学');
  });

  // A remark aged exactly one hour is still readable; one second more and it reads as null.
  it.each([
    [3_600_000, '老同学'],
    [3_601_000, null],
  ])('a remark stored %i ms ago reads as %s', (age, expected) => {
    const remarks = UserRemarkCache.resetForTests();
    remarks.setRemark('207', 7, '老同学');
    vi.advanceTimersByTime(age);
    expect(remarks.getRemarkByMemberId(7)).toBe(expected);
  });
});
