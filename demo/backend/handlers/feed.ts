/*
 * Keeps the demo world's posts, comments, likes, blocks and dislikes in one store slice and serves
 * the feed and the member's own posts from it. Handlers identify the caller, look the post up in
 * that slice, check whether the caller may see or change it, and then alter the shared objects in
 * place. Visibility, which the author and the post decide, is kept apart from what a viewer chose
 * not to see. Posts leave through one JSON builder whose result depends on the viewer, and other
 * handler files reuse the state, the visibility check and that builder.
 */
import { http, HttpResponse } from 'msw';
import { seedComments, type DemoComment } from '../../seed/comments';
import { seedPostActionComments } from '../../seed/post_action_comments';
import { demoMessagingIdOf, type DemoMember } from '../../seed/members';
import { DEMO_WORN_PENDANTS } from '../../seed/pendants';
import { DEMO_TOPICS, seedPosts, type DemoMedia, type DemoPost } from '../../seed/posts';
import { withFeedViewPosts } from '../../seed/feed_view_posts';
import { DEMO_LIKED_POST_IDS } from '../../seed/liked_posts';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { uploadedMediaRefusal } from '../uploaded_media';
import { memberAge, memberById, memberLevel } from '../member_table';
import { callerMemberId } from './login';
import { friendKey, memberRelations } from './member_info';

const SESSION_LOST = '登录状态已过期，请重新登录';

/** The posts and everything members did with them. */
export interface FeedState {
  posts: DemoPost[];
  nextPostId: number;
  /** Viewer → the posts they liked. */
  likes: Map<number, Set<number>>;
  /** Viewer → authors whose posts they no longer want to see. */
  blockedAuthors: Map<number, Set<number>>;
  /** Viewer → posts marked as unwanted. */
  disliked: Map<number, Set<number>>;
  comments: DemoComment[];
  nextCommentId: number;
}

/**
 * The builder passed to the slice prepares the seed, and handlers then change the object it
 * returned. Callers should therefore fetch the state through this function and not keep copies of
 * its parts.
 */
export function feedState(store: DemoStore): FeedState {
  return store.slice<FeedState>('feed', () => {
    const posts = withFeedViewPosts(seedPosts());
    const comments = [...seedComments(), ...seedPostActionComments(posts)];
    // Seeded comments are added on top of the count a post already has: a post seeded with 0 and
    // given three comments shows 3. A comment whose post is not found stays in the list but is
    // counted nowhere.
    for (const c of comments) {
      const post = posts.find((p) => p.id === c.feedId);
      if (post) post.commentCount += 1;
    }
    // The next ids start one above the highest seeded id, so a new post or comment cannot clash
    // with the seed. Math.max needs at least one entry here; for an empty list it would give
    // -Infinity.
    return {
      posts,
      nextPostId: Math.max(...posts.map((p) => p.id)) + 1,
      likes: new Map(Object.entries(DEMO_LIKED_POST_IDS).map(([m, ids]) => [Number(m), new Set(ids)])),
      blockedAuthors: new Map(),
      disliked: new Map(),
      comments,
      nextCommentId: Math.max(...comments.map((c) => c.id)) + 1,
    };
  });
}

/**
 * Stores the new set in the map before returning it, so what the caller adds is kept. Code that
 * merely reads uses `map.get(key)?.has(...)` instead and leaves no empty sets behind.
 */
export function setOf(map: Map<number, Set<number>>, key: number): Set<number> {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}

export function areFriends(store: DemoStore, a: number, b: number): boolean {
  return memberRelations(store).friends.has(friendKey(a, b));
}

/** Friends-only posts reach friends and the author; self-only ones (or status 2) the author alone. */
export function canSeePost(store: DemoStore, viewer: number, post: DemoPost): boolean {
  // The author comes first, so the checks below never hide a member's own post from them, even one
  // an administrator has hidden.
  if (post.memberId === viewer) return true;
  if (post.visibleRange === 3 || post.status === 2) return false;
  // A post without an auditStatus counts as 2, which passes. This stands before the friends check,
  // so friendship does not open a post held back here.
  if (post.hiddenStatus === true || [0, 3, 4].includes(post.auditStatus ?? 2)) return false;
  if (post.visibleRange === 2) return areFriends(store, viewer, post.memberId);
  return true;
}

