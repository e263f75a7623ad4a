/**
 * The rows of a further page that are not listed yet (nor repeated within the page), in order.
 * New arrivals shift a paged list on the server, so a later page can repeat rows already shown.
 */
export function withoutListed<T, K>(listed: readonly T[], page: readonly T[], keyOf: (row: T) => K): T[] {
  const known = new Set(listed.map(keyOf));
  const fresh: T[] = [];
  for (const row of page) {
    const key = keyOf(row);
    if (known.has(key)) continue;
    known.add(key);
    fresh.push(row);
  }
  return fresh;
}
