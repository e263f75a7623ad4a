/*
 * Exercises the circle history cache against an in-memory file backend, through the same file
 * store and cipher classes the app uses. Most cases save, clear the cache's memory and load again,
 * because a load would otherwise answer from memory and prove nothing about the file. Helpers read
 * the stored text directly to check what reached the disk. The shared account scope, file store,
 * cipher and cache are rebuilt before each case, so cases do not depend on each other's order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountScope } from '../../core/account/account_scope';
import { CacheCipher } from '../../core/security/cache_cipher';
import { SecureStore } from '../../core/security/secure_store';
import { FileStore, MemoryFileBackend, type FileRoot } from '../../core/storage/file_store';
import { GroupChatMessage, type GroupChatMessageInit } from './group_chat_models';
import { GroupChatHistoryCache, groupHistoryFileName } from './group_chat_history_cache';

/** A memory backend whose writes wait until the test lets each one through. */
class GatedBackend extends MemoryFileBackend {
  readonly pending: Array<() => void> = [];
  gated = false;
  override async write(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    // The promise's own resolver is queued, so the write stays suspended until a test calls it.
    // With `gated` off, writes pass straight through.
    if (this.gated) await new Promise<void>((resolve) => this.pending.push(resolve));
    return super.write(root, path, data);
  }
}

/**
 * The creation time comes from the digits of the id, so "3" is created at 3 and sorts after "2";
 * an id without digits gets 0. A patch can override it.
 */
function msg(id: string, patch: Partial<GroupChatMessageInit> = {}): GroupChatMessage {
  return GroupChatMessage.create({
    id,
    senderId: '202',
    senderName: '用户202',
    isSelf: false,
    type: 'text',
    text: `m${id}`,
    createTime: Number(id.replace(/\D/g, '')) || 0,
    ...patch,
  });
}

let backend: GatedBackend;
let files: FileStore;
let cache: GroupChatHistoryCache;
let cipher: CacheCipher;

beforeEach(() => {
  AccountScope.resetForTests();
  // The member id decides the folder name, which is why the paths in this suite contain
  // member_1001.
  AccountScope.setCurrentMemberId(1001);
  backend = new GatedBackend();
  files = FileStore.resetForTests(backend);
  cipher = CacheCipher.resetForTests(SecureStore.resetForTests());
  cache = GroupChatHistoryCache.resetForTests(() => files);
});

/** The file's text as the cache reads it: deciphered, or as it stands when it was written plain. */
async function readBack(path: string): Promise<string | null> {
  const text = await files.readText('documents', path);
  // A leading brace marks plain JSON; anything else is taken as enciphered.
  if (text === null || text.trimStart().startsWith('{')) return text;
  return cipher.decrypt(text);
}

async function onDisk(teamId: string): Promise<string[]> {
  const text = await readBack(`group_chat_history_cache/member_1001/${groupHistoryFileName(teamId)}`);
  return text === null
    ? []
    : (JSON.parse(text) as { messages: Array<{ id: string }> }).messages.map((m) => m.id);
}

