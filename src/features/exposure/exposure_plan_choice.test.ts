/*
 * Pins down two answers to an index that no longer fits the plans: planAt clamps it to the nearest
 * end, while keptPlanIndex returns to 0, even when there are no plans.
 */
import { describe, expect, it } from 'vitest';
import { keptPlanIndex, planAt } from './exposure_plan_choice';

describe('planAt', () => {
  it('is none without plans', () => {
    expect(planAt([], 0)).toBeNull();
    expect(planAt([], 3)).toBeNull();
  });

  it('holds the index within the list', () => {
    const plans = ['a', 'b', 'c'];
    expect(planAt(plans, 1)).toBe('b');
    expect(planAt(plans, 7)).toBe('c');
    expect(planAt(plans, -2)).toBe('a');
  });
});

describe('keptPlanIndex', () => {
  it('keeps a choice the new list still has', () => {
    expect(keptPlanIndex(2, 3)).toBe(2);
  });

  it('moves a choice past the new list back to the first plan', () => {
    expect(keptPlanIndex(3, 3)).toBe(0);
    expect(keptPlanIndex(1, 0)).toBe(0);
  });
});
