import { useEffect, useState, type ReactNode } from 'react';
import { appNavigatorKey, type AppNavigator, type ModalRoutePhase } from './app_navigator';
import './plain_page_route.css';

/** The frame of a page slid over the routes with the platform's page transition. */
export function PlainPageRoute({ phase, children }: { phase: ModalRoutePhase; children: ReactNode }) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      className={`vexa-plain-page${entered && phase === 'visible' ? ' vexa-plain-page--shown' : ''}`}
      data-phase={phase}
      aria-hidden={phase !== 'visible'}
    >
      {children}
    </div>
  );
}

/**
 * Pushes a page that has no route name (the guest picture, for one) on top of the current page,
 * with the platform's page transition; the system back action and `pop` close it. Resolves with
 * its pop result; undefined at once while no navigator is mounted.
 */
export function pushPlainPage<T = unknown>(
  page: ReactNode,
  options: { navigator?: AppNavigator | null; name?: string } = {},
): Promise<T | undefined> {
  const navigator = options.navigator ?? appNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.pushModal<T>((_route, phase) => <PlainPageRoute phase={phase}>{page}</PlainPageRoute>, {
    name: options.name ?? 'plain_page',
  });
}
