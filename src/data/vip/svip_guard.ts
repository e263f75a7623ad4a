import { VipEntitlementService } from './vip_entitlement_service';
import { VipMembershipPort } from './vip_membership_port';

/** The front feature screens use for SVIP-only actions. */
export class SvipGuard {
  static has(code: string): boolean {
    return VipEntitlementService.instance.has(code);
  }

  static get isSvip(): boolean {
    return SvipGuard.has('one_key_delete');
  }

  /**
   * True at once when the member has the benefit. Otherwise the benefit intro (and, when asked,
   * the membership dialog) is shown and the answer is false whatever the member did; the caller
   * tries again later.
   */
  static async canUse(
    context: { disposed?: boolean } | null | undefined,
    { code = 'one_key_delete' }: { code?: string } = {},
  ): Promise<boolean> {
    if (SvipGuard.has(code)) return true;
    if (context?.disposed) return false;
    // The app's binding loads the dialogs on demand: they are not needed for the first frame.
    await VipMembershipPort.benefitDialog.call(context, code);
    return false;
  }
}
