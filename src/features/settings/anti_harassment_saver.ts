import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CurrentUserStore } from '../../core/account/current_user_store';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';

/** The cached profile when it is the session member's own (both ids 1 or more and equal). */
export async function ownCachedProfile(
  sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  users: CurrentUserStore = CurrentUserStore.instance,
): Promise<CurrentUserProfile | null> {
  const memberId = (await sessions.load())?.memberId ?? 0;
  const profile = users.current;
  if (!profile || memberId < 1 || profile.id < 1 || profile.id !== memberId) return null;
  return profile;
}

/**
 * Saves the anti-harassment choice on the backend, then into the cached profile of the session's
 * member (never into another account's profile).
 */
export async function saveAntiHarassment(
  value: boolean,
  client: ApiClient = ApiClient.requireInstance(),
  users: CurrentUserStore = CurrentUserStore.instance,
): Promise<void> {
  const response = await client.post('/client/member/mine/info/optional', {
    data: { antiHarassment: value },
    options: ApiClient.cacheOptions({ forceRefresh: true }),
  });
  readApiEnvelope(response.data, { empty: '保存防骚扰设置失败：响应为空', integerCodeOnly: true });
  const profile = await ownCachedProfile(undefined, users);
  if (!profile) return;
  await users.save(profile.withData({ antiHarassment: value }));
  users.notifyUserDataUpdated();
}
