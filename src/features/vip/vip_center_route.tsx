import { lazy, Suspense } from 'react';

const VipCenterPage = lazy(() => import('./vip_center_page').then((m) => ({ default: m.VipCenterPage })));

/**
 * "/vip_center": the member centre, loaded on first use. The fallback draws nothing, so the
 * router's page transition runs on the member centre's own page once it is there.
 */
export function VipCenterRoute() {
  return (
    <Suspense fallback={null}>
      <VipCenterPage />
    </Suspense>
  );
}
