/*
 * Drives the search result controller with stubbed dependencies and checks its state after each
 * step. The default stubs answer at once, and a test overrides the ones it is about. Where order
 * matters, a deferred answer is held back so that a newer search or a second tap can happen in
 * between. Calls that leave no trace in the state are seen through recorded lists and counters.
 */
import { describe, expect, it } from 'vitest';
import { FindFriendProfile, type FindFriendsPageResult } from '../../data/members/find_friend_profile';
import type { DiscoverFeedPageResult } from '../../data/posts/device_discover_feed_repository';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import {
  DiscoverSearchResultController,
  type DiscoverSearchResultDeps,
} from './discover_search_result_controller';

/**
 * Lets a test decide when an answer arrives. A promise runs its executor at once, so resolve is
 * already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const post = (id: number, content = `动态${id}`) =>
  new DiscoverFeedPost({
    feedKey: `k${id}`,
    authorName: 'a',
    tag: '',
    mediaHeight: 0,
    id,
    content,
    likeCount: 0,
  });
/**
 * A null cursor stands for the last page. The controller pages by nextCursor alone, so hasMore is
 * just kept consistent with it.
 */
const posts = (items: DiscoverFeedPost[], nextCursor: string | null = null): DiscoverFeedPageResult => ({
  posts: items,
  hasMore: nextCursor !== null,
  nextCursor,
  fromCache: false,
});
const members = (names: string[], nextCursor: string | null = null): FindFriendsPageResult => ({
  profiles: names.map((name, i) => new FindFriendProfile({ memberId: i + 1, name })),
  hasMore: nextCursor !== null,
  recommendBottom: false,
  nextCursor,
});

/**
 * Overrides are spread last and replace the defaults, so an overridden searchPosts no longer
 * writes to asked. checkLogin is absent by default, which the controller takes as signed in.
 */
function setUp(overrides: Partial<DiscoverSearchResultDeps> = {}) {
  const asked: string[] = [];
  const controller = new DiscoverSearchResultController({
    searchPosts: async (k, c) => {
      asked.push(`posts:${k}:${c ?? ''}`);
      // The keyword becomes the post's content, which shows later which search a list came from.
      return posts([post(1, k)], 'c1');
    },
    searchMembers: async (k) => members([k]),
    toggleLike: async () => true,
    addKeyword: async () => undefined,
    toastError: () => undefined,
    teenCanUse: async () => true,
    greetCanUse: async () => true,
    openPostChat: (p) => void asked.push(`chat:post:${p.id}`),
    openMemberChat: (m) => void asked.push(`chat:member:${m.memberId}`),
    ...overrides,
  });
  return { controller, asked };
}

