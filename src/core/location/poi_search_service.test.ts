/*
 * Runs PoiSearchService against a mock HTTP server, covering the request it sends, the five-minute
 * cache, the filtering of places and its promise never to fail. Some tests use the demo backend's
 * own answers, others override the place endpoints with a hand-made body. Since failures come back
 * as an empty list, the tests tell cases apart by counting the requests made or by reading the log
 * lines. Server and store are shared, so the clean-up after each test is what keeps overrides,
 * listeners and scripted statuses from leaking into the next.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { BuildSettings } from '../config/build_settings';
import { CoordTransform } from './coord_transform';
import { PoiSearchService, shortestDecimal } from './poi_search_service';

const { server, store } = createDemoServer();
const HOST = BuildSettings.tencentLocationWsHost;
const KEY = BuildSettings.tencentLocationKey;
// BD-09 of a point by the West Lake.
const [BD_LAT, BD_LON] = CoordTransform.gcj02ToBd09(30.25715, 120.13505);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  store.reset();
});

/**
 * Call it before searching: the returned array fills as requests start, and a search served from
 * the cache adds nothing to it.
 */
function captureUrls(): URL[] {
  const urls: URL[] = [];
  server.events.on('request:start', ({ request }) => urls.push(new URL(request.url)));
  return urls;
}

/**
 * The wildcard covers both the search and the explore path, so the override holds with or without
 * a keyword.
 */
const answer = (data: unknown, status: unknown = 0) =>
  server.use(
    http.get(`${HOST}/ws/place/v1/*`, () => HttpResponse.json({ status, message: 'query ok', data })),
  );

/**
 * The extra fields are spread last and win over the defaults. An undefined one disappears when the
 * body is written as JSON, which is how a test leaves a field out.
 */
const place = (title: unknown, extra: Record<string, unknown> = {}) => ({
  title,
  address: `${String(title)}地址`,
  id: `id-${String(title)}`,
  location: { lat: 30.25, lng: 120.14 },
  ...extra,
});

describe('PoiSearchService', () => {
  it('builds the cache key from 4-decimal BD-09 and the trimmed keyword', () => {
    expect(PoiSearchService.cacheKey(' 咖啡 ', 22.54321, 114.05)).toBe('22.5432_114.0500_1000km_咖啡');
    expect(PoiSearchService.cacheKey('', 22.54321, 114.05)).toBe('22.5432_114.0500_1000km_');
  });

  it('searches by keyword with the GCJ-02 boundary and the key, and caches for 300 s', async () => {
    const urls = captureUrls();
    const poi = new PoiSearchService();
    const first = await poi.searchNearby(' 咖啡 ', BD_LAT, BD_LON);
    const again = await poi.searchNearby('咖啡', BD_LAT, BD_LON);
    expect(urls).toHaveLength(1);
    expect(urls[0].pathname).toBe('/ws/place/v1/search');
    const [gLat, gLon] = CoordTransform.bd09ToGcj02(BD_LAT, BD_LON);
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({
      key: KEY,
      keyword: '咖啡',
      boundary: `nearby(${gLat},${gLon},1000)`,
      page_size: '20',
      page_index: '1',
      output: 'json',
    });
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((p) => p.title.length > 0)).toBe(true);
    expect(again).toEqual(first);
  });

  it('asks again once the 300 s have passed', async () => {
    // Only Date is faked, so the real timers stay available to the request. The clock then moves
    // only by setSystemTime: an entry stored at T expires at T + 300000, and T + 300001 is past
    // it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const urls = captureUrls();
    const poi = new PoiSearchService();
    await poi.searchNearby('', BD_LAT, BD_LON);
    vi.setSystemTime(Date.now() + 300_001);
    await poi.searchNearby('', BD_LAT, BD_LON);
    expect(urls.map((u) => u.pathname)).toEqual(['/ws/place/v1/explore', '/ws/place/v1/explore']);
    expect(urls[0].searchParams.has('keyword')).toBe(false);
  });

  it('keeps the first of two namesakes, or none when the first lacks a usable location', async () => {
    // A title is claimed before its location is checked. The first 雷峰塔 has a text latitude and is
    // dropped, yet its claim still blocks the valid second one, so only the first 断桥 is left.
    answer([
      place('断桥'),
      place('断桥', { address: '另一个' }),
      place('雷峰塔', { location: { lat: '30.2', lng: 120.1 } }),
      place('雷峰塔'),
      'not a place',
      place('  '),
    ]);
    const result = await new PoiSearchService().searchNearby('桥', BD_LAT, BD_LON);
    expect(result).toEqual([{ title: '断桥', address: '断桥地址', id: 'id-断桥' }]);
  });

  it('a blank address stays empty; a missing one becomes the title', async () => {
    answer([place('甲', { address: '   ' }), place('乙', { address: undefined })]);
    const result = await new PoiSearchService().searchNearby('', BD_LAT, BD_LON);
    expect(result.map((p) => p.address)).toEqual(['', '乙']);
  });

  it('yields at most 10 of 20 usable places', async () => {
    answer(Array.from({ length: 20 }, (_, i) => place(`店${i}`)));
    expect(await new PoiSearchService().searchNearby('', BD_LAT, BD_LON)).toHaveLength(10);
  });

  it('a non-zero status gives an empty list and caches nothing', async () => {
    store.scripts.set('tencent_ws.place_status', 120);
    const urls = captureUrls();
    const poi = new PoiSearchService();
    expect(await poi.searchNearby('咖啡', BD_LAT, BD_LON)).toEqual([]);
    store.scripts.delete('tencent_ws.place_status');
    expect((await poi.searchNearby('咖啡', BD_LAT, BD_LON)).length).toBeGreaterThan(0);
    // Two requests prove that the failed answer was not stored: the second search uses the same
    // instance and the same cache key.
    expect(urls).toHaveLength(2);
  });

  it('a wrong type or a network failure gives an empty list and a log line without the key or URL', async () => {
    const log = vi.spyOn(console, 'debug');
    // A title of the wrong type discards the whole answer, whereas a bad location only drops its
    // own place.
    answer([place(42)]);
    expect(await new PoiSearchService().searchNearby('', BD_LAT, BD_LON)).toEqual([]);
    server.use(http.get(`${HOST}/ws/place/v1/*`, () => HttpResponse.error()));
    expect(await new PoiSearchService().searchNearby('', BD_LAT, BD_LON)).toEqual([]);
    const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[PoiSearch] ERROR: '));
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      // The key travels in the query string, so an error text that quoted the request URL would
      // put it in the log.
      expect(line).not.toContain(KEY);
      expect(line).not.toContain('http');
    }
  });

  it.each([
    [30, '30.0'],
    [30.25, '30.25'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});
