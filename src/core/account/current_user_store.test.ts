/*
 * Checks how a member object is parsed into a profile, when membership and bans count as active,
 * and how the store guards that profile. The store ties it to `sessionMemberId`: saving and
 * restoring depend on the bound member, and the stored copy is enciphered. A restart is imitated
 * by building a new store over the same preferences. Server time comes from a clock the tests set
 * themselves, and the newcomer request is a stub, so no test needs the network. The last tests
 * cover what the update streams tell their listeners, and when.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../network/api_client';
import { CacheCipher } from '../security/cache_cipher';
import { SecureStore } from '../security/secure_store';
import { KeyValueStore } from '../storage/key_value_store';
import { CurrentUserProfile } from './current_user_profile';
import { CurrentUserStore } from './current_user_store';

/**
 * An object rather than a plain value captured once: the mocked `serverNow` reads it on each call,
 * so a test can move time on after building a profile.
 */
const clock = { now: 0 };

let prefs: KeyValueStore;
let fetchCompleteness: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
let store: CurrentUserStore;

beforeEach(() => {
  // Months count from 0 here, so this is noon UTC on 1 May 2024, which is 20:00 in Beijing.
  clock.now = Date.UTC(2024, 4, 1, 12);
  ApiClient.resetForTests();
  vi.spyOn(ApiClient, 'serverNow').mockImplementation(() => new Date(clock.now));
  prefs = KeyValueStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  fetchCompleteness = vi.fn<() => Promise<unknown>>();
  store = CurrentUserStore.resetForTests({ fetchCompleteness });
});

const profile = (json: Record<string, unknown>) => CurrentUserProfile.fromJson(json);

describe('CurrentUserProfile parsing', () => {
  it.each([
    [{ id: '12' }, 12],
    [{ memberId: 12.5 }, 0],
    [{ memberId: 12 }, 12],
    [{ userId: 'x', memberId: '9' }, 9],
    [{}, 0],
  ])('reads the id of %j as %s', (json, id) => {
    // `id`, `memberId` and `userId` are tried in that order and must be whole numbers: 12.5 is
    // rejected and ends in 0, the value for no id.
    expect(profile(json).id).toBe(id);
  });

  it('takes the first present avatar key, even when it is blank', () => {
    // An empty text counts as present, so it is chosen over `avatarUrl` and only then turned into
    // null. A null is passed over instead.
    expect(profile({ avatar: '', avatarUrl: 'https://img/a.jpg' }).avatar).toBeNull();
    expect(profile({ avatar: null, avatarUrl: ' https://img/a.jpg ' }).avatar).toBe('https://img/a.jpg');
  });

  it('keeps the member object whole and private', () => {
    const source = { id: 7, phone: '13800000000', extra: { nested: 1 } };
    const p = profile(source);
    // The record is built from a deep copy; without it this change would show through, and
    // freezing the record would freeze the caller's object as well.
    source.extra.nested = 2;
    expect(p.toJson()).toEqual({ id: 7, phone: '13800000000', extra: { nested: 1 } });
    expect(p.withData({ newcomer: true }).newcomer).toBe(true);
    expect(p.newcomer).toBeNull();
  });

  it.each([
    [{ isNew: 'yes' }, true],
    [{ newcomer: 'maybe', isNewcomer: 0 }, false],
    [{}, null],
  ])('reads newcomer of %j as %s', (json, expected) => {
    // An unreadable value does not end the search: "maybe" gives null, `isNew` is absent, and
    // `isNewcomer` 0 then decides on false.
    expect(profile(json).newcomer).toBe(expected);
  });

  it('gives the online text and the ban state', () => {
    expect(profile({}).onlineStatusText).toBe('刚刚');
    expect(profile({ onlineStatus: 1 }).onlineStatusText).toBe('在线');
    // Without a zone the text is Beijing time, so the ban ends at midnight UTC, twelve hours after
    // the test clock.
    expect(profile({ banEndTime: '2024-05-02 08:00:00' }).isBanned).toBe(true);
    expect(profile({ banEndTime: 0 }).isBanned).toBe(false);
    // The key with the small "t" is the fallback. The number is below 1,000,000,000,000, so it is
    // read as seconds: 21:46:40 UTC on the same day, still ahead of the clock.
    expect(profile({ banEndtime: 1714600000 }).isBanned).toBe(true);
  });
});

