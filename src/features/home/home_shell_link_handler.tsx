/*
 * Turns incoming links into actions of the home shell. classifyHomeLink reads a link without side
 * effects and returns a HomeLinkAction, which HomeShellLinkHandler.handle carries out through its
 * injected dependencies. After init, links from the stream and the launch link both go through
 * handle, until dispose ends the subscription. Failed invite writes and post fetches are caught
 * here, because the stream listener drops the promise that handle returns.
 */
import { DiscoverFeedDetailPageArgs, GroupDetailPageArgs } from '../../data/routes/route_args';
import { APP_SCHEME } from '../../core/config/app_scheme';
import { BuildSettings } from '../../core/config/build_settings';
import { appNavigatorKey, type AppNavigator } from '../../core/navigation/app_navigator';
import { AppLinks } from '../../core/navigation/app_links';
import { KeyValueStore } from '../../core/storage/key_value_store';
import type { Subscription } from '../../core/utils/emitter';
import { describeError, ignored, logLine } from '../../core/utils/log';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

/**
 * There is a single slot, so a later invite link replaces the code of an earlier one.
 */
export const PENDING_INVITE_CODE_KEY = 'pending_invite_code';

/** What a link asks the shell to do; `none` for links it ignores. */
export type HomeLinkAction =
  | { kind: 'invite'; code: string }
  | { kind: 'feed'; postId: number }
  | { kind: 'mall' }
  | { kind: 'group'; groupId: string; token: string | null }
  | { kind: 'none' };

/**
 * Splits before decoding, so an encoded slash stays inside its segment: '/invite/a%2Fb' gives
 * 'invite' and 'a/b'. Empty parts are dropped, so doubled or trailing slashes do not shift the
 * positions the rules test.
 */
