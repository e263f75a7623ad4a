/*
 * Covers the post record and the functions that build it from server data. The first group
 * constructs posts directly and checks the derived values: thumbnail choice by width, visibility
 * and copying. The second feeds raw objects to the mapping and checks media parsing, fallbacks for
 * missing or mistyped fields, tile heights and the display texts. Times are written and read in
 * the Beijing zone, and the last-active cases pass their own clock, so their results do not depend
 * on when they run.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverFeedPost, MediaItem, MediaType, type DiscoverFeedPostInit } from './discover_feed_post';
import {
  buildDistanceText,
  mapDiscoverPost,
  parseDiscoverMedia,
  resolveOnlineStatusText,
} from './discover_post_mapping';
import { beijing } from '../../core/utils/server_time.test_fixture';
import { beijingDateTimeText } from '../../core/utils/server_time';

/**
 * Just the four fields a post cannot be built without; each test adds what it is about.
 */
const base: DiscoverFeedPostInit = { feedKey: 'k', authorName: '苏晚晴', tag: '找人聊天', mediaHeight: 430 };
const post = (fields: Partial<DiscoverFeedPostInit> = {}) => new DiscoverFeedPost({ ...base, ...fields });
const image = (url: string, thumb: string | null = null) => new MediaItem(url, MediaType.image, null, thumb);
const video = (url: string, cover: string | null = null, thumb: string | null = null) =>
  new MediaItem(url, MediaType.video, cover, thumb);

describe('DiscoverFeedPost', () => {
  it('a video post without images shows its cover, never the video address', () => {
    const p = post({ videoUrl: 'v.mp4', coverUrl: 'c.jpg', mediaItems: [video('v.mp4', 'c.jpg')] });
    expect([p.hasVideo, p.thumbUrl]).toEqual([true, 'c.jpg']);
    // Without a cover the primary picture is next in line.
    expect(post({ videoUrl: 'v.mp4', mediaItems: [video('v.mp4')], imageUrl: 'i.jpg' }).thumbUrl).toBe(
      'i.jpg',
    );
    // Null rather than 'v.mp4': a video address must not end up where a picture is expected.
    expect(post({ videoUrl: 'v.mp4', mediaItems: [video('v.mp4')] }).thumbUrl).toBeNull();
    expect(post({ videoUrl: '' }).hasVideo).toBe(false);
  });

  it('prefers an entry thumbnail up to 300 px and the full picture above', () => {
    // The only thumbnail belongs to the second entry, so the search has to run over all entries
    // and not stop at the first.
    const p = post({ mediaItems: [image('a.jpg'), video('v.mp4', null, 'v_t.jpg')] });
    expect(p.displayCoverUrl(300)).toBe('v_t.jpg');
    // NaN > 300 is false, so an unknown width takes the thumbnail branch.
    expect(p.displayCoverUrl(Number.NaN)).toBe('v_t.jpg');
    // The limit itself still counts as small; anything above it shows the full picture, here from
    // the image entry.
    expect(p.displayCoverUrl(300.5)).toBe('a.jpg');
    expect(p.albumThumbnailUrl).toBe('v_t.jpg');
    expect(post({ mediaItems: [image('a.jpg')] }).albumThumbnailUrl).toBe('a.jpg');
    // An empty thumbnail address counts as no thumbnail.
    expect(image('a.jpg', '').displayUrl(100)).toBe('a.jpg');
    expect(image('a.jpg', 't.jpg').displayUrl(100)).toBe('t.jpg');
    expect(image('a.jpg', 't.jpg').displayUrl(301)).toBe('a.jpg');
  });

  // Status 2 makes a post private whatever its range says. In the row 2, 2 the range alone would
  // mean friends, but the private state wins, so the two flags are never both true.
  it.each([
    [3, 1, true, false],
    [1, 2, true, false],
    [2, 2, true, false],
    [2, 1, false, true],
    [null, 1, false, false],
    [null, null, false, false],
  ])('visibleRange %s with status %s: self %s, friends %s', (visibleRange, status, self, friends) => {
    const p = post({ visibleRange, status });
    expect([p.isSelfVisibleOnly, p.isFriendVisibleOnly]).toEqual([self, friends]);
  });

  it('copyWith replaces only what it is given', () => {
    const p = post({ id: 5, likeCount: 3, liked: true, commentCount: 2, shareCount: 1, imageUrls: ['a'] });
    // Taking back the like leaves the count at 3: the record does not tie the two together, so a
    // caller must pass the new count as well.
    const unliked = p.copyWith({ liked: false });
    expect(unliked).not.toBe(p);
    expect([unliked.liked, unliked.likeCount, unliked.commentCount, unliked.shareCount]).toEqual([
      false,
      3,
      2,
      1,
    ]);
    // Spreading compares the stored fields only, since getters live on the prototype.
    expect({ ...p.copyWith() }).toEqual({ ...p });
    // Null means "keep", the same as leaving the field out; it does not reset the count.
    expect(p.copyWith({ likeCount: null }).likeCount).toBe(3);
  });
});

