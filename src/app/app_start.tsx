import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ignored } from '../core/utils/log';
import { App, createAppRoot } from './app';
import { bindFeaturePorts } from './feature_ports';
import { bindCorePorts } from './ports/core_ports';
import { bindRoutePorts } from './ports/route_ports';

export interface StartAppOptions {
  /**
   * The first page is not the splash (a reload at a deep address in a web build). The splash
   * restores the stored session before it leaves; a page drawn without it would send its first
   * requests unsigned, and the backend's 401 would sign the member out. Such a root restores the
   * session (a local read) before it draws.
   */
  restoreSessionFirst?: boolean;
}

/**
 * Starts the root: the toolkit's settings (before its first component), the root's services and
 * its view. `onError` hears React's render errors, which never reach window.onerror.
 */
export async function startApp(
  container: HTMLElement,
  onError: (error: unknown, info?: { componentStack?: string | null }) => void,
  options: StartAppOptions = {},
): Promise<void> {
  // Before the root builds its auth repository: sign-in, sign-out and the purge reach the data
  // families through these, and every page reaches other features' dialogs and flows through
  // the feature ports. Nothing before the root (main.tsx's local steps) calls a port.
  bindCorePorts();
  bindFeaturePorts();
  bindRoutePorts();
  setupIonicReact({ mode: 'md' });
  const root = createAppRoot();
  root.start();
  if (options.restoreSessionFirst) {
    try {
      await root.authRepository.restoreSession();
    } catch (error) {
      ignored('app_start', error);
    }
  }
  createRoot(container, { onUncaughtError: onError, onCaughtError: onError }).render(<App root={root} />);
}
