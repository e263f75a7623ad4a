import { describe, expect, it, vi } from 'vitest';

const view = vi.hoisted(() => () => null);
vi.mock('../../features/settings/debug_info_popup_view', () => ({ DebugInfoPopupView: view }));

import { debugInfoPopupViewPort } from '../../core/widgets/debug_info_popup_view_port';

// The ports are bound by the test set-up exactly as at start; a binding that stopped reaching
// the settings' popup content would leave the sign-in and about pages' gesture without a popup.
describe('the app binding of the diagnostic popup', () => {
  it('hands the popup the settings feature’s content', async () => {
    await expect(debugInfoPopupViewPort.call()).resolves.toBe(view);
  });
});
