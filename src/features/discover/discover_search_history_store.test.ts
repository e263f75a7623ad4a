/*
 * Checks the search history store on top of KeyValueStore, with the account lookups stubbed so
 * that each test picks whose key is used. As the store keeps no list between calls, what one call
 * returns depends on what earlier calls saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { DiscoverSearchHistoryStore } from './discover_search_history_store';

/**
 * With current null, the id has to come from restore. A null memberId goes on to sessions, which
 * has nothing either, and so ends at the guest key.
 */
function storeFor(memberId: number | null) {
  return new DiscoverSearchHistoryStore({
    currentUser: {
      current: null,
      restore: async () => (memberId === null ? null : ({ id: memberId } as never)),
    },
    sessions: { load: async () => null },
  });
}

beforeEach(() => {
  // Member id 1 appears in more than one test, so saved history must not carry over.
  KeyValueStore.resetForTests();
});

describe('search history', () => {
  it('records trimmed keywords newest first, one per letter case, the newest case kept', async () => {
    const s = storeFor(123);
    expect(await s.addKeyword(' Rose ')).toEqual(['Rose']);
    await s.addKeyword('rose');
    await s.addKeyword('tulip');
    expect(await s.addKeyword('ROSE')).toEqual(['ROSE', 'tulip']);
    expect(await s.addKeyword('   ')).toEqual(['ROSE', 'tulip']);
    expect(KeyValueStore.instance.has('discover_search_history_123')).toBe(true);
  });

  it('keeps twenty, moving a known keyword to the front without growing', async () => {
    const s = storeFor(5);
    // Fills the list exactly, k19 first and k0 last, so one more keyword pushes k0 out.
    for (let i = 0; i < 20; i++) await s.addKeyword(`k${i}`);
    const list = await s.addKeyword('new');
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('new');
    expect(list).not.toContain('k0');
    expect((await s.addKeyword('k5')).length).toBe(20);
  });

  it('reads the older text form, and damaged text as empty', async () => {
    await KeyValueStore.instance.setString('discover_search_history_guest', '[" a ","",3]');
    expect(await storeFor(null).loadHistory()).toEqual(['a', '3']);
    await KeyValueStore.instance.setString('discover_search_history_guest', 'not json');
    expect(await storeFor(null).loadHistory()).toEqual([]);
  });

  it('member B never reads member A history; a profile with id 0 is a guest', async () => {
    await storeFor(1).addKeyword('西湖');
    expect(await storeFor(2).loadHistory()).toEqual([]);
    // The restored profile wins although its id is 0, so the session's member 9 is not consulted.
    const zero = new DiscoverSearchHistoryStore({
      currentUser: { current: null, restore: async () => ({ id: 0 }) as never },
      sessions: { load: async () => ({ memberId: 9 }) as never },
    });
    expect(await zero.resolveStorageKey()).toBe('discover_search_history_guest');
  });

  it('removes regardless of case and clears', async () => {
    const s = storeFor(1);
    await s.addKeyword('a');
    await s.addKeyword('B');
    expect(await s.removeKeyword(' b ')).toEqual(['a']);
    await s.clearHistory();
    expect(await s.loadHistory()).toEqual([]);
  });
});
