// Stand-ins the wallet pages' tests mock modules with. `vi.mock` factories are hoisted above the
// test file's imports, so each factory imports this module itself:
//   vi.mock('@ionic/react', async () => (await import('./wallet_page_mocks.test_fixture')).plainIonic());
import { createElement as h } from 'react';

/** Ionic's web components do not run in the test DOM; plain elements stand in. */
export function plainIonic() {
  const plain =
    (tag: string, className?: string) =>
    ({ children, icon: _icon, scrollY: _scrollY, ...rest }: Record<string, unknown>) =>
      h(tag, { className, ...rest }, children as never);
  return {
    IonPage: plain('div', 'ion-page'),
    IonContent: plain('div'),
    IonIcon: plain('i'),
    IonSpinner: plain('span'),
  };
}

/** The wallet pages' kit without its client or bar. */
export function walletPageKit() {
  return { useWalletApiClient: () => ({}), WalletNavBar: () => h('div') };
}

/** The pull-to-refresh frame as its children alone. */
export function plainPullRefresh() {
  return { CenteredPullRefresh: ({ children }: { children: unknown }) => h('div', null, children as never) };
}
