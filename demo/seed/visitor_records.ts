import { seedWorld } from './world';

/**
 * Who viewed and liked whom in the demo world: the records behind 谁看过我, 谁喜欢我, 我看过谁,
 * 我喜欢的 and 我的圈子, and so behind the My tab's four counters. The visitors are members of
 * the world: the seeded members, the Find-friends members and the 150 members met mostly in these
 * lists (demo/seed/visitor_members.ts). Times run from minutes to a year back.
 */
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
  /** Profile visits: `from` viewed `to`. */
  visits: DemoVisitRecord[];
  /** Likes: `from` liked `to`. */
  likes: DemoVisitRecord[];
}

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

/**
 * The records among the seeded world's members (never the ones signing up later, so the same
 * records grow from every start).
 */
export function seedVisitorRecords(): DemoVisitorSeed {
  const next = generator(20261230);
  // The three members whose lists are seeded never appear in each other's, so each count is exact.
  const owners = new Set([1001, 1002, 1003]);
  const pool = seedWorld()
    .members.map((m) => m.id)
    .filter((id) => !owners.has(id));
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
  return { visits, likes };
}
