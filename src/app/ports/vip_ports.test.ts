import { describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../features/vip/vip_membership_dialog', () => ({
  showVipMembershipDialog: async (...a: unknown[]) => (calls.push(['membership', ...a]), 'bought'),
  showBenefitVipDialog: async (...a: unknown[]) => (calls.push(['benefit', ...a]), undefined),
}));

import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { SvipGuard } from '../../data/vip/svip_guard';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';

// The ports are bound by the test set-up exactly as at start; the dialogs' module is replaced,
// so a binding that stopped reaching it (or dropped an argument) shows here.
describe('the app binding of the membership dialog ports', () => {
  it('reaches the dialogs module with every argument and hands back its answer', async () => {
    // A signed-in member without a membership: the SVIP guard has to offer the dialog.
    const member = CurrentUserProfile.fromJson({ id: 7, vipInfo: null });
    const prefs = KeyValueStore.resetForTests();
    VipEntitlementService.resetForTests({ prefs: () => prefs, currentProfile: () => member });
    const context = { disposed: false };
    const hint = { planId: 7, planName: '年卡' };
    await expect(
      VipMembershipPort.membershipDialog.call(null, { initialLevelIndex: 1, initialPlan: hint }),
    ).resolves.toBe('bought');
    await VipMembershipPort.benefitDialog.call(context, 'no_ads', { featureName: '关闭广告' });
    await expect(SvipGuard.canUse(context)).resolves.toBe(false);
    expect(calls).toEqual([
      ['membership', null, { initialLevelIndex: 1, initialPlan: hint }],
      ['benefit', context, 'no_ads', { featureName: '关闭广告' }],
      ['benefit', context, 'one_key_delete'],
    ]);
  });
});
