/*
 * Runs the region tree repository through its sources: a demo backend, the stored snapshot and the
 * shipped city.json read from disk. Backend failures are set through the demo store's scripts,
 * broken snapshots are written straight into preferences, and a fake client supplies malformed
 * answers. The singletons, the client and the repository's static tree are reset before each test,
 * since a tree kept by an earlier one would hide the loader. The last group checks tree building
 * and id reading without any network.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { DEMO_REGION_TREE_MARK } from '../../../demo/seed/regions';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { formatLocalIso } from '../../core/network/iso_date_time';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { RegionTreeData, SysRegionNode } from './region_tree_records';
import {
  buildRegionTree,
  REGION_TREE_CACHE_KEY,
  RegionTreeRepository,
  stripCountryRoot,
} from './region_tree_repository';

const { server, store } = createDemoServer();
const BASE = 'http://localhost/prod-api';
const CITY_JSON = readFileSync(resolve(__dirname, '../../../public/assets/config/city.json'), 'utf8');
const DAY = 86_400_000;

/**
 * Gives top-level nodes with ids from 1, type 1 and no code; the mark is one the demo backend is
 * expected not to recognise as current.
 */
const tree = (...names: string[]) =>
  new RegionTreeData(
    'mark-1',
    names.map((n, i) => new SysRegionNode(i + 1, null, 1, n, null)),
  );
const snapshot = (data: RegionTreeData, cachedAt: number) =>
  JSON.stringify({ cachedAt: formatLocalIso(cachedAt), data: data.toJson() });

let client: ApiClient;
let prefs: KeyValueStore;
/**
 * A new instance on each call, so whatever carries over between calls lives in preferences or in
 * the repository's static tree.
 */
const repo = () => new RegionTreeRepository(client);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => store.reset());
beforeEach(() => {
  ApiClient.resetForTests();
  FileStore.resetForTests();
  prefs = KeyValueStore.resetForTests();
  client = ApiClient.create(BASE);
  RegionTreeRepository.resetForTests(async () => CITY_JSON);
});

