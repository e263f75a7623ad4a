/*
 * Checks the region tree against the list it is built from and against the places the seeded
 * members name. The list is parsed and the tree built once at load, so a missing or malformed list
 * fails the whole file before a test runs. Both tests only read that shared tree.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedMembers } from './members';
import { parseRegionRows, seedRegionTree, type DemoRegionNode } from './regions';
import { seedWorld } from './world';

const rows = parseRegionRows(
  readFileSync(resolve(__dirname, '../../public/assets/config/city.json'), 'utf8'),
);
const tree = seedRegionTree(rows);
const find = (nodes: readonly DemoRegionNode[], name: string) => nodes.find((n) => n.name === name);

describe('the demo world’s regions', () => {
  it('are the shipped list: the stand-in’s tree holds every record below the country', () => {
    const count = (nodes: readonly DemoRegionNode[]): number =>
      nodes.reduce((n, node) => n + 1 + count(node.children), 0);
    expect(tree).toHaveLength(34);
    expect(count(tree)).toBe(rows.length - 1);
  });

  it('know the city and district of every seeded member, and every hometown', () => {
    const world = seedWorld();
    const city = find(find(tree, '浙江省')!.children, world.city)!;
    expect(city).toBeDefined();
    const districts = new Set(city.children.map((d) => d.name));
    for (const m of seedMembers()) {
      expect(m.city).toBe(world.city);
      expect(districts.has(m.district), `${m.nickname}: ${m.district}`).toBe(true);
      // The lazy first group stops at the earliest 省, 市 or 区: 浙江省杭州市 gives 浙江省 and 杭州市. Text that
      // does not match leaves both names undefined, and the lookup then fails the assertion.
      const [, province, cityName] = /^(.+?[省市区])(.+市)$/.exec(m.hometownText) ?? [];
      expect(find(find(tree, province)?.children ?? [], cityName), m.hometownText).toBeDefined();
    }
  });
});
