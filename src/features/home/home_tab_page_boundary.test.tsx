// @vitest-environment happy-dom
import { IonPage, NavContext, StackContext } from '@ionic/react';
import type { ContextType, ReactNode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeTabPageBoundary } from './home_tab_page_boundary';

// Unmounts the rendered tree after a test, so a later test cannot find its elements by test id.
afterEach(cleanup);

/** The shell's page as the route outlet sees it: every IonPage below registers with the outlet. */
function InsideOutlet({ children, register }: { children: ReactNode; register: () => void }) {
  // Supplies just the two members this test needs, hence the cast through `unknown`.
  const nav = {
    hasIonicRouter: () => true,
    routeInfo: { pathname: '/home_tabs/_e1' },
  } as unknown as ContextType<typeof NavContext>;
  return (
    <NavContext.Provider value={nav}>
      <StackContext.Provider value={{ registerIonPage: register, isInOutlet: () => true }}>
        {children}
      </StackContext.Provider>
    </NavContext.Provider>
  );
}

describe('HomeTabPageBoundary', () => {
  it('a tab page is drawn as it is: never marked invisible, never registered as the outlet’s page', () => {
    const register = vi.fn();
    const { getByTestId } = render(
      <InsideOutlet register={register}>
        <IonPage data-testid="shell">
          <HomeTabPageBoundary>
            <IonPage data-testid="tab" />
          </HomeTabPageBoundary>
        </IonPage>
      </InsideOutlet>,
    );
    expect(getByTestId('tab').classList.contains('ion-page-invisible')).toBe(false);
    // The one call is the shell's. The tab's IonPage finds the boundary's own `registerIonPage`,
    // which does nothing, so a second call would mean that the tab had reached the outer stack
    // context.
    expect(register).toHaveBeenCalledTimes(1);
    // The count alone would also hold if the tab had registered in place of the shell, so the
    // registered element is compared too.
    expect(register.mock.calls[0][0]).toBe(getByTestId('shell'));
  });
});
