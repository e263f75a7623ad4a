/*
 * Checks the mention picker's controller with fake page loaders in place of the network, and the
 * avatar initial on its own. The loaders settle at once, so the state can be read right after each
 * awaited call.
 */
import { describe, expect, it } from 'vitest';
import { MyFriendRecord } from '../../data/relations/device_my_friends_repository';
import { avatarInitial, DiscoverPublishMentionController } from './discover_publish_mention_controller';

const friend = (id: number) => new MyFriendRecord(id, `好友${id}`, '');

describe('mention picker', () => {
  it('全选 reads whether every loaded friend is selected, not a count', async () => {
    // Member 99 was selected earlier but is not a loaded friend: two are selected and two are
    // loaded, yet friend 2 is not chosen.
    const c = new DiscoverPublishMentionController(
      async () => ({ friends: [friend(1), friend(2)], hasMore: false }),
      [
        { memberId: 1, nickname: '好友1', avatarUrl: null },
        { memberId: 99, nickname: '旧的', avatarUrl: null },
      ],
    );
    await c.loadInitialPage();
    expect(c.allSelected).toBe(false);
    c.toggleSelectAll();
    // Setting 1 again keeps its place in the map, 99 stays, and 2 joins at the end.
    expect(c.selection.map((f) => f.memberId)).toEqual([1, 99, 2]);
    expect(c.allSelected).toBe(true);
    c.toggleSelectAll();
    expect(c.selection.map((f) => f.memberId)).toEqual([99]);
  });

  it('pages by 50 and appends; a failed first page shows its text', async () => {
    const asked: number[] = [];
    const c = new DiscoverPublishMentionController(async (page, size) => {
      asked.push(page, size);
      return { friends: [friend(page)], hasMore: page < 2 };
    }, []);
    await c.loadInitialPage();
    await c.loadMore();
    await c.loadMore();
    // Page 2 answers hasMore false, since 2 < 2 does not hold, so the third load asks for nothing.
    expect(asked).toEqual([1, 50, 2, 50]);
    expect(c.state.friends.map((f) => f.memberId)).toEqual([1, 2]);
    const broken = new DiscoverPublishMentionController(async () => {
      throw new Error('网络不给力');
    }, []);
    await broken.loadInitialPage();
    expect(broken.state.errorText).toBe('网络不给力');
  });

  // The flower emoji takes two UTF-16 units, so its case fails if the name is cut by string index.
  it.each([
    ['苏晚晴', '苏'],
    ['', '?'],
    ['  ', '?'],
    ['🌸花', '🌸'],
  ])('an avatar without a picture for %j shows %j', (nickname, shown) => {
    expect(avatarInitial(nickname)).toBe(shown);
  });
});
