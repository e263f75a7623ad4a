/*
 * Checks who may read the remembered avatar and when the service announces a change. The tests
 * switch the current account through `AccountScope`, which the service consults both when storing
 * and when reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../account/account_scope';
import { AvatarSyncService } from './avatar_sync_service';

// The current account is global, and the guest test stores its avatar without setting one, so it
// relies on this return to null.
afterEach(() => AccountScope.setCurrentMemberId(null));

describe('AvatarSyncService', () => {
  it('keeps the avatar for the account that stored it only', () => {
    const sync = AvatarSyncService.resetForTests();
    AccountScope.setCurrentMemberId(12);
    sync.setLatestAvatar('https://cdn.cn/a12.jpg');
    expect(sync.latestAvatarUrl).toBe('https://cdn.cn/a12.jpg');
    AccountScope.setCurrentMemberId(34);
    expect(sync.latestAvatarUrl).toBeNull();
    // Back to the owner before clearing: under account 34 the URL reads as null anyway, which
    // would prove nothing about `clear`.
    AccountScope.setCurrentMemberId(12);
    sync.clear();
    expect(sync.latestAvatarUrl).toBeNull();
  });

  it('a guest-stored avatar is readable by anyone; clear on an empty service logs nothing', () => {
    const debug = vi.spyOn(console, 'debug');
    const sync = AvatarSyncService.resetForTests();
    sync.clear();
    expect(debug).not.toHaveBeenCalled();
    sync.setLatestAvatar('https://cdn.cn/g.jpg');
    AccountScope.setCurrentMemberId(5);
    expect(sync.latestAvatarUrl).toBe('https://cdn.cn/g.jpg');
    sync.clear();
    expect(debug).toHaveBeenCalledWith('[AvatarSyncService] 清空头像缓存（账号切换）');
  });

  it('each setLatestAvatar emits one change with the new URL', () => {
    const sync = AvatarSyncService.resetForTests();
    const seen: string[] = [];
    const sub = sync.changes.listen((url) => seen.push(url));
    sync.setLatestAvatar('https://cdn.cn/1.jpg');
    sync.setLatestAvatar('https://cdn.cn/1.jpg');
    sub.cancel();
    sync.setLatestAvatar('https://cdn.cn/2.jpg');
    // The repeated URL is announced twice because the service does not compare it with the last
    // one. The third is missing since the listener was cancelled.
    expect(seen).toEqual(['https://cdn.cn/1.jpg', 'https://cdn.cn/1.jpg']);
  });
});
