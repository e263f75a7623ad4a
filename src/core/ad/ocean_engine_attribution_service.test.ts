/*
 * Checks which attribution reports leave the app and how often, using a mock client whose post
 * calls are counted. The switch table comes first; several later cases pass their own enabled
 * function, so they exercise the services' own guards and not the switch. Each reporting case
 * builds a new service through resetForTests, because the flag that stops repeat reports lives on
 * the instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../network/api_client';
import { AdAttributionSwitch } from './ad_attribution_switch';
import { AdMediaChannel, type AdMedia } from './ad_media_channel';
import { BdConvertService } from './bd_convert_service';
import { KsMonitorService } from './ks_monitor_service';
import {
  OCEAN_ENGINE_ATTRIBUTION_PATH,
  OceanEngineAttributionService,
} from './ocean_engine_attribution_service';

function fakeClient(answers: unknown[] = []) {
  // Queued answers are used up in order; once the queue is empty, a post gets a code 200 envelope,
  // which the services accept as success.
  const post = vi.fn(async () => ({ data: answers.length ? answers.shift() : { code: 200, data: null } }));
  return { client: { post } as unknown as ApiClient, post };
}

afterEach(() => {
  // The switch and the media channel hold static state, so a value set by one case would otherwise
  // carry into the next.
  AdAttributionSwitch.resetForTests();
  AdMediaChannel.resetForTests();
  vi.restoreAllMocks();
});

describe('attribution switches', () => {
  // With null the media decides; false turns off the service that the media would enable, so
  // douyin with false yields neither.
  it.each<[boolean | null, AdMedia, boolean, boolean]>([
    [null, 'kuaishou', true, false],
    [true, 'kuaishou', true, false],
    [false, 'kuaishou', false, false],
    [null, 'douyin', false, true],
    [false, 'douyin', false, false],
    [null, 'none', false, false],
  ])('switch %s, media %s → kuaishou %s, bd %s', (value, media, ks, bd) => {
    AdAttributionSwitch.resetForTests(value);
    AdMediaChannel.resetForTests(media);
    expect(AdAttributionSwitch.kuaishouEnabled).toBe(ks);
    expect(AdAttributionSwitch.bdConvertEnabled).toBe(bd);
  });
});

describe('OceanEngineAttributionService.report', () => {
  it('posts the id, os 2 and the package with the token once per run after a success', async () => {
    const { client, post } = fakeClient();
    const service = OceanEngineAttributionService.resetForTests({
      apiClient: () => client,
      enabled: () => true,
    });
    await service.report(' 9774d56d682e549c ', 'tok');
    // The first success set the reported flag, so this call returns before any request. The padded
    // id above was trimmed before it was sent.
    await service.report('9774d56d682e549c', 'tok');
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(OCEAN_ENGINE_ATTRIBUTION_PATH, {
      data: { androidId: '9774d56d682e549c', os: 2, packageName: 'com.vexa.vexa' },
      options: { headers: { Authorization: 'tok' } },
    });
  });

  // Each row trips one guard: an empty id, an id made only of zeros, and a token that is blank
  // after trimming.
  it.each([
    ['', 'tok'],
    ['0000000000000000', 'tok'],
    ['9774d56d682e549c', '  '],
  ])('id %j with token %j sends nothing', async (id, token) => {
    const { client, post } = fakeClient();
    const service = OceanEngineAttributionService.resetForTests({
      apiClient: () => client,
      enabled: () => true,
    });
    await service.report(id, token);
    expect(post).not.toHaveBeenCalled();
  });

  it('a refused report is tried again at the next call, and neither id nor token reaches the log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { client, post } = fakeClient([{ code: 500, msg: '失败' }]);
    const service = OceanEngineAttributionService.resetForTests({
      apiClient: () => client,
      enabled: () => true,
    });
    await expect(service.report('9774d56d682e549c', 'secret-token')).resolves.toBeUndefined();
    // The code 500 answer left the service unreported, so this call posts again and gets the
    // default success. The third call is then skipped, which makes two posts in total.
    await service.report('9774d56d682e549c', 'secret-token');
    await service.report('9774d56d682e549c', 'secret-token');
    expect(post).toHaveBeenCalledTimes(2);
    const logged = debug.mock.calls.flat().join(' ');
    expect(logged).not.toContain('secret-token');
    expect(logged).not.toContain('9774d56d682e549c');
  });

  it('sends nothing while the build is not attributed to Douyin', async () => {
    const { client, post } = fakeClient();
    // Without an enabled override the default reads the switch, which is off while the media is
    // none. The id and token would pass, so the switch alone stops the post.
    await OceanEngineAttributionService.resetForTests({ apiClient: () => client }).report('abc', 'tok');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('KsMonitorService.initialize', () => {
  it('concurrent calls share one report, and a reported device is not reported again', async () => {
    const { client, post } = fakeClient();
    const service = KsMonitorService.resetForTests({
      apiClient: () => client,
      enabled: () => true,
      oaid: { getOaid: async () => ({ value: 'oaid-1' }), isSupported: async () => ({ value: true }) },
    });
    // The second call arrives while the first is pending and gets the same promise. The call after
    // both finds the device already reported, so one post covers all three.
    await Promise.all([service.initialize('tok'), service.initialize('tok')]);
    await service.initialize('tok');
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]).toEqual([
      '/client/ad/kuaishou/attribution',
      { data: { oaid: 'oaid-1', os: 2 }, options: { headers: { Authorization: 'tok' } } },
    ]);
  });

  it('completes at once when the switch does not allow it', async () => {
    const { client, post } = fakeClient();
    await KsMonitorService.resetForTests({ apiClient: () => client, enabled: () => false }).initialize('tok');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('BdConvertService.androidId', () => {
  it.each<[string, () => Promise<{ value: string | null }>, string]>([
    ['the id', async () => ({ value: 'abc' }), 'abc'],
    ['none', async () => ({ value: null }), ''],
    ['a failure', async () => Promise.reject(new Error('no channel')), ''],
  ])('%s → %j', async (_label, androidId, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(BdConvertService.resetForTests({ androidId }).androidId()).resolves.toBe(expected);
  });
});
