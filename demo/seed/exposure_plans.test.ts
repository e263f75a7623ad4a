import { describe, expect, it } from 'vitest';
import { seedPersonalExposurePlans } from './exposure_plans';

describe('the seeded exposure plans', () => {
  // Every member reads the same description, men and women alike: it names no one's sex.
  it.each(seedPersonalExposurePlans().map((plan) => [plan.name, plan.descr] as const))(
    '%s describes its reach without 她们 or 他们',
    (_name, descr) => {
      expect(descr).not.toMatch(/她们|他们/);
    },
  );
});
