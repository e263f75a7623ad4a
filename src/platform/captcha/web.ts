import { FileStore } from '../../core/storage/file_store';
import {
  CAPTCHA_BUNDLE_DIR,
  CAPTCHA_CHANNEL_NAME,
  type CaptchaAssetBundle,
  type CaptchaWebView,
  type CaptchaWebViewListener,
} from './captcha';

/** The bundle folder under the document base, which the app pins to the folder it was loaded from. */
function bundleBaseUrl(): string {
  return new URL(CAPTCHA_BUNDLE_DIR, document.baseURI).href;
}

/** The bundled files, fetched from the app's own origin. */
export class FetchCaptchaAssetBundle implements CaptchaAssetBundle {
  async load(name: string): Promise<Uint8Array> {
    const response = await fetch(new URL(name, bundleBaseUrl()).href, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`验证码资源缺失: ${name} (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

const SANDBOX = 'allow-scripts allow-same-origin';

/**
 * The captcha web view of the app: a sandboxed iframe showing the prepared page. The sandbox
 * grants scripts (the puzzle needs them) but no top navigation, popups or forms; a navigation
 * of the frame away from the prepared document is undone at once. A message counts only when it
 * comes from this iframe's window, from the app's own origin, on the captcha channel.
 */
export class IframeCaptchaWebView implements CaptchaWebView {
  readonly frame: HTMLIFrameElement;
  private loadedOnce = false;
  private disposed = false;
  private readonly onWindowMessage = (event: MessageEvent) => this.handleMessage(event);

  constructor(
    container: HTMLElement,
    private readonly listener: CaptchaWebViewListener,
    private readonly files: () => FileStore = () => FileStore.instance,
  ) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('title', '安全验证');
    frame.setAttribute('data-testid', 'captcha-frame');
    frame.style.cssText = 'width:100%;height:100%;border:0;display:block;';
    frame.addEventListener('load', () => this.checkLocation());
    container.appendChild(frame);
    this.frame = frame;
    window.addEventListener('message', this.onWindowMessage);
  }

  async loadFile(path: string): Promise<void> {
    const text = await this.files().readText('temporary', path);
    if (text === null) throw new Error(`验证码页面不存在: ${path}`);
    const base = `<base href="${bundleBaseUrl()}">`;
    const html = /<head[^>]*>/i.test(text)
      ? text.replace(/<head[^>]*>/i, (head) => `${head}${base}`)
      : `${base}${text}`;
    this.loadedOnce = false;
    await new Promise<void>((resolve) => {
      const done = () => {
        this.frame.removeEventListener('load', done);
        this.loadedOnce = true;
        resolve();
      };
      this.frame.addEventListener('load', done);
      this.frame.srcdoc = html;
    });
  }

  private checkLocation(): void {
    if (!this.loadedOnce || this.disposed) return;
    let href: string;
    try {
      href = this.frame.contentWindow?.location.href ?? '';
    } catch {
      href = 'cross-origin';
    }
    if (href === 'about:srcdoc') return;
    // The page left the prepared document (a link, a script): nothing outside it may show here.
    this.loadedOnce = false;
    this.frame.removeAttribute('srcdoc');
    this.frame.src = 'about:blank';
    this.listener.onNavigationBlocked(href);
  }

  private handleMessage(event: MessageEvent): void {
    if (this.disposed) return;
    const own = this.frame.contentWindow;
    if (!own || event.source !== own || event.origin !== window.location.origin) return;
    const data = event.data as unknown;
    if (data === null || typeof data !== 'object') return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (channel !== CAPTCHA_CHANNEL_NAME || typeof message !== 'string') return;
    this.listener.onMessage(message);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onWindowMessage);
    this.frame.remove();
  }
}
