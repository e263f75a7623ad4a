import { http } from 'msw';
import type { DemoMember } from '../../seed/members';
import type { DemoStore } from '../demo_store';
import { api, fail } from '../envelope';
import { callerMemberId } from './login';

const PICTURES = ['/assets/images/demo/west_lake_1.jpg', '/assets/images/demo/west_lake_2.jpg'];

/** A few recent posts of a member, written from what the member likes doing. */
export function memberPosts(m: DemoMember): Record<string, unknown>[] {
  const hobbies = m.hobby.split('、');
  return hobbies.slice(0, 3).map((hobby, index) => ({
    id: m.id * 10 + index + 1,
    memberId: m.id,
    content: index === 0 ? m.signature : `今天又是${hobby}的一天，${m.district}的天气刚刚好`,
    topicName: hobby,
    likeCount: 12 + index * 7,
    commentCount: 3 + index,
    shareCount: index,
    createTime: `2026-01-${String(10 - index).padStart(2, '0')} 19:3${index}:00`,
    location: `浙江省，${m.city}，${m.district}`,
    media: JSON.stringify([PICTURES[(m.id + index) % PICTURES.length]]),
    memberInfo: {
      id: m.id,
      nickname: m.nickname,
      avatar: m.avatar,
      gender: m.gender,
      age: m.age,
      vipName: m.vipName,
    },
  }));
}

/**
 * The post list of one member ("/client/member/feed/page" with `memberId`). Requests without a
 * member id are left to the feed family.
 */
export default function feedByMemberHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/feed/page'), ({ request }) => {
      const url = new URL(request.url);
      const memberId = Number(url.searchParams.get('memberId') ?? '');
      if (!(memberId > 0)) return undefined;
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已过期，请重新登录');
      const member = store.world.members.find((m) => m.id === memberId);
      const all = member ? memberPosts(member) : [];
      const pageSize = Number(url.searchParams.get('pageSize') ?? '10') || 10;
      const rows = all.slice(0, pageSize);
      return Response.json({ code: 200, msg: '查询成功', rows, total: all.length });
    }),
  ];
}
