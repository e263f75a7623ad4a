/*
 * These tests pin down how chat messages are kept per conversation in two places, encrypted files
 * on disk and a map in memory, both capped at 100 records. A save under a three-part id is also
 * stored under its short alias, while a lookup tries just the name it is given. The disk tests run
 * on an in-memory backend, so they can inspect raw file names and contents. Shared variables are
 * rebuilt before each test, and the signed-in member decides which folder a save or load uses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../core/account/account_scope';
import { CacheCipher } from '../../core/security/cache_cipher';
import { SecureStore } from '../../core/security/secure_store';
import { FileStore, MemoryFileBackend } from '../../core/storage/file_store';
import { chatHistoryFileName, ChatHistoryCache } from './chat_history_cache';
import { ChatMemoryCache } from './chat_memory_cache';

let backend: MemoryFileBackend;
let files: FileStore;
let cache: ChatHistoryCache;
let cipher: CacheCipher;

/**
 * Ids and times rise together from 0, so the first id left after trimming shows which end was cut.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    messageClientId: `m${i}`,
    createTime: i,
    isSelf: i % 2 === 0,
    textContent: `第${i}条`,
  }));

/**
 * Sorting makes the comparisons independent of the order in which the two names of a conversation
 * are written.
 */
function paths(): string[] {
  return [...backend.files.keys()].map((k) => k.replace(/^documents:/, '')).sort();
}

// Member 7 is signed in by default, which is why the expected paths contain member_7. The cache is
// rebuilt last, after the account, file store and cipher it works with.
beforeEach(() => {
  AccountScope.resetForTests();
  AccountScope.setCurrentMemberId(7);
  backend = new MemoryFileBackend();
  files = FileStore.resetForTests(backend);
  cipher = CacheCipher.resetForTests(SecureStore.resetForTests());
  cache = ChatHistoryCache.resetForTests();
});

async function fileText(path: string): Promise<string | null> {
  return files.readText('documents', path);
}

describe('chatHistoryFileName', () => {
  // Characters outside the permitted set each become one underscore, so a separator can't survive.
  // Dots are kept inside a longer name, but an id of just two dots becomes two underscores.
  it.each([
    ['p2p|20123', 'p2p_20123.json'],
    ['a|1|member_42', 'a_1_member_42.json'],
    ['x/../y', 'x_.._y.json'],
    ['..', '__.json'],
    ['王\\b c', '__b_c.json'],
    ['u@d-1.2', 'u@d-1.2.json'],
  ])('maps %s to %s', (id, name) => {
    expect(chatHistoryFileName(id)).toBe(name);
  });
});