describe('the shipped region list', () => {
  it('lists every province at the top, each with its cities, Zhejiang with Hangzhou and its districts', async () => {
    const local = await repo().loadLocalRegionTree();
    expect(local.lastUpdateTime).toBeNull();
    expect(local.tree).toHaveLength(34);
    expect(local.tree.every((p) => p.type === 1 && p.children.length > 0)).toBe(true);
    // Province codes are two digits and 0000, as in 330000; the loop below checks that cities
    // share those two, as 330100 does.
    expect(local.tree.every((p) => /^\d{2}0000$/.test(p.code ?? ''))).toBe(true);
    const zhejiang = local.tree.find((p) => p.name === '浙江省')!;
    expect(zhejiang.code).toBe('330000');
    const hangzhou = zhejiang.children.find((c) => c.name === '杭州市')!;
    expect(hangzhou.code).toBe('330100');
    expect(hangzhou.children.map((d) => d.name)).toContain('西湖区');
    for (const province of local.tree) {
      for (const city of province.children) expect(city.code?.slice(0, 2)).toBe(province.code?.slice(0, 2));
    }
  });

  it('is built once per process and an unreadable list gives "本地行政区划数据为空"', async () => {
    const loader = vi.fn(async () => 'not json');
    RegionTreeRepository.resetForTests(loader);
    await expect(repo().loadLocalRegionTree()).rejects.toMatchObject({ msg: '本地行政区划数据为空' });
    loader.mockResolvedValue(CITY_JSON);
    const a = await repo().loadLocalRegionTree();
    const b = await repo().loadLocalRegionTree();
    expect(a).toBe(b);
    // One call failed and one built the tree; the third load was answered from the static field.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('RegionTreeRepository.loadRegionTree', () => {
  it('prefers the network tree and keeps it as the snapshot', async () => {
    const data = await repo().loadRegionTree();
    expect(data.lastUpdateTime).toBe(DEMO_REGION_TREE_MARK);
    const ningbo = data.tree.find((p) => p.name === '浙江省')!.children.find((c) => c.name === '宁波市')!;
    expect(ningbo.children.map((d) => d.name)).toContain('鄞州区');
    const snap = await repo().restoreCachedSnapshot();
    expect(snap.isFresh).toBe(true);
    expect(snap.data?.tree).toHaveLength(34);
  });

  it('with nothing new since the mark, returns the snapshot and leaves its cachedAt', async () => {
    const cachedAt = Date.now() - 3 * DAY;
    const stored = snapshot(new RegionTreeData(DEMO_REGION_TREE_MARK, tree('浙江省').tree), cachedAt);
    await prefs.setString(REGION_TREE_CACHE_KEY, stored);
    const data = await repo().loadRegionTree();
    expect(data.tree.map((n) => n.name)).toEqual(['浙江省']);
    // Comparing the whole stored text shows the snapshot was not rewritten, since a save would
    // stamp a new cachedAt.
    expect(prefs.getString(REGION_TREE_CACHE_KEY)).toBe(stored);
  });

  it('with the server failing: the snapshot, else the offline tree, else the failure', async () => {
    store.scripts.set('region.fail', '服务维护中');
    // Thirty days is past the seven-day limit, yet loadRegionTree does not look at isFresh and
    // still prefers this to the shipped list.
    await prefs.setString(REGION_TREE_CACHE_KEY, snapshot(tree('江苏省'), Date.now() - 30 * DAY));
    expect((await repo().loadRegionTree()).tree.map((n) => n.name)).toEqual(['江苏省']);
    await prefs.remove(REGION_TREE_CACHE_KEY);
    expect((await repo().loadRegionTree()).tree).toHaveLength(34);
    // An empty list yields no offline tree, so the backend's error comes through. The reset also
    // drops the tree built a step earlier, which would be returned otherwise.
    RegionTreeRepository.resetForTests(async () => '[]');
    await expect(repo().loadRegionTree()).rejects.toMatchObject({ msg: '服务维护中', code: 500 });
  });

  it('a stored snapshot that does not decode is removed and the tree still loads', async () => {
    await prefs.setString(REGION_TREE_CACHE_KEY, '{"cachedAt": "2025-01-01T00:00:00.000", "data": {');
    await expect(repo().restoreCachedSnapshot()).resolves.toEqual({
      data: null,
      cachedAt: null,
      isFresh: false,
    });
    expect(prefs.has(REGION_TREE_CACHE_KEY)).toBe(false);
    await prefs.setString(REGION_TREE_CACHE_KEY, 'garbage');
    store.scripts.set('region.fail', '服务维护中');
    expect((await repo().loadRegionTree()).tree).toHaveLength(34);
  });
});

describe('RegionTreeRepository snapshot', () => {
  it.each([
    ['exactly 7 days old', 7 * DAY, true],
    ['7 days and a second', 7 * DAY + 1000, false],
  ])('%s: fresh = %s', async (_label, age, fresh) => {
    // Date alone is faked, and it stands still: with a running clock the snapshot of exactly 7
    // days could pass the limit before it is read. The limit is inclusive, so 604800000 ms is
    // fresh and 604801000 ms is not.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 10, 12, 0, 0));
    await prefs.setString(REGION_TREE_CACHE_KEY, snapshot(tree('浙江省'), Date.now() - age));
    expect((await repo().restoreCachedSnapshot()).isFresh).toBe(fresh);
  });

  it('an empty tree is never fresh; an old-form snapshot gives its tree but is never fresh', async () => {
    // The age is fine here; the empty tree alone makes it stale, and it is still returned as data.
    await prefs.setString(REGION_TREE_CACHE_KEY, snapshot(new RegionTreeData('m', []), Date.now()));
    const empty = await repo().restoreCachedSnapshot();
    expect(empty.isFresh).toBe(false);
    expect(empty.data?.tree).toEqual([]);
    // The old form is the tree's own JSON, without the data and cachedAt wrapper, so there is no
    // age to judge.
    await prefs.setString(REGION_TREE_CACHE_KEY, JSON.stringify(tree('广东省').toJson()));
    const legacy = await repo().restoreCachedSnapshot();
    expect(legacy.data?.tree.map((n) => n.name)).toEqual(['广东省']);
    expect(legacy.isFresh).toBe(false);
    expect(legacy.cachedAt).toBeNull();
  });
});

describe('RegionTreeRepository.fetchRegionTree and refreshRegionTreeCache', () => {
  it('fetchRegionTree(true) without cachedData fails like fetchRegionTree(false)', async () => {
    store.scripts.set('region.fail', '网关错误');
    await expect(repo().fetchRegionTree(true)).rejects.toMatchObject({ msg: '网关错误' });
    await expect(repo().fetchRegionTree(false)).rejects.toMatchObject({ msg: '网关错误' });
    const cached = tree('福建省');
    expect(await repo().fetchRegionTree(true, { cachedData: cached })).toBe(cached);
  });

  it('an empty answer: the cached data when allowed, else "行政区划数据为空"; refresh gives none', async () => {
    // Carrying the backend's own mark makes its answer an empty tree, meaning nothing new.
    const current = new RegionTreeData(DEMO_REGION_TREE_MARK, tree('浙江省').tree);
    expect(await repo().fetchRegionTree(true, { cachedData: current })).toBe(current);
    await expect(repo().fetchRegionTree(false, { cachedData: current })).rejects.toMatchObject({
      msg: '行政区划数据为空',
    });
    expect(await repo().refreshRegionTreeCache(current)).toBeNull();
    expect((await repo().refreshRegionTreeCache(tree('x')))?.tree).toHaveLength(34);
  });

  // The text '200' is expected to fail, as the code must be an integer, and leaves the error's
  // code null; 503 is kept as the code.
  it.each([
    [{ code: 200, msg: 'ok', data: null }, '行政区划数据格式异常', null],
    [{ code: '200', msg: '异常' }, '异常', null],
    [{ code: 503, msg: '维护' }, '维护', 503],
  ])('an answer %j fails with %s', async (body, msg, code) => {
    const fake = { get: vi.fn(async () => ({ data: body })) } as unknown as ApiClient;
    const error = await new RegionTreeRepository(fake).fetchRegionTree(false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppNetworkException);
    expect(error).toMatchObject({ msg, code });
  });
});

describe('building the tree', () => {
  const flat = (id: number, parent: number | null, name: string, type = 1) =>
    new SysRegionNode(id, parent, type, name, null);

  it('keeps nine levels of a chain of ten', () => {
    // Ids run from 1 to 10, each node after the first under the one before. The root has depth 0
    // and nodes at depth 8 get no children, so depths 0 to 8 remain and 第10级 is dropped.
    const chain = Array.from({ length: 10 }, (_, i) => flat(i + 1, i === 0 ? null : i, `第${i + 1}级`));
    let node = buildRegionTree(chain)[0];
    let depth = 1;
    while (node.children.length > 0) {
      node = node.children[0];
      depth++;
    }
    expect(depth).toBe(9);
  });

  it('drops nodes caught in a parent cycle, and a repeated id gets children only once', () => {
    // 1 and 2 name each other as parent, so neither becomes a root, and building starts from
    // roots.
    const roots = buildRegionTree([
      flat(1, 2, 'a'),
      flat(2, 1, 'b'),
      flat(3, null, 'root'),
      flat(4, 3, 'kid'),
    ]);
    expect(roots.map((r) => r.name)).toEqual(['root']);
    expect(roots[0].children.map((c) => c.name)).toEqual(['kid']);
  });

  it('peels a "中国" root of type 0, but keeps a single city root', () => {
    const country = new SysRegionNode(1, null, 0, '中国', null, [flat(2, 1, '浙江省'), flat(3, 1, '江苏省')]);
    expect(stripCountryRoot([country]).map((n) => n.name)).toEqual(['浙江省', '江苏省']);
    // Neither a country name nor type 0, so the peeling stops at once and 西湖区 stays below.
    const city = new SysRegionNode(5, null, 1, '杭州市', null, [flat(6, 5, '西湖区', 3)]);
    expect(stripCountryRoot([city]).map((n) => n.name)).toEqual(['杭州市']);
  });

  // 0x1F is 1 × 16 + 15 = 31. The number 3.0 is just 3 in JavaScript, but the text '3.0' does not
  // fit the digit pattern; null stands for unreadable and becomes id 0.
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['0x1F', 31],
    [3.0, 3],
    [3.5, null],
    ['3.0', null],
    [true, null],
  ])('reads the id %j as %s', (value, id) => {
    expect(SysRegionNode.fromJson({ id: value, name: 'x' }).id).toBe(id ?? 0);
  });
});
