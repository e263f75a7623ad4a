/*
 * Runs the liked-feed repository against a stubbed client and session source, so each case fixes
 * the backend body and checks the result. The first group follows a page request from token to
 * hasMore or error; the second calls the mapping functions directly to pin media parsing, the time
 * and place line and the fallback texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/account/auth_session';
import type { ApiClient } from '../../core/network/api_client';
import { MediaType } from '../../data/posts/discover_feed_post';
import {
  buildLikedDistanceText,
  DeviceLikedFeedPageRepository,
  mapLikedPost,
  parseLikedMedia,
} from './liked_feed_page_repository';

/**
 * An explicit null session means no token, while leaving it out gives a usable one. The client is
 * handed back so a case can check the calls it received.
 */
function repository(body: unknown, session: AuthSession | null = new AuthSession('tok', '', false, 1001)) {
  const client = {
    get: vi.fn(async (_path: string, _args?: unknown) => ({ data: body })),
  };
  return {
    repo: new DeviceLikedFeedPageRepository({ load: async () => session }, client as unknown as ApiClient),
    client,
  };
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('DeviceLikedFeedPageRepository.fetchPage', () => {
  // More pages remain while page times size is below the total: 20 < 25 holds, 30 < 25 does not.
  // The third body has no total, so its 10 posts stand in for it and 10 < 10 ends the list.
  it.each([
    [{ code: 200, data: { records: rows(5), total: 25 } }, 2, true],
    [{ code: 200, data: { records: rows(5), total: 25 } }, 3, false],
    [{ code: 200, rows: rows(10) }, 1, false],
    [{ code: 200, rows: rows(10), total: 30 }, 2, true],
  ])('%j, page %d, more: %s', async (body, page, more) => {
    const { repo, client } = repository(body);
    const result = await repo.fetchPage(page, 10);
    expect(result.hasMore).toBe(more);
    expect(client.get).toHaveBeenCalledWith(
      '/client/member/mine/feed/liked/page',
      expect.objectContaining({ queryParameters: { pageNum: page, pageSize: 10 } }),
    );
  });

  // A text in data is refused even when it reads as a JSON list. A code sent as text fails too,
  // although it reads 200.
  it.each([
    [{ code: 200, data: '[]' }, '点赞动态列表数据格式异常', undefined],
    [null, '点赞动态列表接口返回为空', undefined],
    [{ code: '200', msg: '繁忙', rows: [] }, '繁忙', 200],
  ])('%j fails with %j', async (body, msg, code) => {
    const failure = repository(body).repo.fetchPage(1, 10);
    await expect(failure).rejects.toMatchObject(code === undefined ? { msg } : { msg, code });
  });

  it('fails without a token and sends nothing', async () => {
    const { repo, client } = repository({ code: 200, rows: [] }, null);
    await expect(repo.fetchPage(1, 10)).rejects.toMatchObject({ msg: '登录状态已失效' });
    expect(client.get).not.toHaveBeenCalled();
  });
});

describe('liked rows', () => {
  it('reads a comma list: images a, c, video b, label 视频, cover a', () => {
    // This is not valid JSON, so it is split at commas; the empty piece is dropped and the
    // upper-case extension still counts as video.
    const post = mapLikedPost({ id: 1, media: 'a.jpg, b.MP4 ,,c.png' });
    expect(post.imageUrls).toEqual(['a.jpg', 'c.png']);
    expect(post.videoUrl).toBe('b.MP4');
    expect(post.mediaItems.map((m) => m.type)).toEqual([MediaType.image, MediaType.video, MediaType.image]);
    expect(post.mediaLabel).toBe('视频');
    expect(post.coverUrl).toBe('a.jpg');
  });

  it('reads a JSON list: the kind text decides, an image wins the cover over the video cover', () => {
    const media = parseLikedMedia(
      JSON.stringify([{ url: 'clip.mp4', type: 'VIDEO', cover: 'poster.jpg' }, 'photo.jpg']),
    );
    expect(media).toMatchObject({
      videoUrl: 'clip.mp4',
      videoCoverUrl: 'poster.jpg',
      imageUrls: ['photo.jpg'],
    });
    // The URL has no extension here, so only the type marks it as video.
    expect(
      mapLikedPost({ media: JSON.stringify([{ url: 'x', type: 'video', cover: 'p.jpg' }]) }).coverUrl,
    ).toBe('p.jpg');
  });

  it.each([
    ['2024-05-06 12:30:45', '', '西湖区', '05-06 12:30 · 西湖区'],
    ['2024-05-06T12:30:00', '', '', '05-06 12:30 · 全国'],
    ['2024-05-06', '', '', '05-06 · 全国'],
    ['', '1.2km', '', '今天 · 全国 · 1.2km'],
  ])('time %j, distance %j, place %j → %j', (time, distance, place, line) => {
    expect(buildLikedDistanceText(time, distance, place)).toBe(line);
  });

  it('a row without memberInfo still gives a post with its fallbacks', () => {
    // The member id arrives as text and must still be read as a number.
    const post = mapLikedPost({ memberId: '9' });
    expect(post).toMatchObject({
      id: 0,
      authorId: 9,
      authorName: '澜朵用户',
      onlineStatusText: '刚刚',
      avatarUrl: null,
      imUserId: null,
      content: '这条动态暂时没有文案',
      tag: '找人聊天',
      mediaLabel: '1/1',
      feedKey: 'liked_feed_0',
    });
  });
});