describe('GroupChatHistoryCache', () => {
  it.each([
    ['abc|1/2', 'grp_abc_1_2.json'],
    ['../../x', 'grp_.._.._x.json'],
    ['t1', 'grp_t1.json'],
  ])('the team %j is stored as %s', (teamId, name) => expect(groupHistoryFileName(teamId)).toBe(name));

  it('of 60 messages the last 50 are kept, in memory and on disk', async () => {
    const sixty = Array.from({ length: 60 }, (_, i) => msg(`${i + 1}`));
    await cache.save('t1', sixty);
    // With 60 messages, `slice(10)` drops ids 1 to 10 and leaves 11 to 60, in the same order.
    expect(cache.peek('t1')!.map((m) => m.id)).toEqual(sixty.slice(10).map((m) => m.id));
    expect(await onDisk('t1')).toEqual(sixty.slice(10).map((m) => m.id));
    cache.clearMemory();
    expect((await cache.load('t1')).map((m) => m.id)).toEqual(sixty.slice(10).map((m) => m.id));
  });

  it('overlapping saves of a team keep the later list on disk', async () => {
    backend.gated = true;
    const first = cache.save('t1', [msg('1')]);
    const second = cache.save('t1', [msg('1'), msg('2')]);
    // Checked while both writes are still outstanding: saving updates the memory synchronously,
    // before the disk is involved.
    expect(cache.peek('t1')!.map((m) => m.id)).toEqual(['1', '2']);
    // A slow disk lets the newest waiting write finish first. Each write is enciphered before it
    // reaches the disk, so the rounds go on until both saves are through, however long that takes.
    let settled = false;
    const both = Promise.all([first, second]).then(() => {
      settled = true;
    });
    for (let round = 0; round < 1000 && !settled; round++) {
      // `splice(0)` empties the queue before releasing, so a write that arrives meanwhile waits
      // for the next round. Reversing lets the newest go first, which would leave the older list
      // on disk if both writes were ever waiting together.
      for (const release of backend.pending.splice(0).reverse()) release();
      // A timer turn lets the pending promise steps run and the next write reach the gate.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await both;
    expect(await onDisk('t1')).toEqual(['1', '2']);
  });

  it('loading cleans what it reads', async () => {
    // Saving keeps this list as it is; the cleaning happens on load. The second "1" goes as a
    // repeat, "4" as a failed send and "5" as a placeholder once trimmed. "3" names a gift and is
    // converted, while "6" has no name after the verb and stays text. Sorting by time then gives
    // 1, 2, 3, 6.
    const stored = [
      msg('3', { text: '赠送了 玫瑰' }),
      msg('1'),
      msg('1', { text: 'repeat' }),
      msg('4', { failed: true }),
      msg('5', { type: 'system', text: ' 暂不支持的消息 ' }),
      msg('6', { text: '赠送了' }),
      msg('2', { avatarUrl: 'https://img/a.png' }),
    ];
    await cache.save('t1', stored);
    cache.clearMemory();
    const loaded = await cache.load('t1');
    expect(loaded.map((m) => [m.id, m.type, m.text])).toEqual([
      ['1', 'text', 'm1'],
      ['2', 'text', 'm2'],
      ['3', 'gift', ''],
      ['6', 'text', '赠送了'],
    ]);
    expect(JSON.parse(loaded[2].payload!)).toEqual({
      type: 'RECEIVED_GIFT',
      data: { giftName: '玫瑰', direction: 1 },
    });
    expect(loaded[1].avatarUrl).toBe('');
  });

  it('keeps no circle message text readable on disk; a plain file of an earlier version still loads', async () => {
    await cache.save('t3', [msg('1', { text: '周日早上滨江绿道集合' }), msg('2', { senderName: '叶知秋' })]);
    const path = 'group_chat_history_cache/member_1001/grp_t3.json';
    const stored = (await files.readText('documents', path))!;
    expect(stored).not.toMatch(/^\s*[{[]/);
    // The base64 layer is removed first, since text that was merely encoded would also pass a
    // search of the stored string. The decoder replaces invalid bytes instead of throwing.
    const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).not.toMatch(/滨江绿道|叶知秋|senderName/);
    cache.clearMemory();
    expect((await cache.load('t3')).map((m) => m.text)).toEqual(['周日早上滨江绿道集合', 'm2']);

    const plain = JSON.stringify({ updateTime: 1, messages: [GroupChatMessage.toJson(msg('4'))] });
    await files.writeText('documents', 'group_chat_history_cache/member_1001/grp_t4.json', plain);
    expect((await cache.load('t4')).map((m) => m.id)).toEqual(['4']);
  });

  it('a missing or malformed file loads empty and is tried again next time', async () => {
    expect(await cache.load('t9')).toEqual([]);
    await files.writeText('documents', 'group_chat_history_cache/member_1001/grp_t9.json', '{oops');
    expect(await cache.load('t9')).toEqual([]);
    // A failed load must not be remembered as an empty list, or the file would not be read again.
    expect(cache.peek('t9')).toBeNull();
    // Valid JSON is not enough: one entry the cache cannot accept makes the whole load empty.
    await files.writeText(
      'documents',
      'group_chat_history_cache/member_1001/grp_t9.json',
      JSON.stringify({ messages: [{ id: 5 }] }),
    );
    expect(await cache.load('t9')).toEqual([]);
    await cache.save('t9', [msg('1')]);
    cache.clearMemory();
    expect((await cache.load('t9')).map((m) => m.id)).toEqual(['1']);
  });

  it('prune keeps the current folder and the 2 newest others; a new member writes into their own folder', async () => {
    for (const [id, at] of [
      [2001, 1],
      [2002, 2],
      [2003, 3],
    ] as const) {
      await files.writeText('documents', `group_chat_history_cache/member_${id}/grp_t.json`, `${at}`);
      // The pause gives the folders distinct modification times, so that 2001 is reliably the
      // oldest.
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    await files.writeText('documents', 'group_chat_history_cache/legacy.json', '[]');
    await cache.save('t1', [msg('1')]);
    await cache.pruneOtherAccounts();
    const left = (await files.list('documents', 'group_chat_history_cache')).map((e) => e.name).sort();
    // Folder 2001 is the one removed. The file lying directly in the root is not an account folder
    // and survives pruning.
    expect(left).toEqual(['legacy.json', 'member_1001', 'member_2002', 'member_2003']);
    AccountScope.setCurrentMemberId(1002);
    // The same cache instance is used on purpose: it has to notice the account change and leave
    // the folder it had resolved for member 1001.
    await cache.save('t1', [msg('7')]);
    expect(await readBack('group_chat_history_cache/member_1002/grp_t1.json')).toContain('"7"');
  });
});
