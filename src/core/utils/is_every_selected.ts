/**
 * True when there is something to select and every selectable id is selected; ids that left the
 * list do not count, so a stale id never makes "全选" read as "clear".
 */
export function isEverySelected<K>(selected: readonly K[], selectable: readonly K[]): boolean {
  if (selectable.length === 0) return false;
  const chosen = new Set(selected);
  return selectable.every((id) => chosen.has(id));
}
