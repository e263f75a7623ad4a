import { http } from 'msw';
import { seedHelpDocuments, type DemoHelpDocument } from '../../seed/help_documents';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';

/** Script "help.fail": every help request answers with that error text. */
export const HELP_FAIL_SCRIPT = 'help.fail';
/**
 * Script "help.serveAs": a map from a requested code to the code whose document answers it, so a
 * scenario can show any document where the app's own links lead (the consent dialog's agreement).
 */
export const HELP_SERVE_AS_SCRIPT = 'help.serveAs';

/** The documents the stand-in serves; tests change them through this slice. */
export function demoHelpDocuments(store: DemoStore): DemoHelpDocument[] {
  return store.slice<DemoHelpDocument[]>('helpDocuments', seedHelpDocuments);
}

/**
 * GET /client/platform/help/code/{code} (one document, readable without a session) and
 * GET /client/platform/help/list?type=&pageSize= (the rows of one kind, without their bodies).
 */
export default function helpHandlers(store: DemoStore) {
  return [
    http.get(api('/client/platform/help/code/'), () => fail(500, '帮助文档编号不能为空')),
    http.get(api('/client/platform/help/code/:code'), ({ params }) => {
      const failure = store.script<string>(HELP_FAIL_SCRIPT);
      if (failure) return fail(500, failure);
      const requested = String(params['code'] ?? '');
      const code = store.script<Record<string, string>>(HELP_SERVE_AS_SCRIPT)?.[requested] ?? requested;
      const found = demoHelpDocuments(store).find((d) => d.code === code);
      if (!found) return fail(500, '帮助文档不存在或已下线');
      return ok({ ...found });
    }),
    http.get(api('/client/platform/help/list'), ({ request }) => {
      const failure = store.script<string>(HELP_FAIL_SCRIPT);
      if (failure) return fail(500, failure);
      const query = new URL(request.url).searchParams;
      const type = Number(query.get('type'));
      const pageSize = Number(query.get('pageSize')) || 10;
      const rows = demoHelpDocuments(store)
        .filter((d) => d.type === type)
        .slice(0, pageSize)
        .map(({ id, code, type: kind, title, createTime, updateTime }) => ({
          id,
          code,
          type: kind,
          title,
          createTime,
          updateTime,
        }));
      return ok(rows, '查询成功');
    }),
  ];
}
