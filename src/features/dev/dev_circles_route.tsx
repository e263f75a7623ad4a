import { lazy, Suspense } from 'react';

const DevCirclesPage = lazy(() => import('./dev_circles_page').then((m) => ({ default: m.DevCirclesPage })));

/** The dev-only circle page, loaded on first use so no product chunk carries it. */
export function DevCirclesRoute() {
  return (
    <Suspense fallback={null}>
      <DevCirclesPage />
    </Suspense>
  );
}
