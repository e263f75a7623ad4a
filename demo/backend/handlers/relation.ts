/*
 * Answers the calls by which a caller blocks, likes or annotates one other member. Every handler
 * first runs the same target check, which gives back either a finished refusal or a key joining
 * caller and member, and nothing is written until that check passes. The key then addresses the
 * sets and maps that memberRelations holds for the store.
 */
import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerMemberId } from './login';
import { memberRelations, nowText } from './member_info';

const SESSION_LOST = '登录状态已过期，请重新登录';

/**
 * Blacklist, like and remark: each call changes only the caller's own relation to the member.
 * A blacklisted member's posts leave the caller's feed (see feed.ts).
 */
export default function relationHandlers(store: DemoStore) {
  // The key has a direction: caller 1001 acting on 1002 gives "1001:1002", while the opposite
  // relation is a separate entry, "1002:1001".
  const target = (request: Request, raw: unknown) => {
    const viewer = callerMemberId(store, request);
    if (viewer === null) return { error: fail(401, SESSION_LOST) } as const;
    const id = Number(raw);
    // A missing or non-numeric id becomes NaN and null becomes 0, so both are refused here like an
    // unknown member.
    if (!Number.isSafeInteger(id) || id <= 0 || !store.world.members.some((m) => m.id === id)) {
      return { error: fail(500, '该用户不存在') } as const;
    }
    if (id === viewer) return { error: fail(500, '不能对自己操作') } as const;
    return { key: `${viewer}:${id}` } as const;
  };
  const toggle = (path: string, set: (s: DemoStore) => Set<string>, add: boolean, text: string) =>
    http.post(api(path), ({ request, params }) => {
      const t = target(request, params['memberId']);
      if ('error' in t) return t.error;
      if (add) set(store).add(t.key);
      else set(store).delete(t.key);
      return ok(null, text);
    });
  // The blacklist page lists blocks with the time they were made.
  const block = (add: boolean, text: string) =>
    http.post(
      api(`/client/member/mine/info/blacklist/${add ? 'add' : 'remove'}/:memberId`),
      ({ request, params }) => {
        const t = target(request, params['memberId']);
        if ('error' in t) return t.error;
        const relations = memberRelations(store);
        const times = (relations.blockedAt ??= new Map());
        if (add) {
          relations.blacklist.add(t.key);
          // Blocking a member again leaves one blacklist entry but replaces its time.
          times.set(t.key, nowText());
        } else {
          relations.blacklist.delete(t.key);
          times.delete(t.key);
        }
        return ok(null, text);
      },
    );
  return [
    block(true, '已拉黑'),
    block(false, '已移出黑名单'),
    toggle('/client/member/mine/info/like/add/:memberId', (s) => memberRelations(s).likes, true, '已喜欢'),
    toggle(
      '/client/member/mine/info/like/remove/:memberId',
      (s) => memberRelations(s).likes,
      false,
      '已取消喜欢',
    ),
    http.post(api('/client/member/mine/info/remark'), async ({ request }) => {
      // An unreadable body becomes null; the id is then undefined and target refuses it.
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const t = target(request, body?.['relationshipMemberId']);
      if ('error' in t) return t.error;
      const relations = memberRelations(store);
      const remark = String(body?.['remark'] ?? '').trim();
      const description = String(body?.['description'] ?? '').trim();
      // Both texts are written on each call, so a field that is left out or blank erases the
      // stored one: a body with only a remark also deletes the description.
      if (remark) relations.remarks.set(t.key, remark);
      else relations.remarks.delete(t.key);
      if (description) relations.descriptions.set(t.key, description);
      else relations.descriptions.delete(t.key);
      return ok(null, '设置成功');
    }),
  ];
}
