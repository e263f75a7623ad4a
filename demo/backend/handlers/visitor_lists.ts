/*
 * Mock endpoints for four lists of profile views and likes, plus their removal. Two record arrays
 * back all four lists: each array is read once from the "to" side and once from the "from" side,
 * as `LISTS` describes. A page request passes the session check, then any scripted answer, then is
 * filtered, sorted, sliced and turned into rows whose detail depends on the caller's level.
 * Removal asks for the scripted answer first and leaves session, ids and level to one shared
 * function. Both read and replace the arrays of the state object kept in the store.
 */
import { http, HttpResponse } from 'msw';
import { demoMessagingIdOf } from '../../seed/members';
import { seedVisitorRecords, type DemoVisitRecord } from '../../seed/visitor_records';
import type { DemoStore } from '../demo_store';
import { api, fail, ok, pageQuery } from '../envelope';
import { memberAge, memberById, memberLevel } from '../member_table';
import { callerAccount } from './login';

const BASE = '/client/member/mine/info';
const SESSION_LOST = '登录状态已过期，请重新登录';
/**
 * Added to a record's id to make the row id of a masked row, so record 7 shows as 90000007.
 */
const TEASER_ID_BASE = 90_000_000;

export interface VisitorListState {
  visits: DemoVisitRecord[];
  likes: DemoVisitRecord[];
}

/**
 * Writers assign new arrays to the returned object instead of changing the arrays in place, so
 * they depend on later calls getting this same object back. The seed factory supplies the first
 * content.
 */
export function visitorListState(store: DemoStore): VisitorListState {
  return store.slice<VisitorListState>('visitor_lists', () => ({ ...seedVisitorRecords() }));
}

type ListKind = 'who_viewed_me' | 'who_liked_me' | 'i_viewed_who' | 'i_liked_who';

/**
 * Ties a list to its array and to the caller's side of a record. The two view lists share `visits`
 * and the two like lists share `likes`, so a write through `set` must carry over the records of
 * all other members too.
 */
interface ListDef {
  kind: ListKind;
  records: (s: VisitorListState) => DemoVisitRecord[];
  set: (s: VisitorListState, records: DemoVisitRecord[]) => void;
  /** Whose side of the record the caller is on. */
  mine: 'to' | 'from';
}

const LISTS: Record<ListKind, ListDef> = {
  who_viewed_me: {
    kind: 'who_viewed_me',
    records: (s) => s.visits,
    set: (s, r) => (s.visits = r),
    mine: 'to',
  },
  who_liked_me: { kind: 'who_liked_me', records: (s) => s.likes, set: (s, r) => (s.likes = r), mine: 'to' },
  i_viewed_who: {
    kind: 'i_viewed_who',
    records: (s) => s.visits,
    set: (s, r) => (s.visits = r),
    mine: 'from',
  },
  i_liked_who: { kind: 'i_liked_who', records: (s) => s.likes, set: (s, r) => (s.likes = r), mine: 'from' },
};

/** The caller's records of a list, newest first. */
export function callerRecords(state: VisitorListState, kind: ListKind, memberId: number): DemoVisitRecord[] {
  const def = LISTS[kind];
  // `filter` yields a new array, so the sort leaves the stored order alone. Fewer minutes ago
  // means newer; equal ages fall back to the smaller id, which keeps page borders steady.
  return def
    .records(state)
    .filter((r) => r[def.mine] === memberId)
    .sort((a, b) => a.minutesAgo - b.minutesAgo || a.id - b.id);
}

/**
 * A profile view: the viewer joins the top of the member's 谁看过我 and the member the top of the
 * viewer's 我看过谁, one record per pair as the lists keep it.
 */
export function noteVisit(store: DemoStore, from: number, to: number): void {
  const state = visitorListState(store);
  // Taken before the pair's old record is dropped, so a repeat visit gets a fresh id: with ids 3
  // and 8 stored the new one is 9, and an empty list starts at 1.
  const id = state.visits.reduce((max, r) => Math.max(max, r.id), 0) + 1;
  // Only the same direction is replaced; a record of the other member viewing this one stays.
  state.visits = [
    ...state.visits.filter((r) => !(r.from === from && r.to === to)),
    { id, from, to, minutesAgo: 0 },
  ];
  // The visited profile answers without waiting for the save: a reload in that moment loses one
  // record of a list, not something the member did.
  store.noteLateWrite();
}