describe('post mapping', () => {
  it('reads comma-separated media in order: images, the trimmed video, "视频"', () => {
    // The empty piece between the two commas yields no entry, and blanks around an address are cut
    // off. One video is enough for the label "视频", even though the primary picture is the first
    // image.
    const mapped = mapDiscoverPost({ id: 1, media: 'a.jpg, b.mp4 ,,c.png' }, '同城', null);
    expect(mapped.imageUrls).toEqual(['a.jpg', 'c.png']);
    expect(mapped.videoUrl).toBe('b.mp4');
    expect(mapped.mediaItems.map((m) => [m.url, m.type])).toEqual([
      ['a.jpg', 'image'],
      ['b.mp4', 'video'],
      ['c.png', 'image'],
    ]);
    expect(mapped.mediaLabel).toBe('视频');
    expect(mapped.imageUrl).toBe('a.jpg');
  });

  it('an entry typed "VIDEO/mp4" is a video whatever its address says', () => {
    // The address ends like a picture, but the declared type decides. The poster becomes the
    // cover, and the entry stays out of the image list.
    const media = parseDiscoverMedia(
      JSON.stringify([{ url: 'https://x/a.jpg', type: 'VIDEO/mp4', posterUrl: 'https://x/p.jpg' }]),
    );
    expect(media.videoUrl).toBe('https://x/a.jpg');
    expect(media.coverUrl).toBe('https://x/p.jpg');
    expect(media.imageUrls).toEqual([]);
  });

  // Valid JSON is not enough to be read as entries: an object or a number is kept whole as one
  // address. In a list of texts the blank ones are dropped.
  it.each([
    ['an object', '{"url":"a.jpg"}', ['{"url":"a.jpg"}']],
    ['a number', '42', ['42']],
    ['text list', '["a.jpg", " ", "b.jpg"]', ['a.jpg', 'b.jpg']],
  ])('JSON that is %s is read as its pieces', (_, media, images) => {
    expect(parseDiscoverMedia(media).imageUrls).toEqual(images);
  });

  // Only the boolean true counts as liked, as with comments.
  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('liked given as %s is not liked', (_, liked) => {
    expect(mapDiscoverPost({ id: 2, liked }, '同城', null).liked).toBe(false);
  });

  // The height depends on the media as well as on the id: post 7 is 580 high with a picture but
  // 430 without one. A negative id must get a regular height too.
  it.each([
    [7, 'a.jpg', 580],
    [-1, 'a.jpg', 580],
    [4, 'a.jpg', 466],
    [5, 'v.mp4', 520],
    [6, 'a.jpg', 430],
    [7, '', 430],
  ])('post %i with media "%s" is %i high', (id, media, height) => {
    expect(mapDiscoverPost({ id, media }, '同城', null).mediaHeight).toBe(height);
  });

  it('without memberInfo: name from the post remark or the fallback, author fields none', () => {
    // The member id given as text is still read as a number. The supplied status text "3天前" is not
    // passed on; it shows as "最近在线".
    const bare = mapDiscoverPost({ id: 3, memberId: '12', onlineStatusText: '3天前' }, '附近', null);
    expect(bare).toMatchObject({
      authorName: '澜朵用户',
      authorId: 12,
      imUserId: null,
      avatarUrl: null,
      gender: null,
      vipName: null,
      onlineStatusText: '最近在线',
      tag: '附近的人',
      mediaLabel: '1/1',
      feedKey: 'discover_附近_3',
    });
    expect(mapDiscoverPost({ id: 3, remarkName: ' 小晴 ' }, '好友', null).authorName).toBe('小晴');
    // A remark of blanks must not hide the nickname.
    const blankRemark = { id: 3, memberInfo: { nickname: '苏晚晴', remark: '   ' } };
    expect(mapDiscoverPost(blankRemark, '好友', null)).toMatchObject({
      authorName: '苏晚晴',
      tag: '好友动态',
    });
  });

  it('reads the author object: vip, avatar, messaging id, pendant and online status', () => {
    // Mixed types on purpose: gender as text becomes 2, the age 28.9 is cut to 28 and the avatar
    // loses its blanks. The pendant object brings only an id, so the icon comes from the third
    // argument.
    const mapped = mapDiscoverPost(
      {
        id: 9,
        topicName: '西湖',
        memberInfo: {
          id: 1001,
          nickname: '苏晚晴',
          gender: '2',
          age: 28.9,
          avatar: ' /a.svg ',
          vipInfo: { name: 'VIP' },
          uid: '201001',
          onlineStatus: 1,
          pendantInfo: { id: 3 },
          exposure: true,
        },
      },
      '同城',
      'frame.png',
    );
    // The author's exposure flag and the post's own are separate; the post gave none, so its flag
    // is false.
    expect(mapped).toMatchObject({
      authorId: 1001,
      gender: 2,
      age: 28,
      avatarUrl: '/a.svg',
      vipName: 'VIP',
      imUserId: '201001',
      onlineStatusText: '在线',
      pendantId: 3,
      pendantIcon: 'frame.png',
      tag: '西湖',
      authorExposure: true,
      exposure: false,
    });
  });

  // Parts come in the order time, place, distance, whatever the argument order, and empty ones
  // leave no separator behind. Year and seconds are dropped, and with no part at all the line
  // reads "今天".
  it.each([
    ['2026-05-09 17:42:10', '', '', '05-09 17:42'],
    ['2026-05-09T17:42:10', '1.2km', '', '05-09 17:42 · 1.2km'],
    ['2026-05-09', '1.2km', ' 西湖区·九溪 ', '05-09 · 西湖区·九溪 · 1.2km'],
    ['', '', '', '今天'],
  ])('meta line of %j, %j, %j is %j', (time, distance, place, text) => {
    expect(buildDistanceText(time, distance, place)).toBe(text);
  });

  // Under a day the text counts minutes or hours; at 25 hours it has become the general "最近在线".
  it.each([
    [3, '刚刚'],
    [59, '59分钟前'],
    [23 * 60, '23小时前'],
    [25 * 60, '最近在线'],
  ])('last active %i minutes ago reads %s', (minutes, text) => {
    const now = beijing(2026, 4, 10, 12, 0, 0).getTime();
    const at = new Date(now - minutes * 60_000);
    // The stamp is cut to the minute, which loses nothing because now falls on a full minute and
    // the offsets are whole minutes.
    const stamp = `${beijingDateTimeText(at, 'minute')}:00`;
    expect(resolveOnlineStatusText(stamp, null, 0, now)).toBe(text);
    // An online status of 1 wins over any last-active time, even one 25 hours old.
    expect(resolveOnlineStatusText(stamp, null, 1, now)).toBe('在线');
  });
});
