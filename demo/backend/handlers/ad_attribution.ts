/*
 * Accepts install attribution reports for three ad channels and keeps the accepted ones in a
 * single list in the store. Each route checks sign-in first, then the body's shape, then whatever
 * fields its channel requires. A report is added only after all checks pass, so a refused one
 * leaves no trace.
 */
import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerMemberId } from './login';

/** The install attribution reports the stand-in received, in order, for tests and scenarios. */
export interface DemoAttributionReport {
  channel: 'douyin' | 'oceanengine' | 'kuaishou';
  memberId: number;
  /**
   * The whole body as received, including fields the route did not check.
   */
  body: Record<string, unknown>;
}

export function attributionReports(store: DemoStore): DemoAttributionReport[] {
  return store.slice<DemoAttributionReport[]>('ad_attribution.reports', () => []);
}

/**
 * Gives null for unreadable JSON, arrays and plain values alike, so callers can look up keys on
 * anything else.
 */
async function bodyOf(request: Request): Promise<Record<string, unknown> | null> {
  const body = (await request.json().catch(() => null)) as unknown;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/**
 * POST "/client/ad/douyin/attribution", "/client/ad/oceanengine/attribution" and
 * "/client/ad/kuaishou/attribution", for signed-in members.
 */
export default function adAttributionHandlers(store: DemoStore) {
  return [
    // The activation of an installation; a repeated one for the same device is accepted again.
    http.post(api('/client/ad/douyin/attribution'), async ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, '登录状态已过期，请重新登录');
      const body = await bodyOf(request);
      // A blank id trims to empty and is refused below. The optional access lets a null body reach
      // that same check.
      const androidId = typeof body?.['androidId'] === 'string' ? body['androidId'].trim() : '';
      const activeTime = body?.['activeTime'];
      // activeTime must be a whole number, not numeric text, and isFirstActive exactly true. The
      // trimmed id serves only this check; the stored body keeps it as sent.
      if (
        !body ||
        androidId === '' ||
        typeof body['packageName'] !== 'string' ||
        typeof activeTime !== 'number' ||
        !Number.isInteger(activeTime) ||
        body['isFirstActive'] !== true
      )
        return fail(400, '请求参数错误');
      attributionReports(store).push({ channel: 'douyin', memberId, body });
      return ok(null);
    }),

    http.post(api('/client/ad/oceanengine/attribution'), async ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, '登录状态已过期，请重新登录');
      const body = await bodyOf(request);
      const androidId = typeof body?.['androidId'] === 'string' ? body['androidId'].trim() : '';
      // os must be the number 2, so the text "2" is refused. A bad body gets 500 here, where the
      // douyin route answers 400.
      if (!body || androidId === '' || body['os'] !== 2) return fail(500, '请求参数错误');
      attributionReports(store).push({ channel: 'oceanengine', memberId, body });
      return ok(null);
    }),

    http.post(api('/client/ad/kuaishou/attribution'), async ({ request }) => {
      const memberId = callerMemberId(store, request);
      if (memberId === null) return fail(401, '登录状态已过期，请重新登录');
      const body = await bodyOf(request);
      // No field is required for this channel: even an empty object is recorded.
      if (!body) return fail(500, '请求参数错误');
      attributionReports(store).push({ channel: 'kuaishou', memberId, body });
      return ok(null);
    }),
  ];
}