/** Whether the viewer asked not to see this post or its author (block, unwanted, blacklist). */
function hiddenFromFeed(store: DemoStore, viewer: number, post: DemoPost): boolean {
  // Kept out of canSeePost on purpose of scope: a viewer who blocked an author loses the posts
  // from the feed page, but the like and share routes still accept them. The blacklist key starts
  // with the viewer, so being on the author's blacklist has no effect here.
  const feed = feedState(store);
  if (post.memberId === viewer) return false;
  if (feed.blockedAuthors.get(viewer)?.has(post.memberId)) return true;
  if (feed.disliked.get(viewer)?.has(post.id)) return true;
  return memberRelations(store).blacklist.has(`${viewer}:${post.memberId}`);
}

/**
 * 999 gives "999m", 1000 gives "1.0km" and 1530 gives "1.5km". Metres are printed as they come, so
 * callers round them first.
 */
export function distanceText(meters: number): string {
  return meters >= 1000 ? `${(meters / 1000).toFixed(1)}km` : `${meters}m`;
}

/** The author object of a post or comment: the pendant by id only, its picture is the mall's. */
export function authorJson(store: DemoStore, m: DemoMember, viewer: number): Record<string, unknown> {
  // `remark` and `likeUser` belong to the pair of viewer and author, so the object built for one
  // viewer must not be reused for another.
  const pendantId = DEMO_WORN_PENDANTS[m.id];
  return {
    id: m.id,
    nickname: m.nickname,
    avatar: m.avatar,
    gender: m.gender,
    age: memberAge(m),
    uid: demoMessagingIdOf(m.id),
    onlineStatus: m.onlineStatus,
    onlineStatusText: m.onlineStatus === 1 ? '在线' : '刚刚',
    vipInfo: m.vipName ? { name: m.vipName } : null,
    vipName: m.vipName,
    remark: memberRelations(store).remarks.get(`${viewer}:${m.id}`) ?? null,
    pendantInfo: pendantId ? { pendantId } : null,
    likeUser: memberRelations(store).likes.has(`${viewer}:${m.id}`),
  };
}

/**
 * The media travel as a JSON string inside the post, not as an array. JSON.stringify drops an
 * undefined coverUrl, and parseMedia can read the same text back when an edit returns it.
 */
function mediaText(media: readonly DemoMedia[]): string {
  return JSON.stringify(media.map((m) => ({ fileUrl: m.fileUrl, type: m.type, coverUrl: m.coverUrl })));
}

/** A post as the backend sends it to `viewer`. */
export function postJson(store: DemoStore, post: DemoPost, viewer: number): Record<string, unknown> {
  // A post whose author is no longer in the member table is still sent, with `memberInfo` and
  // `distance` null. Of several topics the first one alone gives the name, while the audit and
  // hidden fields are left out entirely when the post has none.
  const author = memberById(store, post.memberId);
  const topic = DEMO_TOPICS.find((t) => t.id === post.topicIds[0]);
  return {
    id: post.id,
    memberId: post.memberId,
    content: post.content,
    media: mediaText(post.media),
    topicIds: post.topicIds,
    topicName: topic?.name ?? null,
    locationAddress: post.locationAddress,
    location: post.locationAddress,
    visibleRange: post.visibleRange,
    status: post.status,
    createTime: post.createTime,
    likeCount: post.likeCount,
    liked: feedState(store).likes.get(viewer)?.has(post.id) === true,
    commentCount: post.commentCount,
    shareCount: post.shareCount,
    mentionMemberIds: post.mentionMemberIds,
    ...(post.auditStatus === undefined
      ? {}
      : { auditStatus: post.auditStatus, auditRemark: post.auditRemark ?? null }),
    ...(post.hiddenStatus === undefined
      ? {}
      : { hiddenStatus: post.hiddenStatus, hiddenRemark: post.hiddenRemark ?? null }),
    distance: author ? distanceText(author.distanceMeters) : null,
    memberInfo: author ? authorJson(store, author, viewer) : null,
  };
}

/**
 * Turns the region code of a feed request into the district name stored with members. A code not
 * listed here filters nothing, so the caller gets the unfiltered feed.
 */
