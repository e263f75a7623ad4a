/*
 * Drives the browser simulation through one ordered sequence of two creations, a destroy and a
 * scripted failure, checking the platform's own records after the steps.
 */
import { describe, expect, it } from 'vitest';
import { WebTosinAdPlatform } from './web';

describe('tosin and turbo simulation', () => {
  it('records created views, fails scripted configurations and releases destroyed views', async () => {
    const platform = WebTosinAdPlatform.resetForTests();
    const request = { configId: 3, placementId: 'p3', width: 360, height: 640 };
    const view = await platform.createTosinView('draw', request);
    await platform.createTurboSlot('draw', { ...request, configId: 4 });
    expect(platform.liveViews.map((v) => [v.sdk, v.kind, v.request.configId])).toEqual([
      ['tosin', 'draw', 3],
      ['turbo', 'draw', 4],
    ]);
    view.destroy();
    expect(platform.liveViews).toHaveLength(1);
    platform.failLoadsOf(3, 'no fill');
    await expect(platform.createTosinView('draw', request)).rejects.toThrow('no fill');
    // The rejected creation left no record, while the destroyed view still counts, so the total
    // stays 2.
    expect(platform.created).toHaveLength(2);
  });
});
