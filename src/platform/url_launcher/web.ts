import { WebPlugin } from '@capacitor/core';
import type { UrlLauncher } from './url_launcher';

/** Tests and the demo script a launcher that can open nothing. */
export interface UrlLauncherScript {
  refuse?: boolean;
}

/** The browser's launcher: a new tab, without handing it this page (noopener). */
export class UrlLauncherWeb extends WebPlugin implements UrlLauncher {
  static readonly shared = new UrlLauncherWeb();
  script: UrlLauncherScript = {};
  readonly opened: string[] = [];

  async canOpenUrl(options: { url: string }): Promise<{ value: boolean }> {
    if (this.script.refuse) return { value: false };
    return { value: /^https?:\/\//i.test(options.url.trim()) };
  }

  async openUrl(options: { url: string }): Promise<{ value: boolean }> {
    if (this.script.refuse) return { value: false };
    this.opened.push(options.url);
    if (typeof window !== 'undefined') window.open(options.url, '_blank', 'noopener,noreferrer');
    return { value: true };
  }
}