describe('CurrentUserProfile.vipIsActive', () => {
  it.each([
    [{ name: 'vip' }, true],
    [{ name: 'vip', status: 'expired' }, false],
    [{ name: 'vip', status: 'close' }, true],
    [{ name: 'vip', enable: 'close' }, false],
    [{ name: 'vip', opened: 0 }, false],
    [{ name: 'gold' }, false],
    [{}, false],
  ])('vipInfo %j → %s', (vipInfo, expected) => {
    // "close" switches membership off in `enable` but not in `status`, as the two are checked
    // against different word lists. With no expiry at all, the name and the switches decide.
    expect(profile({ id: 1, vipInfo }).vipIsActive).toBe(expected);
  });

  it('compares the expiry with the server clock, in seconds and milliseconds alike', () => {
    const expiryMs = Date.UTC(2024, 4, 1, 13);
    // The expiry is one hour ahead of the clock. Divided by 1000 it falls below the size limit for
    // milliseconds and is multiplied back to the same instant.
    const inSeconds = profile({ vipInfo: { name: 'SVIP', endTime: expiryMs / 1000 } });
    const inMillis = profile({ vipInfo: { name: 'SVIP', endTime: expiryMs } });
    expect(inSeconds.vipExpireTime?.getTime()).toBe(expiryMs);
    expect(inMillis.vipExpireTime?.getTime()).toBe(expiryMs);
    expect(inSeconds.vipIsActive && inMillis.vipIsActive && inSeconds.isSvip).toBe(true);
    // The same records turn inactive because membership is worked out anew on each read. One
    // millisecond more than needed: an expiry equal to the current time already counts as past.
    clock.now = expiryMs + 1;
    expect(inSeconds.vipIsActive || inMillis.vipIsActive).toBe(false);
  });

  it('finds the expiry in the member object when vipInfo has none', () => {
    // The expiry sits beside `vipInfo`, not in it. The search goes through `vipInfo` first and
    // then through the member object with the same keys.
    const p = profile({ vipInfo: { name: 'VIP' }, vipExpireTime: '2024-04-30' });
    expect(p.vipIsActive).toBe(false);
  });
});

describe('CurrentUserStore ownership', () => {
  async function storeProfileOf(id: number): Promise<void> {
    // The member must be bound before the save, as an unbound store writes nothing.
    store.sessionMemberId = id;
    await store.save(profile({ id, nickname: '林夕', phone: '13800000000' }));
  }

  it('restores the bound member, discards another member and holds but hides when unbound', async () => {
    await storeProfileOf(7);
    // A new store has an empty memory but finds the same preferences, as after a restart.
    store = CurrentUserStore.resetForTests({ fetchCompleteness });
    store.sessionMemberId = 7;
    expect((await store.restore())?.nickname).toBe('林夕');
    expect(store.current?.id).toBe(7);

    store = CurrentUserStore.resetForTests({ fetchCompleteness });
    expect(await store.restore()).toBeNull();
    // With nobody bound the profile is read and held in `profile`, but `current` withholds it
    // because its owner cannot be confirmed.
    expect(store.profile?.id).toBe(7);
    expect(store.current).toBeNull();

    store = CurrentUserStore.resetForTests({ fetchCompleteness });
    store.sessionMemberId = 8;
    expect(await store.restore()).toBeNull();
    // A stored copy of another member is deleted, not merely hidden, so it cannot turn up in a
    // later session.
    expect(prefs.has('current_user_profile')).toBe(false);
  });

  it('discards a profile of member 8 while the session is member 7', async () => {
    await prefs.setString('current_user_profile', JSON.stringify({ id: 8 }));
    store.sessionMemberId = 7;
    expect(await store.restore()).toBeNull();
    expect(store.current).toBeNull();
    expect(prefs.has('current_user_profile')).toBe(false);
  });

  it('discards a stored profile without any id', async () => {
    await prefs.setString('current_user_profile', JSON.stringify({ nickname: 'x' }));
    // A profile without an id gets id 0, which matches no bound member.
    store.sessionMemberId = 7;
    expect(await store.restore()).toBeNull();
    expect(prefs.has('current_user_profile')).toBe(false);
  });

  it('writes nothing while unbound and refuses another member', async () => {
    await store.save(profile({ id: 7 }));
    expect(prefs.has('current_user_profile')).toBe(false);
    store.sessionMemberId = 7;
    await store.save(profile({ id: 8 }));
    // The three saves fail in different ways: nobody bound, id 8 against member 7, and id 0. None
    // of them leaves anything in storage or in memory.
    await store.save(profile({}));
    expect(prefs.has('current_user_profile')).toBe(false);
    expect(store.profile).toBeNull();
  });

  it('stores the profile enciphered, never with the phone number in the clear', async () => {
    await storeProfileOf(7);
    const stored = prefs.getString('current_user_profile')!;
    expect(stored).not.toContain('13800000000');
    expect(await CacheCipher.instance.decrypt(stored)).toContain('13800000000');
  });

  it('reads a plain copy left by an older version and rewrites it enciphered', async () => {
    await prefs.setString('current_user_profile', JSON.stringify({ id: 7, phone: '13800000000' }));
    store.sessionMemberId = 7;
    expect((await store.restore())?.id).toBe(7);
    // Restoring is what replaces the plain copy; no separate save is needed to get the phone
    // number out of the preferences.
    expect(prefs.getString('current_user_profile')).not.toContain('13800000000');
  });

  it.each([['{"id":7'], ['bm90IGEgYmxvYg==']])(
    'treats the undecodable text %s as absent and removes it',
    async (text) => {
      await prefs.setString('current_user_profile', text);
      store.sessionMemberId = 7;
      // A damaged cache must not break the start: the restore resolves to null instead of
      // throwing, and the removal spares the next start the same text.
      await expect(store.restore()).resolves.toBeNull();
      expect(prefs.has('current_user_profile')).toBe(false);
    },
  );

  it('keeps a stored JSON text that is not an object', async () => {
    await prefs.setString('current_user_profile', '[1]');
    store.sessionMemberId = 7;
    expect(await store.restore()).toBeNull();
    // This text decodes properly and merely has the wrong shape, so it stays, unlike the
    // undecodable ones above.
    expect(prefs.has('current_user_profile')).toBe(true);
  });

  it('does not put back a profile cleared while it was being written', async () => {
    store.sessionMemberId = 7;
    // Deliberately not awaited, so that `clear` runs while the save is still under way. A late
    // write would put the member's data back after the sign-out.
    const saving = store.save(profile({ id: 7 }));
    await store.clear();
    await saving;
    expect(prefs.has('current_user_profile')).toBe(false);
    // Clearing also unbinds the member, so a new one has to be set before the store saves again.
    expect(store.sessionMemberId).toBeNull();
  });

  it('member B never reads member A after a switch', async () => {
    await storeProfileOf(1);
    await store.clear();
    store.sessionMemberId = 2;
    expect(await store.restore()).toBeNull();
    expect(store.current).toBeNull();
  });
});

