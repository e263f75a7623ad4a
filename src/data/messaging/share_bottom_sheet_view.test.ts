/*
 * Checks the friend row's controller without rendering the sheet, feeding it hand-made friend
 * sources and reading `state` after `load`. The height limit and the fallbacks of the friend
 * record are checked as plain function calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyFriendRecord } from '../relations/device_my_friends_repository';
import { shareSheetMaxHeight, ShareRecentContactsController } from './share_bottom_sheet_view';

const friend = (id: number) => new MyFriendRecord(id, `好友${id}`, '刚刚', `accid${id}`, null);

describe('ShareRecentContactsController', () => {
  it('a guest gets no row and no request', async () => {
    const fetchFriends = vi.fn();
    const row = new ShareRecentContactsController({ ownMemberId: () => 0, fetchFriends });
    await row.load();
    expect(row.state).toMatchObject({ loading: false, error: '尚未登录', friends: [] });
    expect(fetchFriends).not.toHaveBeenCalled();
  });

  it('keeps the first 10 in server order, skipping the member before counting', async () => {
    // Member 7 comes first, followed by 100 to 113. Cutting to 10 before dropping member 7 would
    // leave nine friends, ending at 108.
    const list = [friend(7), ...Array.from({ length: 14 }, (_, i) => friend(100 + i))];
    const row = new ShareRecentContactsController({ ownMemberId: () => 7, fetchFriends: async () => list });
    await row.load();
    expect(row.state.friends.map((f) => f.memberId)).toEqual([
      100, 101, 102, 103, 104, 105, 106, 107, 108, 109,
    ]);
  });

  it('hides the row on a failed load', async () => {
    const row = new ShareRecentContactsController({
      ownMemberId: () => 7,
      fetchFriends: async () => Promise.reject(new Error('Exception: 网络异常')),
    });
    await row.load();
    expect(row.state).toMatchObject({ loading: false, error: '网络异常' });
  });

  // 1000 gives 550 and hits the cap, 800 stays below it; 0.55 isn't exact in binary, hence the
  // tolerance.
  it.each([
    [1000, 460],
    [800, 440],
  ])('a screen %d high limits the sheet to %d', (h, limit) =>
    expect(shareSheetMaxHeight(h)).toBeCloseTo(limit, 6),
  );

  it('reads friend records with their fallbacks', () => {
    // The text id '9' is read as the number 9.
    expect(MyFriendRecord.fromJson({ memberInfo: { id: '9', uid: 'a9' } })).toEqual(
      new MyFriendRecord(9, '澜朵用户', '刚刚', 'a9', null),
    );
  });
});
