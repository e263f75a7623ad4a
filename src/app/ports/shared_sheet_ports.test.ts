import { describe, expect, it, vi } from 'vitest';

const openDebugInfoPopup = vi.hoisted(() => vi.fn(async (_versionCode: number, _versionName: string) => {}));
vi.mock('../../features/settings/debug_info_popup_view', () => ({ openDebugInfoPopup }));

import { debugInfoPopupPort } from '../../core/widgets/debug_info_popup_port';

// The ports are bound by the test set-up exactly as at start; a binding that stopped reaching
// the settings' popup would leave the sign-in and about pages' gesture without a popup.
describe('the app binding of the diagnostic popup', () => {
  it('opens the settings feature’s popup', async () => {
    await expect(debugInfoPopupPort.call(7, '1.0.7')).resolves.toBeUndefined();
    expect(openDebugInfoPopup).toHaveBeenCalledWith(7, '1.0.7');
  });
});
