/*
 * Checks the ad attribution services against a mock HTTP server: which channel and switch let a
 * report out, what the request carries, and how a failure is retried. One handler records each
 * attribution POST in `seen` and answers with the shared `status`, so a test picks success or HTTP
 * 500 by setting that variable before it calls a service. The services remember a finished report
 * in shared instances, so a test sets channel and switch and then installs a fresh instance
 * through resetForTests. The afterEach hook empties the record and puts status, switch and channel
 * back.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BdConvertChannelWeb } from '../../platform/bd_convert/web';
import { AppConfig } from '../../core/config/app_config';
import { AdAttributionSwitch } from './ad_attribution_switch';
import { AdMediaChannel, type AdMedia } from './ad_media_channel';
import { BdConvertService } from './bd_convert_service';
import { KsApiAttributionService } from './ks_api_attribution_service';
import { KsMonitorService } from './ks_monitor_service';
import {
  OCEAN_ENGINE_ATTRIBUTION_PATH,
  OceanEngineAttributionService,
} from './ocean_engine_attribution_service';

/**
 * One request reduced to the parts the tests compare; a header that was not sent reads as null.
 */
interface Seen {
  path: string;
  url: string;
  headers: Record<string, string | null>;
  body: unknown;
}

/**
 * Emptied in place by setting its length to 0, because the handler below keeps pushing into this
 * same array.
 */
const seen: Seen[] = [];
/**
 * Read when a request is answered, so a change in the middle of a test applies from the next
 * report on.
 */
let status = 200;
/**
 * The leading wildcard accepts whatever base address is configured, and `:medium` lets one handler
 * serve both the oceanengine and the kuaishou path.
 */
const server = setupServer(
  http.post('*/client/ad/:medium/attribution', async ({ request }) => {
    seen.push({
      path: new URL(request.url).pathname.replace(/^.*(\/client\/)/, '$1'),
      url: request.url,
      headers: {
        authorization: request.headers.get('Authorization'),
        contentType: request.headers.get('Content-Type'),
        accept: request.headers.get('Accept'),
      },
      body: await request.json(),
    });
    // The HTTP status and the code in the body move together: with 500 set, both say 500.
    return HttpResponse.json({ code: status === 200 ? 200 : status, msg: '' }, { status });
  }),
);

let logs: string[] = [];
// A request to a path without a handler raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
  status = 200;
  AdAttributionSwitch.resetForTests();
  AdMediaChannel.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Must run before the service under test logs. Each console.debug call becomes one entry with its
 * arguments joined by spaces, so whole lines can be compared; restoreAllMocks in afterEach puts
 * the real console back.
 */
function captureLogs(): void {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
}

