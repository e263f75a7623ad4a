/*
 * Answers member searches from the seeded members, filtered by what the caller's membership level
 * allows. The main route has three modes: by nickname or id, by region, and nearby; a second route
 * lists the matching members beyond the nearby radius. Both pair each member with its traits, run
 * the pair through one filter built from the query, then sort where the mode asks for it, cut a
 * page and turn it into rows. Pages are offsets into a list rebuilt on every request, so a cursor
 * only continues correctly while the order stays the same.
 */
import { http, HttpResponse } from 'msw';
import { seedFindFriendsMembers, type FindFriendsTraits } from '../../seed/find_friends_members';
import { demoMessagingIdOf, type DemoMember } from '../../seed/members';
import type { DemoStore } from '../demo_store';
import { api, fail } from '../envelope';
import { listedMembers, memberAge, memberLevel } from '../member_table';
import { callerMemberId } from './login';

/** Scripts: the next search answers a server failure, or fails like a lost connection. */
export const SEARCH_FAIL_SCRIPT = 'member_search.fail';
export const SEARCH_OFFLINE_SCRIPT = 'member_search.offline';

/**
 * Both routes use this limit, one with "at most" and the other with "more than", so a member at a
 * known distance falls into exactly one of them.
 */
const NEARBY_KM = 10;
const HANGZHOU = { provinceId: 330000, cityId: 330100, lat: 30.2741, lon: 120.1551 };
const CITY_CENTRES: Readonly<Record<number, { lat: number; lon: number }>> = {
  330100: { lat: 30.2741, lon: 120.1551 },
  330200: { lat: 29.8683, lon: 121.544 },
  310100: { lat: 31.2304, lon: 121.4737 },
};
/**
 * A district not listed here gets a null id in traitsOf: its members are still found by city or
 * province, but not by district.
 */
const DISTRICT_IDS: Readonly<Record<string, number>> = {
  西湖区: 330106,
  上城区: 330102,
  拱墅区: 330105,
  滨江区: 330108,
  萧山区: 330109,
  余杭区: 330110,
  钱塘区: 330114,
};
/**
 * Indexed by `activeStatus`, where a lower number from 1 up means more recently active.
 */
const ONLINE_TEXTS = ['', '在线', '刚刚在线', '24小时内在线', '2天前在线'];

/** Which membership level opens each search filter, as the membership benefits say. */
const GATES = {
  filter_active_status: 'VIP',
  city_select: 'VIP',
  filter_newcomer: 'SVIP',
  filter_appointment: 'SVIP',
  filter_horoscope: 'SVIP',
} as const;

/**
 * The table is built from the seed inside the slice's initialiser and keyed by member id for
 * traitsOf.
 */
function traitsTable(store: DemoStore): Map<number, FindFriendsTraits> {
  return store.slice('member_search', () => {
    const table = new Map<number, FindFriendsTraits>();
    for (const t of seedFindFriendsMembers().traits) table.set(t.memberId, t);
    return table;
  });
}

/** The seeded Hangzhou members of the other families get traits of the same shape. */
function traitsOf(store: DemoStore, m: DemoMember): FindFriendsTraits {
  // Seeded traits win. Otherwise they are derived from the member, and the horoscope comes from
  // the id so that it stays the same on every request: id 25 gives 1 + 25 % 12 = 2.
  const known = traitsTable(store).get(m.id);
  if (known) return known;
  return {
    memberId: m.id,
    cityId: HANGZHOU.cityId,
    districtId: DISTRICT_IDS[m.district] ?? null,
    provinceId: HANGZHOU.provinceId,
    newcomer: false,
    exposure: false,
    appointment: false,
    activeStatus: m.onlineStatus === 1 ? 1 : 3,
    horoscope: 1 + (m.id % 12),
    incomeId: 0,
    occupationId: 0,
    rowPost: null,
    latestPost: null,
    pendantId: null,
  };
}

function callerLevel(store: DemoStore, request: Request): 0 | 1 | 2 {
  const id = callerMemberId(store, request);
  const level = id === null ? null : memberLevel(store, id);
  return level === 'SVIP' ? 2 : level === 'VIP' ? 1 : 0;
}

function allows(level: 0 | 1 | 2, code: keyof typeof GATES): boolean {
  // Levels are ordered, so a higher one includes the lower: VIP (1) opens "city_select" but not
  // "filter_horoscope", and SVIP (2) opens both.
  return level >= (GATES[code] === 'SVIP' ? 2 : 1);
}

function kmBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  // The haversine formula for the great-circle distance, which needs its angles in radians. One
  // degree of latitude comes out at about 111.19 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for opposite points, and asin would then give NaN;
  // the minimum prevents that.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function callerPosition(request: Request): { lat: number; lon: number } | null {
  // Without the NaN a missing header would be null, which Number turns into 0, a valid coordinate.
  const lat = Number(request.headers.get('lat') ?? NaN);
  const lon = Number(request.headers.get('lon') ?? NaN);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return null;
  return { lat, lon };
}

function ints(url: URL, key: string): number[] {
  // Repeated keys keep their order, which the age filter relies on: age=20&age=30 gives [20, 30],
  // the lower and upper bound.
  return url.searchParams
    .getAll(key)
    .map((v) => Number(v))
    .filter((n) => Number.isSafeInteger(n));
}

function intParam(url: URL, key: string): number | null {
  const raw = url.searchParams.get(key);
  // Number("") is 0, so without this test an empty parameter would filter for 0 instead of meaning
  // "not given".
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : null;
}

/** The filters the caller's level lets through; the rest are ignored, whatever the client sent. */
function memberFilter(url: URL, level: 0 | 1 | 2, mode: number) {
  const gender = intParam(url, 'gender');
  const age = ints(url, 'age');
  // The income and occupation filters have no gate of their own and open with the activity filter.
  const advanced = allows(level, 'filter_active_status');
  // Mode 2 ignores the activity filter even for members whose level allows it.
  const active = advanced && mode !== 2 ? intParam(url, 'activeStatus') : null;
  const incomes = advanced ? ints(url, 'incomeIn') : [];
  const occupations = advanced ? ints(url, 'occupationIn') : [];
  const newcomer = allows(level, 'filter_newcomer') && url.searchParams.get('newcomer') === 'true';
  const appointment = allows(level, 'filter_appointment') && url.searchParams.get('appointment') === 'true';
  const horoscopes = allows(level, 'filter_horoscope') ? ints(url, 'horoscopeIn') : [];
  // The query is read once and the returned test runs per member. An absent filter lets everyone
  // through, an age range needs both bounds, and an activity of 2 keeps statuses 1 and 2.
  return (m: DemoMember, t: FindFriendsTraits) =>
    (gender === null || m.gender === gender) &&
    (age.length < 2 || (memberAge(m) >= age[0] && memberAge(m) <= age[1])) &&
    (active === null || t.activeStatus <= active) &&
    (incomes.length === 0 || incomes.includes(t.incomeId)) &&
    (occupations.length === 0 || occupations.includes(t.occupationId)) &&
    (!newcomer || t.newcomer) &&
    (!appointment || t.appointment) &&
    (horoscopes.length === 0 || horoscopes.includes(t.horoscope));
}

/** A search row. Exact positions stay here: the row carries a distance and the region centre only. */
function rowOf(m: DemoMember, t: FindFriendsTraits, distanceKm: number | null): Record<string, unknown> {
  // A city without a listed centre gives undefined here, and the row then carries null for both
  // region coordinates.
  const centre = CITY_CENTRES[t.cityId];
  return {
    id: m.id,
    nickname: m.nickname,
    age: memberAge(m),
    gender: m.gender,
    avatar: m.avatar,
    location: `${m.city} ${m.district}`,
    ...(distanceKm === null ? {} : { distance: Number(distanceKm.toFixed(2)) }),
    signature: m.signature || null,
    vipInfo: m.vipName ? { name: m.vipName, status: 1 } : null,
    ...(t.exposure ? { exposure: true } : {}),
    ...(t.newcomer ? { isNew: true } : {}),
    onlineStatusText: ONLINE_TEXTS[t.activeStatus] ?? '',
    ...(t.rowPost ? { dynamics: t.rowPost } : {}),
    ...(t.pendantId ? { pendantId: t.pendantId } : {}),
    hobby: m.hobby || null,
    intention: m.intentionText || null,
    imUid: demoMessagingIdOf(m.id),
    regionLat: centre?.lat ?? null,
    regionLon: centre?.lon ?? null,
  };
}

const CURSOR = /^o(\d{1,6})$/;

function pageOf<T>(all: readonly T[], url: URL): { rows: T[]; nextCursor: string | null } {
  // The size is held between 1 and 50: 0 becomes 1, 500 becomes 50, and a missing size becomes 20.
  const size = Math.min(50, Math.max(1, intParam(url, 'pageSize') ?? 20));
  // A missing or malformed cursor starts again at the first row instead of failing.
  const offset = Number(CURSOR.exec(url.searchParams.get('cursor') ?? '')?.[1] ?? 0);
  const rows = all.slice(offset, offset + size);
  // With 45 matches and a size of 20 the cursors are "o20", "o40" and then null, since 60 is past
  // the end.
  return { rows, nextCursor: offset + size < all.length ? `o${offset + size}` : null };
}

