import { FeaturePort } from '../../core/utils/feature_port';
import type { VipLevel } from './vip_level';

/**
 * The membership levels with their benefits as the backend publishes them, for the entitlement
 * gate. The plan repository lives in data/vip, which core may not import; the app binds this at
 * start (src/app/ports/core_ports.ts).
 */
export const VipLevelsPort = new FeaturePort<() => Promise<VipLevel[]>>('VipLevelsPort');
