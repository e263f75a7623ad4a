import { CurrentUserStore } from '../../core/auth/current_user_store';

/** The signed-in member's avatar address; none before the store is ready or without a picture. */
export function ownAvatar(): string | null {
  try {
    return CurrentUserStore.instance.current?.avatar?.trim() || null;
  } catch {
    return null;
  }
}
