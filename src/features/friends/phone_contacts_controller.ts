import { Notifier } from '../../core/utils/notifier';

export const CONTACTS_NOT_OPEN_TEXT = '通讯录找朋友暂未开放';

export interface PhoneContactsState {
  /** Shown under the button once the member asked. */
  readonly notice: string | null;
}

/**
 * The contacts page. The backend does not match address books yet, so the page asks for no
 * permission and reads and sends nothing: it says so instead of pretending to upload.
 */
export class PhoneContactsController extends Notifier<PhoneContactsState> {
  constructor() {
    super({ notice: null });
  }

  upload(): void {
    this.setState({ notice: CONTACTS_NOT_OPEN_TEXT });
  }
}