describe('media channel and attribution switches', () => {
  // A key outside the known ones falls back to `none`. That includes `oceanengine`, which appears
  // in the report path but is not a channel key; the channel for it is `douyin`.
  it.each<[string, AdMedia]>([
    ['none', 'none'],
    ['douyin', 'douyin'],
    ['kuaishou', 'kuaishou'],
    ['oceanengine', 'none'],
    ['', 'none'],
  ])('AD_CHANNEL %j → %s', (key, media) => {
    expect(AdMediaChannel.fromKey(key).key).toBe(media);
  });

  // Holds only while the test run's environment leaves VITE_AD_CHANNEL unset or without a
  // recognised medium.
  it('this build is attributed to no medium, and the channels read as their enumeration names', () => {
    expect(AdMediaChannel.fromKey(import.meta.env['VITE_AD_CHANNEL'] as string).key).toBe('none');
    expect(AdMediaChannel.values.map(String)).toEqual([
      'AdMediaChannel.none',
      'AdMediaChannel.kuaishou',
      'AdMediaChannel.douyin',
    ]);
    expect(AdMediaChannel.values.map((c) => [c.label, c.attributes])).toEqual([
      ['未指定（不归因）', false],
      ['快手', true],
      ['抖音/巨量', true],
    ]);
  });

  // Null means no override was stored, so the channel alone decides and gives the same result as
  // true. False turns both services off, and no row lets a switch enable the service of a
  // different medium.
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
  // The first id is padded with spaces, so the expected body also shows that it is trimmed. The
  // second call must add no request: comparing the whole `seen` list would fail on a duplicate.
  // The token travels as it is, without a scheme word before it.
  it('posts the id, os 2 and the package as JSON with the raw token, once per run after a success', async () => {
    AdMediaChannel.resetForTests('douyin');
    const service = OceanEngineAttributionService.resetForTests();
    await service.report(' 9774d56d682e549c ', 'tok');
    await service.report('9774d56d682e549c', 'tok');
    expect(seen).toEqual([
      {
        path: OCEAN_ENGINE_ATTRIBUTION_PATH,
        url: `${AppConfig.apiBaseUrlOrDefault}${OCEAN_ENGINE_ATTRIBUTION_PATH}`,
        headers: {
          authorization: 'tok',
          contentType: 'application/json; charset=utf-8',
          accept: 'application/json',
        },
        body: { androidId: '9774d56d682e549c', os: 2, packageName: 'com.vexa.vexa' },
      },
    ]);
    expect(service.hasReported).toBe(true);
  });

  // The last column says whether the skip line for the id is logged. `0000-0000-00-000` counts as
  // zeros once the dashes are gone. A blank token returns before the id is looked at, hence no
  // such line in the last row.
  it.each([
    ['', 'tok', true],
    ['0000000000000000', 'tok', true],
    ['0000-0000-00-000', 'tok', true],
    ['9774d56d682e549c', '  ', false],
  ])('id %j with token %j sends nothing', async (id, token, skipLog) => {
    captureLogs();
    AdMediaChannel.resetForTests('douyin');
    await OceanEngineAttributionService.resetForTests().report(id, token);
    expect(seen).toEqual([]);
    expect(logs.includes('[BdaAttribution] android_id 不可用 → 跳过上报')).toBe(skipLog);
  });

  // Three calls make two requests: the failed one, the successful retry, and nothing for the
  // third. The exact list of two log lines proves both that the third call is silent and that
  // neither secret value was written.
  it('HTTP 500 is tried again at the next call, and neither id nor token reaches the log', async () => {
    captureLogs();
    AdMediaChannel.resetForTests('douyin');
    const service = OceanEngineAttributionService.resetForTests();
    status = 500;
    await expect(service.report('9774d56d682e549c', 'secret-token')).resolves.toBeUndefined();
    expect(service.hasReported).toBe(false);
    status = 200;
    await service.report('9774d56d682e549c', 'secret-token');
    await service.report('9774d56d682e549c', 'secret-token');
    expect(seen).toHaveLength(2);
    expect(logs).toEqual([
      '[BdaAttribution] 上报失败（下次入口重试）: Error: oceanengine attribution failed: 500',
      '[BdaAttribution] 设备标识已上报 /client/ad/oceanengine/attribution (os=2)',
    ]);
  });

  // The id and the token are both usable here, so only the channel or the switch can be what stops
  // the request.
  it.each<[AdMedia, boolean | null]>([
    ['none', null],
    ['kuaishou', null],
    ['douyin', false],
  ])('sends nothing with the channel %s and the switch %s', async (media, value) => {
    AdMediaChannel.resetForTests(media);
    AdAttributionSwitch.resetForTests(value);
    await OceanEngineAttributionService.resetForTests().report('9774d56d682e549c', 'tok');
    expect(seen).toEqual([]);
  });
});

