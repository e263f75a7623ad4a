/**
 * The chosen plan, its index held within the list: an index left over from a longer list still
 * names a plan. None while there are no plans.
 */
export function planAt<P>(plans: readonly P[], index: number): P | null {
  if (plans.length === 0) return null;
  return plans[Math.min(Math.max(index, 0), plans.length - 1)];
}

/** The choice kept when the plans come again: a list too short for it moves it back to the first plan. */
export function keptPlanIndex(index: number, count: number): number {
  return index >= count ? 0 : index;
}
