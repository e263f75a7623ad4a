import { PaymentFeatureGate } from '../navigation/payment_feature_gate';
import { isScreenMounted, type ScreenContext } from '../navigation/screen_context';
import { ignored } from '../utils/log';
import { appLinkConfig, ROUTES_NEEDING_ARGUMENTS } from '../navigation/app_link_config';

export { configureAppLinks, ROUTES_NEEDING_ARGUMENTS } from '../navigation/app_link_config';

export const LINK_INVALID_TEXT = '链接无效';
export const LINK_OPEN_FAILED_TEXT = '打开链接失败';
export const LINK_UNSUPPORTED_TEXT = '暂不支持该跳转';
export const LINK_NEEDS_ARGUMENTS_TEXT = '该页面需要业务参数，暂不支持跳转';

/** Hands an http(s) address to the system browser; false (or a throw) when nothing opened. */
export type ExternalUrlLauncher = (url: string) => boolean | Promise<boolean>;

export const systemUrlLauncher: ExternalUrlLauncher = (url) => {
  // With "noopener" browsers answer null even when the tab opened; only a throw means failure.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
};

export interface AppLinkDeps {
  toast(text: string): void;
  launchExternal: ExternalUrlLauncher;
  /** The names of the route table ("/wallet", …): the only places an app link may lead. */
  knownRoutes(): ReadonlySet<string>;
  /** Pushes a named route (through the payment gate in the app). */
  pushNamed(context: ScreenContext, routeName: string): Promise<unknown>;
  /** The membership dialog on level 0 (VIP) or 1 (SVIP); resolves when it closes. */
  showVipMembershipDialog(initialLevelIndex: number): Promise<unknown>;
}

export const defaultAppLinkDeps: AppLinkDeps = {
  // The toast code loads with the first link that needs one, not with the root that configures links.
  toast: (text) =>
    void import('../widgets/app_toast')
      .then((m) => m.AppToast.show(text))
      .catch((error: unknown) => ignored('open_app_link', error)),
  launchExternal: systemUrlLauncher,
  knownRoutes: () => appLinkConfig.routeNames(),
  pushNamed: (context, routeName) => PaymentFeatureGate.pushNamed(context, routeName),
  showVipMembershipDialog: (index) => appLinkConfig.vipDialog(index),
};

function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** A link with a scheme of its own ("vexa:", "javascript:", …). */
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** Stands in for the missing scheme and host of a bare path; never reaches the member. */
const RELATIVE_BASE = 'app-path://relative.invalid/';

/**
 * An app link as content writes it: with the app's scheme ("vexa://wallet") or as a bare path
 * ("my_circle", "/wallet?x=1"). A bare path has no host.
 */
function parseAppLink(link: string): { path: string; host: string; query: URLSearchParams } | null {
  if (HAS_SCHEME.test(link)) {
    const url = parse(link);
    return url ? { path: decodeSafely(url.pathname), host: url.hostname, query: url.searchParams } : null;
  }
  let url: URL;
  try {
    url = new URL(link, RELATIVE_BASE);
  } catch {
    return null;
  }
  // "//wallet" names a host, as in the scheme form; any other bare link is all path.
  const host = link.startsWith('//') ? url.hostname : '';
  return { path: decodeSafely(url.pathname), host, query: url.searchParams };
}

/** "/a/b/" → "a/b", lower case. */
function normaliseTarget(raw: string): string {
  return raw.trim().replace(/^\/+/, '').replace(/\/+$/, '').toLowerCase();
}

/**
 * Opens a link found in content (an activity's action button, a popup). Web addresses go to the
 * system browser; app links lead only to routes of the table that need no arguments, or to the
 * membership dialog. Every failure is told with a toast.
 */
export async function openAppLink(
  context: ScreenContext,
  link: string,
  deps: AppLinkDeps = defaultAppLinkDeps,
): Promise<void> {
  const trimmed = link.trim();
  if (!trimmed) return;
  const lower = trimmed.toLowerCase();
  if (lower.startsWith('http://') || lower.startsWith('https://')) {
    const url = parse(trimmed);
    if (!url || !url.hostname) {
      deps.toast(LINK_INVALID_TEXT);
      return;
    }
    let opened = false;
    try {
      opened = await deps.launchExternal(url.href);
    } catch (error) {
      ignored('open_app_link', error);
    }
    if (!opened) deps.toast(LINK_OPEN_FAILED_TEXT);
    return;
  }
  const url = parseAppLink(trimmed);
  if (!url) {
    deps.toast(LINK_UNSUPPORTED_TEXT);
    return;
  }
  // A custom scheme keeps its "host" in the authority: "vexa://wallet" has host "wallet".
  const path = url.path;
  const target = normaliseTarget(path.trim() && path.trim() !== '/' ? path : url.host);
  if (!target) {
    deps.toast(LINK_UNSUPPORTED_TEXT);
    return;
  }
  if (target === 'vip_dialog') {
    const tab = (url.query.get('tab') ?? '').trim().toLowerCase();
    await deps.showVipMembershipDialog(tab === 'svip' ? 1 : 0);
    return;
  }
  if (!isScreenMounted(context)) return;
  if (ROUTES_NEEDING_ARGUMENTS.has(target)) {
    deps.toast(LINK_NEEDS_ARGUMENTS_TEXT);
    return;
  }
  const routeName = `/${target}`;
  if (!deps.knownRoutes().has(routeName)) {
    deps.toast(LINK_UNSUPPORTED_TEXT);
    return;
  }
  // The push resolves only when the page is popped again; only its failure matters here.
  const refused = (error: unknown) => {
    ignored('open_app_link', error);
    deps.toast(LINK_UNSUPPORTED_TEXT);
  };
  try {
    deps.pushNamed(context, routeName).catch(refused);
  } catch (error) {
    refused(error);
  }
}

function decodeSafely(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
