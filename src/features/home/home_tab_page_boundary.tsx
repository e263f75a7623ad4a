import { StackContext } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * The tab pages live inside the shell's own page, not in a route outlet. Without this boundary a
 * tab's IonPage would take the shell's outlet for its own: Ionic marks it invisible until a page
 * transition of that outlet shows it, and registers it as the shell route's page. Which of the
 * shell and its tab pages wins that registration depends on mount timing (a second sign-in, with
 * the shell's code already loaded, mounts them in one go), and a lost race left every tab blank.
 */
const OUTSIDE_ANY_OUTLET = {
  registerIonPage: () => undefined,
  isInOutlet: () => false,
};

export function HomeTabPageBoundary({ children }: { children: ReactNode }) {
  return <StackContext.Provider value={OUTSIDE_ANY_OUTLET}>{children}</StackContext.Provider>;
}
