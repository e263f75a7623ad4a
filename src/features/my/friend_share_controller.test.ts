/*
 * Tests the invite link, its QR code and the controller that shares, copies and saves them. The
 * controller gets its platform access through injected functions, so `fake` replaces them and logs
 * their effects as text lines in `calls`; most checks compare that log, including its order. Fake
 * timers control the limited wait for an invite code, and the QR test draws the modules into
 * pixels and reads them back with an independent decoder.
 */
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FriendShareController,
  inviteCopyText,
  inviteLinkOf,
  type FriendShareDeps,
} from './friend_share_controller';
import { inviteQrModules } from '../../data/share/invite_poster';

const HOST = 'h5.example.cn';

/**
 * Overrides are spread last and replace the defaults. A replaced function writes to `calls` only
 * if it does so itself. The default code has blanks around it so that trimming is exercised.
 */
function fake(overrides: Partial<FriendShareDeps> = {}) {
  const calls: string[] = [];
  const deps: FriendShareDeps = {
    hasSession: () => true,
    fetchMyInviteCode: vi.fn(async () => ' LDX9 '),
    shareWeChat: vi.fn(async (d: string, _t: string, u: string) => void calls.push(`wechat ${d} ${u}`)),
    shareQQ: vi.fn(async (d: string, _t: string, u: string) => void calls.push(`qq ${d} ${u}`)),
    copyLink: vi.fn(async (text: string) => void calls.push(`copy ${text}`)),
    capturePoster: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
    saveToAlbum: vi.fn(async () => ({ isSuccess: true })),
    // Accepts both answer shapes used by the saving tests: a plain `true` and an object whose
    // `isSuccess` is true.
    isSaved: (answer) => answer === true || (answer as { isSuccess?: boolean })?.isSuccess === true,
    toast: (text) => void calls.push(`toast ${text}`),
    toastError: (text) => void calls.push(`error ${text}`),
    ...overrides,
  };
  return { controller: new FriendShareController(deps), deps, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('invite link', () => {
  // The code is encoded as one path segment: the space becomes %20 and the slash %2F, so it cannot
  // split the path. Without a code the link keeps its trailing slash.
  it('percent-encodes the code in the link and the copied text', () => {
    expect(inviteLinkOf('A B/9', HOST)).toBe('https://h5.example.cn/invite/A%20B%2F9');
    expect(inviteLinkOf(null, HOST)).toBe('https://h5.example.cn/invite/');
    expect(inviteCopyText('LDX9', HOST).split('\n')).toEqual([
      'https://h5.example.cn/invite/LDX9',
      '我的邀请码：LDX9',
    ]);
  });

  it('the QR code decodes to the link with its code', () => {
    const link = inviteLinkOf('LD X9', HOST);
    const modules = inviteQrModules(link);
    const scale = 4;
    const quiet = 4;
    // Each module is drawn 4 pixels wide, with a light border of 4 modules on all sides. A code of
    // 25 modules would give (25 + 8) * 4 = 132 pixels.
    const side = (modules.size + quiet * 2) * scale;
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        // Maps a pixel back to its module. Pixels 0 to 15 give -4 to -1, which is the border and
        // stays white.
        const r = Math.floor(y / scale) - quiet;
        const c = Math.floor(x / scale) - quiet;
        if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.dark(r, c)) {
          // Four bytes per pixel; the fourth, alpha, keeps the 255 from the fill, so dark modules
          // are opaque black.
          const i = (y * side + x) * 4;
          pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
        }
      }
    expect(jsQR(pixels, side, side)?.data).toBe('https://h5.example.cn/invite/LD%20X9');
  });
});

describe('FriendShareController', () => {
  it('a guest asks for no code and copies the bare address', async () => {
    const f = fake({ hasSession: () => false });
    f.controller.start();
    await f.controller.copyLink();
    expect(f.deps.fetchMyInviteCode).not.toHaveBeenCalled();
    expect(f.calls).toEqual([`copy ${inviteLinkOf(null)}`]);
  });

  it('loads the code once, trimmed, and shares it', async () => {
    const f = fake();
    f.controller.start();
    f.controller.start();
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.controller.state.inviteCode).toBe('LDX9');
    await f.controller.shareToWeChat();
    await f.controller.shareToQQ();
    expect(f.deps.fetchMyInviteCode).toHaveBeenCalledTimes(1);
    expect(f.calls).toEqual([
      `wechat 同城真人交友，就在澜朵同城｜我的邀请码：LDX9 ${inviteLinkOf('LDX9')}`,
      `qq 同城真人交友，就在澜朵同城｜我的邀请码：LDX9 ${inviteLinkOf('LDX9')}`,
    ]);
  });

  // Blank and null answers drop the code from the message as well as from the link. The share is
  // called right after `start`, so it has to wait for the answer itself.
  it.each([['   '], [null]])('answer %j counts as no code', async (answer) => {
    const f = fake({ fetchMyInviteCode: async () => answer });
    f.controller.start();
    await f.controller.shareToWeChat();
    expect(f.calls).toEqual([`wechat 同城真人交友，就在澜朵同城 ${inviteLinkOf(null)}`]);
  });

  it('an action waits at most 2 s for a slow code; the late code still reaches the poster', async () => {
    let answer!: (code: string) => void;
    const f = fake({ fetchMyInviteCode: () => new Promise((resolve) => (answer = resolve)) });
    f.controller.start();
    // Not awaited here: the wait ends when the fake clock moves, so awaiting before the advance
    // would hang.
    const copying = f.controller.copyLink();
    await vi.advanceTimersByTimeAsync(2000);
    await copying;
    expect(f.calls).toEqual([`copy ${inviteLinkOf(null)}`]);
    // The link already copied stays bare, while `shareUrl` picks up the late code.
    answer('LDX9');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.controller.shareUrl).toBe(inviteLinkOf('LDX9'));
  });

  it.each([
    ['a map with isSuccess', { isSuccess: true }, 'toast 已保存到相册'],
    ['a plain true', true, 'toast 已保存到相册'],
    ['a refusal', { isSuccess: false }, 'error 保存失败，请重试'],
  ])('saving with %s', async (_label, answer, line) => {
    const f = fake({ saveToAlbum: vi.fn(async () => answer) });
    await f.controller.saveToAlbum();
    expect(f.deps.saveToAlbum).toHaveBeenCalledWith(expect.any(Uint8Array), 'vexa_invite_poster');
    expect(f.deps.capturePoster).toHaveBeenCalledWith(3);
    expect(f.calls).toEqual([line]);
  });

  // Both failures stop before the album is touched. An exception adds its own message to the error
  // text; missing bytes give the general one.
  it.each([
    ['no bytes', async () => null, 'error 保存失败，请重试'],
    ['an exception', async () => Promise.reject(new Error('画布不可用')), 'error 保存失败：画布不可用'],
  ])('capture with %s', async (_label, capturePoster, line) => {
    const f = fake({ capturePoster: vi.fn(capturePoster) });
    await f.controller.saveToAlbum();
    expect(f.deps.saveToAlbum).not.toHaveBeenCalled();
    expect(f.calls).toEqual([line]);
  });
});
