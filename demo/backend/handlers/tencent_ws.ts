/*
 * Answers map lookups from fixed lists of Hangzhou places and districts. A request passes the key
 * check, then the scripted status, then the parsing of its coordinates, and the first of these
 * that objects decides the reply. Both place routes share one search function, and results are
 * ranked by great-circle distance from the requested point. Refusals go out as normal HTTP replies
 * whose JSON status is not 0, so a client has to read the body to notice them.
 */
import { http, HttpResponse } from 'msw';
import { HANGZHOU_DISTRICTS, HANGZHOU_PLACES, type DemoPlace } from '../../seed/places';
import type { DemoStore } from '../demo_store';

/**
 * The stand-in for the Tencent location web service on its own host: the reverse geocoder and the
 * place search around Hangzhou. Scripts: "tencent_ws.geocoder_status" and
 * "tencent_ws.place_status" force a non-zero status (for example 311 or 120).
 */
function distance(aLat: number, aLng: number, bLat: number, bLng: number): number {
  // Haversine formula on a sphere of radius 6,371,000, so the result is in metres: one degree of
  // latitude comes to about 111,195.
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

// The service knows the key it issued and its own host, read from the same env files as the app's
// settings: the stand-in never imports app modules.
const serviceEnv = import.meta.env as Record<string, string | boolean | undefined>;
function envText(name: string): string {
  // Unset and boolean settings both read as empty text.
  const value = serviceEnv[name];
  return typeof value === 'string' ? value : '';
}

function keyError(url: URL): Response | null {
  // A null result means the key matched and the caller may go on. A request with no key parameter
  // yields null from get, which equals no text and is refused.
  if (url.searchParams.get('key') === envText('VITE_TENCENT_LOCATION_KEY')) return null;
  return HttpResponse.json({ status: 311, message: 'key格式错误', request_id: 'demo' });
}

function placeJson(place: DemoPlace, lat: number, lng: number) {
  // Places refer to their district by name; a name missing from the list falls back to adcode
  // 330100.
  const district = HANGZHOU_DISTRICTS.find((d) => d.name === place.district);
  return {
    id: place.id,
    title: place.title,
    address: place.address,
    category: place.category,
    location: { lat: place.lat, lng: place.lng },
    _distance: Math.round(distance(lat, lng, place.lat, place.lng)),
    ad_info: {
      adcode: Number(district?.adcode ?? 330100),
      province: '浙江省',
      city: '杭州市',
      district: place.district,
    },
  };
}

export default function tencentWsHandlers(store: DemoStore) {
  // One trailing slash is dropped so that the joined route paths do not contain a double slash.
  const host = envText('VITE_TENCENT_LOCATION_WS_HOST').replace(/\/$/, '');
  // With no host set there is nothing to register; the routes would otherwise be bare paths tied
  // to no host.
  if (!host) return [];

  const places = (url: URL, keyword: string | null) => {
    const denied = keyError(url);
    if (denied) return denied;
    const forced = store.script<number>('tencent_ws.place_status');
    if (forced)
      return HttpResponse.json({ status: forced, message: '此key每日调用量已达到上限', request_id: 'demo' });
    // Latitude comes first: "nearby(30.25,120.16,1000)" gives 30.25 and 120.16. The radius must be
    // present for the pattern to match, but its value is not used.
    const m = /^nearby\(([-\d.]+),([-\d.]+),(\d+)\)$/.exec(url.searchParams.get('boundary') ?? '');
    if (!m) return HttpResponse.json({ status: 310, message: '请求参数信息有误', request_id: 'demo' });
    const [lat, lng] = [Number(m[1]), Number(m[2])];
    // The demo widens the circle to the whole city so every spot in Hangzhou finds something.
    const nearby = HANGZHOU_PLACES.filter((p) => distance(lat, lng, p.lat, p.lng) <= 40_000)
      .filter(
        (p) =>
          !keyword ||
          p.title.includes(keyword) ||
          p.address.includes(keyword) ||
          p.category.includes(keyword),
      )
      .sort((a, b) => distance(lat, lng, a.lat, a.lng) - distance(lat, lng, b.lat, b.lng));
    // A missing, zero or non-numeric size becomes 10. No page number is read, so the reply starts
    // at the nearest place; with 25 matches and size 10, count says 25 while data holds 10.
    const size = Number(url.searchParams.get('page_size') ?? '10') || 10;
    const data = nearby.slice(0, size).map((p) => placeJson(p, lat, lng));
    return HttpResponse.json({
      status: 0,
      message: 'query ok',
      count: nearby.length,
      request_id: 'demo',
      data,
    });
  };

  return [
    http.get(`${host}/ws/geocoder/v1/`, ({ request }) => {
      const url = new URL(request.url);
      const denied = keyError(url);
      if (denied) return denied;
      const forced = store.script<number>('tencent_ws.geocoder_status');
      if (forced)
        return HttpResponse.json({ status: forced, message: '请求来源未被授权', request_id: 'demo' });
      // A missing location splits into one part, leaving the longitude undefined, so the check
      // below refuses it.
      const [lat, lng] = (url.searchParams.get('location') ?? '').split(',').map(Number);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
        return HttpResponse.json({ status: 310, message: '请求参数信息有误', request_id: 'demo' });
      }
      // Sorts a copy because sort reorders in place and the district list is shared. There is no
      // distance limit: a point far outside the city still gets its nearest Hangzhou district.
      const nearest = [...HANGZHOU_DISTRICTS].sort(
        (a, b) => distance(lat, lng, a.lat, a.lng) - distance(lat, lng, b.lat, b.lng),
      )[0];
      return HttpResponse.json({
        status: 0,
        message: 'Success',
        request_id: 'demo',
        result: {
          location: { lat, lng },
          address: `浙江省杭州市${nearest.name}${nearest.street}`,
          address_component: {
            nation: '中国',
            province: '浙江省',
            city: '杭州市',
            district: nearest.name,
            street: nearest.street,
            street_number: '',
          },
          ad_info: { nation_code: '156', adcode: nearest.adcode, city_code: '156330100' },
        },
      });
    }),
    http.get(`${host}/ws/place/v1/search`, ({ request }) => {
      const url = new URL(request.url);
      // A blank keyword becomes null, which turns the text filter off.
      return places(url, url.searchParams.get('keyword')?.trim() || null);
    }),
    http.get(`${host}/ws/place/v1/explore`, ({ request }) => places(new URL(request.url), null)),
  ];
}
