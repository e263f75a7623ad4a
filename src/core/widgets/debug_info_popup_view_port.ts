import type { ComponentType } from 'react';
import { FeaturePort } from '../utils/feature_port';

export interface DebugInfoPopupViewProps {
  readonly versionCode: number;
  readonly versionName: string;
  readonly close: () => void;
}

/**
 * The content of the diagnostic popup. The settings feature owns it (build configuration,
 * messaging statistics, crash logs); the app binds it behind a lazy import, so the sign-in and
 * about pages that offer the gesture load it only on the first opening.
 */
export const debugInfoPopupViewPort = new FeaturePort<() => Promise<ComponentType<DebugInfoPopupViewProps>>>(
  'debugInfoPopupView',
);
