/*
 * Checks the handler index from two sides: which handlers it offers for a URL, and whether the
 * single handler built on it gives the answer the plain list gives. The candidate tests look at
 * the offered handlers and their order, the others send requests through msw's getResponse. Stub
 * handlers name themselves in their answers, so a wrong choice shows up as a different body.
 */
import { getResponse, http, HttpResponse, type HttpHandler } from 'msw';
import { describe, expect, it } from 'vitest';
import { HandlerIndex, indexedHandler } from './handler_index';
import { createDemoHandlers, DemoStore } from './index';

/**
 * The body carries the method and path, so two equal bodies mean the same route answered.
 */
const named = (path: string, method: 'get' | 'post' = 'get') =>
  http[method](path, () => HttpResponse.json({ from: `${method} ${path}` }));

async function answer(handlers: HttpHandler[], url: string, method = 'GET'): Promise<unknown> {
  // getResponse gives undefined when nothing matches, turned into null here. A pass-through
  // response has no JSON to read, so the last test calls getResponse directly.
  const response = await getResponse(handlers, new Request(url, { method }));
  return response ? response.json() : null;
}

describe('HandlerIndex', () => {
  it('offers a request every demo handler that can answer it', () => {
    const handlers = createDemoHandlers(new DemoStore());
    const index = new HandlerIndex(handlers);
    for (const handler of handlers) {
      const path = handler.info.path;
      // A pattern given as a RegExp offers no text to build a sample URL from.
      if (typeof path !== 'string') continue;
      // A request each pattern matches: any origin for "*", a value for every parameter.
      const url = path.replace(/^\*/, 'http://api.test').replace(/:[A-Za-z_]\w*\??/g, '12');
      expect(index.candidates(new URL(url)), url).toContain(handler);
    }
  });

  it.each([
    ['trailing slash', 'http://api.test/client/feed/list/'],
    ['other case', 'http://api.test/Client/Feed/LIST'],
    ['query and hash', 'http://api.test/client/feed/list?pageNum=2#top'],
    ['another origin', 'https://cdn.example/v1/client/feed/list'],
  ])('keys a request by its last segment (%s)', (_case, url) => {
    const list = named('*/client/feed/list');
    const index = new HandlerIndex([named('*/client/feed/page'), list]);
    expect(index.candidates(new URL(url))).toEqual([list]);
  });

  it.each([
    ['a fixed last segment', 'http://api.test/client/group/search', ['byId', 'search', 'files']],
    ['a value for the parameter', 'http://api.test/client/group/41', ['byId', 'files']],
    ['a longer base path', 'https://cdn.example/v1/Client/Group/41/', ['byId', 'files']],
    ['a segment after the parameter', 'http://api.test/client/group/41/extra', ['files']],
    ['another path', 'http://api.test/elsewhere', ['files']],
  ])(
    'offers a handler whose last segment varies only where the path ends as it does, in order (%s)',
    (_case, url, expected) => {
      const byId = named('*/client/group/:id');
      const search = named('*/client/group/search');
      const files = named('*/demo-files/*');
      const other = named('*/client/group/create');
      const names = new Map<HttpHandler, string>([
        [byId, 'byId'],
        [search, 'search'],
        [files, 'files'],
        [other, 'other'],
      ]);
      const index = new HandlerIndex([byId, search, other, files]);
      // For "/client/group/41/extra" the last three segments are "group", "41", "extra", which do
      // not fit "client", "group", any value, so only the wildcard handler remains.
      expect(index.candidates(new URL(url)).map((h) => names.get(h))).toEqual(expected);
    },
  );
});

describe('indexedHandler', () => {
  // The parameter route stands first on purpose: it also matches "search" and "create" for GET, so
  // an index that lost the order would answer differently.
  const handlers = [
    named('*/client/group/:id'),
    named('*/client/group/search'),
    named('*/client/group/create', 'post'),
    named('*/client/group/create'),
  ];

  it.each([
    ['GET', 'http://api.test/client/group/search'],
    ['GET', 'http://api.test/client/group/41'],
    ['POST', 'http://api.test/client/group/create'],
    ['GET', 'http://api.test/client/group/create'],
  ])('answers %s %s as the full list does', async (method, url) => {
    expect(await answer([indexedHandler(handlers)], url, method)).toEqual(
      await answer(handlers, url, method),
    );
  });

  it('lets a request no handler answers pass through', async () => {
    const response = await getResponse(
      [indexedHandler(handlers)],
      new Request('http://api.test/assets/app.js'),
    );
    expect(response?.headers.get('x-msw-intention')).toBe('passthrough');
  });
});
