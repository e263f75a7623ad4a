/*
 * Checks how a member card becomes the first profile view model: the texts of the facts and their
 * order, the VIP label and the tag colours.
 */
import { describe, expect, it } from 'vitest';
import { FindFriendProfile } from '../../data/members/find_friend_profile';
import { otherProfileDataFromCard } from './find_friends_page_wiring';

describe('the first profile view model from a card', () => {
  it('gender 0 reads 未填写; facts in order; VIP without a label reads VIP; the card colours', () => {
    const data = otherProfileDataFromCard(
      new FindFriendProfile({ memberId: 7, name: '小林', age: 26, gender: 0, isVip: true, vipLabel: null }),
    );
    expect(data.facts).toEqual([
      { label: '性别', value: '未填写' },
      { label: '职业', value: '资料待完善' },
      { label: '年龄', value: '26岁' },
      { label: '收入', value: '资料待完善' },
    ]);
    expect([data.isVip, data.vipName, data.posts, data.isFriend]).toEqual([true, 'VIP', [], false]);
    // The card conversion passes no tagColors, so these three values come from OtherProfileData
    // itself.
    expect(data.tagColors).toEqual([0xffeab1c5, 0xffb4d9ff, 0xffffd16d]);
  });

  it('a member without membership has no VIP label', () => {
    // The label is filled in although isVip is false, which shows that the flag decides and the
    // label alone gives no vipName.
    const data = otherProfileDataFromCard(
      new FindFriendProfile({ memberId: 8, name: '阿哲', gender: 2, isVip: false, vipLabel: 'VIP' }),
    );
    expect([data.vipName, data.facts[0]?.value]).toEqual([null, '女']);
  });
});
