/**
 * The rows of a paged member list keyed by member id: `mergeVisitors` keeps one row per id, the
 * first position and the latest content, and skips ids deleted on this device;
 * `withoutDeletedVisitors` filters a fresh page the same way (the very list when nothing was
 * deleted).
 */
export function mergeVisitors<T>(
  current: readonly T[],
  incoming: readonly T[],
  deletedIds: ReadonlySet<number>,
  idOf: (row: T) => number,
): T[] {
  const result: T[] = [];
  const positions = new Map<number, number>();
  for (const row of [...current, ...incoming]) {
    const id = idOf(row);
    if (deletedIds.has(id)) continue;
    const at = positions.get(id);
    if (at === undefined) {
      positions.set(id, result.length);
      result.push(row);
    } else {
      result[at] = row;
    }
  }
  return result;
}

export function withoutDeletedVisitors<T>(
  items: readonly T[],
  deletedIds: ReadonlySet<number>,
  idOf: (row: T) => number,
): readonly T[] {
  if (deletedIds.size === 0) return items;
  return items.filter((row) => !deletedIds.has(idOf(row)));
}
