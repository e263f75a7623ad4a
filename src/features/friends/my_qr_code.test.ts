/*
 * Tests the QR card from model to picture: the values built from a profile or session, the drawn
 * code read back with jsQR, and the invite code. The functions take small hand-made objects, so no
 * real repository is involved. The last test covers the sign-in check instead, through a fake
 * navigator attached to the shared key.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { AuthGuard } from '../../core/auth/auth_guard';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { buildQrMatrix, loadMyInviteCode, myQrCodeModel } from './my_qr_code';

const profile = (patch: Record<string, unknown> = {}) =>
  ({
    id: 1001,
    nickname: ' 苏晚晴 ',
    avatar: null,
    gender: 2,
    location: null,
    hometownText: null,
    vipName: 'svip',
    ...patch,
  }) as never;

describe('my QR code', () => {
  it('the card reads the profile, with its fall-backs', () => {
    expect(myQrCodeModel({ currentUser: profile(), session: null })).toEqual({
      memberId: 1001,
      nickname: '苏晚晴',
      avatarUrl: '',
      gender: 2,
      location: '中国',
      vipName: 'svip',
      qrText: 'vexa://user/1001',
    });
    const bare = myQrCodeModel({
      currentUser: profile({ nickname: '', gender: 0, hometownText: ' 绍兴 ' }),
      session: null,
    });
    expect([bare?.nickname, bare?.gender, bare?.location]).toEqual(['我的二维码', null, '绍兴']);
    expect(myQrCodeModel({ currentUser: null, session: { memberId: 7 } as never })?.qrText).toBe(
      'vexa://user/7',
    );
    expect(myQrCodeModel({ currentUser: null, session: null })).toBeNull();
  });

  it('the code reads back exactly "vexa://user/<id>"', () => {
    const m = buildQrMatrix('vexa://user/1002')!;
    const scale = 4;
    // Four light modules surround the code on each side, hence the 8. A 21-module code gives (21 +
    // 8) * 4 = 116 pixels.
    const side = (m.size + 8) * scale;
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        // Pixel to module: y = 16 gives 16 / 4 - 4 = 0, the first row; a smaller y gives a
        // negative row and stays margin.
        const r = Math.floor(y / scale) - 4;
        const c = Math.floor(x / scale) - 4;
        if (r >= 0 && c >= 0 && r < m.size && c < m.size && m.dark(r, c)) {
          const i = (y * side + x) * 4;
          // Alpha keeps the 255 from fill, so the pixel turns opaque black.
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    expect(jsQR(data, side, side)?.data).toBe('vexa://user/1002');
  });

  it('a blank or failed invite code gives no row', async () => {
    expect(await loadMyInviteCode({ fetchMyInviteCode: async () => '  ' })).toBeNull();
    expect(
      await loadMyInviteCode({ fetchMyInviteCode: async () => Promise.reject(new Error('x')) }),
    ).toBeNull();
    expect(await loadMyInviteCode({ fetchMyInviteCode: async () => ' AB12CD ' })).toBe('AB12CD');
  });

  it('signed out, the sign-in check sends the member to "/login"', () => {
    const pushed: string[] = [];
    const fake = { push: async (name: string) => void pushed.push(name) } as never;
    appNavigatorKey.attach(fake);
    try {
      expect(AuthGuard.checkLogin(null, { session: null })).toBe(false);
      expect(pushed).toEqual(['/login']);
    } finally {
      // The key is shared by the module, so the fake must come off even when an expectation
      // throws.
      appNavigatorKey.detach(fake);
    }
  });
});
