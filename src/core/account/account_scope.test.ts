/*
 * Checks how a member id becomes key suffixes and folder names, when the generation moves on, and
 * how scoped preferences are read, written and taken over from bare keys. The current member is
 * static state, so a test sets it first and the calls that follow build their keys from it.
 * Storage runs on an in-memory backend that can be told to fail, which shows that reads and writes
 * swallow errors while `adoptUnscoped` passes them on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../storage/key_value_store';
import { AccountScope } from './account_scope';

beforeEach(() => {
  // The member and the generation are static and would outlive a test; the generation test counts
  // from 0.
  AccountScope.resetForTests();
  KeyValueStore.resetForTests();
});

describe('AccountScope names', () => {
  it.each([
    [1024, '@1024', 'member_1024'],
    [0, '@guest', 'member_guest'],
    [-3, '@guest', 'member_guest'],
    [null, '@guest', 'member_guest'],
  ])('member %s has suffix %s and folder %s', (id, suffix, dir) => {
    // Ids below 1 and null are all normalised to null, so 0 and -3 land in the same guest scope.
    expect(AccountScope.suffixOf(id)).toBe(suffix);
    expect(AccountScope._dirNameOf(id)).toBe(dir);
  });

  it('scopes keys to the current member', () => {
    AccountScope.setCurrentMemberId(1024);
    expect(AccountScope.scoped('ad_free_enabled')).toBe('ad_free_enabled@1024');
    expect(AccountScope.accountDirName()).toBe('member_1024');
    AccountScope.setCurrentMemberId(null);
    expect(AccountScope.currentSuffix()).toBe('@guest');
  });

  it.each([
    ['a@guest', true],
    ['a@12', true],
    ['a@', false],
    ['a@12a', false],
    ['a@GUEST', false],
    ['a_12', false],
  ])('isScopedKey(%s) is %s', (key, expected) => {
    // The pattern is anchored at the end, needs at least one digit after "@", and is
    // case-sensitive: "a@", "a@12a" and "a@GUEST" fail on these points in turn.
    expect(AccountScope.isScopedKey(key)).toBe(expected);
  });
});

describe('AccountScope generation', () => {
  it('moves on only when the member actually changes', () => {
    expect(AccountScope.generation).toBe(0);
    // 0 is normalised to null, which is already the current member, so nothing moves.
    AccountScope.setCurrentMemberId(0);
    expect(AccountScope.generation).toBe(0);
    AccountScope.setCurrentMemberId(7);
    AccountScope.setCurrentMemberId(7);
    expect(AccountScope.generation).toBe(1);
    // -1 also becomes null, but this time it replaces member 7 and so counts as a change.
    AccountScope.setCurrentMemberId(-1);
    expect(AccountScope.currentMemberId).toBeNull();
    expect(AccountScope.generation).toBe(2);
  });
});

describe('AccountScope preferences', () => {
  it('keeps one member apart from another and reads an unwritten flag as none', async () => {
    AccountScope.setCurrentMemberId(1);
    await AccountScope.writeBool('ad_free_enabled', true);
    await AccountScope.writeInt('official_conversation_last_read_time', 1714550400000);
    AccountScope.setCurrentMemberId(2);
    expect(await AccountScope.readBool('ad_free_enabled')).toBeNull();
    expect(await AccountScope.readInt('official_conversation_last_read_time')).toBeNull();
    AccountScope.setCurrentMemberId(1);
    expect(await AccountScope.readBool('ad_free_enabled')).toBe(true);
    expect(await AccountScope.readInt('official_conversation_last_read_time')).toBe(1714550400000);
    // Reading the store directly shows the suffix that the scoped calls add.
    expect(KeyValueStore.instance.getBool('ad_free_enabled@1')).toBe(true);
  });

  it('drops a failed write with a log line and never throws', async () => {
    const store = KeyValueStore.resetForTests();
    (store.backend as MemoryKeyValueBackend).failWrites = true;
    AccountScope.setCurrentMemberId(3);
    await AccountScope.writeBool('ad_free_enabled', true);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringContaining('[AccountScope] 写入失败 ad_free_enabled: '),
    );
    // The refused value must not linger in memory, or the flag would look saved until the next
    // start.
    expect(await AccountScope.readBool('ad_free_enabled')).toBeNull();
  });

  it('reads none with a log line when the store fails', async () => {
    vi.spyOn(KeyValueStore.instance, 'getInt').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(await AccountScope.readInt('k')).toBeNull();
    // The log line names the bare key, not the scoped "k@guest" that was read.
    expect(console.debug).toHaveBeenCalledWith('[AccountScope] 读取失败 k: Error: boom');
  });
});

describe('AccountScope.adoptUnscoped', () => {
  it.each([
    ['a member without her own key takes the bare value over', 5, { k: '3' }, { 'k@5': '3' }],
    ['her own key wins and the bare one still goes', 5, { k: '3', 'k@5': '8' }, { 'k@5': '8' }],
    ['a guest takes nothing over', null, { k: '3' }, { k: '3' }],
    ['nothing bare, nothing written', 5, { other: '1' }, { other: '1' }],
  ])('%s', async (_case, member, before, after) => {
    // The member has to be set before `scoped('k')` is built: 5 gives "k@5", null gives "k@guest",
    // on which the takeover stops.
    AccountScope.setCurrentMemberId(member);
    const prefs = KeyValueStore.resetForTests(before);
    const done = AccountScope.adoptUnscoped(prefs, 'k', AccountScope.scoped('k'));
    // The member's key is in memory at once: a read right after the call finds it.
    for (const [key, value] of Object.entries(after)) expect(prefs.getString(key)).toBe(value);
    await done;
    // Comparing the whole store also proves that the bare key is gone and that unrelated keys
    // stay.
    expect(Object.fromEntries(prefs.keys().map((k) => [k, prefs.getString(k)]))).toEqual(after);
  });

  it('a failed write keeps the bare key for a later try', async () => {
    AccountScope.setCurrentMemberId(5);
    const prefs = KeyValueStore.resetForTests({ k: '3' });
    // The first backend write fails, so `setString` rejects before the bare key's removal is
    // reached.
    vi.spyOn(prefs.backend, 'set').mockRejectedValueOnce(new Error('io'));
    await expect(AccountScope.adoptUnscoped(prefs, 'k', 'k@5')).rejects.toThrow('io');
    // "k@5" is missing too: a value left in memory would make the next try skip the write and drop
    // the bare key.
    expect(prefs.keys()).toEqual(['k']);
  });
});
