import { ignored } from '../../core/utils/log';

/**
 * Opens guest mode above the sign-in page; its page, the plain page layer it is shown on and the
 * toolkit's content view load with the tap.
 */
export function openGuestMode(): void {
  Promise.all([import('./guest_page'), import('../../core/navigation/plain_page_route')])
    .then(([{ GuestModePage }, { pushPlainPage }]) => pushPlainPage(<GuestModePage />))
    .catch((error: unknown) => ignored('guest_mode_opener', error));
}
