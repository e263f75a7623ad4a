/*
 * Exercises the key-value store and the file store over in-memory backends, so a case controls the
 * stored content and can make writes fail. Key-value cases seed or write a backend, await
 * `load()`, and then read through synchronous getters; a second store over the same backend shows
 * what was really written. File cases check the path rules first, then a round trip through
 * folders of one storage area.
 */
import { describe, expect, it } from 'vitest';
import { FilePathError, FileStore, MemoryFileBackend, safeRelativePath } from './file_store';
import { KeyValueStore, MemoryKeyValueBackend } from './key_value_store';

describe('KeyValueStore', () => {
  it('loads once, then reads synchronously with typed views', async () => {
    const backend = new MemoryKeyValueBackend({ n: '42', b: 'true', l: '["a",1,"b"]', bad: '{' });
    const store = new KeyValueStore(backend);
    await store.load();
    expect(store.getInt('n')).toBe(42);
    expect(store.getBool('b')).toBe(true);
    // The list holds a number between two strings: the number is dropped and the strings keep
    // their order. Text that is not valid JSON gives null instead of throwing.
    expect(store.getStringList('l')).toEqual(['a', 'b']);
    expect(store.getStringList('bad')).toBeNull();
    expect(store.getInt('missing')).toBeNull();
  });

  it('a failed write leaves memory as the disk has it', async () => {
    const backend = new MemoryKeyValueBackend({ k: 'old' });
    const store = new KeyValueStore(backend);
    await store.load();
    backend.failWrites = true;
    await expect(store.setString('k', 'new')).rejects.toThrow();
    await expect(store.setString('fresh', 'v')).rejects.toThrow();
    await expect(store.remove('k')).rejects.toThrow();
    expect(store.getString('k')).toBe('old');
    expect(store.has('fresh')).toBe(false);
  });

  it('writes reach the backend and survive a reload', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new KeyValueStore(backend);
    await store.load();
    // The fraction is cut, not rounded up: 7.9 comes back as 7.
    await store.setInt('count', 7.9);
    await store.setStringList('ids', ['1', '2']);
    const again = new KeyValueStore(backend);
    await again.load();
    expect(again.getInt('count')).toBe(7);
    expect(again.getStringList('ids')).toEqual(['1', '2']);
  });
});

describe('FileStore', () => {
  // Covers climbing out at the start and from inside (`a/../../b` ends above the root), an
  // absolute path, a backslash, a dot segment and a NUL character.
  it.each(['../secret', 'a/../../b', '/etc/passwd', 'a\\b', 'x/./y', 'nul\0'])('refuses %j', (path) => {
    expect(() => safeRelativePath(path)).toThrow(FilePathError);
  });

  it('normalises doubled slashes', () => {
    expect(safeRelativePath('a//b/c/')).toBe('a/b/c');
  });

  it('reads back text and bytes and lists a folder', async () => {
    const files = new FileStore(new MemoryFileBackend());
    await files.writeText('cache', 'vexa_http_cache/a.json', '{"汉":1}');
    await files.writeBytes('cache', 'vexa_http_cache/sub/b.bin', new Uint8Array([1, 2, 3]));
    expect(await files.readText('cache', 'vexa_http_cache/a.json')).toBe('{"汉":1}');
    expect(await files.readBytes('cache', 'vexa_http_cache/sub/b.bin')).toEqual(new Uint8Array([1, 2, 3]));
    // Sorted because the listing's order is not part of the contract. `b.bin` lies a level deeper,
    // so it shows through its folder `sub` alone.
    const names = (await files.list('cache', 'vexa_http_cache')).map((f) => `${f.type}:${f.name}`).sort();
    expect(names).toEqual(['directory:sub', 'file:a.json']);
    await files.deleteDir('cache', 'vexa_http_cache');
    expect(await files.exists('cache', 'vexa_http_cache/a.json')).toBe(false);
    expect(await files.readText('documents', 'vexa_http_cache/a.json')).toBeNull();
  });
});
