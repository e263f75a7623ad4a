/*
 * Compares the memoising `matchRoutes` with the router's own matcher, imported as `uncached`, over
 * a flat table of fixed, parameter, splat and non-ASCII patterns. Further tests cover a changed
 * table, params altered by a caller, and nested routes, which bypass the memo. The memo lives at
 * module level, so entries persist between tests.
 */
import { matchRoutes as uncached, type RouteObject } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { matchRoutes } from './outlet_route_matching';

/** The outlet builds fresh route objects from its children on every call. */
const table = (): RouteObject[] => [
  { path: '/other_profile/:entry?', handle: { n: 1 } },
  { path: '/home_tabs/:entry?', handle: { n: 2 } },
  { path: '/message_chat/:entry?', handle: { n: 3 } },
  { path: '/', handle: { n: 4 } },
  { path: '/:city/news', handle: { n: 5 } },
  { path: '/files/*', handle: { n: 6 } },
  { path: '/home_tabs/settings', handle: { n: 7 } },
  { path: '/同城/:entry?', handle: { n: 8 } },
];

describe('the outlet route matcher', () => {
  // Some rows probe the narrowing by first segment: `/Home_Tabs/_e3` must match despite its case,
  // and `/%zz/news` cannot be decoded, so the whole table is tried.
  it.each([
    ['/'],
    ['/home_tabs'],
    ['/home_tabs/_e3'],
    ['/other_profile/_e3k1'],
    ['/message_chat/_e9/extra'],
    ['/nowhere'],
    ['/Home_Tabs/_e3'],
    ['/home_tabs/settings'],
    ['/hangzhou/news'],
    ['/home_tabs/news'],
    ['/files/a/b.png'],
    ['/files'],
    ['/%E5%90%8C%E5%9F%8E/_e1'],
    ['/%E5%90%8C'],
    ['/%zz/news'],
  ])('answers %s as the router does, also from its memo', (pathname) => {
    const expected = uncached(table(), { pathname });
    // The first pass computes and stores the answer; the second reads it back, including a stored
    // "no match".
    for (let call = 0; call < 2; call++) {
      const routes = table();
      const got = matchRoutes(routes, { pathname });
      if (!expected) {
        expect(got).toBeNull();
        continue;
      }
      expect(got).toHaveLength(1);
      const [match] = got!;
      const [want] = expected.slice(-1);
      expect(match.params).toEqual(want.params);
      expect(match.pathname).toBe(want.pathname);
      expect(match.pathnameBase).toBe(want.pathnameBase);
      // The match names this call's route object, whose element the outlet then draws.
      expect(match.route).toBe(routes.find((r) => r.path === want.route.path));
    }
  });

  it('does not reuse an answer once the table has changed', () => {
    expect(matchRoutes(table(), { pathname: '/home_tabs/_e1' })?.[0].route.handle).toEqual({ n: 2 });
    // The pattern list differs, so the memo key does too. Reusing the remembered index 1 would
    // name `/message_chat/:entry?` in this table.
    const reordered: RouteObject[] = [{ path: '/home_tabs/*', handle: { n: 9 } }, ...table().slice(2)];
    expect(matchRoutes(reordered, { pathname: '/home_tabs/_e1' })?.[0].route.handle).toEqual({ n: 9 });
    expect(matchRoutes(table(), '/nowhere', '/app')).toBeNull();
  });

  it('hands out params a caller may change without touching the memo', () => {
    const first = matchRoutes(table(), { pathname: '/other_profile/_e7' })!;
    // The returned params are a copy, so this write must not show up in the next call's answer.
    (first[0].params as Record<string, string>).entry = 'changed';
    expect(matchRoutes(table(), { pathname: '/other_profile/_e7' })![0].params.entry).toBe('_e7');
  });

  it('leaves nested tables to the router', () => {
    const nested: RouteObject[] = [{ path: '/a', children: [{ path: 'b' }] }];
    // The memo keeps only the last match, so a table with children must go to the router to get
    // both parent and child.
    const got = matchRoutes(nested, { pathname: '/a/b' });
    expect(got?.map((m) => m.pathname)).toEqual(['/a', '/a/b']);
  });
});
