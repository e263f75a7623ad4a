import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HttpHandler } from 'msw';
import { describe, expect, it } from 'vitest';
import { DemoStore } from '../backend/demo_store';
import { createDemoHandlers } from '../backend/index';
import { readPublicAsset } from '../backend/node';
import { StandInCaller } from '../backend/stand_in_caller';
import { parseRegionRows, seedRegionTree, type DemoRegionNode } from './regions';
import { FIRST_VISITOR_MEMBER_ID, seedVisitorMembers, VISITOR_MEMBER_COUNT } from './visitor_members';
import { seedWorld } from './world';

const tree = seedRegionTree(
  parseRegionRows(readFileSync(resolve(__dirname, '../../public/assets/config/city.json'), 'utf8')),
);
const find = (nodes: readonly DemoRegionNode[], name: string) => nodes.find((n) => n.name === name);

type Row = Record<string, unknown>;

describe('the visitor members of the demo world', () => {
  it('are the same on every start, members of the world with ids of their own, in known places', () => {
    const members = seedVisitorMembers();
    // Two calls must agree in full, which fails if the seed ever draws on the clock, on
    // Math.random or on generator state kept between calls.
    expect(members).toEqual(seedVisitorMembers());
    expect(members.map((m) => m.id)).toEqual(
      Array.from({ length: VISITOR_MEMBER_COUNT }, (_, i) => FIRST_VISITOR_MEMBER_ID + i),
    );
    const world = seedWorld().members;
    expect(new Set(world.map((m) => m.id)).size).toBe(world.length);
    // Order counts too: the world has to hold these members unchanged and in ascending id order.
    expect(world.filter((m) => m.id >= FIRST_VISITOR_MEMBER_ID)).toEqual(members);
    // Avatars are shared with the Find-friends members, a woman's with a woman.
    const byAvatar = new Map(world.filter((m) => m.id < FIRST_VISITOR_MEMBER_ID).map((m) => [m.avatar, m]));
    // An avatar that no earlier member has gives undefined here, so this also fails for a picture
    // outside the shared set.
    for (const m of members) expect(byAvatar.get(m.avatar)?.gender, m.nickname).toBe(m.gender);
    const hangzhou = find(find(tree, '浙江省')!.children, '杭州市')!;
    const districts = new Set(hangzhou.children.map((d) => d.name));
    for (const m of members) {
      expect(districts.has(m.district), `${m.nickname}: ${m.district}`).toBe(true);
      const [, province, city] = /^(.+?[省市区])(.+市)$/.exec(m.hometownText) ?? [];
      expect(find(find(tree, province)?.children ?? [], city), m.hometownText).toBeDefined();
      // The seed computes (km - 0.5 + r) * 1000 with km from 1 to 30 and r from 0 to below 1: at
      // least 500, and at most 30,500 after rounding.
      expect(m.distanceMeters).toBeGreaterThanOrEqual(500);
      expect(m.distanceMeters).toBeLessThanOrEqual(30_500);
      // Ages are counted from the fixed year 2026, not today's: age 20 means born in 2006.
      expect(Number(m.birthday.slice(0, 4))).toBe(2026 - m.age);
    }
  });

  it('open as profiles from the lists they appear in, with the names the lists show', async () => {
    const store = new DemoStore({ assets: readPublicAsset });
    const caller = new StandInCaller(store, createDemoHandlers(store) as HttpHandler[]);
    const lin = await caller.signIn('13957100001');
    // One list for each direction, first page only. A reply without rows counts as empty here and
    // is left to the count below to catch.
    const rows = [
      ...((await caller.send('GET', '/client/member/mine/info/visit/me-who/page?pageNum=1&pageSize=100', lin))
        .rows ?? []),
      ...((await caller.send('GET', '/client/member/mine/info/like/who-me/page?pageNum=1&pageSize=100', lin))
        .rows ?? []),
    ];
    const visitors = rows.filter((r) => Number(r['memberId']) >= FIRST_VISITOR_MEMBER_ID);
    // Without this, empty lists would let the loop pass with nothing checked.
    expect(visitors.length).toBeGreaterThan(10);
    for (const row of visitors) {
      const info = row['memberInfo'] as Row;
      const detail = await caller.send('GET', `/client/member/info/info/${String(row['memberId'])}`, lin);
      expect(detail.code).toBe(200);
      // The list calls the chat id `uid`, the profile `imUserId`; other profile fields are not
      // compared.
      expect(detail.data).toMatchObject({
        id: row['memberId'],
        nickname: info['nickname'],
        avatar: info['avatar'],
        imUserId: info['uid'],
      });
    }
  });
});
