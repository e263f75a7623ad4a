/*
 * Checks the pure helpers that turn profile facts, posts, gifts and times into what the profile
 * page shows. Most cases pass small literal inputs straight to one helper and compare the whole
 * result. The relative times depend on the current moment, so that group freezes the clock, and a
 * hook restores it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { OtherProfileFeedPost } from '../../data/members/other_profile_models';
import {
  extractProfileTags,
  formatPostRelativeTime,
  giftTiles,
  onlineStatusView,
  postDateParts,
  recentPostThumbnails,
  resolveProfileAge,
  resolveProfileGender,
  shownSignature,
} from './other_profile_sections';
import { beijing } from '../../core/utils/server_time.test_fixture';
import { beijingDateTimeText } from '../../core/utils/server_time';

// Without this the frozen clock of the relative time cases would leak into the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Takes pairs instead of an object because labels may repeat and their order matters to the
 * helpers.
 */
const facts = (...pairs: [string, string][]) => pairs.map(([label, value]) => ({ label, value }));

describe('header values', () => {
  it('age 28 from the summary line without a 年龄 fact', () => {
    expect(resolveProfileAge('28岁 · 杭州西湖区 · 1.2km', facts(['性别', '男']))).toBe(28);
    // The summary has no 岁, so the first run of digits in the fact is taken.
    expect(resolveProfileAge('资料待完善', facts(['年龄', '约 31 岁']))).toBe(31);
    expect(resolveProfileAge('资料待完善', facts(['年龄', '未填写']))).toBeNull();
  });

  it('gender from the first 性别 fact saying 男 or 女', () => {
    // An unfilled first fact must not end the search.
    expect(resolveProfileGender(facts(['性别', '未填写'], ['性别', '女']))).toBe(2);
    expect(resolveProfileGender(facts(['性别', '男']))).toBe(1);
    expect(resolveProfileGender([])).toBe(0);
  });

  it.each([
    ['在线', '在线', true],
    ['3小时前活跃', '3小时前活跃', false],
    ['', '未知', false],
  ])('online text %j reads %s (green %s)', (text, shown, online) => {
    expect(onlineStatusView(text)).toEqual({ text: shown, online });
  });

  it('thumbnails: the first three posts with a picture, in order', () => {
    const post = (id: number, thumb: string | null) =>
      OtherProfileFeedPost.fromJson({ id, media: thumb ? [{ type: 'image', url: thumb }] : [] });
    const list = [post(1, '/1.jpg'), post(2, null), post(3, '/3.jpg'), post(4, '/4.jpg'), post(5, '/5.jpg')];
    // Post 2 has no picture and uses up no place; post 5 comes after the third hit.
    expect(recentPostThumbnails(list).map((t) => t.post.id)).toEqual([1, 3, 4]);
    const own = new DiscoverFeedPost({
      id: 9,
      feedKey: '9',
      authorName: 'a',
      tag: '',
      mediaHeight: 0,
      coverUrl: ' /cover.jpg ',
    });
    // Also shows that the spaces around the cover address are trimmed.
    expect(recentPostThumbnails([own])[0].url).toBe('/cover.jpg');
  });
});

describe('info tab', () => {
  it('tags: body, occupation, intentions, then the last income', () => {
    // The facts are mixed on purpose: the output order comes from the grouping, the second income
    // replaces the first, and blank or unfilled values give nothing.
    const tags = extractProfileTags(
      facts(
        ['性别', '男'],
        ['月收入', '5千-1万'],
        ['职业', '设计师'],
        ['年龄', '28岁'],
        ['交友意愿', '交个朋友'],
        ['身高', '175cm'],
        ['体重', '65kg'],
        ['收入', '1万-2万'],
        ['职业', '未填写'],
        ['身高', ' '],
      ),
    );
    expect(tags).toEqual([
      { text: '175cm', style: 'accent' },
      { text: '65kg', style: 'accent' },
      { text: '设计师', style: 'accent' },
      { text: '交个朋友', style: 'pink' },
      { text: '收入：1万-2万', style: 'gray' },
    ]);
    expect(extractProfileTags(facts(['职业', '未填写'], ['性别', '男']))).toEqual([]);
  });

  it('the default signatures are not shown', () => {
    expect(shownSignature('这个人很神秘，还没有留下签名')).toBeNull();
    // The spaces show that trimming comes before the comparison.
    expect(shownSignature(' 让喜欢你的人更懂你，去完善资料 ')).toBeNull();
    expect(shownSignature(' 拍过西湖的每一个清晨 ')).toBe('拍过西湖的每一个清晨');
  });

  it('seven kinds give four tiles; quantity 0 reads as 1', () => {
    // The quantity equals the index, so the first gift has 0 and must be raised to 1.
    const gifts = Array.from({ length: 7 }, (_, i) => ({
      giftName: `礼物${i}`,
      quantity: i,
      previewImageUrl: null,
    }));
    const tiles = giftTiles(gifts);
    expect(tiles).toHaveLength(4);
    expect(tiles[0]).toEqual({ name: '礼物0', quantity: 1, imageUrl: null });
  });
});

describe('posts tab times', () => {
  const now = beijing(2026, 5, 1, 12, 0, 0);
  // Builds the time text for a moment the given milliseconds before now; a negative number lies in
  // the future.
  const ago = (ms: number) => {
    const d = new Date(now.getTime() - ms);
    return beijingDateTimeText(d);
  };
  const DAY = 86_400_000;

  // Partial units are rounded down: 90 minutes is one hour and 45 days one month. A future time
  // reads like a fresh one.
  it.each([
    [59_000, '刚刚'],
    [90 * 60_000, '1小时前'],
    [45 * DAY, '1个月前'],
    [400 * DAY, '1年前'],
    [-DAY, '刚刚'],
  ])('%d ms ago reads %s', (ms, text) => {
    vi.useFakeTimers();
    // The helper takes no current time as an argument, so the clock itself has to stand at the
    // moment ago counts from.
    vi.setSystemTime(now);
    expect(formatPostRelativeTime(ago(ms))).toBe(text);
  });

  it('an unparsable time stays as it is and its date reads --', () => {
    expect(formatPostRelativeTime('昨天')).toBe('昨天');
    expect(formatPostRelativeTime(null)).toBe('');
    expect(postDateParts('昨天')).toEqual({ day: '--', month: '--' });
    // The leading zeros must survive, as the parts are padded to two digits.
    expect(postDateParts('2024-03-05 10:00:00')).toEqual({ day: '05', month: '03' });
  });
});
