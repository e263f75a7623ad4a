import { useEffect, useState } from 'react';
import { AppLifecycle } from '../services/app_lifecycle';
import { useRouteAware } from './route_context';

/**
 * Whether the calling page can be seen: its route is not covered by a pushed page and the app is
 * not in the background. Players and SDK views that must stop out of sight follow it.
 */
export function usePageInView(): boolean {
  const [covered, setCovered] = useState(false);
  const [paused, setPaused] = useState(() => AppLifecycle.instance.state === 'paused');
  useRouteAware({ didPushNext: () => setCovered(true), didPopNext: () => setCovered(false) });
  useEffect(() => {
    const sub = AppLifecycle.instance.changes.listen((state) => {
      if (state === 'paused') setPaused(true);
      else if (state === 'resumed') setPaused(false);
    });
    return () => sub.cancel();
  }, []);
  return !covered && !paused;
}
