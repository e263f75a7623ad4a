/*
 * Drives DouyinActivationReporter through its real HTTP path, with msw answering the attribution
 * route. The route handler records every request in `attempts` and answers with whatever `reply`
 * currently returns, while console.debug is captured in `logs`. Tests then compare requests,
 * stored keys and log lines. Those that involve waits or timestamps run on fake timers, so the
 * retry schedule can be checked to the millisecond without real delays.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AdAttributionSwitch } from './ad_attribution_switch';
import { AdMediaChannel, type AdMedia } from './ad_media_channel';
import {
  DOUYIN_ATTRIBUTION_PATH,
  DouyinActivationReporter,
  FIRST_ACTIVE_REPORTED_KEY,
  FIRST_ACTIVE_TIME_KEY,
  LAST_ACTIVE_TIME_KEY,
} from './douyin_activation_reporter';

const FIRST = 1_700_000_000_000;
const ANDROID_ID = '9774d56d682e549c';

/**
 * `at` comes from Date.now(), so under fake timers it is the simulated time at which the request
 * arrived.
 */
interface Attempt {
  at: number;
  url: string;
  authorization: string | null;
  body: unknown;
}
const attempts: Attempt[] = [];
/**
 * Looked up on each request, so a test can change the answer between two runs of the same
 * reporter.
 */
let reply: () => Response;
const server = setupServer(
  http.post('*/client/ad/douyin/attribution', async ({ request }) => {
    attempts.push({
      at: Date.now(),
      url: request.url,
      authorization: request.headers.get('Authorization'),
      body: await request.json(),
    });
    return reply();
  }),
);

let logs: string[];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  reply = () => HttpResponse.json({ code: 0, message: 'ok' });
  AdMediaChannel.resetForTests('douyin');
  AdAttributionSwitch.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  server.resetHandlers();
  // Emptied in place because the route handler keeps pushing to this same array.
  attempts.length = 0;
  AdMediaChannel.resetForTests();
  AdAttributionSwitch.resetForTests();
});

/**
 * Seeds a first start unless the caller passes its own store contents. The Android id is padded
 * with spaces on purpose: the body must carry it trimmed.
 */
function reporter(prefs: Record<string, string> = { [FIRST_ACTIVE_TIME_KEY]: String(FIRST) }) {
  const store = KeyValueStore.resetForTests(prefs);
  const androidId = vi.fn(async () => ` ${ANDROID_ID} `);
  const service = DouyinActivationReporter.resetForTests({
    prefs: () => store,
    androidId,
    versionName: async () => '2.3.0',
  });
  return { service, store, androidId };
}

const tagged = (line: string) => `[douyin_attribution] ${line}`;

