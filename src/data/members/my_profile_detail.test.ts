/*
 * Builds member summaries from small JSON maps and checks the parsed fields, then the membership
 * answer drawn from them. The server clock is pinned to one instant before each test and restored
 * afterwards, so the expiry rows give the same result on whatever day they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { MyProfileDetail } from './my_profile_detail';

const NOW = new Date('2026-06-01T12:00:00Z').getTime();

describe('MyProfileDetail', () => {
  beforeEach(() => vi.spyOn(ApiClient, 'serverNow').mockReturnValue(new Date(NOW)));
  afterEach(() => vi.restoreAllMocks());

  it('reads names, ids and flags loosely', () => {
    // 123.7 is floored to 123, the blank nickname trims to nothing and takes the default, and the
    // text "1" counts as true.
    const d = MyProfileDetail.fromJson({ memberId: 123.7, nickname: '   ', exposure: '1' });
    expect(d).toMatchObject({
      memberId: 123,
      nickname: '澜朵用户',
      avatar: '',
      exposure: true,
      vipName: null,
    });
    // The number 1 is not read as a flag, so exposure falls back to false.
    expect(MyProfileDetail.fromJson({ memberId: '55', exposure: 1 })).toMatchObject({
      memberId: 55,
      exposure: false,
    });
    expect(MyProfileDetail.fromJson({ vipInfo: { vipName: ' SVIP ' } }).vipName).toBe('SVIP');
  });

  // NOW is a whole second, so flooring loses nothing and `past * 1000` is exactly one minute
  // before it in milliseconds.
  const past = Math.floor((NOW - 60_000) / 1000);
  const future = Math.floor((NOW + 86_400_000) / 1000);
  // An expiry equal to the clock already counts as over.
  it.each([
    ['" svip " without vipInfo', { vipName: ' svip ' }, true],
    ['SVIP1', { vipName: 'SVIP1' }, false],
    ['expiry in seconds, past', { vipInfo: { name: 'VIP', endTime: past } }, false],
    ['expiry in ms, past', { vipInfo: { name: 'VIP', endTime: past * 1000 } }, false],
    ['expiry in seconds, future', { vipInfo: { name: 'VIP', endTime: future } }, true],
    ['expiry in ms, future', { vipInfo: { name: 'VIP', endTime: future * 1000 } }, true],
    ['top-level expiry past, no vipInfo', { vipName: 'VIP', expireTime: past }, false],
    ['expiry exactly now', { vipName: 'VIP', expireTime: NOW }, false],
    ['enable "close"', { vipInfo: { name: 'VIP', enable: 'close' } }, false],
    ['status "close"', { vipInfo: { name: 'VIP', status: 'close' } }, true],
    ['status 0', { vipInfo: { name: 'VIP', status: 0 } }, false],
    ['status "expired"', { vipInfo: { name: 'VIP', status: 'expired' } }, false],
    ['status -1', { vipInfo: { name: 'VIP', status: -1 } }, false],
    ['status "-1"', { vipInfo: { name: 'VIP', status: '-1' } }, true],
  ])('membership with %s is active: %s', (_label, json, active) => {
    expect(MyProfileDetail.fromJson(json).vipIsActive).toBe(active);
  });
});
