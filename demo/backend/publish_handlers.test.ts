import { getResponse, type HttpHandler } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { TINY_PNG } from '../../src/core/image/image_file.test_fixture';
import { DemoStore } from './demo_store';
import { loginState } from './handlers/login';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';

const BASE = 'http://localhost/prod-api';
let store: DemoStore;
let handlers: HttpHandler[];

beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  handlers = createDemoHandlers(store) as HttpHandler[];
});

type Reply = { code: number; msg: string; data?: unknown; rows?: Record<string, unknown>[] };

/**
 * Pass json as false for a form: Request then writes the multipart Content-Type itself, including
 * the boundary the receiver needs to split the body. A header set by hand would lack it.
 */
async function send(
  method: string,
  path: string,
  token: string | null,
  body?: BodyInit,
  json = true,
): Promise<Reply> {
  const headers: Record<string, string> = token ? { Authorization: token } : {};
  if (json && body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await getResponse(handlers, new Request(`${BASE}${path}`, { method, headers, body }));
  return (await response!.json()) as Reply;
}

async function signIn(phone: string): Promise<string> {
  await send('POST', '/client/captcha/phone', null, JSON.stringify({ phone }));
  // lastCode holds just the latest code, so read it before another phone asks for one.
  const { code, uuid } = loginState(store).lastCode!;
  const reply = await send(
    'POST',
    '/client/login',
    null,
    JSON.stringify({ type: 2, account: `+86${phone}`, code, uuid }),
  );
  return (reply.data as Record<string, unknown>)['token'] as string;
}

/**
 * The name and type claim a JPEG whatever the bytes are, even for the default PNG. The upload
 * gives a URL for empty or text bytes as well, which lets the tests carry bad pictures as far as
 * the post.
 */
async function upload(token: string, bytes: Uint8Array = TINY_PNG): Promise<string> {
  const form = new FormData();
  form.set('file', new Blob([bytes as BlobPart], { type: 'image/jpeg' }), 'a.jpg');
  const reply = await send('POST', '/client/file/upload?path=a.jpg', token, form, false);
  return (reply.data as Record<string, unknown>)['fileUrl'] as string;
}

/**
 * The media field is itself a JSON string inside the JSON body, so it gets encoded twice.
 */
const media = (url: string) => JSON.stringify([{ fileUrl: url, type: 'image' }]);

describe('publishing in the stand-in', () => {
  it('lists topics with two pinned, and a new post heads the feed', async () => {
    const token = await signIn('13800138000');
    const topics = await send('GET', '/client/platform/category/topic', token);
    expect((topics.data as { pinned: boolean }[]).filter((t) => t.pinned)).toHaveLength(2);
    const url = await upload(token);
    const created = await send(
      'POST',
      '/client/member/mine/feed/add',
      token,
      JSON.stringify({ content: '新的一条', media: media(url), topicIds: [11], visibleRange: 1, status: 1 }),
    );
    expect(created.code).toBe(200);
    const feed = await send('GET', '/client/member/feed/page?pageSize=5&mode=0', token);
    expect(feed.rows?.[0]?.['content']).toBe('新的一条');
  });

  it('refuses what a real backend refuses: unknown topics, others uploads, strangers as mentions, benefits', async () => {
    const token = await signIn('13800138000');
    const other = await signIn('13800138001');
    const mine = await upload(token);
    const theirs = await upload(other);
    // The defaults are valid and body is spread after them, so each call below differs from an
    // acceptable post in one respect.
    const add = (body: Record<string, unknown>) =>
      send(
        'POST',
        '/client/member/mine/feed/add',
        token,
        JSON.stringify({ content: 'x', visibleRange: 1, ...body }),
      );
    expect((await add({ media: media(mine), topicIds: [999] })).msg).toBe('话题不存在');
    expect((await add({ media: media(theirs) })).msg).toBe('媒体文件不存在');
    // An address that was never uploaded gets the same message as another member's upload.
    expect((await add({ media: media('https://elsewhere/x.jpg') })).msg).toBe('媒体文件不存在');
    expect((await add({ media: media(mine), mentionMemberIds: [1003] })).msg).toBe('只能提醒好友');
    // The same picture with a different mention passes, so the refusal just before came from
    // member 1003 not being a friend.
    expect((await add({ media: media(mine), mentionMemberIds: [1002] })).code).toBe(200);
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a text', new TextEncoder().encode('这不是图片')],
    ['other bytes', new Uint8Array([1, 2, 3])],
  ])('refuses %s as a picture of a post', async (_label, bytes) => {
    const token = await signIn('13800138000');
    const url = await upload(token, bytes);
    const reply = await send(
      'POST',
      '/client/member/mine/feed/add',
      token,
      JSON.stringify({ content: 'x', visibleRange: 1, media: media(url) }),
    );
    expect([reply.code, reply.msg]).toEqual([500, '图片文件无效']);
  });

  it.each([
    ['an empty file', new Uint8Array(0), '图片文件无效'],
    ['a text', new TextEncoder().encode('这不是图片'), '图片文件无效'],
    ['an upload of another member', null, '媒体文件不存在'],
  ])('an edit that brings in %s is refused and leaves the post as it was', async (_label, bytes, msg) => {
    const token = await signIn('13800138000');
    const good = await upload(token);
    const created = await send(
      'POST',
      '/client/member/mine/feed/add',
      token,
      JSON.stringify({ content: '原来的', visibleRange: 1, media: media(good) }),
    );
    // The reply's data is the new post's id, which the edits below send back.
    const id = created.data as number;
    // An empty Uint8Array is still truthy, so the empty file is uploaded like the text. Only null
    // takes the other branch, where a second member uploads a valid picture.
    const bad = bytes ? await upload(token, bytes) : await upload(await signIn('13800138001'));
    // The good picture stands first, so the refusal has to come from checking the second entry as
    // well.
    const both = JSON.stringify([
      { fileUrl: good, type: 'image' },
      { fileUrl: bad, type: 'image' },
    ]);
    const edit = (body: Record<string, unknown>) =>
      send('POST', '/client/member/mine/feed/edit', token, JSON.stringify({ id, visibleRange: 1, ...body }));
    expect(await edit({ content: '改过的', media: both })).toMatchObject({ code: 500, msg });
    const own = await send('GET', '/client/member/mine/feed/page?pageSize=5', token);
    // The refused edit also carried new text. Finding the old text shows that nothing is written
    // before all the media have passed.
    expect(own.rows?.[0]).toMatchObject({ id, content: '原来的' });
    // Keeping the pictures it already had is an edit like any other.
    expect((await edit({ content: '改过的', media: media(good) })).code).toBe(200);
  });
});
