/*
 * Pins how loosely typed circle rows become models: defaults for missing fields, which texts count
 * as numbers or booleans, and the fallbacks between keys. The feed checks pass a fixed `now` and
 * build their moments on the Beijing clock, so their results don't hang on the current time or the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  GroupDetail,
  GroupDynamic,
  GroupMember,
  GroupSummary,
  groupFeedTimeText,
  mapGroupMemberRole,
  parseGroupFeedMedia,
} from './group_models';
import { beijing } from '../../core/utils/server_time.test_fixture';
import { beijingDateTimeText } from '../../core/utils/server_time';

describe('GroupSummary.fromJson', () => {
  it('a row with only id and name takes every default', () => {
    expect(GroupSummary.fromJson({ id: 12, name: '西湖夜跑团' })).toEqual({
      id: '12',
      name: '西湖夜跑团',
      memberCount: 0,
      maxMember: 200,
      welcome: '',
      intro: '',
      tags: [],
      coverStyle: 'single',
      coverColor: 0xffe8c86a,
      avatar: null,
      category: 'sameCity',
      muteAll: false,
      muteAllUntil: null,
      status: 0,
      joinMode: 1,
      joinApproveMode: 0,
      invitePermission: 0,
      applyStatus: null,
      maleCount: null,
      femaleCount: null,
    });
  });

  // The text '12.0' is no integer and falls to the default 0, while the number 12.0 is plain 12.
  // For femaleCount the value 'x' can't be read, so the search goes on past the absent second key
  // to statsFemale and finds 3.
  it.each([
    [{ memberCount: '12.0' }, 'memberCount', 0],
    [{ memberCount: 12.0 }, 'memberCount', 12],
    [{ avatar: '   ' }, 'avatar', null],
    [{ muteAllUntil: '' }, 'muteAllUntil', null],
    [{ maleMemberCount: '8' }, 'maleCount', 8],
    [{ statsFemale: 3, femaleCount: 'x' }, 'femaleCount', 3],
    [{ muteAll: 'Yes ' }, 'muteAll', true],
    [{ muteAll: 'no' }, 'muteAll', false],
    [{ muteAll: 0 }, 'muteAll', false],
    [{ muteAll: 2 }, 'muteAll', true],
  ])('%j gives %s = %j', (row, field, value) => {
    expect(GroupSummary.fromJson(row)[field as keyof GroupSummary]).toEqual(value);
  });

  // The map without `tag` yields an empty text and is dropped like ''; a bare text in place of the
  // list gives no tags.
  it('tags keep texts and map tags, drop empties, and are not trimmed', () => {
    const tags = GroupSummary.fromJson({
      tags: ['运动', { tag: '读书', style: 'x' }, { style: 'y' }, ''],
    }).tags;
    expect(tags.map((t) => t.text)).toEqual(['运动', '读书']);
    expect(GroupSummary.fromJson({ tags: '运动' }).tags).toEqual([]);
  });
});

describe('GroupMember', () => {
  it.each([
    ['2', 'admin'],
    [2.0, 'admin'],
    ['2.0', 'member'],
    [1, 'owner'],
    [3, 'member'],
    [null, 'member'],
  ])('role %j maps to %s', (value, role) => expect(mapGroupMemberRole(value)).toBe(role));

  // The blank circle nickname gives way to the trimmed general one, and the missing gender becomes
  // 2. The text 'true' under `online` isn't accepted: that key needs the boolean.
  it('names, gender and online signs', () => {
    const m = GroupMember.fromJson({ nickInGroup: '  ', nickname: ' 小王 ', onlineStatus: '1' });
    expect([m.name, m.gender, m.online]).toEqual(['小王', 2, true]);
    expect(GroupMember.fromJson({ online: 'true' }).online).toBe(false);
    expect(GroupMember.fromJson({ onlineStatusText: ' 在线 ' }).online).toBe(true);
  });

  it('a mute lasts until its local moment; a text that is no date is no mute', () => {
    const muted = GroupMember.fromJson({ muteUntil: '2099-12-31 23:59:59' });
    expect(GroupMember.isMuted(muted, beijing(2099, 11, 31, 23, 59, 58).getTime())).toBe(true);
    expect(GroupMember.isMuted(muted, new Date(2100, 0, 1).getTime())).toBe(false);
    expect(GroupMember.isMuted(GroupMember.fromJson({ muteUntil: '明天' }))).toBe(false);
    expect(GroupMember.copyWith(muted, { role: 'admin' })).toMatchObject({
      role: 'admin',
      muteUntil: '2099-12-31 23:59:59',
    });
  });
});

describe('GroupDetail.fromJson', () => {
  it('counts come from the keys, else from the members; inGroup from the key, else the cache', () => {
    const members = [
      GroupMember.fromJson({ memberId: 1, gender: 1, isOnline: true }),
      GroupMember.fromJson({ memberId: 2, gender: 2 }),
    ];
    const detail = GroupDetail.fromJson(
      { announcement: ' 周六夜跑 ', activeMemberRatio: '0.5' },
      members,
      true,
    );
    // No count keys are given, so the two members are counted: one online, one with gender 1, one
    // with gender 2.
    expect([detail.activeMemberCount, detail.maleMemberCount, detail.femaleMemberCount]).toEqual([1, 1, 1]);
    expect([detail.inGroup, detail.notice.content, detail.notice.hasContent]).toEqual([
      true,
      ' 周六夜跑 ',
      true,
    ]);
    expect(detail.activeMemberRatio).toBe(0.5);
    expect(GroupDetail.fromJson({ inGroup: 'no' }, [], true).inGroup).toBe(false);
  });
});

describe('circle feed posts', () => {
  // In the first row the second a.jpg is a duplicate and the blank piece is skipped. In the JSON
  // rows the first video wins, so y.mov disappears, and a type of VIDEO outweighs the .jpg ending.
  // A bare string is taken as an image even when it ends in .mp4.
  it.each([
    ['a.jpg, b.mp4 ,a.jpg,,c.png', ['a.jpg', 'c.png'], 'b.mp4', null],
    [
      JSON.stringify([
        'x.jpg',
        { url: ' v.mp4 ', cover: 'c.jpg' },
        { fileUrl: 'y.mov' },
        { url: 'z.jpg', type: 'image' },
      ]),
      ['x.jpg', 'z.jpg'],
      'v.mp4',
      'c.jpg',
    ],
    [JSON.stringify([{ url: 'v.mp4' }]), [], 'v.mp4', ''],
    [JSON.stringify([{ url: 'a.jpg', type: 'VIDEO' }]), [], 'a.jpg', ''],
    [JSON.stringify(['v.mp4']), ['v.mp4'], null, null],
    ['[word', [], null, null],
    ['', [], null, null],
  ])('media %j', (media, images, video, cover) => {
    expect(parseGroupFeedMedia(media)).toEqual({ images, videoUrl: video, videoCover: cover });
  });

  const now = beijing(2026, 4, 6, 15, 0, 0).getTime();
  // A text `ms` before `now`; a negative value lies in the future.
  const at = (ms: number) => {
    const d = new Date(now - ms);
    return beijingDateTimeText(d);
  };
  // Sixteen hours before 15:00 is 23:00 on the previous day, so the date is shown although less
  // than 24 hours have passed. The text with slashes isn't parsed: characters 5 to 15 of it are
  // shown instead.
  it.each([
    [at(30_000), '刚刚'],
    [at(-60_000), '刚刚'],
    [at(5 * 60_000), '5分钟前'],
    [at(3 * 3_600_000), '3小时前'],
    [at(16 * 3_600_000), '05-05 23:00'],
    ['2024/05/06 13:45:10', '05/06 13:45'],
    ['昨天', '昨天'],
    ['', ''],
  ])('time text of %j is %j', (text, expected) => expect(groupFeedTimeText(text, now)).toBe(expected));

  it('the author falls back to memberInfo and "群成员"; counters are copied', () => {
    const post = GroupDynamic.fromJson({ id: 3, memberInfo: { id: 7 }, viewCount: 9, likeCount: 1 }, now);
    expect([post.memberId, post.authorName]).toEqual([7, '群成员']);
    // `counts` has no viewCount, so the 9 from the row must survive the copy.
    const copy = GroupDynamic.copyWithCounts(post, {
      likeCount: 4,
      commentCount: 2,
      shareCount: 1,
      liked: true,
    });
    expect([copy.likeCount, copy.viewCount, copy.liked, copy.id]).toEqual([4, 9, true, 3]);
  });
});
