/*
 * Checks that upload only sets a notice and leaves the shared web permission service without a
 * recorded request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PermissionServiceWeb } from '../../platform/permission/web';
import { PhoneContactsController } from './phone_contacts_controller';

describe('PhoneContactsController', () => {
  afterEach(() => {
    // The request log is shared, so it is emptied in place after each test.
    PermissionServiceWeb.shared.requests.length = 0;
  });

  it('asks no permission, reads nothing and says the feature is not open yet', () => {
    const c = new PhoneContactsController();
    c.upload();
    expect(c.state.notice).toBe('通讯录找朋友暂未开放');
    expect(PermissionServiceWeb.shared.requests).toEqual([]);
  });
});
