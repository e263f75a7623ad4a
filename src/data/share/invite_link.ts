import { APP_SCHEME } from '../../core/config/app_scheme';
import { BuildSettings } from '../../core/config/build_settings';

/**
 * The invite member code a link carries: "vexa://invite/<code>", or an https link on the
 * invitation web host with the path "/invite/<code>". Codes are trimmed; an empty one is none.
 */
export function extractInviteMemberCode(
  link: string,
  inviteHost: string = BuildSettings.inviteWebHost,
): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  const scheme = url.protocol.replace(/:$/, '');
  const host = url.hostname.toLowerCase();
  const segments = url.pathname
    .split('/')
    .filter((s) => s.length > 0)
    .map((s) => decodeURIComponent(s));
  let code: string | undefined;
  if (scheme === APP_SCHEME && host === 'invite' && segments.length >= 1) code = segments[0];
  else if (
    scheme === 'https' &&
    inviteHost &&
    host === inviteHost.toLowerCase() &&
    segments.length >= 2 &&
    segments[0] === 'invite'
  ) {
    code = segments[1];
  }
  const trimmed = code?.trim() ?? '';
  return trimmed.length > 0 ? trimmed : null;
}
