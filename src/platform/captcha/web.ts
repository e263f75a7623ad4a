import { FileStore } from '../../core/storage/file_store';
import {
  CAPTCHA_API_PATHS,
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

/**
 * Scripts only. Without allow-same-origin the page runs in an opaque origin: it cannot reach the
 * app's storage, cookies, service worker or DOM, and it has no network of its own (its style
 * sheet forbids connections); it talks to the app only through postMessage, and asks the app for
 * the two captcha requests it needs (`CAPTCHA_API_PATHS`).
 */
const SANDBOX = 'allow-scripts';

/** The tallest content height a page may ask its card for (CSS px). */
const MAX_CONTENT_HEIGHT = 1000;

/** The origin a sandboxed frame without allow-same-origin posts from. */
const OPAQUE_ORIGIN = 'null';

/** A request the page asks the app to send for it. */
interface PageRequest {
  readonly id: string;
  readonly path: string;
  readonly body: Record<string, unknown>;
}

function pageRequestOf(value: unknown): PageRequest | null {
  if (value === null || typeof value !== 'object') return null;
  const { id, path, body } = value as { id?: unknown; path?: unknown; body?: unknown };
  if (typeof id !== 'string' || id === '' || id.length > 64 || typeof path !== 'string') return null;
  if (!CAPTCHA_API_PATHS.includes(path)) return null;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  return { id, path, body: body as Record<string, unknown> };
}

/** What the app answers a page request with; `status` 0 when the request never got an answer. */
export interface PageReply {
  readonly id: string;
  readonly ok: boolean;
  readonly status: number;
  readonly body: unknown;
  readonly error?: string;
}

export interface IframeCaptchaWebViewOptions {
  /** The REST base the page's requests go to (the one its "__API_BASE__" was replaced by). */
  readonly apiBase: () => string;
  readonly files?: () => FileStore;
  readonly fetch?: typeof fetch;
}

/**
 * The captcha web view of the app: a sandboxed iframe showing the prepared page. The sandbox
 * grants scripts (the puzzle needs them) but no same-origin rights, top navigation, popups or
 * forms; a navigation of the frame away from the prepared document is undone at once. A message
 * counts only when it comes from this iframe's window, with the sandbox's opaque origin, on the
 * captcha channel and in the channel's shape.
 */
export class IframeCaptchaWebView implements CaptchaWebView {
  readonly frame: HTMLIFrameElement;
  /** The prepared document is showing (its load has ended and no other load came after it). */
  private showingPrepared = false;
  private loading = false;
  private disposed = false;
  private readonly onWindowMessage = (event: MessageEvent) => this.handleMessage(event);
  private readonly files: () => FileStore;
  private readonly send: typeof fetch;

  constructor(
    container: HTMLElement,
    private readonly listener: CaptchaWebViewListener,
    private readonly options: IframeCaptchaWebViewOptions,
  ) {
    this.files = options.files ?? (() => FileStore.instance);
    this.send = options.fetch ?? ((input, init) => fetch(input, init));
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('title', '安全验证');
    frame.setAttribute('data-testid', 'captcha-frame');
    frame.style.cssText = 'width:100%;height:100%;border:0;display:block;';
    frame.addEventListener('load', () => this.onFrameLoad());
    container.appendChild(frame);
    this.frame = frame;
    window.addEventListener('message', this.onWindowMessage);
  }

  /** The frame holds the prepared document (still loading its scripts, or loaded). */
  private get prepared(): boolean {
    return this.loading || this.showingPrepared;
  }

  async loadFile(path: string): Promise<void> {
    const text = await this.files().readText('temporary', path);
    if (text === null) throw new Error(`验证码页面不存在: ${path}`);
    const base = `<base href="${bundleBaseUrl()}">`;
    const html = /<head[^>]*>/i.test(text)
      ? text.replace(/<head[^>]*>/i, (head) => `${head}${base}`)
      : `${base}${text}`;
    this.showingPrepared = false;
    this.loading = true;
    await new Promise<void>((resolve) => {
      const done = () => {
        this.frame.removeEventListener('load', done);
        resolve();
      };
      this.frame.addEventListener('load', done);
      this.frame.srcdoc = html;
    });
  }

  /**
   * The frame's document cannot be read from here (it is of another origin), so a navigation shows
   * as a load that follows the prepared document's own.
   */
  private onFrameLoad(): void {
    if (this.disposed) return;
    if (this.loading) {
      this.loading = false;
      this.showingPrepared = true;
      return;
    }
    if (!this.showingPrepared) return;
    // The page left the prepared document (a link, a script): nothing outside it may show here.
    this.showingPrepared = false;
    this.frame.removeAttribute('srcdoc');
    this.frame.src = 'about:blank';
    this.listener.onNavigationBlocked('navigation');
  }

  private handleMessage(event: MessageEvent): void {
    if (this.disposed || !this.prepared) return;
    const own = this.frame.contentWindow;
    if (!own || event.source !== own || event.origin !== OPAQUE_ORIGIN) return;
    const data = event.data as unknown;
    if (data === null || typeof data !== 'object') return;
    const { channel, message, request, height } = data as {
      channel?: unknown;
      message?: unknown;
      request?: unknown;
      height?: unknown;
    };
    if (channel !== CAPTCHA_CHANNEL_NAME) return;
    if (typeof message === 'string') {
      this.listener.onMessage(message);
      return;
    }
    if (typeof height === 'number') {
      // A page can ask for no more than a screen: a wrong figure never pushes the card off it.
      if (Number.isFinite(height) && height > 0 && height <= MAX_CONTENT_HEIGHT)
        this.listener.onContentHeight?.(Math.ceil(height));
      return;
    }
    const asked = pageRequestOf(request);
    if (asked) void this.answer(asked);
  }

  /** Sends one of the page's captcha requests and hands it the answer. */
  private async answer(request: PageRequest): Promise<void> {
    let reply: PageReply;
    try {
      const base = this.options.apiBase().replace(/\/+$/, '');
      const response = await this.send(`${base}${request.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(request.body),
        credentials: 'omit',
      });
      const text = await response.text();
      let body: unknown = null;
      try {
        body = text === '' ? null : (JSON.parse(text) as unknown);
      } catch {
        body = null;
      }
      reply = { id: request.id, ok: response.ok, status: response.status, body };
    } catch (error) {
      reply = { id: request.id, ok: false, status: 0, body: null, error: String(error) };
    }
    if (this.disposed || !this.prepared) return;
    // The frame's origin is opaque, so no origin can be named; the answer goes to this frame's
    // window only, and only while it still shows the prepared page.
    this.frame.contentWindow?.postMessage({ channel: CAPTCHA_CHANNEL_NAME, reply }, '*');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onWindowMessage);
    this.frame.remove();
  }
}
