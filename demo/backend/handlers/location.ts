/*
 * Takes a member's position report, checks it and appends it to a list in the store, which other
 * code reads through the same slice. A script can replace the success answer.
 */
import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';

export interface DemoLocationReport {
  token: string;
  body: Record<string, unknown>;
}

/** The member location reports the stand-in received, newest last (tests and the demo read them). */
export function locationReports(store: DemoStore): DemoLocationReport[] {
  return store.slice<DemoLocationReport[]>('location.reports', () => []);
}

export default function locationHandlers(store: DemoStore) {
  return [
    http.post(api('/client/member/mine/info/location'), async ({ request }) => {
      const token = request.headers.get('Authorization') ?? '';
      if (!token) return fail(401, '登录状态已失效，请重新登录');
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      // Zero is a valid coordinate, so the types are tested, not truthiness; numeric strings are
      // refused.
      if (!body || typeof body.lon !== 'number' || typeof body.lat !== 'number')
        return fail(500, '位置参数不完整');
      const scripted = store.script<{ code: unknown; msg?: string }>('location.report_answer');
      // The report is kept before the scripted answer is returned, so even a scripted failure
      // leaves it in the list.
      locationReports(store).push({ token, body });
      if (scripted) return Response.json({ code: scripted.code, msg: scripted.msg ?? '', data: null });
      return ok(null);
    }),
  ];
}
