/**
 * Who viewed and liked whom in the demo world: the records behind 谁看过我, 谁喜欢我, 我看过谁,
 * 我喜欢的 and 我的圈子, and so behind the My tab's four counters. The visitors are the seeded
 * members, the Find-friends members and 150 more Hangzhou members who appear only in these lists
 * (their avatars reuse the project's drawings). Times run from minutes to a year back.
 */

export interface DemoVisitorMember {
  id: number;
  nickname: string;
  gender: 1 | 2;
  age: number;
  avatar: string;
  vipName: 'VIP' | 'SVIP' | null;
  signature: string;
  distanceKm: number;
}

export interface DemoVisitRecord {
  /** Record id, stable across reloads. */
  id: number;
  /** Who viewed or liked. */
  from: number;
  /** Whose profile was viewed or who was liked. */
  to: number;
  /** Minutes before the store was made. */
  minutesAgo: number;
}

export interface DemoVisitorSeed {
  members: DemoVisitorMember[];
  /** Profile visits: `from` viewed `to`. */
  visits: DemoVisitRecord[];
  /** Likes: `from` liked `to`. */
  likes: DemoVisitRecord[];
}

const SURNAMES = [
  '林',
  '陈',
  '周',
  '沈',
  '许',
  '顾',
  '陆',
  '江',
  '宋',
  '叶',
  '程',
  '夏',
  '方',
  '温',
  '白',
  '苏',
  '何',
  '钱',
];
const GIVEN_F = [
  '若溪',
  '语桐',
  '思妍',
  '梓萱',
  '可欣',
  '雨菲',
  '书瑶',
  '安然',
  '清禾',
  '晚宁',
  '念初',
  '知夏',
];
const GIVEN_M = [
  '子墨',
  '景行',
  '一鸣',
  '浩然',
  '明轩',
  '致远',
  '思源',
  '嘉树',
  '承宇',
  '亦凡',
  '沐阳',
  '泽川',
];
const SIGNATURES = [
  '周末常去西溪湿地散步',
  '喜欢拍照和咖啡',
  '想认识聊得来的同城朋友',
  '滨江上班，下班爱打羽毛球',
  '养了一只橘猫',
  '爱爬山，龙井村常客',
];

/** A small fixed linear congruential generator: the same seed, the same world. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Spread from a few minutes to about a year, newest first along `i`. */
function minutesAgoAt(i: number, count: number): number {
  const year = 365 * 24 * 60;
  const t = count <= 1 ? 0 : i / (count - 1);
  return Math.round(3 + t ** 2.2 * (year - 3));
}

export function seedVisitorRecords(worldMemberIds: readonly number[]): DemoVisitorSeed {
  const next = generator(20261228);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const members: DemoVisitorMember[] = [];
  for (let i = 0; i < 150; i++) {
    const gender: 1 | 2 = i % 3 === 0 ? 1 : 2;
    members.push({
      id: 5001 + i,
      nickname: `${pick(SURNAMES)}${pick(gender === 2 ? GIVEN_F : GIVEN_M)}`,
      gender,
      age: 20 + Math.floor(next() * 18),
      avatar: `/assets/images/demo/avatars/f${3001 + (i % 80)}.svg`,
      vipName: i % 9 === 0 ? 'SVIP' : i % 5 === 0 ? 'VIP' : null,
      signature: pick(SIGNATURES),
      distanceKm: 1 + Math.floor(next() * 30),
    });
  }
  // The three members whose lists are seeded never appear in each other's, so each count is exact.
  const owners = new Set([1001, 1002, 1003]);
  const pool = [...worldMemberIds, ...members.map((m) => m.id)].filter((id) => !owners.has(id));
  let recordId = 1;
  const visits: DemoVisitRecord[] = [];
  const likes: DemoVisitRecord[] = [];
  /** `count` records towards or from `owner`, over distinct members, one of them twice when asked. */
  const make = (
    list: DemoVisitRecord[],
    owner: number,
    count: number,
    direction: 'to' | 'from',
    twiceAt: number | null,
  ) => {
    const others = pool;
    const start = Math.floor(next() * others.length);
    const chosen: number[] = [];
    for (let k = 0; chosen.length < count; k++) {
      if (twiceAt !== null && chosen.length === twiceAt) {
        chosen.push(chosen[0]);
        continue;
      }
      chosen.push(others[(start + k * 7) % others.length]);
    }
    chosen.forEach((other, i) => {
      const minutesAgo = minutesAgoAt(i, count);
      list.push(
        direction === 'to'
          ? { id: recordId++, from: other, to: owner, minutesAgo }
          : { id: recordId++, from: owner, to: other, minutesAgo },
      );
    });
  };
  // 苏晚晴 (VIP), 林知远 (SVIP), 陈一诺 (no membership).
  make(visits, 1001, 37, 'to', 20);
  make(likes, 1001, 23, 'to', null);
  make(visits, 1001, 14, 'from', null);
  make(likes, 1001, 6, 'from', null);
  make(visits, 1002, 230, 'to', null);
  make(likes, 1002, 120, 'to', null);
  make(visits, 1002, 57, 'from', 30);
  make(likes, 1002, 25, 'from', 12);
  make(visits, 1003, 5, 'to', null);
  make(likes, 1003, 3, 'to', null);
  make(visits, 1003, 4, 'from', null);
  make(likes, 1003, 2, 'from', null);
  return { members, visits, likes };
}
