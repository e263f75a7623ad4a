/*
 * Checks the region list in public/assets/config/city.json as data, and then the tree built from
 * it. The file is read once, when the module loads, and the tests share its rows and the id index.
 * The first group tests record form, parent links and coverage, and runs the build script in check
 * mode; the second feeds the same text to RegionTreeRepository and compares the tree with the
 * rows.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { KeyValueStore } from '../../core/storage/key_value_store';
import type { SysRegionNode } from '../../data/regions/region_tree_records';
import { RegionTreeRepository } from '../../data/regions/region_tree_repository';

/**
 * Three levels up from src/features/profile is the project root.
 */
const ROOT = resolve(__dirname, '../../..');
const CITY_JSON = readFileSync(resolve(ROOT, 'public/assets/config/city.json'), 'utf8');
const rows = JSON.parse(CITY_JSON) as {
  id: number;
  parent_id: number;
  type: number;
  name: string;
  code: string;
}[];
/**
 * A repeated id would silently keep just its last row here, which is why the first test checks
 * that ids are unique.
 */
const byId = new Map(rows.map((r) => [r.id, r]));

/** The 31 provincial units of the mainland by their GB/T 2260 codes. */
const MAINLAND_PROVINCES = [
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65,
];
/** Cities without county-level divisions. */
const CITIES_WITHOUT_DISTRICTS = ['东莞市', '中山市', '儋州市'];

const children = (id: number) => rows.filter((r) => r.parent_id === id);

describe('the shipped offline region list', () => {
  it('is the record form the region tree reads, one root 中国 and every record one level below its parent', () => {
    for (const r of rows) {
      // Array equality minds the order, so the fields must also stand in this order in the file.
      expect(Object.keys(r)).toEqual(['id', 'parent_id', 'type', 'name', 'code']);
      expect(r.code).toBe(String(r.id));
      expect(r.code).toMatch(/^\d{6}$/);
      expect(r.name.trim()).toBe(r.name);
      expect(r.name).not.toBe('');
    }
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(rows.filter((r) => r.type === 0)).toEqual([
      { id: 100000, parent_id: 0, type: 0, name: '中国', code: '100000' },
    ]);
    // Each parent sits exactly one level higher, so every chain of parents ends at the single type
    // 0 root and no cycle is possible.
    for (const r of rows.filter((r) => r.type > 0)) {
      const parent = byId.get(r.parent_id);
      expect(parent, `${r.code} ${r.name}`).toBeDefined();
      expect(parent!.type).toBe(r.type - 1);
      // Provinces are left out because the root's code starts with 10, which a code such as 330000
      // does not share.
      if (parent!.type > 0) expect(r.code.slice(0, 2)).toBe(parent!.code.slice(0, 2));
    }
  });

  it('covers every province, prefecture-level city and district', () => {
    const provinces = rows.filter((r) => r.type === 1);
    expect(
      provinces.map((p) => p.code).filter((c) => MAINLAND_PROVINCES.includes(Number(c.slice(0, 2)))),
    ).toEqual(MAINLAND_PROVINCES.map((p) => `${p}0000`));
    // Hong Kong, Macao and Taiwan as the dataset and the picker's country list have them.
    expect(
      provinces.filter((p) => !MAINLAND_PROVINCES.includes(Number(p.code.slice(0, 2)))).map((p) => p.name),
    ).toEqual(['台湾省', '香港特别行政区', '澳门特别行政区']);
    // The first two digits of a code name its province, so 330100 counts under 33.
    const mainlandCities = rows.filter(
      (r) => r.type === 2 && MAINLAND_PROVINCES.includes(Number(r.code.slice(0, 2))),
    );
    // 333 prefecture-level divisions and the 4 municipalities, plus the county-level cities a province governs directly.
    const prefectureLevel = mainlandCities.filter((c) => c.code.endsWith('00'));
    // A lower bound, so a newly added city does not fail the test, while a lost one can.
    expect(prefectureLevel.length).toBeGreaterThanOrEqual(337);
    // The exempt cities must have no children at all, so the list of exceptions has to be updated
    // once one of them gains districts.
    for (const city of prefectureLevel) {
      if (CITIES_WITHOUT_DISTRICTS.includes(city.name)) expect(children(city.id)).toEqual([]);
      else expect(children(city.id).length, `${city.code} ${city.name}`).toBeGreaterThan(0);
    }
    for (const p of provinces) expect(children(p.id).length, p.name).toBeGreaterThan(0);
    expect(rows.filter((r) => r.type === 3).length).toBeGreaterThan(2800);
    // Municipalities are one city named after them, with no "市辖区" level.
    expect(children(110000).map((c) => c.name)).toEqual(['北京市']);
    expect(children(500000).map((c) => c.name)).toEqual(['重庆市']);
    expect(children(500100).map((d) => d.name)).toEqual(expect.arrayContaining(['渝中区', '城口县']));
    expect(rows.some((r) => /市辖区|直辖县级行政区划/.test(r.name) || r.name === '县')).toBe(false);
    // A city directly under its province: type 2 with parent 420000, though its code does not end
    // in 00. That ending keeps it out of prefectureLevel above, so it needs no districts.
    expect(byId.get(429004)).toEqual({
      id: 429004,
      parent_id: 420000,
      type: 2,
      name: '仙桃市',
      code: '429004',
    });
  });

  it('is what the kept division dataset gives (npm run regions:build -- --check)', () => {
    // Uses the same Node binary as the test run; the script path is relative, so it depends on cwd
    // being the project root.
    const run = spawnSync(process.execPath, ['scripts/build_region_list.mjs', '--check'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    // Compared before the status so that a failure prints the script's own message instead of a
    // bare exit code.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});

describe('RegionTreeRepository on the shipped list', () => {
  beforeEach(() => {
    ApiClient.resetForTests();
    KeyValueStore.resetForTests();
    // Supplies the text already read above, so the tree and the expected rows come from the same
    // data.
    RegionTreeRepository.resetForTests(async () => CITY_JSON);
  });

  it('builds the whole tree below the country: every record is a node, Hangzhou with all its districts', async () => {
    const local = await new RegionTreeRepository(
      ApiClient.create('http://localhost/prod-api'),
    ).loadLocalRegionTree();
    // The 31 mainland units and the 3 others; the country itself is not a node.
    expect(local.tree).toHaveLength(34);
    // Counts each node once plus everything below it, at any depth.
    const count = (nodes: readonly SysRegionNode[]): number =>
      nodes.reduce((n, node) => n + 1 + count(node.children), 0);
    // One less than the rows, for the root 中国. A record dropped while building the tree would
    // lower the count.
    expect(count(local.tree)).toBe(rows.length - 1);
    const zhejiang = local.tree.find((p) => p.name === '浙江省')!;
    expect(zhejiang.children).toHaveLength(11);
    const hangzhou = zhejiang.children.find((c) => c.name === '杭州市')!;
    expect(hangzhou.children.map((d) => d.name)).toEqual([
      '上城区',
      '拱墅区',
      '西湖区',
      '滨江区',
      '萧山区',
      '余杭区',
      '富阳区',
      '临安区',
      '临平区',
      '钱塘区',
      '桐庐县',
      '淳安县',
      '建德市',
    ]);
    // The file's parent_id appears as parentId on a node.
    expect(hangzhou.children[0]).toMatchObject({ id: 330102, parentId: 330100, type: 3, code: '330102' });
  });
});
