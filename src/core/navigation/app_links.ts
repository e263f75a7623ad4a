import { App as CapacitorApp } from '@capacitor/app';
import { Emitter } from '../utils/emitter';
import { ignored } from '../utils/log';

/**
 * The links that reach the running app (Capacitor's "appUrlOpen") and the link that launched it.
 * One listener on the plugin feeds every subscriber; `deliver` lets the demo and tests hand in a
 * link as the system would.
 */
export class AppLinks {
  private static shared: AppLinks | null = null;

  static get instance(): AppLinks {
    return (AppLinks.shared ??= new AppLinks(true));
  }

  static resetForTests(initialLink: string | null = null): AppLinks {
    const links = new AppLinks(false);
    links.initialLinkForTests = initialLink;
    AppLinks.shared = links;
    return links;
  }

  readonly stream = new Emitter<string>();
  private initialLinkForTests: string | null = null;
  private readonly native: boolean;

  private constructor(listen: boolean) {
    this.native = listen;
    if (!listen) return;
    CapacitorApp.addListener('appUrlOpen', ({ url }) => this.deliver(url)).catch((error: unknown) =>
      ignored('app_links', error),
    );
  }

  deliver(url: string): void {
    if (typeof url === 'string' && url.trim()) this.stream.emit(url);
  }

  /** The link the app was launched with, or none. */
  async initialLink(): Promise<string | null> {
    if (!this.native) return this.initialLinkForTests;
    const launch = await CapacitorApp.getLaunchUrl();
    const url = launch?.url?.trim() ?? '';
    return url ? url : null;
  }
}
