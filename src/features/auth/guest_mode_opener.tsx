import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ignored } from '../../core/utils/log';

/**
 * Opens guest mode above the sign-in page; its page and the toolkit's content view load with the
 * tap, and the page slides in once they are there.
 */
export function openGuestMode(): void {
  appNavigatorKey.currentState
    ?.push('/guest_mode')
    .catch((error: unknown) => ignored('guest_mode_opener', error));
}
