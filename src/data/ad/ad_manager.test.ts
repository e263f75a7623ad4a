import { describe, expect, it } from 'vitest';
import { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';

describe('AdManager feed ads', () => {
  it.each([
    [0, []],
    [1, [0]],
    [3, [2]],
    [4, [3]],
    [10, [3, 9]],
    [16, [3, 9, 15]],
  ])('%i rows at interval 6 → ad rows after %j', (count, positions) => {
    expect(AdManager.feedAdInsertAfterPositions(count, 6)).toEqual(positions);
  });

  it('feed ads are those of the position; none while ad-free', () => {
    const manager = AdManager.resetForTests();
    manager.applyConfigs([
      new AdConfig(7, 'native', 'unknown', null, 'feed'),
      new AdConfig(8, 'sdk', 'pangle', 'p1', 'splash'),
    ]);
    expect(manager.feedAdsAt('feed').map((c) => c.id)).toEqual([7]);
    manager.setAdFreeActive(true);
    expect(manager.feedAdsAt('feed')).toEqual([]);
  });
});
