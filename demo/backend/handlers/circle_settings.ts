import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { memberOf, NOT_SIGNED_IN, world } from './group';
import { callerMemberId } from './login';

/**
 * The settings side of the circle stand-in where it answers differently from group.ts: a circle's
 * messaging team is told to members only, everyone else gets "你不在该群" (so a member who has just
 * left cannot find the team any more). This file sorts before group.ts.
 */
export default function circleSettingsHandlers(store: DemoStore) {
  return [
    http.get(api('/client/group/:id/im'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const id = Number(params['id']);
      const circle = world(store).circles.find((c) => c.id === id);
      if (!circle) return fail(10240000, '群不存在');
      if (circle.status === 1) return fail(10240001, '群已解散');
      if (!memberOf(circle, viewer)) return fail(10240050, '你不在该群');
      return ok({ groupId: String(circle.id), teamId: circle.teamId, avatar: circle.avatar ?? '' });
    }),
  ];
}
