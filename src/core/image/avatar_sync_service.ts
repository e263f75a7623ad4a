import { AccountScope } from '../account/account_scope';
import { Emitter } from '../utils/emitter';
import { logTagged } from '../utils/log';

/**
 * Remembers the avatar the member uploaded last, so the My tab and the profile editor show it at
 * once, before the profile is reloaded; it belongs to the account that stored it.
 */
export class AvatarSyncService {
  private static shared: AvatarSyncService | null = null;

  static get instance(): AvatarSyncService {
    AvatarSyncService.shared ??= new AvatarSyncService();
    return AvatarSyncService.shared;
  }

  static resetForTests(): AvatarSyncService {
    AvatarSyncService.shared = new AvatarSyncService();
    return AvatarSyncService.shared;
  }

  private url: string | null = null;
  private owner: number | null = null;

  /** One event per `setLatestAvatar`, carrying the new avatar URL. */
  readonly changes = new Emitter<string>();

  setLatestAvatar(url: string): void {
    this.url = url;
    this.owner = AccountScope.currentMemberId;
    this.changes.emit(url);
  }

  get latestAvatarUrl(): string | null {
    if (this.owner === null || this.owner === AccountScope.currentMemberId) return this.url;
    return null;
  }

  clear(): void {
    if (this.url === null && this.owner === null) return;
    logTagged('AvatarSyncService', '清空头像缓存（账号切换）');
    this.url = null;
    this.owner = null;
  }
}
