import { useEffect, useState, type ReactNode } from 'react';
import type { ModalRoutePhase } from './app_navigator';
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
