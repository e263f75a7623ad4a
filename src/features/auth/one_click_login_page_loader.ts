import { lazyPage } from '../../core/navigation/lazy_page';

/** The sign-in page, its code loaded on first use or ahead by the splash for a guest. */
export const LazyOneClickLoginPage = lazyPage(() =>
  import('./one_click_login_page').then((m) => ({ default: m.OneClickLoginPage })),
);