const DISTRICTS: Readonly<Record<string, string>> = {
  '330102': '上城区',
  '330105': '拱墅区',
  '330106': '西湖区',
  '330108': '滨江区',
  '330109': '萧山区',
  '330110': '余杭区',
  '330114': '钱塘区',
};

/**
 * The limit is inclusive: an author exactly 8000 metres away still counts as near.
 */
const NEARBY_METERS = 8000;

/** The caller's position from the `lat`/`lon` headers the client sends once it knows one. */
function callerPosition(request: Request): { lat: number; lon: number } | null {
  // A missing header has to become NaN explicitly, because Number(null) is 0 and would place the
  // caller at latitude 0, longitude 0.
  const lat = Number(request.headers.get('lat') ?? NaN);
  const lon = Number(request.headers.get('lon') ?? NaN);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return null;
  return { lat, lon };
}

/** Great-circle distance in metres. */
function metersBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  // The haversine formula on a sphere of radius 6,371,000 m. A latitude difference of 0.05 degrees
  // comes to about 5,560 m, within the nearby limit. Math.min keeps rounding from pushing the root
  // above 1, where asin would return NaN.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Accepts the JSON text that posts are sent with as well as a plain list of addresses. Null means
 * no usable text was given, while an empty array means a text without usable entries. In the JSON
 * form an entry without a fileUrl is dropped, and a type other than "video" becomes an image.
 */
function parseMedia(value: unknown): DemoMedia[] | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const list: unknown = JSON.parse(value);
    if (Array.isArray(list)) {
      return list
        .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
        .filter((m) => typeof m['fileUrl'] === 'string' && m['fileUrl'] !== '')
        .map((m) => ({
          fileUrl: String(m['fileUrl']),
          type: m['type'] === 'video' ? 'video' : 'image',
          ...(typeof m['coverUrl'] === 'string' && m['coverUrl'] ? { coverUrl: m['coverUrl'] } : {}),
        }));
    }
  } catch {
    // a comma-separated list of addresses
  }
  // Reached when the text is not JSON, or is JSON but not an array. "/a.jpg, /b.mp4" becomes an
  // image and a video, judged by the extension in the address.
  return value
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '')
    .map((fileUrl) => ({ fileUrl, type: /\.(mp4|mov|webm)/i.test(fileUrl) ? 'video' : 'image' }));
}

/**
 * Takes numbers and numeric text alike, since ids come from paths and from bodies. "12" gives 12;
 * 0, "1.5" and "abc" give null.
 */
