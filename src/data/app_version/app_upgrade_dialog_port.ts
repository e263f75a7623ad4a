import type { ComponentType } from 'react';
import { FeaturePort } from '../../core/utils/feature_port';
import type { AppVersionCheckResult } from './app_version_check_result';

/** What the upgrade offer is drawn with; the settings' dialog takes these. */
export interface AppUpgradeDialogProps {
  result: AppVersionCheckResult;
  onUpgrade: () => void;
  onSkip: () => void;
  onBarrierTap?: () => void;
}

/**
 * The upgrade offer's component, loaded on first use: the splash shows it only when the backend
 * offers an update, so its code is no part of the first frame. Settings owns the dialog.
 */
export const AppUpgradeDialogPort = new FeaturePort<() => Promise<ComponentType<AppUpgradeDialogProps>>>(
  'AppUpgradeDialogPort',
);
