/*
 * Checks where ad rows are placed in a list, which feed ads a manager hands out, and that the ad
 * list is not fetched before the emulator query has answered. The environment tests hold that
 * query open through a promise whose resolver they keep, look at the fetch log, then release it.
 * The query's promise is static on AdManager, so resetForTests has to come first in a test; run
 * later, it would discard a query already under way.
 */
import { describe, expect, it } from 'vitest';
import { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import type { AdRepository } from './ad_repository';

describe('AdManager feed ads', () => {
  // With 16 rows the walk goes 3, 9, 15 and stops because 21 is not below 16.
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
    // applyConfigs sorts by type without the provider filter, so ads of other providers are held
    // here.
    manager.applyConfigs([
      new AdConfig(7, 'native', 'unknown', null, 'feed'),
      new AdConfig(8, 'sdk', 'pangle', 'p1', 'splash'),
    ]);
    expect(manager.feedAdsAt('feed').map((c) => c.id)).toEqual([7]);
    manager.setAdFreeActive(true);
    expect(manager.feedAdsAt('feed')).toEqual([]);
  });
});

describe('AdManager environment', () => {
  const emptyPrefs = {
    getString: () => null,
    getInt: () => null,
    setString: async () => {},
    setInt: async () => {},
  };

  it('fetches its list only once an emulator query started before it has answered, asking once', async () => {
    let answer: (virtual: boolean) => void = () => undefined;
    let asked = 0;
    const fetched: string[] = [];
    const repository = {
      fetchAdList: async () => {
        fetched.push('list');
        return [];
      },
    } as unknown as AdRepository;
    const manager = AdManager.resetForTests({ repository: () => repository, prefs: () => emptyPrefs });
    // The query is asked synchronously within this call, so `answer` is the promise's resolver
    // from here on; initialize then joins this promise.
    const early = AdManager.resolveAdEnvironment({
      isVirtualDevice: () => {
        asked++;
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
    });
    const initialized = manager.initialize();
    // Ten microtask turns give initialize the chance to run on, so an empty log shows that it is
    // waiting.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(fetched).toEqual([]);
    answer(true);
    await Promise.all([early, initialized]);
    expect(asked).toBe(1);
    expect(AdManager.isEmulator).toBe(true);
    expect(fetched).toEqual(['list']);
  });

  it('a prepared environment is the one initialize waits for', async () => {
    let answer: (virtual: boolean) => void = () => undefined;
    let asked = 0;
    const fetched: string[] = [];
    const manager = AdManager.resetForTests({
      repository: () =>
        ({
          fetchAdList: async () => {
            fetched.push('list');
            return [];
          },
        }) as unknown as AdRepository,
      prefs: () => emptyPrefs,
      isVirtualDevice: () => {
        asked++;
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
    });
    // Nothing is awaited here; initialize finds the promise this call stored, hence a single
    // query.
    manager.prepareEnvironment();
    const initialized = manager.initialize();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(fetched).toEqual([]);
    answer(false);
    await initialized;
    expect(asked).toBe(1);
    expect(fetched).toEqual(['list']);
  });
});