const positiveId = (value: unknown): number | null => {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/** A membership that has not run out, the stand-in's reading of the visibility benefits. */
export function hasRunningMembership(store: DemoStore, request: Request): boolean {
  // A request without a session counts as having no membership.
  const viewer = callerMemberId(store, request);
  return viewer !== null && memberLevel(store, viewer) !== null;
}

/**
 * The feed ("/client/member/feed/page" without `memberId`), one member's likes, shares, author
 * blocks and dislikes, and the member's own posts with edits and deletion.
 */
export default function feedHandlers(store: DemoStore) {
  const findPost = (id: unknown) => {
    const postId = positiveId(id);
    return postId === null ? undefined : feedState(store).posts.find((p) => p.id === postId);
  };

  return [
    http.get(api('/client/member/feed/page'), ({ request }) => {
      const url = new URL(request.url);
      // Returning undefined makes msw try the next handler for the same path, which is how
      // requests with a `memberId` reach the member's post list.
      if (url.searchParams.get('memberId')) return undefined;
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const mode = Number(url.searchParams.get('mode') ?? '0');
      const region = url.searchParams.get('locationRegion') ?? '';
      const search = (url.searchParams.get('searchValue') ?? '').trim();
      // A missing, zero or unreadable size becomes 20, then the limits apply: 500 gives 50 and -3
      // gives 1.
      const pageSize = Math.min(Math.max(Number(url.searchParams.get('pageSize')) || 20, 1), 50);
      // The cursor is an offset into the filtered list, written "c20" for 20; anything unreadable
      // starts at 0. The list is filtered anew for each request, so a cursor fits only the same
      // mode, region and search.
      const offset = Math.max(0, Number((url.searchParams.get('cursor') ?? '').replace(/^c/, '')) || 0);
      const members = new Map(store.world.members.map((m) => [m.id, m]));
      let posts = feedState(store).posts.filter(
        (p) => canSeePost(store, viewer, p) && !hiddenFromFeed(store, viewer, p),
      );
      // 附近 is measured from where the caller is, as the client reports it in its headers; a
      // caller without a position gets nothing near.
      const here = callerPosition(request);
      // Infinity stands for an unknown distance, whether the caller's position or the author is
      // missing. It fails the nearby limit, so such posts drop out before the sort.
      const away = (p: DemoPost) => {
        const m = members.get(p.memberId);
        return here && m ? metersBetween(here, m) : Infinity;
      };
      if (mode === 1) {
        // Posts of the people around the caller: the caller's own are not news to her.
        posts = posts
          .filter((p) => p.memberId !== viewer && away(p) <= NEARBY_METERS)
          .sort((a, b) => away(a) - away(b));
      } else if (mode === 2) {
        // The region is looked at only when the mode is neither 1 nor 2. These branches filter
        // without sorting, so the stored order stays.
        posts = posts.filter((p) => p.memberId !== viewer && areFriends(store, viewer, p.memberId));
      } else if (DISTRICTS[region]) {
        posts = posts.filter((p) => members.get(p.memberId)?.district === DISTRICTS[region]);
      }
      // Narrows what the mode left over, before paging, so `total` counts the matches. The text
      // must occur as written, upper and lower case included, in the content, first topic, address
      // or author's nickname.
      if (search) {
        posts = posts.filter((p) => {
          const topic = DEMO_TOPICS.find((t) => t.id === p.topicIds[0])?.name ?? '';
          const name = members.get(p.memberId)?.nickname ?? '';
          return [p.content, topic, p.locationAddress ?? '', name].some((text) => text.includes(search));
        });
      }
      const rows = posts.slice(offset, offset + pageSize).map((p) => {
        const json = postJson(store, p, viewer);
        // postJson gives the distance stored with the author. In nearby mode it is replaced by the
        // one measured from the caller, so the text agrees with the sort order.
        return mode === 1 ? { ...json, distance: distanceText(Math.round(away(p))) } : json;
      });
      // With 45 posts and pages of 20, offset 20 gives cursor "c40"; at offset 40 the end, 60, is
      // past 45 and the cursor is null.
      const more = offset + pageSize < posts.length;
      return HttpResponse.json({
        code: 200,
        msg: '查询成功',
        rows,
        total: posts.length,
        nextCursor: more ? `c${offset + pageSize}` : null,
      });
    }),

    http.post(api('/client/member/feed/like/:postId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const post = findPost(params['postId']);
      if (!post || !canSeePost(store, viewer, post)) return fail(500, '动态不存在或已删除');
      // The viewer's set decides which way the toggle goes and the counter follows it, so both
      // must change together. The answer is the new state.
      const likes = setOf(feedState(store).likes, viewer);
      const liked = !likes.has(post.id);
      if (liked) likes.add(post.id);
      else likes.delete(post.id);
      post.likeCount = Math.max(0, post.likeCount + (liked ? 1 : -1));
      return ok(liked);
    }),

    http.post(api('/client/member/feed/share/:postId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const post = findPost(params['postId']);
      if (!post || !canSeePost(store, viewer, post)) return fail(500, '动态不存在或已删除');
      // Nothing records who shared, so repeated calls by one member each add one.
      post.shareCount += 1;
      return ok(null);
    }),

    // The author's member id, not a post id: the block covers every post of that author and a
    // second call lifts it again (the answer is the new state).
    http.post(api('/client/member/feed/author/block/:memberId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const author = positiveId(params['memberId']);
      if (author === null) return fail(500, '用户不存在');
      if (author === viewer) return fail(500, '不能屏蔽自己');
      const blocked = setOf(feedState(store).blockedAuthors, viewer);
      const now = !blocked.has(author);
      if (now) blocked.add(author);
      else blocked.delete(author);
      return ok(now);
    }),

    http.post(api('/client/member/feed/dislike/:postId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const post = findPost(params['postId']);
      if (!post || !canSeePost(store, viewer, post)) return fail(500, '动态不存在或已删除');
      // Not a toggle, unlike like and block: a second call changes nothing and still answers true.
      setOf(feedState(store).disliked, viewer).add(post.id);
      return ok(true);
    }),

    http.get(api('/client/member/mine/feed/page'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const url = new URL(request.url);
      const pageNum = Math.max(1, Number(url.searchParams.get('pageNum')) || 1);
      const pageSize = Math.min(Math.max(Number(url.searchParams.get('pageSize')) || 20, 1), 50);
      // No visibility check, as members see their own hidden and self-only posts here. `totalPage`
      // is at least 1 even without posts; 45 posts in pages of 20 make 3.
      const own = feedState(store).posts.filter((p) => p.memberId === viewer);
      const rows = own
        .slice((pageNum - 1) * pageSize, pageNum * pageSize)
        .map((p) => postJson(store, p, viewer));
      return HttpResponse.json({
        code: 200,
        msg: '查询成功',
        rows,
        total: own.length,
        totalPage: Math.max(1, Math.ceil(own.length / pageSize)),
      });
    }),

    http.post(api('/client/member/mine/feed/edit'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const post = findPost(body?.['id']);
      if (!body || !post) return fail(500, '动态不存在或已删除');
      if (post.memberId !== viewer) return fail(403, '只能修改自己的动态');
      const range = Number(body['visibleRange']);
      if (![1, 2, 3].includes(range)) return fail(500, '可见范围不正确');
      // Status 2 reads as self-only, whatever visibleRange says. A post with visibleRange 1 and
      // status 2 can thus be saved with range 3 without a membership, while range 2 needs one.
      // Going public, or keeping the present range, never does.
      const before = post.visibleRange === 3 || post.status === 2 ? 3 : post.visibleRange;
      if (range !== 1 && range !== before && !hasRunningMembership(store, request)) {
        return fail(500, range === 2 ? '开通会员后可设置仅好友可见' : '开通会员后可设置仅自己可见');
      }
      // What the post already showed may stay; anything new is checked as a new post's media,
      // before anything of the post changes.
      const media = 'media' in body ? (parseMedia(body['media']) ?? []) : null;
      // `media` is null when the edit did not mention it, and an empty array when it was sent
      // blank, which removes the pictures. New items go through the upload check one by one, and
      // the first refusal ends the request.
      const shown = new Set(post.media.map((m) => m.fileUrl));
      for (const item of media ?? []) {
        if (shown.has(item.fileUrl)) continue;
        const refusal = uploadedMediaRefusal(store, viewer, item);
        if (refusal !== null) return fail(500, refusal);
      }
      // From here on nothing refuses the edit, so a post is not left half changed. New checks
      // belong above this line.
      post.content = typeof body['content'] === 'string' ? body['content'] : post.content;
      // What an edit leaves out stays as it was: a visibility change sends no topics or mentions.
      if (media !== null) post.media = media;
      // Entries are converted and those not above zero are dropped, NaN included: ["3", 0, "x"]
      // becomes [3]. An empty array therefore clears the topics.
      if (Array.isArray(body['topicIds'])) post.topicIds = body['topicIds'].map(Number).filter((n) => n > 0);
      if (typeof body['locationAddress'] === 'string')
        post.locationAddress = body['locationAddress'].trim() || null;
      if (Array.isArray(body['mentionMemberIds'])) {
        post.mentionMemberIds = body['mentionMemberIds'].map(Number).filter((n) => n > 0);
      }
      post.visibleRange = range as 1 | 2 | 3;
      post.status = Number(body['status']) === 2 ? 2 : 1;
      return ok(null, '修改成功');
    }),

    http.post(api('/client/member/mine/feed/delete/:postId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const post = findPost(params['postId']);
      if (!post) return fail(500, '动态不存在或已删除');
      if (post.memberId !== viewer) return fail(403, '只能删除自己的动态');
      const feed = feedState(store);
      // The arrays are replaced rather than edited, so one taken from the state earlier still
      // holds the deleted post. Its comments go with it, which leaves none pointing to a missing
      // post.
      feed.posts = feed.posts.filter((p) => p.id !== post.id);
      feed.comments = feed.comments.filter((c) => c.feedId !== post.id);
      return ok(null, '删除成功');
    }),
  ];
}