describe('search results', () => {
  it('drops the answers of a search that a newer one replaced', async () => {
    const slow = deferred<DiscoverFeedPageResult>();
    const { controller } = setUp({
      searchPosts: (k) => (k === '西湖' ? slow.promise : Promise.resolve(posts([post(2, k)]))),
    });
    const first = controller.performSearch('西湖', false);
    await controller.performSearch('咖啡', false);
    // This answer belongs to turn 1 while the controller is at turn 2. Awaiting first afterwards
    // gives the late answer its chance to do damage before the state is checked.
    slow.resolve(posts([post(1, '西湖')]));
    await first;
    expect(controller.state.keyword).toBe('咖啡');
    expect(controller.state.posts.map((p) => p.content)).toEqual(['咖啡']);
  });

  it('a further page uses the shown list keyword and is dropped once a new search began', async () => {
    const more = deferred<DiscoverFeedPageResult>();
    const asked: string[] = [];
    const { controller } = setUp({
      searchPosts: (k, c) => {
        asked.push(`${k}:${c ?? ''}`);
        return c ? more.promise : Promise.resolve(posts([post(1, k)], 'c1'));
      },
    });
    await controller.performSearch('西湖', false);
    // Not awaited, because the page request goes out before the method's first wait; asked already
    // holds it on the next line.
    const loading = controller.loadMorePosts();
    expect(asked.at(-1)).toBe('西湖:c1');
    // The new search raises the turn, so the page still pending for 西湖 must not be appended to the
    // 咖啡 list.
    await controller.performSearch('咖啡', false);
    more.resolve(posts([post(5, '旧页')]));
    await loading;
    expect(controller.state.posts.map((p) => p.content)).toEqual(['咖啡']);
  });

  it('a like shows at once, settles on the answer, and a tap while it runs is ignored', async () => {
    const answer = deferred<boolean>();
    let calls = 0;
    const { controller } = setUp({
      toggleLike: () => {
        calls++;
        return answer.promise;
      },
    });
    await controller.performSearch('西湖', false);
    const shown = controller.state.posts[0]!;
    // The count changes before the server call is awaited, so it reads 1 while the answer is still
    // open.
    const liking = controller.toggleLike(shown);
    expect(controller.state.posts[0]!.likeCount).toBe(1);
    // Post 1 is still marked as in flight, so this tap returns without reaching the stub and calls
    // stays at 1.
    await controller.toggleLike(controller.state.posts[0]!);
    expect(calls).toBe(1);
    // The server says false where the screen shows a like, so the count goes from 1 back to 0.
    answer.resolve(false);
    await liking;
    expect(controller.state.posts[0]!.likeCount).toBe(0);
    expect(controller.state.posts[0]!.liked).toBe(false);
  });

  it('records a keyword only when asked, and a failure shows its message with empty lists', async () => {
    const recorded: string[] = [];
    const { controller } = setUp({
      addKeyword: async (k) => void recorded.push(k),
      // Both searches are awaited together, so one failure discards the posts the other one found.
      searchMembers: async () => {
        throw new Error('用户搜索失败');
      },
    });
    // Blank text returns before anything is recorded; the next call is recorded in its trimmed
    // form.
    await controller.performSearch('  ', true);
    await controller.performSearch(' 西湖 ', true);
    expect(recorded).toEqual(['西湖']);
    expect(controller.state.errorMessage).toBe('用户搜索失败');
    expect(controller.state.posts).toEqual([]);
  });

  it('greeting from a post runs the teen-mode guard, as from a member card', async () => {
    // The stub reads this variable on each call, so changing it later switches the guard for the
    // same controller.
    let teen = false;
    const { controller, asked } = setUp({ teenCanUse: async () => teen });
    await controller.performSearch('西湖', false);
    await controller.greetPost(controller.state.posts[0]!);
    await controller.greetMember(controller.state.members[0]!);
    expect(asked.filter((a) => a.startsWith('chat'))).toEqual([]);
    teen = true;
    await controller.greetPost(controller.state.posts[0]!);
    expect(asked.filter((a) => a.startsWith('chat'))).toEqual(['chat:post:1']);
  });

  it('a guest likes nothing and greets nobody; a removed post leaves the list; an empty failure says 搜索失败', async () => {
    // Read at each check, so the same controller turns from guest to member halfway through the
    // test.
    let signedIn = false;
    const likes: number[] = [];
    const { controller, asked } = setUp({
      checkLogin: () => signedIn,
      toggleLike: async (id) => {
        likes.push(id);
        return true;
      },
    });
    await controller.performSearch('西湖', false);
    await controller.toggleLike(controller.state.posts[0]!);
    await controller.greetPost(controller.state.posts[0]!);
    await controller.greetMember(controller.state.members[0]!);
    // The sign-in check comes before the optimistic change and the server call, so a guest's tap
    // reaches neither.
    expect(likes).toEqual([]);
    expect(asked.filter((a) => a.startsWith('chat:'))).toEqual([]);
    expect(controller.canOpen()).toBe(false);
    signedIn = true;
    await controller.toggleLike(controller.state.posts[0]!);
    expect(likes).toEqual([1]);
    // Changes the shown list only; no dependency is called.
    controller.removePost(1);
    expect(controller.state.posts).toEqual([]);

    // A message of spaces is blank once trimmed, so the fallback text takes its place.
    const failing = setUp({ searchMembers: async () => Promise.reject(new Error('  ')) }).controller;
    await failing.performSearch('西湖', false);
    expect(failing.state.errorMessage).toBe('搜索失败');
  });
});