export default function memberSearchHandlers(store: DemoStore) {
  // Each script is removed as it fires, so it spoils one search only. If both are set, the lost
  // connection comes first and the server failure hits the following search.
  const scripted = (): Response | null => {
    if (store.script(SEARCH_OFFLINE_SCRIPT) === true) {
      store.scripts.delete(SEARCH_OFFLINE_SCRIPT);
      return HttpResponse.error();
    }
    if (store.script(SEARCH_FAIL_SCRIPT) === true) {
      store.scripts.delete(SEARCH_FAIL_SCRIPT);
      return fail(500, 'Internal Server Error');
    }
    return null;
  };

  return [
    http.get(api('/client/member/info/search'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已过期，请重新登录');
      const failure = scripted();
      if (failure) return failure;
      const url = new URL(request.url);
      const mode = intParam(url, 'mode') ?? 0;
      const level = callerLevel(store, request);
      const passes = memberFilter(url, level, mode);
      const others = listedMembers(store)
        .filter((m) => m.id !== viewer)
        .map((m) => ({ m, t: traitsOf(store, m) }));
      if (mode === 0) {
        // A blank keyword finds nobody rather than everybody.
        const keyword = (url.searchParams.get('searchValue') ?? '').trim();
        // A member is found by a part of the nickname or by the whole member id.
        const found = others.filter(
          ({ m, t }) =>
            keyword !== '' && (m.nickname.includes(keyword) || String(m.id) === keyword) && passes(m, t),
        );
        const page = pageOf(found, url);
        return Response.json({
          code: 200,
          msg: '查询成功',
          rows: page.rows.map(({ m, t }) => rowOf(m, t, null)),
          nextCursor: page.nextCursor,
        });
      }
      if (mode === 1) {
        let regionId = intParam(url, 'regionId') ?? HANGZHOU.cityId;
        // Another city, or a district, needs "city_select": without it the caller's own city is searched.
        if (!allows(level, 'city_select') && regionId !== HANGZHOU.cityId) regionId = HANGZHOU.cityId;
        // One id may name a district, a city or a province, so it is compared with all three.
        const inRegion = others.filter(
          ({ t }) => t.cityId === regionId || t.districtId === regionId || t.provinceId === regionId,
        );
        // Ties in activity are broken by id, which keeps the order fixed from one page request to
        // the next.
        const found = inRegion
          .filter(({ m, t }) => passes(m, t))
          .sort((a, b) => a.t.activeStatus - b.t.activeStatus || a.m.id - b.m.id);
        const page = pageOf(found, url);
        return Response.json({
          code: 200,
          msg: '查询成功',
          rows: page.rows.map(({ m, t }) => rowOf(m, t, null)),
          nextCursor: page.nextCursor,
        });
      }
      // Any mode other than 0 and 1 ends up here, and only this search requires a position.
      const here = callerPosition(request);
      if (!here) return fail(500, '请先开启定位');
      // The distance is kept beside the member because the filter, the sort and the row all need
      // it.
      const near = others
        .map((o) => ({ ...o, km: kmBetween(here, o.m) }))
        .filter((o) => o.km <= NEARBY_KM && passes(o.m, o.t))
        .sort((a, b) => a.km - b.km);
      const page = pageOf(near, url);
      return Response.json({
        code: 200,
        msg: '查询成功',
        rows: page.rows.map(({ m, t, km }) => rowOf(m, t, km)),
        nextCursor: page.nextCursor,
        // The last nearby page offers the active members further away.
        recommendBottom: page.nextCursor === null,
      });
    }),

    http.get(api('/client/member/info/search/remote'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已过期，请重新登录');
      const url = new URL(request.url);
      // The fixed mode 2 makes this list follow the nearby filter rules, so the activity filter is
      // ignored here too.
      const passes = memberFilter(url, callerLevel(store, request), 2);
      const here = callerPosition(request);
      // Without a position each distance is Infinity, so no member is left out as nearby and the
      // list still works. The order goes by activity, and the rows carry no distance.
      const rest = listedMembers(store)
        .filter((m) => m.id !== viewer)
        .map((m) => ({ m, t: traitsOf(store, m), km: here ? kmBetween(here, m) : Infinity }))
        .filter((o) => o.km > NEARBY_KM && passes(o.m, o.t))
        .sort((a, b) => a.t.activeStatus - b.t.activeStatus || a.m.id - b.m.id);
      const page = pageOf(rest, url);
      return Response.json({
        code: 200,
        msg: '查询成功',
        rows: page.rows.map(({ m, t }) => rowOf(m, t, null)),
        nextCursor: page.nextCursor,
      });
    }),
  ];
}
