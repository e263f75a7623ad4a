import type { VipLevel } from './vip_level';
import { FeaturePort } from '../../core/utils/feature_port';
import type { VipDialogPlanHint } from './vip_plan_match';
import type { VipPlanRepository } from './vip_plan_repository';

/** The part of the plan repository the membership dialog reads and buys through. */
export type VipPlanSource = Pick<VipPlanRepository, 'restoreCachedPlanGroups' | 'loadPlanGroups' | 'buyPlan'>;

export interface VipMembershipDialogRequest {
  initialLevelIndex?: number | null;
  initialPlan?: VipDialogPlanHint | null;
  /** Without one the dialog uses the shared client's repository. */
  repository?: VipPlanSource | null;
}

export interface VipBenefitDialogRequest {
  featureName?: string | null;
  repository?: VipPlanSource | null;
}

/** What the dialog answers after a completed purchase: the level bought. */
export interface VipPurchaseSelection {
  readonly level: VipLevel;
}

/**
 * The membership dialogs, offered to the screens of every feature that sells a benefit. The
 * dialogs live in features/vip, which other features may not import; the app binds these at start
 * (src/app/ports/vip_ports.ts) and loads the dialogs on first use.
 */
export const VipMembershipPort = {
  /** Opens the membership dialog; a selection after a completed purchase, else undefined. */
  membershipDialog: new FeaturePort<
    (context?: unknown, request?: VipMembershipDialogRequest) => Promise<VipPurchaseSelection | undefined>
  >('VipMembershipPort.membershipDialog'),
  /** Explains a locked benefit first, then offers the purchase on the benefit's tab. */
  benefitDialog: new FeaturePort<
    (
      context: { disposed?: boolean } | null | undefined,
      code: string,
      request?: VipBenefitDialogRequest,
    ) => Promise<VipPurchaseSelection | undefined>
  >('VipMembershipPort.benefitDialog'),
};
