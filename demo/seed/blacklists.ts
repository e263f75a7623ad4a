/**
 * Whom the seeded members have blocked, with the moment of each block: 苏晚晴 (1001) six members
 * (3003 among them, whose exposure runs), 林知远 (1002) forty-five, enough for three pages. The
 * blocked are members of the find-friends lists, who write no feed posts, so no feed changes.
 * Times are fixed texts; the lists read them relative to the phone's clock.
 */
export interface DemoBlock {
  viewer: number;
  memberId: number;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  time: string;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Newest first: one block a day going back from 2026-05-10 20:30. */
function blocks(viewer: number, ids: readonly number[]): DemoBlock[] {
  return ids.map((memberId, i) => {
    const day = new Date(2026, 4, 10 - i, 20 - (i % 12), 30 - (i % 30), 0);
    const time = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(day.getHours())}:${pad(day.getMinutes())}:00`;
    return { viewer, memberId, time };
  });
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

export function seedBlacklists(): DemoBlock[] {
  return [...blocks(1001, range(3001, 6)), ...blocks(1002, range(3030, 45))];
}
