/*
 * Lists the topics and accepts new posts into the feed state shared with the feed handlers. A post
 * passes its checks in sequence, from session and body through visibility, place, media and topics
 * to mentions, and the first failure answers with its own text. The feed is changed only after the
 * last check, so a refused request leaves no post behind and uses up no post id.
 */
import { http } from 'msw';
import { DEMO_PINNED_TOPIC_IDS, DEMO_TOPICS, type DemoMedia } from '../../seed/posts';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { uploadedMediaRefusal } from '../uploaded_media';
import { areFriends, feedState, hasRunningMembership } from './feed';
import { callerMemberId } from './login';

const SESSION_LOST = '登录状态已过期，请重新登录';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Gives local time as fixed-width text such as 2024-03-05 09:07:02. Months count from 0 in Date,
 * hence the + 1, and the padding lets such texts sort in time order.
 */
function nowText(): string {
  const t = new Date();
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}

/**
 * Publishing: the topic list and new posts. The stand-in checks what a real backend must: the
 * visibility and hidden-place benefits, media only from the author's own uploads, pictures that are
 * JPEG, PNG or WebP, topics from the list, mentions of friends only, and videos of at most 20 MiB.
 */
export default function publishHandlers(store: DemoStore) {
  return [
    http.get(api('/client/platform/category/topic'), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, SESSION_LOST);
      return ok(
        DEMO_TOPICS.map((t) => ({ id: t.id, name: t.name, pinned: DEMO_PINNED_TOPIC_IDS.has(t.id) })),
      );
    }),

    http.post(api('/client/member/mine/feed/add'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      // A body that is not valid JSON becomes null here and is refused below instead of making the
      // handler throw.
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      if (!body || typeof body !== 'object') return fail(500, '请求格式不正确');
      // A missing or null range counts as 1, the one value that needs no membership. Numeric text
      // works too: "2" becomes 2, while "abc" becomes NaN and is refused.
      const range = Number(body['visibleRange'] ?? 1);
      if (![1, 2, 3].includes(range)) return fail(500, '可见范围不正确');
      const member = hasRunningMembership(store, request);
      if (range === 2 && !member) return fail(500, '开通会员后可设置仅好友可见');
      if (range === 3 && !member) return fail(500, '开通会员后可设置仅自己可见');
      const locationName = typeof body['locationName'] === 'string' ? body['locationName'].trim() : '';
      // The hidden place arrives as this label in locationName, not as a separate flag, so the
      // membership check compares the trimmed text.
      if (locationName === '不显示位置' && !member) return fail(500, '开通会员后可隐藏发布位置');
      let media: DemoMedia[] = [];
      if (body['media'] !== undefined) {
        let list: unknown;
        try {
          // Media is expected as JSON text inside the JSON body. An array sent directly ends up as
          // null and is refused, just like text that does not parse.
          list = typeof body['media'] === 'string' ? JSON.parse(body['media']) : null;
        } catch {
          list = null;
        }
        if (!Array.isArray(list)) return fail(500, '媒体格式不正确');
        for (const item of list) {
          const m = item as Record<string, unknown>;
          const fileUrl = typeof m?.['fileUrl'] === 'string' ? m['fileUrl'] : '';
          // Whatever is not exactly 'video' is handled as an image, both in the upload check and
          // in the counts below.
          const type = m['type'] === 'video' ? 'video' : 'image';
          const refusal = uploadedMediaRefusal(store, viewer, { fileUrl, type });
          if (refusal !== null) return fail(500, refusal);
          const cover = typeof m['coverUrl'] === 'string' ? m['coverUrl'] : '';
          media.push({ fileUrl, type, ...(cover ? { coverUrl: cover } : {}) });
        }
      }
      const images = media.filter((m) => m.type === 'image').length;
      const videos = media.length - images;
      // A post holds up to nine images or a single video, never both: nine images pass, while one
      // video with one image is refused. No media at all is accepted.
      if (images > 9 || videos > 1 || (videos > 0 && images > 0)) return fail(500, '媒体数量不正确');
      media = media.slice(0, 9);
      const topicIds = Array.isArray(body['topicIds']) ? body['topicIds'].map(Number) : [];
      // Ids were turned into numbers above, so "5" matches topic id 5 and unreadable text becomes
      // NaN, which matches no topic and refuses the post.
      if (topicIds.some((id) => !DEMO_TOPICS.some((t) => t.id === id))) return fail(500, '话题不存在');
      const mentions = Array.isArray(body['mentionMemberIds']) ? body['mentionMemberIds'].map(Number) : [];
      if (mentions.some((id) => !Number.isInteger(id) || !areFriends(store, viewer, id)))
        return fail(500, '只能提醒好友');
      const feed = feedState(store);
      // Taken and advanced in one step after the last await, so two posts sent together cannot
      // receive the same id.
      const id = feed.nextPostId++;
      const address = typeof body['locationAddress'] === 'string' ? body['locationAddress'].trim() : '';
      // Added at the front, which puts the newest post first in the array.
      feed.posts.unshift({
        id,
        memberId: viewer,
        content: typeof body['content'] === 'string' ? body['content'] : '',
        media,
        topicIds,
        locationAddress: address || (locationName && locationName !== '不显示位置' ? locationName : null),
        visibleRange: range as 1 | 2 | 3,
        status: 1,
        createTime: nowText(),
        likeCount: 0,
        commentCount: 0,
        shareCount: 0,
        mentionMemberIds: mentions,
      });
      return ok(id, '发布成功');
    }),
  ];
}
