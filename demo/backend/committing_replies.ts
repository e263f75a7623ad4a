import type { HttpHandler } from 'msw';
import type { DemoStore } from './demo_store';

type Resolver = (info: unknown) => unknown;

type ResolverInfo = { request?: Request };

function isRead(info: unknown): boolean {
  const method = (info as ResolverInfo).request?.method ?? 'GET';
  return method === 'GET' || method === 'HEAD';
}

/** Handlers of endpoints that only answer, though their requests are not GETs (queries sent as POST). */
const queries = new WeakSet<HttpHandler>();

/**
 * Marks `handler` as one that only answers: its replies go out like a read's, without waiting
 * for a save of the world. Under the unit tests, where reads are checked, a marked handler that
 * changes what a save keeps fails like a read that does.
 */
export function answersOnly<H extends HttpHandler>(handler: H): H {
  queries.add(handler);
  return handler;
}

/** A reload right after this read would lose what it changed: the read must say so (noteWrite). */
function unnotedWrite(info: unknown): Error {
  const request = (info as ResolverInfo).request;
  return new Error(
    `演示后端的读取请求改动了数据却未登记写入 (noteWrite): ${request?.method ?? 'GET'} ${request?.url ?? ''}`,
  );
}

/** The browser builds give msw an empty cookie jar (demo/backend/empty_cookie_jar.ts). */
function cookieSet(info: unknown): Error {
  const url = (info as ResolverInfo).request?.url ?? '';
  return new Error(`演示后端不保存 Cookie，应答却设置了 Cookie: ${url}`);
}

/**
 * Holds a write's reply back until the store has committed what its handler changed, so a reload
 * right after a write keeps it (see DemoStore.commit). A read, or a handler marked as only
 * answering (answersOnly), answers at once unless its handler or anything else wrote meanwhile.
 * msw keeps the resolver on the handler.
 */
export function committingReplies(handler: HttpHandler, store: DemoStore): HttpHandler {
  const target = handler as unknown as { resolver: Resolver };
  const resolve = target.resolver;
  if (typeof resolve !== 'function') throw new Error('msw handler without a resolver');
  const query = queries.has(handler);
  target.resolver = async (info) => {
    const read = query || isRead(info);
    if (!read) store.noteWrite();
    const writes = store.writeCount;
    const lateWrites = store.lateWriteCount;
    const before = read && store.checksReads ? store.changePrint() : null;
    let reply: unknown;
    let unnoted: Error | null = null;
    try {
      reply = await resolve(info);
    } finally {
      const wrote = !read || store.writeCount !== writes;
      const wroteLate = store.lateWriteCount !== lateWrites;
      if (wrote) await store.commit();
      else if (wroteLate) store.commitSoon();
      else if (before !== null && store.changePrint() !== before) unnoted = unnotedWrite(info);
    }
    if (unnoted) throw unnoted;
    if (store.checksReads && reply instanceof Response && reply.headers.has('set-cookie'))
      throw cookieSet(info);
    return reply;
  };
  return handler;
}
