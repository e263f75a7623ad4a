import type { HttpClient } from '../network/http_client';
import { CoordTransform } from './coord_transform';
import { TencentMapSdk } from './tencent_map_sdk';
import { createTencentWsClient, describeTencentWsError } from './tencent_ws_client';
import { isJsonMap as isMap } from '../utils/json_fields';
import { logTagged } from '../utils/log';

/** A named place near the member, for the post editor's location picker. */
export interface SearchedPoi {
  /** Trimmed, never empty. */
  readonly title: string;
  /** Trimmed; the title when the answer had no address. */
  readonly address: string;
  readonly id: string | null;
}

interface PoiCacheEntry {
  readonly results: readonly SearchedPoi[];
  readonly expiresAt: number;
}

const RADIUS_M = 1000;
const MAX_RESULTS = 10;
const CACHE_MS = 300_000;

/** The shortest text that reads back as the same double, with at least one digit after the point. */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

class PoiFormatError extends Error {}

/**
 * Places around a BD-09 position from the Tencent place search: by keyword, or what is near
 * without one. Answers are kept five minutes per position and keyword on this instance.
 */
export class PoiSearchService {
  private readonly ws: HttpClient;
  private readonly cache = new Map<string, PoiCacheEntry>();

  constructor(
    ws?: HttpClient,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.ws = ws ?? createTencentWsClient(10_000);
  }

  static cacheKey(keyword: string, lat: number, lon: number): string {
    return `${lat.toFixed(4)}_${lon.toFixed(4)}_${RADIUS_M}km_${keyword.trim()}`;
  }

  /** Never fails: every failure gives an empty list. */
  async searchNearby(keyword: string, lat: number, lon: number): Promise<SearchedPoi[]> {
    const trimmed = keyword.trim();
    const key = PoiSearchService.cacheKey(trimmed, lat, lon);
    const cached = this.cache.get(key);
    if (cached) {
      if (this.now() < cached.expiresAt) return [...cached.results];
      this.cache.delete(key);
    }
    try {
      const [gLat, gLon] = CoordTransform.bd09ToGcj02(lat, lon);
      const params: Record<string, string | number> = { key: TencentMapSdk.apiKey };
      if (trimmed) params['keyword'] = trimmed;
      params['boundary'] = `nearby(${shortestDecimal(gLat)},${shortestDecimal(gLon)},${RADIUS_M})`;
      params['page_size'] = 20;
      params['page_index'] = 1;
      params['output'] = 'json';
      const response = await this.ws.get<unknown>(trimmed ? '/ws/place/v1/search' : '/ws/place/v1/explore', {
        params,
      });
      const body = response.data;
      if (body === null || body === undefined || body === '') return [];
      if (!isMap(body)) throw new PoiFormatError('answer is not an object');
      const status = body['status'] === undefined || body['status'] === null ? -1 : body['status'];
      logTagged('PoiSearch', `status=${String(status)}`);
      if (status !== 0) {
        logTagged('PoiSearch', `message=${String(body['message'] ?? '')}`);
        return [];
      }
      const data = body['data'];
      if (!Array.isArray(data) || data.length === 0) return [];
      const results = this.readPlaces(data).slice(0, MAX_RESULTS);
      this.cache.set(key, { results, expiresAt: this.now() + CACHE_MS });
      return [...results];
    } catch (error) {
      logTagged('PoiSearch', `ERROR: ${describeTencentWsError(error)}`);
      return [];
    }
  }

  private readPlaces(data: readonly unknown[]): SearchedPoi[] {
    const taken = new Set<string>();
    const out: SearchedPoi[] = [];
    for (const place of data) {
      if (!isMap(place)) continue;
      const rawTitle = place['title'];
      if (rawTitle !== undefined && rawTitle !== null && typeof rawTitle !== 'string') {
        throw new PoiFormatError(`title is ${typeof rawTitle}`);
      }
      const title = (rawTitle ?? '').trim();
      if (!title) continue;
      // Taken before the position test: a place dropped there still blocks later namesakes.
      if (taken.has(title)) continue;
      taken.add(title);
      const location = place['location'];
      if (!isMap(location) || typeof location['lat'] !== 'number' || typeof location['lng'] !== 'number')
        continue;
      const rawAddress = place['address'];
      if (rawAddress !== undefined && rawAddress !== null && typeof rawAddress !== 'string') {
        throw new PoiFormatError(`address is ${typeof rawAddress}`);
      }
      const address = rawAddress === undefined || rawAddress === null ? title : rawAddress.trim();
      const rawId = place['id'];
      const id = rawId === undefined || rawId === null ? null : String(rawId);
      out.push({ title, address, id });
    }
    return out;
  }
}
