import { lazy, Suspense } from 'react';

const KitPage = lazy(() => import('./kit_page').then((m) => ({ default: m.KitPage })));

/** The dev-only kit page, loaded on first use so no product chunk carries it. */
export function DevKitRoute() {
  return (
    <Suspense fallback={null}>
      <KitPage />
    </Suspense>
  );
}