function segmentsOf(url: URL): string[] {
  return url.pathname
    .split('/')
    .filter((s) => s.length > 0)
    .map((s) => {
      try {
        // Throws on malformed escapes such as '%ZZ'; the raw segment is kept then, and the other
        // segments remain usable.
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/** The first present of the keys (present but empty counts), trimmed. */
function firstPresentQuery(url: URL, keys: readonly string[]): string {
  for (const key of keys) {
    const value = url.searchParams.get(key);
    if (value !== null) return value.trim();
  }
  return '';
}

/**
 * Reads a link the way the shell follows it; the first matching rule wins, and the invite and
 * shared-post rules stop the search even when their code or id is unusable.
 */
export function classifyHomeLink(
  link: string,
  hosts: { inviteHost: string; shareHost: string } = {
    inviteHost: BuildSettings.inviteWebHost,
    shareHost: BuildSettings.shareWebHost,
  },
): HomeLinkAction {
  let url: URL;
  try {
    // Throws on text that is not an absolute URL, which counts as a link to ignore.
    url = new URL(link.trim());
  } catch {
    return { kind: 'none' };
  }
  const scheme = url.protocol.replace(/:$/, '');
  // URL lowercases the host of web links but not of custom schemes, so the later comparison with
  // 'group' needs this.
  const host = url.hostname.toLowerCase();
  const segments = segmentsOf(url);
  const isApp = scheme === APP_SCHEME;
  // Web links count on https alone. An empty host setting matches nothing, which switches that
  // kind of web link off.
  const onHost = (expected: string) =>
    scheme === 'https' && expected !== '' && host === expected.toLowerCase();
  if ((isApp || onHost(hosts.inviteHost)) && segments.length >= 2 && segments[0] === 'invite') {
    const code = segments[1].trim();
    return code ? { kind: 'invite', code } : { kind: 'none' };
  }
  if (
    (isApp || onHost(hosts.shareHost)) &&
    segments.length >= 3 &&
    segments[0] === 'share' &&
    segments[1] === 'feed'
  ) {
    const raw = segments[2].trim();
    // Digits only, so '-3', '1.5' and '1e3' are refused; '0' fails the second test and '007'
    // becomes 7.
    return /^\d+$/.test(raw) && Number(raw) > 0 ? { kind: 'feed', postId: Number(raw) } : { kind: 'none' };
  }
  // The remaining rules are for app links. They need a path segment even where the host already
  // says 'group'.
  if (!isApp || segments.length === 0) return { kind: 'none' };
  if (segments[0] === 'shop') return { kind: 'mall' };
  if (host === 'group' || segments[0] === 'group') {
    // Query names are case-sensitive, so both spellings of groupId are listed.
    const groupId = firstPresentQuery(url, ['groupId', 'groupid', 'gid']);
    // A missing and a blank token both end up as null, and the group still opens without one.
    const token = (url.searchParams.get('token') ?? '').trim();
    return groupId ? { kind: 'group', groupId, token: token ? token : null } : { kind: 'none' };
  }
  return { kind: 'none' };
}

export interface HomeLinkDeps {
  links(): {
    stream: { listen(l: (link: string) => void): Subscription };
    initialLink(): Promise<string | null>;
  };
  /**
   * Looked up at each use and possibly null, in which case the link opens nothing.
   */
  navigator(): AppNavigator | null;
  persistInviteCode(code: string): Promise<void>;
  fetchFeedInfo(postId: number): Promise<DiscoverFeedPost>;
  openGroupDetail(navigator: AppNavigator, groupId: string, token: string | null): void;
  log(line: string): void;
}

export const defaultHomeLinkDeps: HomeLinkDeps = {
  links: () => AppLinks.instance,
  navigator: () => appNavigatorKey.currentState,
  persistInviteCode: (code) => KeyValueStore.instance.setString(PENDING_INVITE_CODE_KEY, code),
  fetchFeedInfo: (postId) =>
    DeviceDiscoverFeedRepository.create().fetchFeedInfo(postId, { forceRefresh: true }),
  // The circle profile, with the link's token: the member joins there with one tap.
  openGroupDetail: (navigator, groupId, token) => {
    void navigator.push('/group_detail', new GroupDetailPageArgs(groupId, token));
  },
  log: logLine,
};

/** The shell's follower of incoming links, from its first frame until it is disposed. */
export class HomeShellLinkHandler {
  /**
   * Non-null while links are being followed; init also uses it as its guard against listening
   * twice.
   */
  private subscription: Subscription | null = null;

  constructor(
    private readonly context: { readonly disposed: boolean },
    private readonly deps: HomeLinkDeps = defaultHomeLinkDeps,
  ) {}

  async init(): Promise<void> {
    if (this.subscription || this.context.disposed) return;
    const links = this.deps.links();
    // Subscribes before waiting for the launch link, so a link that arrives in the meantime is not
    // missed.
    this.subscription = links.stream.listen((link) => void this.handle(link));
    try {
      const initial = await links.initialLink();
      // The shell may have been disposed during the wait, so the flag is read again.
      if (initial && !this.context.disposed) await this.handle(initial);
    } catch (error) {
      this.deps.log(`HomeTabShellPage 解析初始深链失败: ${describeError(error)}`);
    }
  }

  async handle(link: string): Promise<void> {
    const action = classifyHomeLink(link);
    switch (action.kind) {
      case 'invite':
        // Handled here because a failed write would otherwise surface as an unhandled rejection
        // when the link came from the stream.
        await this.deps
          .persistInviteCode(action.code)
          .catch((error: unknown) => ignored('home_shell_link_handler', error));
        return;
      case 'feed':
        await this.navigateToFeedDetail(action.postId);
        return;
      case 'mall':
        void this.deps.navigator()?.push('/mall');
        return;
      case 'group': {
        const navigator = this.deps.navigator();
        if (navigator) this.deps.openGroupDetail(navigator, action.groupId, action.token);
        return;
      }
      default:
        return;
    }
  }

  private async navigateToFeedDetail(postId: number): Promise<void> {
    try {
      const post = await this.deps.fetchFeedInfo(postId);
      // Read after the fetch, so the page opens on the navigator of that moment, and not at all if
      // the shell has gone meanwhile.
      const navigator = this.deps.navigator();
      if (this.context.disposed || !navigator) return;
      void navigator.push(
        '/discover_feed_detail',
        new DiscoverFeedDetailPageArgs({ post, initialIndex: 0, openComment: false }),
      );
    } catch (error) {
      this.deps.log(`HomeTabShellPage 打开动态详情失败: ${describeError(error)}`);
    }
  }

  /**
   * Stops further links but does not cancel a post fetch under way; whether that one still opens a
   * page depends on context.disposed.
   */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}
