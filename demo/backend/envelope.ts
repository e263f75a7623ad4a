import { HttpResponse } from 'msw';

/** The backend's reply envelope: `{ code, msg, data }`, code 200 on success. */
export function ok(data: unknown = null, msg = '操作成功'): Response {
  return HttpResponse.json({ code: 200, msg, data });
}

/** A failure envelope. The real backend answers HTTP 200 with the failure code in the body. */
export function fail(code: number, msg: string, httpStatus = 200): Response {
  return HttpResponse.json({ code, msg, data: null }, { status: httpStatus });
}

/** A paged list: `rows` and `total` beside the code, as the backend's table endpoints reply. */
export function paged<T>(all: readonly T[], pageNum: number, pageSize: number): Response {
  const size = pageSize > 0 ? pageSize : 10;
  const page = pageNum > 0 ? pageNum : 1;
  const rows = all.slice((page - 1) * size, page * size);
  return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: all.length });
}

export function pageQuery(url: URL): { pageNum: number; pageSize: number } {
  return {
    pageNum: Number(url.searchParams.get('pageNum') ?? '1') || 1,
    pageSize: Number(url.searchParams.get('pageSize') ?? '10') || 10,
  };
}

/** Backend paths are matched under any base URL, so the same handlers serve tests and the demo. */
export function api(path: string): string {
  return `*${path}`;
}