describe('DouyinActivationReporter', () => {
  // The first two rows are kept off by the channel. In the third the channel would qualify, and
  // the switch set to false is what stops it.
  it.each<[AdMedia, boolean | null]>([
    ['none', null],
    ['kuaishou', null],
    ['douyin', false],
  ])('with the channel %s and the switch %s nothing is recorded or sent', async (media, value) => {
    AdMediaChannel.resetForTests(media);
    AdAttributionSwitch.resetForTests(value);
    const { service, store, androidId } = reporter({});
    await service.onPrivacyAgreed();
    await service._reportActivation('tok');
    expect(store.getInt(FIRST_ACTIVE_TIME_KEY)).toBeNull();
    expect(androidId).not.toHaveBeenCalled();
    expect(attempts).toEqual([]);
  });

  it('the first start is recorded once and never overwritten', async () => {
    const { service, store } = reporter({});
    vi.useFakeTimers({ now: FIRST });
    await service.onPrivacyAgreed();
    // A minute later the stored time must still be FIRST, and the single log line shows that the
    // second call returned before writing.
    vi.setSystemTime(FIRST + 60_000);
    await service.onPrivacyAgreed();
    expect(store.getInt(FIRST_ACTIVE_TIME_KEY)).toBe(FIRST);
    expect(logs).toEqual([tagged('记录首次启动时间')]);
  });

  it('without a first start the activation is skipped with its log line', async () => {
    const { service } = reporter({});
    await service._reportActivation('tok');
    expect(attempts).toEqual([]);
    expect(logs).toEqual([tagged('缺首次启动时间（隐私未同意？）→ 跳过上报')]);
  });

  it('posts the activation to the configured base with the raw token, then only refreshes the last start', async () => {
    const { service, store } = reporter();
    vi.useFakeTimers({ now: FIRST + 1_000 });
    // The padded token must reach the header as 'tok', with no scheme word in front of it.
    await service._reportActivation(' tok ');
    expect(attempts).toEqual([
      {
        at: FIRST + 1_000,
        url: `${AppConfig.apiBaseUrlOrDefault}${DOUYIN_ATTRIBUTION_PATH}`,
        authorization: 'tok',
        body: {
          androidId: ANDROID_ID,
          packageName: 'com.vexa.vexa',
          activeTime: FIRST,
          isFirstActive: true,
          appVersion: '2.3.0',
        },
      },
    ]);
    expect(store.getBool(FIRST_ACTIVE_REPORTED_KEY)).toBe(true);
    expect(store.getInt(LAST_ACTIVE_TIME_KEY)).toBe(FIRST + 1_000);
    expect(logs).toEqual([tagged('激活已上报')]);

    // The reported flag is now set, so this run sends nothing and only moves the last start from
    // FIRST + 1,000 to FIRST + 9,000.
    vi.setSystemTime(FIRST + 9_000);
    await service._reportActivation('tok');
    expect(attempts).toHaveLength(1);
    expect(store.getInt(LAST_ACTIVE_TIME_KEY)).toBe(FIRST + 9_000);
  });

  // The HTTP status alone does not mean success; the code in the body decides. Waits of 1, 5 and
  // 15 s put the attempts at 0, 1, 6 and 21 s.
  it('HTTP 200 with code 500 is tried four times, 1, 5 and 15 s apart, and the next run tries again', async () => {
    vi.useFakeTimers({ now: FIRST });
    reply = () => HttpResponse.json({ code: 500, message: '服务繁忙' });
    const { service, store } = reporter();
    const done = service._reportActivation('tok');
    // The run is started without awaiting it, because its waits end only when the fake clock
    // moves. 30 s covers the 21 s schedule with room to spare.
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(attempts.map((a) => a.at - FIRST)).toEqual([0, 1_000, 6_000, 21_000]);
    expect(store.getBool(FIRST_ACTIVE_REPORTED_KEY)).toBeNull();
    expect(logs).toEqual([
      ...Array(4).fill(tagged(`${DOUYIN_ATTRIBUTION_PATH} code=500 服务繁忙 → 可重试`)),
      tagged('激活上报未成功，下次登录补报'),
    ]);

    // The same reporter can run again because the failed run released its guard and left the flag
    // unset. Code 200 counts as accepted just as code 0 does.
    reply = () => HttpResponse.json({ code: 200 });
    await service._reportActivation('tok');
    expect(attempts).toHaveLength(5);
    expect(store.getBool(FIRST_ACTIVE_REPORTED_KEY)).toBe(true);
  });

  // Each row gives a label, the answer, the number of attempts and the first log line. Refusals
  // stop after one attempt and everything else uses all four. The double space in some lines is
  // the empty message between code and arrow. A list has no code to read, so it is logged as null.
  it.each<[string, () => Response, number, string]>([
    ['code 401', () => HttpResponse.json({ code: 401, message: '未登录' }), 1, 'code=401 未登录 → 不重试'],
    ['code 403', () => HttpResponse.json({ code: 403 }), 1, 'code=403  → 不重试'],
    ['HTTP 401', () => new HttpResponse('no', { status: 401 }), 1, 'HTTP 401 → 不重试'],
    ['HTTP 400', () => new HttpResponse(null, { status: 400 }), 1, 'HTTP 400 → 不重试'],
    ['HTTP 502', () => new HttpResponse(null, { status: 502 }), 4, 'HTTP 502 → 可重试'],
    ['no code', () => HttpResponse.json({ data: 1 }), 4, 'code=null  → 可重试'],
    ['a list', () => HttpResponse.json([1]), 4, 'code=null  → 可重试'],
    ['a network failure', () => HttpResponse.error(), 4, '网络异常 → 可重试: TypeError: Failed to fetch'],
  ])('%s → %i attempt(s)', async (_label, answer, count, line) => {
    vi.useFakeTimers({ now: FIRST });
    reply = answer;
    const { service } = reporter();
    const done = service._reportActivation('secret-token');
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(attempts).toHaveLength(count);
    expect(logs[0]).toBe(tagged(`${DOUYIN_ATTRIBUTION_PATH} ${line}`));
    expect(logs.at(-1)).toBe(tagged('激活上报未成功，下次登录补报'));
    // The error text and the log lines must not leak the token or the Android id.
    expect(logs.join('\n')).not.toMatch(/secret-token|9774d56d682e549c/);
  });

  it('one report at a time; a blank token or Android id sends nothing', async () => {
    const { service, androidId } = reporter();
    // The first call sets its guard before its first await, so the second one, started in the same
    // turn, returns without posting.
    await Promise.all([service._reportActivation('tok'), service._reportActivation('tok')]);
    expect(attempts).toHaveLength(1);

    // A fresh reporter, but `attempts` still holds the one request from above, so a length of 1
    // means this one sent nothing.
    const second = reporter();
    await second.service._reportActivation('   ');
    // A blank token is turned away before the device is even asked for its id.
    expect(second.androidId).not.toHaveBeenCalled();
    second.androidId.mockResolvedValue('  ');
    await second.service._reportActivation('tok');
    expect(attempts).toHaveLength(1);
    expect(logs.at(-1)).toBe(tagged('androidId 为空 → 跳过上报'));
    // The overlapping call of the first reporter stopped before the id lookup as well.
    expect(androidId).toHaveBeenCalledTimes(1);
  });

  // The version is optional: a rejected lookup drops the appVersion key from the body, and the
  // report still goes out.
  it('a failing version lookup leaves the version out', async () => {
    const store = KeyValueStore.resetForTests({ [FIRST_ACTIVE_TIME_KEY]: String(FIRST) });
    await DouyinActivationReporter.resetForTests({
      prefs: () => store,
      androidId: async () => ANDROID_ID,
      versionName: async () => Promise.reject(new Error('no package info')),
    })._reportActivation('tok');
    expect(attempts.map((a) => a.body)).toEqual([
      { androidId: ANDROID_ID, packageName: 'com.vexa.vexa', activeTime: FIRST, isFirstActive: true },
    ]);
  });
});
