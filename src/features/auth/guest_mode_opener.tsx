import { pushPlainPage } from '../../core/widgets/plain_page_route';
import { ignored } from '../../core/utils/log';

/** Opens guest mode above the sign-in page; its page (and the toolkit's content view) loads with the tap. */
export function openGuestMode(): void {
  import('./guest_page')
    .then(({ GuestModePage }) => pushPlainPage(<GuestModePage />))
    .catch((error: unknown) => ignored('guest_mode_opener', error));
}
