/*
 * Runs GroupQrcodeController against mocked dependencies and a fixed clock, then checks the
 * poster's text and grid helpers. setup() builds a fresh controller for each case, so state,
 * toasts and call counts do not carry over. Most controller cases load a token first, because
 * saveImage returns at once without one.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { albumSaved } from '../../../platform/photo_album/photo_album';
import { extractGroupJoin } from './group_join_link';
import {
  GroupQrcodeController,
  posterExpireText,
  posterGridCells,
  posterTitle,
  type GroupQrcodeDeps,
} from './group_qrcode_controller';
import { GroupMember, GroupSummary } from '../../../data/groups/group_models';

/**
 * Ids start at 1 but picture names at 0, so the second member has "1.png", the one warmImage
 * rejects in setup().
 */
const members = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    GroupMember.fromJson({ memberId: i + 1, avatar: `https://a/${i}.png` }),
  );

/**
 * The default token contains a space, "&" and "=", so it survives the link only if it is encoded;
 * the summary id below does the same for the circle id.
 */
function setup(token = 'tk 1&=', answer: unknown = { isSuccess: true }) {
  const toasts: string[] = [];
  const deps = {
    groups: { createJoinToken: vi.fn(async () => ({ token })) },
    warmImage: vi.fn(async (url: string) => {
      if (url.endsWith('1.png')) throw new Error('gone');
      return url;
    }),
    delay: vi.fn(async () => undefined),
    renderPoster: vi.fn(async (): Promise<Uint8Array | null> => new Uint8Array([1, 2])),
    saveToAlbum: vi.fn(async () => answer),
    isSaved: albumSaved,
    toast: (t: string) => toasts.push(t),
    now: () => 1_000,
    log: vi.fn(),
  } satisfies GroupQrcodeDeps;
  const summary = GroupSummary.fromJson({ id: '群 3005&x', name: '  ', avatar: 'https://a/c.png' });
  return { controller: new GroupQrcodeController(summary, members(4), deps), deps, toasts };
}

describe('GroupQrcodeController', () => {
  it('carries the circle id and token through the link unchanged', async () => {
    const t = setup();
    await t.controller.loadToken();
    expect(extractGroupJoin([t.controller.qrData])).toEqual({ groupId: '群 3005&x', token: 'tk 1&=' });
  });

  it.each([
    ['', '二维码生成失败，请稍后重试'],
    ['  ', '二维码生成失败，请稍后重试'],
  ])('an empty token %j shows %s', async (token, error) => {
    const t = setup(token);
    await t.controller.loadToken();
    // The request itself succeeds here; the trimmed token is empty, and that alone produces the
    // error.
    expect(t.controller.state).toMatchObject({ token: '', error, loading: false });
  });

  it('a refused token request shows the circle error and keeps the previous token', async () => {
    const t = setup();
    await t.controller.loadToken();
    // Only the next call is refused. The controller's catch branch changes loading and error but
    // not the token, so the earlier one remains.
    t.deps.groups.createJoinToken.mockRejectedValueOnce(new AppNetworkException('', 10240101));
    await t.controller.loadToken();
    expect(t.controller.state).toMatchObject({ token: 'tk 1&=', error: '该群未开启此入群方式' });
  });

  it('warms every picture, skipping failures, then saves once for two quick taps', async () => {
    const t = setup();
    await t.controller.loadToken();
    // Both calls start before either finishes. The first sets saving before its first await, so
    // the second finds it set and returns.
    await Promise.all([t.controller.saveImage(), t.controller.saveImage()]);
    // One circle avatar plus four member avatars make five; the rejected one is logged and the
    // remaining ones still follow.
    expect(t.deps.warmImage).toHaveBeenCalledTimes(5);
    expect(t.deps.log).toHaveBeenCalledWith('[group_qrcode_controller] 忽略异常: gone');
    expect(t.deps.saveToAlbum).toHaveBeenCalledTimes(1);
    // The suffix 1000 is the fixed clock's value.
    expect(t.deps.saveToAlbum).toHaveBeenCalledWith(new Uint8Array([1, 2]), 'vexa_group_qrcode_1000');
    expect(t.toasts).toEqual(['已保存到相册']);
    expect(t.controller.state.saving).toBe(false);
  });

  it.each([
    [{ isSuccess: true }, '已保存到相册'],
    [true, '已保存到相册'],
    [{ isSuccess: false }, '保存失败，请重试'],
    [false, '保存失败，请重试'],
  ])('album answer %j → %s', async (answer, toast) => {
    const t = setup('tk', answer);
    await t.controller.loadToken();
    await t.controller.saveImage();
    // Both a plain boolean and an object with isSuccess are accepted as the album's answer.
    expect(t.toasts).toEqual([toast]);
  });

  it('saving without a token does nothing; without a card it fails', async () => {
    const t = setup();
    // No token has been loaded yet, so saving stops before drawing.
    await t.controller.saveImage();
    expect(t.deps.renderPoster).not.toHaveBeenCalled();
    await t.controller.loadToken();
    // The null stands for a card that could not be drawn and leads to the failure toast.
    t.deps.renderPoster.mockResolvedValueOnce(null);
    await t.controller.saveImage();
    expect(t.toasts).toEqual(['保存失败，请重试']);
  });
});

describe('poster texts', () => {
  it('writes the expiry in local time without padding month and day', () => {
    // Month 0 is January. The date is built from local parts and printed in local time, so the
    // expected text does not depend on the machine's time zone.
    expect(posterExpireText(new Date(2027, 0, 1, 23, 30).getTime())).toBe(
      '该二维码24小时内（1月1日 23:30前）有效，重新进入将更新',
    );
    // Month and day stay bare while hour and minute are padded: 8 and 7 become "08:07".
    expect(posterExpireText(new Date(2026, 2, 6, 8, 7).getTime())).toContain('3月6日 08:07前');
  });

  it('a token at 23:30 on 31 December is good until 1 January 23:30', async () => {
    const t = setup();
    const at = new Date(2026, 11, 31, 23, 30).getTime();
    // Reuses the mocks but replaces the clock; adding the validity period carries the date over
    // both the month and the year.
    const c = new GroupQrcodeController(GroupSummary.fromJson({ id: '1' }), [], {
      ...t.deps,
      now: () => at,
    });
    await c.loadToken();
    expect(posterExpireText(c.state.expiresAt)).toContain('1月1日 23:30前');
  });

  it('names a blank circle 群聊 and fills the grid with grey cells', () => {
    expect(posterTitle('  ')).toBe('群聊：群聊');
    const cells = posterGridCells(members(4));
    expect(cells.filter((c) => c !== null)).toHaveLength(4);
    // Nine cells less four members leaves five nulls.
    expect(cells.filter((c) => c === null)).toHaveLength(5);
    expect(posterGridCells([]).every((c) => c === null)).toBe(true);
  });
});
