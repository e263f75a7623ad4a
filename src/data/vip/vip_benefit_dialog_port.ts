import { FeaturePort } from '../../core/utils/feature_port';

/**
 * The benefit intro followed by the membership dialog, as the SVIP guard opens it. The dialogs
 * live in features/vip, which core may not import; the app binds this at start
 * (src/app/ports/vip_ports.ts) and loads the dialogs on first use, as the guard always did.
 */
export const VipBenefitDialogPort = new FeaturePort<
  (context: { disposed?: boolean } | null | undefined, code: string) => Promise<unknown>
>('VipBenefitDialogPort');