describe('CurrentUserStore.isNewcomerUser', () => {
  it('shares one request between concurrent callers and stores the answer', async () => {
    store.sessionMemberId = 7;
    await store.save(profile({ id: 7 }));
    fetchCompleteness.mockResolvedValue({ code: 200, data: { newcomer: true } });
    // The second call starts before the first is answered and joins the running request.
    expect(await Promise.all([store.isNewcomerUser(), store.isNewcomerUser()])).toEqual([true, true]);
    expect(fetchCompleteness).toHaveBeenCalledTimes(1);
    expect(store.current?.newcomer).toBe(true);
    // By now the answer is part of the held profile, so this call is served from there and the
    // count stays at 1.
    expect(await store.isNewcomerUser()).toBe(true);
    expect(fetchCompleteness).toHaveBeenCalledTimes(1);
  });

  it('asks again when no profile could hold the answer', async () => {
    fetchCompleteness.mockResolvedValue({ code: 200, data: { newcomer: true } });
    // No member is bound and no profile held, so the answer has nowhere to be kept, and the second
    // call sends its own request.
    await store.isNewcomerUser();
    await store.isNewcomerUser();
    expect(fetchCompleteness).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failure code', () => Promise.resolve({ code: '200', data: { newcomer: true } })],
    ['a thrown error', () => Promise.reject(new Error('offline'))],
  ])('answers false on %s', async (_label, answer) => {
    // The answers are functions, so the rejected promise comes into being only when the store asks
    // and is handled there. The text "200" counts as a failure, although the data says true.
    fetchCompleteness.mockImplementation(answer);
    expect(await store.isNewcomerUser()).toBe(false);
  });

  it('answers false when the REST client does not exist yet', async () => {
    // Without the stub the store uses its real request, and the reset before each test has left no
    // client to send it; the error ends in false.
    const real = CurrentUserStore.resetForTests();
    expect(await real.isNewcomerUser()).toBe(false);
  });
});

describe('CurrentUserStore streams', () => {
  it('tells listeners of a data update until the stream is closed', () => {
    const seen = vi.fn();
    store.userDataUpdateStream.listen(seen);
    store.notifyUserDataUpdated();
    store.closeStreams();
    // Notifying after the close must neither throw nor reach the listener.
    store.notifyUserDataUpdated();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('tells the avatar stream, at once, of a saved profile with another picture or thumbnail only', async () => {
    store.sessionMemberId = 7;
    // Saved before anyone listens, so this first picture is the baseline and is not among the
    // recorded events.
    await store.save(
      profile({ id: 7, avatar: 'https://img/old.jpg', avatarThumbnail: 'https://img/old_t.jpg' }),
    );
    const seen: (string | null)[] = [];
    // The listener reads the store during the event, which shows whether the new profile is
    // already in place by then.
    store.avatarUpdateStream.listen(() => seen.push(store.current?.avatar ?? null));
    // None of the saves is awaited yet. The first changes the nickname alone and sends nothing,
    // the second changes the picture, and the third drops just the thumbnail, so the same picture
    // is recorded twice.
    const saves = [
      store.save(
        profile({
          id: 7,
          avatar: 'https://img/old.jpg',
          avatarThumbnail: 'https://img/old_t.jpg',
          nickname: '林夕',
        }),
      ),
      store.save(profile({ id: 7, avatar: 'https://img/new.jpg', avatarThumbnail: 'https://img/old_t.jpg' })),
      store.save(profile({ id: 7, avatar: 'https://img/new.jpg' })),
    ];
    // Before the enciphered copy is written: a reader sees the new picture with the event.
    expect(seen).toEqual(['https://img/new.jpg', 'https://img/new.jpg']);
    await Promise.all(saves);
    // The finished writes add no events of their own.
    expect(seen).toHaveLength(2);
  });
});
