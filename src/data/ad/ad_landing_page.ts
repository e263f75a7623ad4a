import { isAppSchemeLink, isExternalWebLink } from '../../core/notification/html_sanitizer';
import {
  defaultAppLinkDeps,
  openAppLink,
  systemUrlLauncher,
  type AppLinkDeps,
  type ExternalUrlLauncher,
} from '../../core/notification/open_app_link';
import { describeError, logLine } from '../../core/utils/log';

export interface AdLandingPageDeps {
  readonly launcher: ExternalUrlLauncher;
  readonly appLinks: AppLinkDeps;
  readonly log: (line: string) => void;
}

export const defaultAdLandingPageDeps: AdLandingPageDeps = {
  launcher: systemUrlLauncher,
  appLinks: defaultAppLinkDeps,
  log: logLine,
};

/**
 * Opens an ad's landing page the safe way: http(s) in the system browser, the app's own scheme
 * through the app's link router; anything else ("intent:", "file:", "tel:", "javascript:", a bare
 * path) is logged and ignored. `owner` names the slot in the log lines. True when it was opened.
 */
export async function openAdLandingPage(
  owner: string,
  actionUrl: string,
  deps: AdLandingPageDeps = defaultAdLandingPageDeps,
): Promise<boolean> {
  const url = actionUrl.trim();
  if (url === '') return false;
  try {
    if (isExternalWebLink(url)) {
      const href = new URL(url).href;
      return (await deps.launcher(href)) === true;
    }
    if (isAppSchemeLink(url)) {
      await openAppLink(null, url, deps.appLinks);
      return true;
    }
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '无';
    deps.log(`${owner} 广告落地页已忽略: 不支持的地址 (scheme=${scheme})`);
    return false;
  } catch (error) {
    deps.log(`${owner} 打开广告落地页失败: ${describeError(error)}`);
    return false;
  }
}