describe('Kuaishou attribution', () => {
  // Works out the expected digest in the test itself, from the cleaned text, instead of asking the
  // service for it.
  const hex = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

  // Both shared instances are replaced because each one remembers a finished report. The monitor
  // finds the API service through its default dependency when a report starts, so it picks up the
  // fresh one; only the OAID lookup is faked.
  function monitor(oaid: () => Promise<string | null>) {
    KsApiAttributionService.resetForTests();
    return KsMonitorService.resetForTests({ latestOaid: oaid });
  }

  // The lookup must stay uncalled too: initialize returns before it starts any work, so the device
  // identifier is not even read.
  it.each<[boolean | null, AdMedia]>([
    [null, 'none'],
    [false, 'kuaishou'],
    [null, 'douyin'],
  ])('with the switch %s and the channel %s nothing is asked or sent', async (value, media) => {
    AdAttributionSwitch.resetForTests(value);
    AdMediaChannel.resetForTests(media);
    const oaid = vi.fn(async () => 'oaid');
    await monitor(oaid).initialize('tok');
    expect(oaid).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  // The first call stores its promise before the second one is made, so the second receives that
  // same promise. The third comes after the end and is stopped by the reported flag instead.
  it('two starts before the first ends share one report; a reported device is not reported again', async () => {
    AdMediaChannel.resetForTests('kuaishou');
    const service = monitor(async () => '{ABC-12}');
    await Promise.all([service.initialize('tok'), service.initialize('tok')]);
    await service.initialize('tok');
    expect(seen.map((s) => [s.path, s.headers.authorization, s.body])).toEqual([
      ['/client/ad/kuaishou/attribution', 'tok', { oaid: hex('abc-12'), os: 2 }],
    ]);
    // Guards the helper: the expected value must itself be 32 lower-case hex digits.
    expect(hex('abc-12')).toMatch(/^[0-9a-f]{32}$/);
    expect(service.hasReported).toBe(true);
  });

  // Surrounding white space and braces are removed and letters lower-cased before hashing, while
  // dashes stay in.
  it.each([
    ['  {ABC-12}\n', 'abc-12'],
    ['A1B2-C3', 'a1b2-c3'],
  ])('%j is posted as md5(%j)', (id, cleaned) => {
    expect(KsApiAttributionService.isUnusableDeviceId(id)).toBe(false);
    expect(KsApiAttributionService.hashedDeviceId(id)).toBe(hex(cleaned));
  });

  // Zeros are recognised through dashes, braces and inner spaces, so `{ 0000-00 }` is as unusable
  // as null.
  it.each([[null], [''], ['00000000-0000-0000-0000-000000000000'], ['{ 0000-00 }']])(
    'the OAID %j is skipped with its log line',
    async (oaid) => {
      captureLogs();
      AdMediaChannel.resetForTests('kuaishou');
      await monitor(async () => oaid).initialize('tok');
      expect(seen).toEqual([]);
      expect(logs).toContain('[KsAttribution] 设备标识不可用（空或全 0）→ 跳过上报');
    },
  );

  it('after HTTP 500 the next start posts again, silently; a failing OAID lookup reports nothing', async () => {
    captureLogs();
    AdMediaChannel.resetForTests('kuaishou');
    const service = monitor(async () => 'oaid-1');
    status = 500;
    await service.initialize('secret-token');
    expect(service.hasReported).toBe(false);
    status = 200;
    await service.initialize('secret-token');
    expect(seen).toHaveLength(2);
    expect(service.hasReported).toBe(true);
    expect(logs.join(' ')).not.toMatch(/secret-token|oaid-1/);

    // A fresh monitor is needed, since the first has already reported and would return before the
    // lookup. The rejected lookup turns into a null id, which is skipped, so the count stays at
    // the two earlier requests.
    const failing = monitor(async () => Promise.reject(new Error('msa down')));
    await expect(failing.initialize('tok')).resolves.toBeUndefined();
    expect(seen).toHaveLength(2);
  });
});

describe('BdConvertService', () => {
  // A missing id and a failing channel both end as an empty string, so callers get text and no
  // rejection.
  it.each<[string, () => Promise<{ value: string | null }>, string]>([
    ['the id', async () => ({ value: 'abc' }), 'abc'],
    ['none', async () => ({ value: null }), ''],
    ['a failure', async () => Promise.reject(new Error('no channel')), ''],
  ])('androidId: %s → %j', async (_label, androidId, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const channel = { init: async () => {}, androidId };
    await expect(BdConvertService.resetForTests(channel).androidId()).resolves.toBe(expected);
  });

  // Reporting before a successful start answers false rather than failing.
  it.each<[AdMedia, boolean | null]>([
    ['none', null],
    ['douyin', false],
  ])('with the channel %s and the switch %s "init" is never invoked', async (media, value) => {
    AdMediaChannel.resetForTests(media);
    AdAttributionSwitch.resetForTests(value);
    const channel = new BdConvertChannelWeb();
    const service = BdConvertService.resetForTests(channel);
    await service.initialize();
    expect(channel.initCalls).toBe(0);
    expect(service.started).toBe(false);
    await expect(service.reportRegister()).resolves.toBe(false);
    await expect(service.reportPay(6)).resolves.toBe(false);
  });

  // Three starts give two init calls: the failed one, the one that succeeds, and none for the last
  // because the service has started. The static initialize works on the instance installed by
  // resetForTests, which is why this channel's counter rises.
  it('a Douyin build starts the module once; a failed start is logged and tried at the next start', async () => {
    captureLogs();
    AdMediaChannel.resetForTests('douyin');
    const channel = new BdConvertChannelWeb();
    channel.script.init = new Error('native down');
    const service = BdConvertService.resetForTests(channel);
    await service.initialize();
    expect(service.started).toBe(false);
    expect(logs).toEqual(['[bd_convert_service] 初始化失败: Error: native down']);
    // Removes the scripted error, so the next init succeeds.
    channel.script = {};
    await BdConvertService.initialize();
    await BdConvertService.initialize();
    expect(channel.initCalls).toBe(2);
    expect(service.started).toBe(true);
  });
});
