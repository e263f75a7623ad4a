import { defaultAppLinkDeps, openAppLink, type AppLinkDeps } from '../../core/notification/open_app_link';
import { logLine } from '../../core/utils/log';

const ALLOWED_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'vexa']);

/**
 * An ad's action address opened the safe way: http(s) in the system browser, the app's own links
 * (the "vexa" scheme or a bare path) through the route table; any other scheme ("javascript:",
 * "file:", "intent:") is dropped and logged. True when the address was passed on.
 */
export async function openAdActionUrl(
  url: string,
  deps: AppLinkDeps = defaultAppLinkDeps,
  log: (line: string) => void = logLine,
): Promise<boolean> {
  const trimmed = url.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase() ?? null;
  if (trimmed === '' || (scheme !== null && !ALLOWED_SCHEMES.has(scheme))) {
    log(`[discover_immersive_page] 广告链接已忽略: ${scheme ?? '空'}`);
    return false;
  }
  await openAppLink(null, trimmed, deps);
  return true;
}