describe('ChatHistoryCache', () => {
  // The oldest records go first: of 150, m0 to m49 are dropped and m50 to m149 stay. Exactly 100
  // is still within the limit.
  it.each([
    [150, 100, 'm50'],
    [100, 100, 'm0'],
  ])('saving %s records keeps %s, starting at %s', async (count, kept, first) => {
    await cache.saveMessages('p2p|42', records(count));
    const loaded = await cache.loadMessages('p2p|42');
    expect(loaded).toHaveLength(kept);
    expect(loaded[0]['messageClientId']).toBe(first);
    expect(loaded.at(-1)!['messageClientId']).toBe(`m${count - 1}`);
  });

  it('writes the id and its alias with the same content, both found by load', async () => {
    await cache.saveMessages('a|1|member_42', records(2));
    expect(paths()).toEqual([
      'chat_history_cache/member_7/a_1_member_42.json',
      'chat_history_cache/member_7/p2p_42.json',
    ]);
    // Comparing the deciphered texts keeps the test valid even if encrypting the same text twice
    // gives different output.
    const long = await cipher.decrypt((await fileText('chat_history_cache/member_7/a_1_member_42.json'))!);
    const short = await cipher.decrypt((await fileText('chat_history_cache/member_7/p2p_42.json'))!);
    expect(Object.keys(JSON.parse(short!))).toEqual(['updateTime', 'messages']);
    expect(long).toBe(short);
    expect(await cache.loadMessages('p2p|42')).toHaveLength(2);
    expect(await cache.loadMessages('a|1|member_42')).toHaveLength(2);
  });

  // The alias works in one direction. A short id has two parts, so it yields no alias, and loading
  // the long form doesn't fall back to the short file.
  it('writes only the short form for a short id', async () => {
    await cache.saveMessages('p2p|42', records(1));
    expect(await cache.loadMessages('a|1|42')).toEqual([]);
  });

  it('never climbs out of the account folder', async () => {
    await cache.saveMessages('a|b/../../x', records(1));
    await cache.saveMessages('..', records(1));
    expect(paths().every((p) => p.startsWith('chat_history_cache/member_7/'))).toBe(true);
    // The prefix check alone would accept member_7/../x, so parent steps inside the path are ruled
    // out separately.
    expect(paths().every((p) => !p.includes('/../'))).toBe(true);
  });

  it('clears a trimmed id and its alias', async () => {
    await cache.saveMessages('a|1|b', records(1));
    await cache.clearMessages('  a|1|b  ');
    expect(paths()).toEqual([]);
  });

  it.each([
    ['invalid JSON', '{'],
    ['a top level that is not an object', '[]'],
    ['messages that are not objects', '{"messages":[1,2]}'],
  ])('loads an empty list from %s', async (_label, text) => {
    await files.writeText('documents', 'chat_history_cache/member_7/p2p_1.json', text);
    expect(await cache.loadMessages('p2p|1')).toEqual([]);
  });

  // Signing out leaves both files in place, so their contents must be unreadable by themselves.
  it('keeps no message text readable on disk, also after the member has signed out', async () => {
    await cache.saveMessages('a|1|member_42', [
      { messageClientId: 'c1', createTime: 1, isSelf: true, textContent: '周六晚上西湖夜跑，老地方见' },
    ]);
    AccountScope.setCurrentMemberId(null);
    expect(paths()).toHaveLength(2);
    for (const path of paths()) {
      const text = (await fileText(path))!;
      expect(text).not.toMatch(/^\s*[{[]/);
      expect(text).not.toContain('textContent');
      // Base64 of plain JSON would pass the two checks above, so the decoded bytes are searched
      // for the message too.
      const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      expect(new TextDecoder().decode(bytes)).not.toContain('西湖夜跑');
      expect(JSON.parse((await cipher.decrypt(text))!).messages[0].textContent).toBe(
        '周六晚上西湖夜跑，老地方见',
      );
    }
  });

  it('still loads a plain file written before the files were enciphered', async () => {
    const plain = JSON.stringify({ updateTime: 5, messages: records(3) });
    await files.writeText('documents', 'chat_history_cache/member_7/p2p_5.json', plain);
    expect(await cache.loadMessages('p2p|5')).toEqual(records(3));
  });

  it.each([
    ['text that is no cipher text', 'bm90IGEgY2lwaGVy'],
    ['a file of another phone key', null],
  ])('loads %s as empty and a new save replaces it', async (_label, stored) => {
    // The null row is enciphered with a separate key. This happens before the shared cipher is
    // reset, because the factory passed here also resets the secure store.
    const foreign =
      stored ?? (await new CacheCipher(() => SecureStore.resetForTests()).encrypt('{"messages":[]}'));
    cipher = CacheCipher.resetForTests(SecureStore.resetForTests());
    await files.writeText('documents', 'chat_history_cache/member_7/p2p_6.json', foreign);
    expect(await cache.loadMessages('p2p|6')).toEqual([]);
    await cache.saveMessages('p2p|6', records(2));
    expect(await cache.loadMessages('p2p|6')).toEqual(records(2));
  });

  // A failed encryption is swallowed and the save is dropped, with no fallback to plain text.
  it('writes nothing plain when the cipher cannot run', async () => {
    cache = ChatHistoryCache.resetForTests(undefined, () => ({
      encrypt: () => Promise.reject(new Error('安全存储不可用')),
      decrypt: () => Promise.resolve(null),
    }));
    await expect(cache.saveMessages('p2p|1', records(1))).resolves.toBeUndefined();
    expect(paths()).toEqual([]);
  });

  it('swallows a failing disk', async () => {
    backend.failWrites = true;
    await expect(cache.saveMessages('p2p|1', records(1))).resolves.toBeUndefined();
    backend.failReads = true;
    expect(await cache.loadMessages('p2p|1')).toEqual([]);
  });

  // The folder follows the member signed in at the time of the call, so the same cache object and
  // conversation id find nothing after a switch. With nobody signed in, the result is also empty.
  it('member B never reads member A after a switch', async () => {
    await cache.saveMessages('p2p|42', records(3));
    AccountScope.setCurrentMemberId(8);
    expect(await cache.loadMessages('p2p|42')).toEqual([]);
    AccountScope.setCurrentMemberId(null);
    expect(await cache.loadMessages('p2p|42')).toEqual([]);
  });

  it('prunes other accounts to the two most recently modified', async () => {
    // The fake clock sets the modification times. They don't follow the id order, so members 2
    // (4000) and 4 (3000) survive while 3 (2000) and 1 (1000) are removed.
    vi.useFakeTimers();
    for (const [id, at] of [
      [1, 1000],
      [2, 4000],
      [3, 2000],
      [4, 3000],
    ] as const) {
      vi.setSystemTime(at);
      AccountScope.setCurrentMemberId(id);
      await cache.saveMessages('p2p|9', records(1));
    }
    // The current account gets the oldest time of all and must still survive, since it doesn't
    // count towards the two others.
    vi.setSystemTime(500);
    AccountScope.setCurrentMemberId(7);
    await cache.saveMessages('p2p|9', records(1));
    // A loose file in the root is not an account folder: pruning leaves it, and the separate purge
    // removes it.
    await files.writeText('documents', 'chat_history_cache/old_layout.json', '{}');

    await cache.pruneOtherAccounts();
    const folders = new Set(paths().map((p) => p.split('/')[1]));
    expect([...folders].sort()).toEqual(['member_2', 'member_4', 'member_7', 'old_layout.json']);

    await cache.purgeLegacyRootFiles();
    expect(paths()).not.toContain('chat_history_cache/old_layout.json');
    expect(paths()).toHaveLength(3);
  });
});

describe('ChatMemoryCache', () => {
  let memory: ChatMemoryCache;
  beforeEach(() => {
    memory = ChatMemoryCache.resetForTests();
  });

  // Of 120 records m20 to m119 remain, the same limit as on disk.
  it('keeps the last 100 under the id and its alias', () => {
    memory.saveMessages('a|1|member_42', records(120));
    expect(memory.getMessages('p2p|42')).toHaveLength(100);
    expect(memory.getMessages('a|1|member_42')[0]).toMatchObject({ messageClientId: 'm20' });
  });

  // Nothing is held under a|1|42 itself, but its alias p2p|42 holds five messages. Checking just
  // the given id would let the single pre-cached message overwrite them. The spaces around the id
  // show that it is trimmed first.
  it('does not let a pre-cached message replace a fuller history under the other form', () => {
    memory.saveMessages('p2p|42', records(5));
    memory.saveMessages('a|1|member_42', records(5));
    memory.clearMessages('p2p|42');
    memory.saveMessages('p2p|42', records(5));
    memory.savePreCache(' a|1|42 ', { messageClientId: 'latest' });
    expect(memory.getMessages('p2p|42')).toHaveLength(5);
  });

  it('stores a pre-cached message where nothing is held', () => {
    memory.savePreCache('a|1|43', { messageClientId: 'latest' });
    expect(memory.getMessages('p2p|43')).toEqual([{ messageClientId: 'latest' }]);
  });

  // As on disk, a long id is not translated to its alias on reading.
  it('finds nothing under an id that was stored only as its alias', () => {
    memory.saveMessages('p2p|42', records(2));
    expect(memory.getMessages('a|1|42')).toEqual([]);
  });

  it('clears one conversation in both forms, and everything', () => {
    memory.saveMessages('a|1|42', records(2));
    memory.saveMessages('p2p|50', records(2));
    memory.clearMessages('a|1|42');
    expect(memory.getMessages('p2p|42')).toEqual([]);
    memory.clearAll();
    expect(memory.getMessages('p2p|50')).toEqual([]);
  });
});