/** VIP opens 谁看过我, SVIP every list and bulk removal. */
function entitled(level: 'VIP' | 'SVIP' | null, code: string): boolean {
  if (level === 'SVIP') return true;
  return level === 'VIP' && code === 'who_viewed_me';
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Both forms the backend writes: with a blank or with a T between date and time. */
function timeText(minutesAgo: number, id: number): string {
  // The age is counted back from the moment of the request, and the local getters below write it
  // in the time zone of the running process.
  const d = new Date(Date.now() - minutesAgo * 60_000);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  // The id's parity picks the form, so a record keeps its form across requests: id 4 gets a blank,
  // id 5 a T.
  return `${date}${id % 2 === 0 ? ' ' : 'T'}${time}`;
}

function memberOf(store: DemoStore, id: number) {
  const world = memberById(store, id);
  if (!world) return null;
  // Distance is rounded to whole kilometres but never below 1: 400 m gives 1, 2600 m gives 3.
  return {
    id,
    nickname: world.nickname,
    gender: world.gender,
    age: memberAge(world),
    avatar: world.avatar,
    vipName: world.vipName,
    signature: world.signature,
    distanceKm: Math.max(1, Math.round(world.distanceMeters / 1000)),
  };
}

function rowJson(store: DemoStore, record: DemoVisitRecord, other: number, full: boolean) {
  const m = memberOf(store, other);
  const time = timeText(record.minutesAgo, record.id);
  // A record whose member is not in the table still yields a row, without `distance` and
  // `memberInfo`, so the rows stay in step with `total`. The real id is masked here as well.
  if (!m) return { id: record.id, memberId: full ? other : TEASER_ID_BASE + record.id, time };
  if (!full) {
    // The paywalled form: a stand-in row id, never the member's id, name, uid, badge or avatar.
    return {
      id: record.id,
      memberId: TEASER_ID_BASE + record.id,
      time,
      distance: m.distanceKm,
      memberInfo: { gender: m.gender, age: m.age, avatarThumbnail: m.avatar },
    };
  }
  return {
    id: record.id,
    memberId: other,
    time,
    distance: m.distanceKm,
    memberInfo: {
      id: other,
      // Members who never set up the chat service have no messaging id to give.
      uid: demoMessagingIdOf(other),
      nickname: m.nickname,
      gender: m.gender,
      age: m.age,
      avatar: m.avatar,
      avatarThumbnail: m.avatar,
      vipInfo: m.vipName ? { name: m.vipName } : null,
      signature: m.signature,
      exposure: false,
    },
  };
}

/** Scripted answers: code "200" as text, an empty body, or the n-th request of a path failing. */
/** Requests seen per path, for the script that fails the n-th one: kept with the scripts, in memory. */
function countRequest(store: DemoStore, path: string): number {
  let counts = store.script<Record<string, number>>('visitors.request_counts');
  // The same object is stored and then counted up in place, so no second `set` is needed.
  if (!counts) store.scripts.set('visitors.request_counts', (counts = {}));
  counts[path] = (counts[path] ?? 0) + 1;
  return counts[path];
}

function scripted(store: DemoStore, path: string): Response | null {
  // Counted before any script is looked at, so n runs from the path's first request and not from
  // when the script was set.
  const seen = countRequest(store, path);
  const failing = store.script<{ path: string; n: number }>('visitors.fail_nth');
  // The script's path may be a fragment, but the count is the full path's own. With "who-me" and n
  // = 2, the second request of each matching path fails, and the third passes again.
  if (failing && path.includes(failing.path) && seen === failing.n) {
    return fail(500, '服务繁忙，请稍后重试');
  }
  if (store.script<boolean>('visitors.code_text')) {
    return HttpResponse.json({ code: '200', msg: '查询成功', rows: [], total: 0 });
  }
  if (store.script<boolean>('visitors.empty_body')) return new HttpResponse(null, { status: 200 });
  return null;
}

/** Positive whole ids only, each once; anything else refuses the request. */
function idsOf(values: unknown): number[] | null {
  if (!Array.isArray(values)) return null;
  const ids: number[] = [];
  for (const v of values) {
    const n = typeof v === 'number' ? v : Number(String(v).trim());
    // The digit test refuses forms that `Number` would accept, such as "1e3" or "0x10". Blank text
    // becomes 0 and fails the lower bound.
    if (!Number.isSafeInteger(n) || n < 1 || !/^\d+$/.test(String(v).trim())) return null;
    if (!ids.includes(n)) ids.push(n);
  }
  return ids;
}

export default function visitorListHandlers(store: DemoStore) {
  const page = (path: string, kind: ListKind) =>
    http.get(api(`${BASE}/${path}`), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const state = visitorListState(store);
      const script = scripted(store, path);
      if (script) return script;
      const { pageNum, pageSize } = pageQuery(new URL(request.url));
      // A caller without the level is not refused: the same page comes back with masked rows.
      const full = entitled(memberLevel(store, account.memberId), kind);
      const def = LISTS[kind];
      const records = callerRecords(state, kind, account.memberId);
      const other = def.mine === 'to' ? 'from' : 'to';
      // Page 2 of size 10 takes records 10 to 19, while `total` counts the whole list.
      const rows = records
        .slice((pageNum - 1) * pageSize, pageNum * pageSize)
        .map((r) => rowJson(store, r, r[other], full));
      return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: records.length });
    });

  // The checks run from session to ids to level to count, and nothing is written until all have
  // passed. `idsOf` has already merged duplicates, so "10,10" counts as one id for both the bulk
  // rule and `maxIds`.
  const remove = (kind: ListKind, ids: number[] | null, request: Request, maxIds: number | null) => {
    const account = callerAccount(store, request);
    if (!account) return fail(401, SESSION_LOST);
    if (ids === null || ids.length === 0) return fail(500, '参数错误');
    const level = memberLevel(store, account.memberId);
    if (!entitled(level, kind)) return fail(403, '开通会员后可管理记录');
    if (ids.length > 1 && level !== 'SVIP') return fail(403, '开通SVIP后可批量删除');
    if (maxIds !== null && ids.length > maxIds) return fail(500, `单次最多删除${maxIds}条`);
    const state = visitorListState(store);
    const def = LISTS[kind];
    const other = def.mine === 'to' ? 'from' : 'to';
    // The ids name the other member of a record, not the record itself. Ids without a match are
    // ignored and the answer is still a success.
    const gone = new Set(ids);
    def.set(
      state,
      def.records(state).filter((r) => !(r[def.mine] === account.memberId && gone.has(r[other]))),
    );
    return ok(null, '删除成功');
  };

  // "12,15" gives two ids; a trailing comma leaves an empty piece, which refuses the whole
  // request.
  const pathIds = (value: unknown) => idsOf(String(value ?? '').split(','));

  const removalScript = (path: string): Response | null => scripted(store, path);

  // msw takes the first matching handler, so the "remove/batch" route must stay ahead of
  // "remove/:ids", which would otherwise read "batch" as an id.
  return [
    page('visit/who-me/page', 'who_viewed_me'),
    page('like/who-me/page', 'who_liked_me'),
    page('visit/me-who/page', 'i_viewed_who'),
    page('like/me-who/page', 'i_liked_who'),
    http.post(api(`${BASE}/visit/who-me/remove/batch`), async ({ request }) => {
      const script = removalScript('visit/who-me/remove');
      if (script) return script;
      // A body that is not valid JSON becomes null, which `remove` answers as a parameter error
      // once the session check has passed.
      return remove('who_viewed_me', idsOf(await request.json().catch(() => null)), request, null);
    }),
    http.post(api(`${BASE}/visit/me-who/remove/batch`), async ({ request }) => {
      const script = removalScript('visit/me-who/remove');
      if (script) return script;
      return remove('i_viewed_who', idsOf(await request.json().catch(() => null)), request, null);
    }),
    http.post(api(`${BASE}/visit/me-who/remove/:ids`), ({ request, params }) => {
      // Shares its name, and so its request count, with the batch route of the same list.
      const script = removalScript('visit/me-who/remove');
      if (script) return script;
      return remove('i_viewed_who', pathIds(params['ids']), request, null);
    }),
    http.post(api(`${BASE}/like/who-me/remove/:ids`), ({ request, params }) => {
      const script = removalScript('like/who-me/remove');
      if (script) return script;
      // The only route with a cap: 50 distinct ids pass, 51 are refused.
      return remove('who_liked_me', pathIds(params['ids']), request, 50);
    }),
    http.post(api(`${BASE}/like/me-who/remove/:ids`), ({ request, params }) => {
      const script = removalScript('like/me-who/remove');
      if (script) return script;
      return remove('i_liked_who', pathIds(params['ids']), request, null);
    }),
  ];
}
