import type { FeaturePortOwners } from './feature_port_owners';

let loading: Promise<FeaturePortOwners> | null = null;

/**
 * The owners of the feature ports (feature_port_owners.ts), loaded once; a failed load is tried
 * again by the next call.
 */
export function portOwners(): Promise<FeaturePortOwners> {
  return (loading ??= import('./feature_port_owners').then(
    (m) => m.featurePortOwners,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}
