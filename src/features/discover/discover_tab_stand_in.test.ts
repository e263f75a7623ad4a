/*
 * Runs the device repositories for posts and notices against the demo backend inside the test
 * process, and checks that results depend on the calling member. Each test starts from a client
 * made by the reset helper and two sessions, whose tokens the helpers below present. Feed tests
 * gather whole tabs page by page, while the notice test follows one member's counts through reads.
 * What one member changes is then compared with what the other member sees.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { areFriends } from '../../../demo/backend/handlers/feed';
import { loginState } from '../../../demo/backend/handlers/login';
import { ApiClient } from '../../core/network/api_client';
import { DeviceMemberInteractionRepository } from '../../data/notices/device_member_interaction_repository';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { sessionOf } from './fake_feed_backend.test_fixture';
import { resetStandInTestWorld } from '../../../demo/backend/stand_in_test_world.test_fixture';

const demo = createDemoServer();
// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => demo.server.close());

let client: ApiClient;
beforeEach(() => {
  client = resetStandInTestWorld(demo.store);
  // The token text must equal the one built in feedOf and noticesOf: 'tok-1001' leads back to
  // member 1001.
  for (const id of [1001, 1002]) loginState(demo.store).sessions.set(`tok-${id}`, id);
});

/**
 * Each call builds a new repository around the current test's client, so nothing held in an
 * instance passes from one read to the next.
 */
const feedOf = (id: number) =>
  new DeviceDiscoverFeedRepository({ apiClient: client, sessions: sessionOf(`tok-${id}`, id) });
const noticesOf = (id: number) =>
  new DeviceMemberInteractionRepository({ apiClient: client, sessions: sessionOf(`tok-${id}`, id) });

/**
 * Joins the pages in order until a page brings no next cursor. The city selection goes with the
 * first request only; later ones pass null beside the cursor.
 */
async function whole(id: number, tab: string) {
  const posts = [];
  let cursor: string | null = null;
  do {
    const page = await feedOf(id).fetchPage(10, tab, {
      cursor,
      forceRefresh: true,
      citySelection: cursor ? null : '',
    });
    posts.push(...page.posts);
    cursor = page.nextCursor;
  } while (cursor);
  return posts;
}

describe('the Discover tabs on the stand-in', () => {
  it("附近 is measured from the caller's lon/lat headers: none without, nearest first by West Lake", async () => {
    // This read has to come first: the location is set on the ApiClient class itself, not on this
    // test's client.
    expect(await whole(1001, '附近')).toEqual([]);
    ApiClient.setLatestLocation(30.2656, 120.1368);
    const near = await whole(1001, '附近');
    expect(near.length).toBeGreaterThan(5);
    // Turns the label back into metres: "1.2km" gives 1200 and "350m" gives 350. A label without a
    // distance gives NaN, which fails the 8000 check.
    const metres = near.map((p) => {
      const text = p.distanceText.match(/([\d.]+)(km|m)/);
      return text ? Number(text[1]) * (text[2] === 'km' ? 1000 : 1) : NaN;
    });
    expect(metres.every((m) => m <= 8000)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    ApiClient.setLatestLocation(30.1, 120.5);
    const elsewhere = await whole(1001, '附近');
    expect(elsewhere.map((p) => p.id)).not.toEqual(near.map((p) => p.id));
  });

  it("好友 holds only the caller's friends' posts", async () => {
    const posts = await whole(1001, '好友');
    // Needed because every() also passes on an empty list.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.authorId !== 1001 && areFriends(demo.store, 1001, p.authorId))).toBe(true);
  });

  it('a blocked author and a disliked post are left out of later pages', async () => {
    const before = await whole(1002, '动态');
    const author = before.find((p) => p.authorId !== 1002)!.authorId;
    // Taken from a different author, since the block alone would already hide a post of the
    // blocked one.
    const disliked = before.find((p) => p.authorId !== author && p.authorId !== 1002)!.id;
    expect(await feedOf(1002).blockAuthorFeed(author)).toBe(true);
    await feedOf(1002).dislikeFeed(disliked);
    const after = await whole(1002, '动态');
    expect(after.some((p) => p.authorId === author || p.id === disliked)).toBe(false);
    expect((await whole(1001, '动态')).some((p) => p.authorId === author)).toBe(true);
  });
});

describe('interaction notices on the stand-in', () => {
  it("the unread count, pages and reads touch only the caller's own notices", async () => {
    const mine = noticesOf(1001);
    const othersUnread = await noticesOf(1002).fetchUnreadCount();
    const unread = await mine.fetchUnreadCount();
    // The counts come from the demo data: 8 notices, 6 of them unread, so one read leaves 5.
    expect(unread).toBe(6);
    const page = await mine.fetchPage(1);
    expect(page.total).toBe(8);
    expect(page.rows[0].createTime!.getTime()).toBeGreaterThan(page.rows[1].createTime!.getTime());
    const other = (await noticesOf(1002).fetchPage(1)).rows[0];
    // Marking another member's notice gives false and must leave its read flag as it was.
    expect(await mine.markAsRead(other.id)).toBe(false);
    expect((await noticesOf(1002).fetchPage(1)).rows[0].isRead).toBe(other.isRead);
    expect(await mine.markAsRead(page.rows.find((r) => !r.isRead)!.id)).toBe(true);
    expect(await mine.fetchUnreadCount()).toBe(5);
    expect(await mine.markAllAsRead()).toBe(true);
    expect(await mine.fetchUnreadCount()).toBe(0);
    expect(await noticesOf(1002).fetchUnreadCount()).toBe(othersUnread);
  });
});
