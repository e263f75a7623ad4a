import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App, beginFirstPage, createAppRoot } from './app';
import { bindFeaturePorts } from './feature_ports';
import { bindCorePorts } from './ports/core_ports';
import { isDeepAddress, pageToReopen } from './reload_landing';
import { TapShield } from '../core/widgets/tap_shield';

/** The address the document was opened at, and a way to put the start's address in its place. */
export interface FirstAddress {
  readonly pathname: string;
  readonly appBase: string;
  replaceWithStart(): void;
}

function documentAddress(): FirstAddress | null {
  if (typeof window === 'undefined' || typeof window.location === 'undefined') return null;
  const appBase = import.meta.env.BASE_URL || '/';
  return {
    pathname: window.location.pathname,
    appBase,
    replaceWithStart: () =>
      window.history.replaceState(null, '', new URL(appBase, window.location.href).pathname),
  };
}

/**
 * Starts the root: the toolkit's settings (before its first component), the root's services and
 * its view. `onError` hears React's render errors, which never reach window.onerror.
 *
 * Every start begins at the splash, also one at a deep address (a reload, a typed address): the
 * splash restores the session and decides where the member goes, and the page of the address is
 * opened again above the home shell when it can be drawn without the arguments it was opened
 * with (they lived in the memory of the process that is gone).
 */
export async function startApp(
  container: HTMLElement,
  onError: (error: unknown, info?: { componentStack?: string | null }) => void,
  address: FirstAddress | null = documentAddress(),
): Promise<void> {
  // Before the root builds its auth repository: sign-in, sign-out and the purge reach the data
  // families through these, and every page reaches other features' dialogs and flows through
  // the feature ports. Nothing before the root (main.tsx's local steps) calls a port.
  bindCorePorts();
  bindFeaturePorts();
  setupIonicReact({ mode: 'md' });
  // Before the first tap can land: the rest of a burst that the screen changed under reaches nothing.
  if (typeof window !== 'undefined') TapShield.instance.install(window);
  let reopen: string | null = null;
  if (address && isDeepAddress(address.pathname, address.appBase)) {
    reopen = pageToReopen(address.pathname, address.appBase);
    // Before the router reads the address: its first page is then the splash.
    address.replaceWithStart();
  }
  const root = createAppRoot();
  root.start();
  beginFirstPage();
  const view = createRoot(container, { onUncaughtError: onError, onCaughtError: onError });
  // The first render (the toolkit's components, the navigator, the splash) is the longest task of
  // the start; the splash's version check is already out when it begins, and its answer waits
  // for the render to end. Rendered as a transition instead, the render yielded every few ms, and
  // each yield let the browser draw a frame and the flow's steps run in between: the splash came
  // on screen well after the flow had decided, and the sign-in page with it. As one task the root
  // is on screen first, and the flow's remaining steps are what the sign-in page waits for. The
  // launch picture stays on screen until the splash has drawn.
  view.render(<App root={root} reopenAfterStart={reopen} />);
}
