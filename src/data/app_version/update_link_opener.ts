import { AppToast } from '../../core/widgets/app_toast';
import type { AppVersionCheckResult } from './app_version_check_result';

/** This app's own package: the only market link an update address may point at. */
export const OWN_PACKAGE_ID = 'com.vexa.vexa';

/**
 * Whether an update address from the server may leave the app: http(s) pages and downloads, or the
 * market page of this very app. Anything else (other schemes, other packages) is refused.
 */
export function isAllowedUpdateUrl(url: URL): boolean {
  const scheme = url.protocol.toLowerCase();
  if (scheme === 'http:' || scheme === 'https:') return url.hostname.length > 0;
  if (scheme === 'market:') return url.searchParams.get('id') === OWN_PACKAGE_ID;
  return false;
}

/** Hands an address to the system; false when nothing was opened. */
export type ExternalLauncher = (url: string) => boolean | Promise<boolean>;

export const systemLauncher: ExternalLauncher = (url) => {
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With "noopener" browsers return null even when they opened the tab, so only a throw counts.
  return opened !== undefined;
};

/** Opens the result's update address outside the app, toasting what went wrong. */
export async function openUpdateLink(
  result: AppVersionCheckResult,
  options: { stillShown?: () => boolean; launch?: ExternalLauncher } = {},
): Promise<void> {
  const stillShown = options.stillShown ?? (() => true);
  const address = result.resolveUpdateUrl;
  if (!address) {
    AppToast.show('暂未获取到更新地址');
    return;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    AppToast.show('更新地址无效');
    return;
  }
  if (!isAllowedUpdateUrl(url)) {
    AppToast.show('更新地址无效');
    return;
  }
  let opened: boolean;
  try {
    opened = await (options.launch ?? systemLauncher)(url.toString());
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) AppToast.show('无法打开更新地址');
}
