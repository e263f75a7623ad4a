/*
 * Checks the rewarded-video flow with the real ApiClient, a mock server for the two watch
 * endpoints and fake players. The beforeEach hook sets up a run that succeeds: one tosin
 * configuration, a video that shows and a reply that grants. A test then changes the stage it is
 * about, mostly by replacing a reply function or a flag that is read only when the flow gets
 * there. `asked` and `toasts` record requests and messages in order, so a test can also prove that
 * a stage was not reached.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import {
  AdWatchResult,
  resetRewardAdForTests,
  isRewardAdAvailable,
  pickRewardConfig,
  showRewardAd,
} from './reward_ad';

/**
 * Type 3 and the position `chat` are fixed because the picker requires both; provider, placement
 * and render type are left to vary.
 */
const reward = (
  id: number,
  provider: 'tosin' | 'turbo' | 'unknown',
  placement: string | null,
  render: 'sdk' | 'native' = 'sdk',
) => new AdConfig(id, render, provider, placement, 'chat', undefined, { type: 3 });

/**
 * Held as functions so that each request gets a new Response, whose body can be read only once,
 * and so that a test can swap one after the server has started.
 */
let beginReply: () => Response;
let resultReply: () => Response;
const asked: URL[] = [];
const server = setupServer(
  http.post('*/client/platform/ad-config/watch/begin', ({ request }) => {
    asked.push(new URL(request.url));
    return beginReply();
  }),
  http.get('*/client/platform/ad-config/watch/result', ({ request }) => {
    asked.push(new URL(request.url));
    return resultReply();
  }),
);

let ads: AdManager;
let toasts: string[];
let playShows: boolean;
/**
 * What counts as shown is the call to `show`, not the returned value, which showRewardAd ignores
 * for this player.
 */
const play = vi.fn(async (_code: string, _click: () => void, show: () => void, _user: string) => {
  if (playShows) show();
  return playShows;
});

/**
 * Watch calls and the turbo player keep their defaults, so the watch requests really go through
 * ApiClient to the mock server. The reset also clears the busy flag.
 */
function install(configs: AdConfig[]) {
  ads = AdManager.resetForTests({
    repository: () => ({
      fetchAdList: async () => [],
      reportImpression: async () => undefined,
      reportClick: async () => undefined,
    }),
  });
  ads.applyConfigs(configs);
  resetRewardAdForTests({
    ads: () => ads,
    player: () => ({ playReward: play }),
    toast: (m) => toasts.push(m),
  });
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  resetRewardAdForTests();
});
// The client has to be created first, because the watch calls use the shared instance. The watch
// id is padded on purpose: a later test expects it trimmed to `w1`. mockClear drops the recorded
// calls but keeps the fake's behaviour.
beforeEach(() => {
  ApiClient.resetForTests();
  ApiClient.create('http://localhost/prod-api');
  toasts = [];
  asked.length = 0;
  playShows = true;
  play.mockClear();
  beginReply = () => HttpResponse.json({ code: 200, data: { watchId: ' w1 ', timeoutMs: 3000 } });
  resultReply = () =>
    HttpResponse.json({ code: 200, data: { granted: true, message: '已获得3次打招呼机会' } });
  install([reward(41, 'tosin', 'r1')]);
});

describe('rewarded videos', () => {
  // Each list fails for one reason: empty, rendered natively, blank placement, unknown provider.
  // The last one stays installed for the call after the loop, which must stop before a watch
  // record is opened.
  it('offers nothing without a usable chat configuration', async () => {
    for (const configs of [
      [],
      [reward(1, 'tosin', 'r', 'native')],
      [reward(2, 'tosin', '  ')],
      [reward(3, 'unknown', 'r')],
    ]) {
      install(configs);
      expect(isRewardAdAvailable()).toBe(false);
    }
    expect(await showRewardAd(null, '1002')).toBe(false);
    expect(toasts).toEqual(['暂无可用激励广告']);
    expect(asked).toEqual([]);
  });

  // The tosin configuration has id 2 in both orders, so list position cannot decide the result.
  it.each([
    [[reward(1, 'turbo', 't'), reward(2, 'tosin', 'r')]],
    [[reward(2, 'tosin', 'r'), reward(1, 'turbo', 't')]],
  ])('takes tosin before turbo in any order', (configs) => {
    install(configs);
    expect(pickRewardConfig(ads)?.id).toBe(2);
  });

  // The first call is not awaited; it has already marked itself busy when the second arrives. The
  // second returns false without a toast or a request, hence one message and one begin/result
  // pair.
  it('grants after the video with the backend’s message; a second quick tap does nothing', async () => {
    const first = showRewardAd(null, '1002');
    expect(await showRewardAd(null, '1002')).toBe(false);
    expect(await first).toBe(true);
    expect(toasts).toEqual(['已获得3次打招呼机会']);
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0]![0]).toBe('r1');
    expect(play.mock.calls[0]![3]).toBe('1002');
    expect(asked.map((u) => u.pathname.split('/').pop())).toEqual(['begin', 'result']);
    expect(asked[0]!.searchParams.get('configId')).toBe('41');
    expect(asked[1]!.searchParams.get('watchId')).toBe('w1');
  });

  // 9000 is cut to the maximum, -1 is raised to 0, and text that is no whole number gives the
  // default of 3000.
  it.each([
    [9000, '5000'],
    [-1, '0'],
    ['abc', '3000'],
  ])('a watch time-out of %j asks with %s', async (timeoutMs, sent) => {
    beginReply = () => HttpResponse.json({ code: 200, data: { watchId: 'w', timeoutMs } });
    await showRewardAd(null, '1002');
    expect(asked[1]!.searchParams.get('timeoutMs')).toBe(sent);
  });

  // Each row breaks one stage. In the last row the data is no map, so the envelope's message is
  // shown, but nothing is granted.
  it.each([
    [
      'no watch record',
      () => (beginReply = () => HttpResponse.json({ code: 500, msg: 'x', data: null })),
      '观看记录创建失败，请稍后重试',
    ],
    ['the video never shows', () => (playShows = false), '广告加载失败，请稍后重试'],
    ['no result', () => (resultReply = () => HttpResponse.error()), '奖励结果确认失败，请稍后重试'],
    [
      'a list for data',
      () => (resultReply = () => HttpResponse.json({ code: 200, msg: '奖励发放中', data: [] })),
      '奖励发放中',
    ],
  ])('%s: false with its toast', async (_label, arrange, toast) => {
    arrange();
    expect(await showRewardAd(null, '1002')).toBe(false);
    expect(toasts).toEqual([toast]);
  });

  // Closing the screen silences only the toast; the grant still reaches the caller.
  it('shows no toast once the screen has closed, yet answers', async () => {
    expect(await showRewardAd({ mounted: false }, '1002')).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('asks for no result without a watch id', async () => {
    expect(await AdWatchResult.fetchResult('  ', 3000)).toBeNull();
    expect(asked).toEqual([]);
  });
});

describe('turbo rewarded videos', () => {
  // The reset rebuilds all dependencies from the defaults, so the other fakes are passed again
  // beside `turbo`.
  it('ask the turbo service for the member the video is shown to', async () => {
    install([reward(7, 'turbo', 't7')]);
    const turbo = vi.fn(async (_placement: string, _member: string) => true);
    resetRewardAdForTests({
      ads: () => ads,
      player: () => ({ playReward: play }),
      toast: (m) => toasts.push(m),
      turbo,
    });
    expect(await showRewardAd(null, '1002')).toBe(true);
    expect(turbo).toHaveBeenCalledWith('t7', '1002');
    expect(play).not.toHaveBeenCalled();
  });
});
