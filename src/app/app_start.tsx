import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App, createAppRoot } from './app';

/**
 * Starts the root: the toolkit's settings (before its first component), the root's services and
 * its view. `onError` hears React's render errors, which never reach window.onerror.
 */
export function startApp(
  container: HTMLElement,
  onError: (error: unknown, info?: { componentStack?: string | null }) => void,
): void {
  setupIonicReact({ mode: 'md' });
  const root = createAppRoot();
  root.start();
  createRoot(container, { onUncaughtError: onError, onCaughtError: onError }).render(<App root={root} />);
}
