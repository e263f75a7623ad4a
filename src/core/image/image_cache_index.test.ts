/*
 * Checks the picture index against a real sql.js database, from single lookups up to batched
 * writes. Changes go into the index's memory copy and wait there until an export, a full listing
 * or a partial apply writes them to the database. The tests therefore compare what memory answers
 * with what a second index reads from the exported bytes. Some also count statements or
 * transactions, to show when the database is reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageCacheIndex } from './image_cache_index';
import { loadSqlJs } from './sql_js_loader';

/**
 * Only the key and the time of use vary, so tests can tell rows apart by key and order them by
 * time.
 */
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
    // The export is a snapshot: b is removed only after it, which is why the reopened index below
    // still finds b.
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
    // Replaces the waiting 7 in memory, so the second export writes a single use for c, with 9.
    // For b, the 8 overwrites the 6 that the first export had already written.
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

describe('ImageCacheIndex while a list brings in pictures', () => {
  // Puts the spied prototype methods back, since they are shared by all databases of the loaded
  // module.
  afterEach(() => vi.restoreAllMocks());

  /** Counts the statements the database runs from here on. */
  async function countStatements(): Promise<() => number> {
    const SQL = await loadSqlJs();
    const proto = SQL.Database.prototype;
    // Spying on the prototype also catches databases that are already open. Runs of a prepared
    // statement are not counted, but preparing it is, and so are BEGIN and COMMIT.
    const spies = [vi.spyOn(proto, 'run'), vi.spyOn(proto, 'prepare'), vi.spyOn(proto, 'exec')];
    return () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  }

  it('answers lookups, additions, uses and removals from memory and writes them in one transaction', async () => {
    const stored = await ImageCacheIndex.open(null);
    stored.put(entry('old', 1));
    const bytes = stored.export();
    stored.close();
    const index = await ImageCacheIndex.open(bytes);
    const statements = await countStatements();

    for (let i = 0; i < 40; i++) {
      index.put(entry(`k${i}`, 10 + i));
      expect(index.get(`k${i}`)?.touched).toBe(10 + i);
      index.touch('old', 100 + i);
    }
    index.remove('k3');
    expect(index.get('k3')).toBeNull();
    expect(index.get('old')?.touched).toBe(139);
    // One stored row plus 40 additions less the removed k3.
    expect(index.count()).toBe(40);
    // The bound is strict: k0 and k1 were used at 10 and 11, while k2 at exactly 12 stays out.
    expect(index.touchedBefore(12).map((o) => o.key)).toEqual(['k0', 'k1']);
    // With 40 rows under a limit of 1000 this returns early; beyond the limit it would write the
    // waiting changes first and break the zero counts below.
    expect(index.beyondCapacity(1000)).toEqual([]);
    expect(statements()).toBe(0);
    expect(index.transactions).toBe(0);

    const saved = index.export();
    expect(index.transactions).toBe(1);
    index.close();
    const reopened = await ImageCacheIndex.open(saved);
    expect(reopened.count()).toBe(40);
    expect(reopened.get('k3')).toBeNull();
    expect(reopened.get('k39')?.touched).toBe(49);
    expect(reopened.all()[0]).toMatchObject({ key: 'old', touched: 139 });
    reopened.close();
  });

  it('writes its waiting changes in parts that end in the same database as one go', async () => {
    const changes = (index: ImageCacheIndex) => {
      index.put(entry('old', 1));
      for (let i = 0; i < 40; i++) {
        index.put(entry(`k${i}`, 10 + i));
        index.touch('old', 100 + i);
        index.touch(`k${i}`, 200 + i);
      }
      // Removing k3 and putting k5 again also discards their waiting uses. That leaves 41 rows or
      // removals and 39 uses, 80 changes in all.
      index.remove('k3');
      index.put(entry('k5', 7));
    };
    const whole = await ImageCacheIndex.open(null);
    changes(whole);
    const inParts = await ImageCacheIndex.open(null);
    changes(inParts);
    const pending = inParts.pendingChanges;
    let parts = 0;
    // The call that empties the queue returns false and is not counted, hence the parts + 1 below.
    // With 80 changes it returns true four times and the fifth call finishes; the third part mixes
    // the last 9 rows with the first 7 uses.
    while (inParts.applySome(16)) parts++;
    expect([parts + 1, inParts.transactions, inParts.pendingChanges]).toEqual([
      Math.ceil(pending / 16),
      Math.ceil(pending / 16),
      0,
    ]);
    expect(inParts.all()).toEqual(whole.all());
    const reopened = await ImageCacheIndex.open(inParts.export());
    // The later put wins over the earlier use at 205, whereas k6 keeps its use at 206.
    expect(reopened.get('k5')?.touched).toBe(7);
    expect(reopened.get('k6')?.touched).toBe(206);
    expect(reopened.get('old')?.touched).toBe(139);
    for (const index of [whole, inParts, reopened]) index.close();
  });

  it('drops the least used beyond its limit in the order the database keeps, replaced rows newest', async () => {
    const index = await ImageCacheIndex.open(null);
    for (const key of ['a', 'b', 'c', 'd']) index.put(entry(key, 5));
    // Replaced: the newest of the equally old entries.
    index.put(entry('a', 5));
    // All times are equal, so the newest row comes first: a, d, c, b. Skipping the two that fit
    // leaves c and b.
    expect(index.beyondCapacity(2).map((o) => o.key)).toEqual(['c', 'b']);
    index.close();
  });
});
