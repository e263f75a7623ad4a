/*
 * Checks the per-member page cache and the filter cache beside it. Each call to the page cache
 * goes through a new object, so what carries over from a save to a load is the static memory map
 * or the stored JSON, and one test clears the map to tell the two apart. The page cache takes its
 * member from a stubbed session, the filter cache from AccountScope.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountScope } from '../../core/account/account_scope';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { FindFriendProfile } from './find_friend_profile';
import { FindFriendsFilterCache, FindFriendsFilterState } from './find_friends_filter_model';
import { FindFriendsListCache, FindFriendsListScope } from './find_friends_list_cache';

const members = (n: number) =>
  Array.from({ length: n }, (_, i) => new FindFriendProfile({ memberId: i + 1, name: `m${i + 1}` }));

/**
 * The profile source has nothing to give, so the key rests on the session alone: id 5 gives "5",
 * null gives "guest".
 */
function cacheFor(memberId: number | null) {
  return new FindFriendsListCache(
    { load: async () => (memberId ? ({ memberId, token: 't' } as never) : null) },
    { current: null, restore: async () => null },
    KeyValueStore.instance,
  );
}

beforeEach(() => {
  KeyValueStore.resetForTests();
  // The memory map is static and asked before storage, so a page left by one test would hide what
  // the next one writes to the store.
  FindFriendsListCache.resetForTests();
  AccountScope.resetForTests();
});

describe('FindFriendsListCache', () => {
  it('signs the default nearby filter exactly, horoscopes sorted', () => {
    expect(FindFriendsListCache.buildSignature(FindFriendsFilterState.defaults, 2)).toBe(
      'm2|g-1|a18-60|realfalse|newfalse|apptfalse|act-1|inc|occ|hor|p0|c0|d0',
    );
    // Ids sort as numbers, giving 3.5.12; sorted as text, 12 would come first.
    const f = new FindFriendsFilterState({ horoscopeIds: [12, 3, 5], provinceName: '浙江省' });
    expect(FindFriendsListCache.buildSignature(f, 1)).toContain('|hor3.5.12|');
    // The signature holds region ids but no names, so a changed province name alone keeps a page
    // valid.
    expect(FindFriendsListCache.buildSignature(f.copyWith({ provinceName: '江苏省' }), 1)).toBe(
      FindFriendsListCache.buildSignature(f, 1),
    );
  });

  it('keeps the first 20 under the member key, or the guest key; another signature answers nothing', async () => {
    await cacheFor(10086).save(members(35), FindFriendsListScope.nearby, 'sig');
    await cacheFor(null).save(members(3), FindFriendsListScope.city, 'sig');
    const prefs = KeyValueStore.instance;
    expect(prefs.keys().sort()).toEqual([
      'find_friends_list_cache_10086_nearby',
      'find_friends_list_cache_guest_city',
    ]);
    // With memory emptied, the read must come from the stored JSON, which shows that the cut from
    // 35 to 20 reached storage.
    FindFriendsListCache.resetForTests();
    const read = await cacheFor(10086).load(FindFriendsListScope.nearby, 'sig');
    expect(read?.profiles.map((p) => p.memberId)).toEqual(members(20).map((p) => p.memberId));
    expect(await cacheFor(10086).load(FindFriendsListScope.nearby, 'other')).toBeNull();
  });

  // Each row carries the signature asked for, so the null comes from the content: wrong types
  // throw and load catches that, while id 0 is filtered out and leaves an empty page.
  it.each([
    ['a member id of the wrong type', { profiles: [{ memberId: '7' }], signature: 's' }],
    ['members without an id', { profiles: [{ memberId: 0 }], signature: 's' }],
    ['profiles that are no list', { profiles: {}, signature: 's' }],
  ])('a stored page with %s counts as absent', async (_, json) => {
    await KeyValueStore.instance.setString('find_friends_list_cache_5_city', JSON.stringify(json));
    expect(await cacheFor(5).load(FindFriendsListScope.city, 's')).toBeNull();
  });

  it('a page whose date cannot be read is still used; an empty save removes the entry', async () => {
    const json = { profiles: [members(1)[0].toCacheJson()], signature: 's', cachedAt: 'gestern' };
    await KeyValueStore.instance.setString('find_friends_list_cache_5_city', JSON.stringify(json));
    expect((await cacheFor(5).load(FindFriendsListScope.city, 's'))?.profiles).toHaveLength(1);
    // The load above also put the page in memory, so removing just the stored entry would still
    // let the next load answer it.
    await cacheFor(5).save([], FindFriendsListScope.city, 's');
    expect(await cacheFor(5).load(FindFriendsListScope.city, 's')).toBeNull();
    expect(KeyValueStore.instance.has('find_friends_list_cache_5_city')).toBe(false);
  });
});

describe('FindFriendsFilterCache', () => {
  it('answers nothing on a fresh install, the default filter after saving it', async () => {
    AccountScope.setCurrentMemberId(1001);
    expect(await FindFriendsFilterCache.load()).toBeNull();
    await FindFriendsFilterCache.save(FindFriendsFilterState.defaults);
    const back = await FindFriendsFilterCache.load();
    expect([back?.ageRange, back?.newcomer, back?.horoscopeIds, back?.gender]).toEqual([
      [18, 60],
      false,
      [],
      null,
    ]);
  });

  it('restores every field, keeps horoscopes in their order and is kept per member', async () => {
    AccountScope.setCurrentMemberId(1001);
    const f = new FindFriendsFilterState({
      gender: 2,
      ageRange: [20.5, 30],
      newcomer: true,
      activeStatus: 3,
      incomeIds: [2, 4],
      horoscopeIds: [9, 1],
      cityId: 330100,
      cityCode: '330100',
      cityName: '杭州市',
      regionId: '330100',
    });
    await FindFriendsFilterCache.save(f);
    // The two label texts were not set on the filter and are expected back as 不限; all other fields
    // must match.
    expect({ ...(await FindFriendsFilterCache.load()) }).toEqual({
      ...f,
      incomeText: '不限',
      occupationText: '不限',
    });
    AccountScope.setCurrentMemberId(1002);
    expect(await FindFriendsFilterCache.load()).toBeNull();
  });
});
