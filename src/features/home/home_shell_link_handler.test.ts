/*
 * Checks link reading and link following separately. classifyHomeLink is a pure function and gets
 * a table of links with the action expected for each. HomeShellLinkHandler gets an Emitter as its
 * link source, a fake navigator and recording dependencies, so its effects can be read from the
 * route stack, the stored invite codes and the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNavigatorDriver } from '../../core/navigation/fake_navigator_driver.test_fixture';
import { Emitter } from '../../core/utils/emitter';
import { DiscoverFeedDetailPageArgs } from '../../data/routes/route_args';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { classifyHomeLink, HomeShellLinkHandler, type HomeLinkDeps } from './home_shell_link_handler';

/**
 * Passed explicitly so the table does not depend on build settings; the handler tests below use
 * the defaults of classifyHomeLink instead.
 */
const hosts = { inviteHost: 'h5.landuo.cn', shareHost: 'www.landuo.cn' };

describe('classifyHomeLink', () => {
  // Hosts match in any letter case, and '%20AB12%20' is decoded, then trimmed to 'AB12'; later
  // segments are ignored. App links accept any host before an invite, feed or shop path, but web
  // links need https and the right host. A present but empty groupId ends the lookup, so gid=7 is
  // not used. An app link with shop as its host has no path segment and is ignored.
  it.each([
    ['https://H5.landuo.cn/invite/%20AB12%20/x', { kind: 'invite', code: 'AB12' }],
    ['vexa://anything/invite/ZK9', { kind: 'invite', code: 'ZK9' }],
    ['https://h5.landuo.cn/invite', { kind: 'none' }],
    ['https://h5.landuo.cn/invite/%20%20', { kind: 'none' }],
    ['https://www.landuo.cn/share/feed/88001', { kind: 'feed', postId: 88001 }],
    ['vexa://x/share/feed/abc', { kind: 'none' }],
    ['vexa://x/share/feed', { kind: 'none' }],
    ['vexa://shop', { kind: 'none' }],
    ['vexa://x/shop', { kind: 'mall' }],
    ['vexa://group/join?groupId=%2042%20&token=t0k', { kind: 'group', groupId: '42', token: 't0k' }],
    ['vexa://x/group?gid=7', { kind: 'group', groupId: '7', token: null }],
    ['vexa://group/join?groupId=&gid=7', { kind: 'none' }],
    ['http://h5.landuo.cn/invite/AB12', { kind: 'none' }],
    ['https://evil.example/invite/AB12', { kind: 'none' }],
    ['https://www.landuo.cn/shop', { kind: 'none' }],
    ['other://x/shop', { kind: 'none' }],
  ])('%s', (link, expected) => {
    expect(classifyHomeLink(link, hosts)).toEqual(expected);
  });
});

describe('HomeShellLinkHandler', () => {
  function setup(initial: string | null) {
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs/_e0');
    const stream = new Emitter<string>();
    const stored: string[] = [];
    const deps: HomeLinkDeps = {
      links: () => ({ stream, initialLink: async () => initial }),
      navigator: () => navigator,
      persistInviteCode: async (code) => {
        stored.push(code);
      },
      fetchFeedInfo: async (id) => {
        // Id 404 plays the post that cannot be loaded; other ids get a post carrying the id that
        // was asked for.
        if (id === 404) throw new Error('gone');
        return new DiscoverFeedPost({
          id,
          content: '九溪',
          authorId: 1001,
          authorName: '苏晚晴',
          feedKey: `discover_动态_${id}`,
          tag: '找人聊天',
          mediaHeight: 430,
        });
      },
      openGroupDetail: vi.fn(),
      log: vi.fn(),
    };
    return { navigator, stream, stored, deps, handler: new HomeShellLinkHandler({ disposed: false }, deps) };
  }

  it('handles the launch link again, then follows incoming links until disposed', async () => {
    const t = setup('vexa://x/invite/LAUNCH');
    // init waits until the launch link is handled, so the stored code can be checked right away.
    await t.handler.init();
    expect(t.stored).toEqual(['LAUNCH']);
    t.stream.emit('https://www.landuo.cn/share/feed/88002');
    // The listener drops the promise of handle and the post is fetched first, so the new route
    // appears some turns after emit.
    await vi.waitFor(() => expect(t.navigator.current?.name).toBe('/discover_feed_detail'));
    const args = t.navigator.current?.args as DiscoverFeedDetailPageArgs;
    expect(args.post.id).toBe(88002);
    expect(args.posts).toBeNull();
    t.handler.dispose();
    t.stream.emit('vexa://x/invite/LATE');
    // Handling an invite awaits nothing before persistInviteCode, so a delivered link would have
    // been stored by now.
    expect(t.stored).toEqual(['LAUNCH']);
  });

  it('opens the mall and the circle of a join link; other links change nothing', async () => {
    const t = setup(null);
    await t.handler.handle('vexa://x/shop');
    expect(t.navigator.current?.name).toBe('/mall');
    await t.handler.handle('vexa://group/join?groupId=%2042%20&token=t0k');
    await t.handler.handle('vexa://group/join?groupId=9');
    // The first argument is the navigator, which slice(1) leaves out. A join link without a token
    // passes null.
    expect(vi.mocked(t.deps.openGroupDetail).mock.calls.map((c) => c.slice(1))).toEqual([
      ['42', 't0k'],
      ['9', null],
    ]);
    await t.handler.handle('vexa://shop');
    await t.handler.handle('https://evil.example/share/feed/88001');
    // The circle pages are missing from the stack because openGroupDetail is a mock; the two
    // ignored links added no route.
    expect(t.navigator.routes.map((r) => r.name)).toEqual(['/home_tabs', '/mall']);
    expect(t.stored).toEqual([]);
  });

  it('a post that cannot be loaded opens nothing and is only logged', async () => {
    const t = setup(null);
    // The failed fetch is caught inside the handler, so this await resolves and the log line is
    // the only trace.
    await t.handler.handle('https://www.landuo.cn/share/feed/404');
    expect(t.navigator.current?.name).toBe('/home_tabs');
    expect(t.deps.log).toHaveBeenCalledWith('HomeTabShellPage 打开动态详情失败: Error: gone');
  });
});
