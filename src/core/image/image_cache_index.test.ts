import { describe, expect, it } from 'vitest';
import { ImageCacheIndex } from './image_cache_index';

const entry = (key: string, touched: number) => ({
  key,
  url: `https://cdn.example/${key}.jpg`,
  relativePath: `${key}.jpg`,
  touched,
  length: 100,
  contentType: 'image/jpeg',
});

describe('ImageCacheIndex lookups', () => {
  it('answers the same lookup again and again, across saves, touches and removals', async () => {
    const index = await ImageCacheIndex.open(null);
    index.put(entry('a', 1));
    index.put(entry('b', 2));
    expect(index.get('a')?.url).toBe('https://cdn.example/a.jpg');
    expect(index.get('missing')).toBeNull();
    // A lookup right after a miss and a hit still binds its own key.
    expect(index.get('b')?.touched).toBe(2);
    index.touch('a', 9);
    expect(index.get('a')?.touched).toBe(9);
    const saved = index.export();
    expect(index.get('a')?.touched).toBe(9);
    index.remove('b');
    expect(index.get('b')).toBeNull();
    index.close();

    const reopened = await ImageCacheIndex.open(saved);
    expect(reopened.get('a')?.touched).toBe(9);
    expect(reopened.get('b')?.relativePath).toBe('b.jpg');
    reopened.close();
  });

  it('writes the uses of every save, each to its own entry, and keeps the latest of each', async () => {
    const index = await ImageCacheIndex.open(null);
    for (const key of ['a', 'b', 'c']) index.put(entry(key, 1));
    index.touch('a', 5);
    index.touch('b', 6);
    index.export();
    index.touch('b', 8);
    index.touch('c', 7);
    index.touch('c', 9);
    const saved = index.export();
    index.close();

    const reopened = await ImageCacheIndex.open(saved);
    expect(reopened.all().map((o) => [o.key, o.touched])).toEqual([
      ['c', 9],
      ['b', 8],
      ['a', 5],
    ]);
    reopened.close();
  });
});
