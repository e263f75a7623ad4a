/**
 * The four counters of a member's own tab, per member id: who viewed me, who liked me, whom I
 * viewed, whom I liked. Members not listed count 0 everywhere.
 */
export interface MyTabCounts {
  readonly viewedMe: number;
  readonly likedMe: number;
  readonly viewedOthers: number;
  readonly specialFollow: number;
}

export const MY_TAB_COUNTS: Readonly<Record<number, MyTabCounts>> = {
  1001: { viewedMe: 23, likedMe: 9, viewedOthers: 14, specialFollow: 6 },
  1003: { viewedMe: 4, likedMe: 1, viewedOthers: 2, specialFollow: 0 },
};

/** Members whose personal exposure boost is running in the seeded world. */
export const RUNNING_EXPOSURE_MEMBERS: ReadonlySet<number> = new Set([1001]);
