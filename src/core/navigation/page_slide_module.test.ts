import { describe, expect, it } from 'vitest';

// The outlet loads the page slide from the toolkit's own hashed module rather than the components'
// index (the index regroups the start-up chunks). A toolkit upgrade renames that module: this
// fails then, instead of every push quietly losing its slide.
describe('the page slide module', () => {
  it('still exports the md page slide', async () => {
    // @ts-expect-error -- no declaration file for the toolkit's internal module
    const slide = (await import('@ionic/core/components/p-CDvyV0r0.js')) as Record<string, unknown>;
    const index = await import('@ionic/core/components');
    expect(typeof slide.mdTransitionAnimation).toBe('function');
    expect(slide.mdTransitionAnimation).toBe(index.mdTransitionAnimation);
  });
});
