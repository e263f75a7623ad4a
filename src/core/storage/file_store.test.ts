/*
 * Runs CapacitorFileBackend against a fake plugin that is no more than a map of paths. The tests
 * look at the stored value directly as well as reading it back, so they pin both the stored form
 * (a Blob or Base64 text) and the bytes that return.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../utils/base64';
import { CapacitorFileBackend, type FilesystemPlugin } from './file_store';

/** The plugin's calls over one map of paths, keeping what it was handed as it was handed. */
function fakePlugin() {
  const files = new Map<string, string | Blob>();
  const plugin = {
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      // The backend knows a missing file by its message; "not exist" in this text is what turns
      // the error into null.
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    writeFile: async ({ path, data }: { path: string; data: string | Blob }) => {
      files.set(path, data);
      return { uri: path };
    },
  } as unknown as FilesystemPlugin;
  return { files, plugin };
}

const BYTES = new Uint8Array([0, 1, 2, 250, 255, 128, 64]);

describe('CapacitorFileBackend', () => {
  it.each([
    ['the web', true, 'object'],
    ['a phone', false, 'string'],
  ])('on %s hands the plugin the bytes as it keeps them, and reads them back', async (_n, web, kind) => {
    const { files, plugin } = fakePlugin();
    const backend = new CapacitorFileBackend(plugin, web);
    // A view of 4 bytes inside a 7-byte buffer: a backend that stored the whole buffer would fail
    // the size check.
    await backend.write('cache', 'pictures/a.bin', BYTES.subarray(1, 5));
    const stored = files.get('pictures/a.bin')!;
    expect(typeof stored).toBe(kind);
    if (web) expect((stored as Blob).size).toBe(4);
    else expect(stored).toBe(encodeBase64(BYTES.subarray(1, 5)));
    expect(await backend.read('cache', 'pictures/a.bin')).toEqual(BYTES.subarray(1, 5));
  });

  it('reads a file written as Base64 text before, on the web too', async () => {
    const { files, plugin } = fakePlugin();
    // Put straight into the map, since a web backend's own write would store a Blob.
    files.set('old.bin', encodeBase64(BYTES));
    expect(await new CapacitorFileBackend(plugin, true).read('cache', 'old.bin')).toEqual(BYTES);
  });

  it('answers null for a file that is not there', async () => {
    const { plugin } = fakePlugin();
    expect(await new CapacitorFileBackend(plugin, true).read('cache', 'none.bin')).toBeNull();
  });
});
