import { BuildSettings } from '../config/build_settings';

/**
 * Calls of the session steps into stores of subsystems that land on their own schedule; each
 * entry is replaced by the direct call once its store is in place.
 */
export const sessionNeighbours = {
  resetEntitlements(): void {},
  refreshEntitlements(): void {},
  resetWalletFigures(): void {},
  clearAvatarSync(): void {},
  invalidateImCredentials(_reason: string): void {},
  async clearImLoginState(): Promise<void> {},
  prewarmImCredentials(): void {},
  ensureCallsReady(): void {},
  loginChannelName(): string {
    return BuildSettings.channelName;
  },
};
