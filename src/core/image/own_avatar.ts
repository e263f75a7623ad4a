import { useSyncExternalStore } from 'react';
import { CurrentUserStore } from '../account/current_user_store';
import { AvatarSyncService } from './avatar_sync_service';
import type { Subscription } from '../utils/emitter';

/** The signed-in member's avatar address; none before the store is ready or without a picture. */
export function ownAvatar(): string | null {
  try {
    return CurrentUserStore.instance.current?.avatar?.trim() || null;
  } catch {
    return null;
  }
}

/**
 * Calls `listener` whenever the own picture may have changed: a profile saved with another avatar
 * or thumbnail, a profile update, a new upload. Gives the function that stops listening.
 */
export function listenOwnAvatar(listener: () => void): () => void {
  const store = CurrentUserStore.instance;
  const subscriptions: Subscription[] = [
    store.avatarUpdateStream.listen(listener),
    store.userDataUpdateStream.listen(listener),
    AvatarSyncService.instance.changes.listen(() => listener()),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.cancel();
  };
}

/** The avatar and its thumbnail in one text: the snapshot changes when either does. */
function ownPictureKey(): string {
  const profile = CurrentUserStore.instance.current;
  return `${profile?.avatar ?? ''}\n${profile?.avatarThumbnail ?? ''}`;
}

/** The own avatar address, redrawn on every change of it. */
export function useOwnAvatar(): string | null {
  return useSyncExternalStore(listenOwnAvatar, ownAvatar);
}

/**
 * Redraws the calling view whenever the own avatar or its thumbnail changes, for views that read
 * the picture through a port of their own (the chats' current member). The text it gives changes
 * with the picture, for memoised row contexts to depend on.
 */
export function useOwnAvatarChanges(): string {
  // The same on a page drawn ahead as text (the chat's first frame is drawn so in its tests).
  return useSyncExternalStore(listenOwnAvatar, ownPictureKey, ownPictureKey);
}
