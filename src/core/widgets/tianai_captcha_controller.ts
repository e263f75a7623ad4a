import { CAPTCHA_ASSETS, type CaptchaAssetBundle, type CaptchaWebView } from '../../platform/captcha/captcha';
import { FileStore, joinPath } from '../storage/file_store';
import { describeError, logLine, logTagged } from '../utils/log';
import { Notifier } from '../utils/notifier';
import { isJsonMap as isObject, textOf } from '../utils/json_fields';

/** A passed behaviour captcha: the token the backend's captcha endpoints take as `captchaToken`. */
export class TianaiCaptchaResult {
  constructor(
    /** Opaque text, trimmed, never empty. */
    readonly token: string,
  ) {}
}

export const CAPTCHA_LOAD_FAILED = '验证码加载失败，请点击重试即可';
const WORK_DIR = 'tianai_captcha';
const WATCHDOG_MS = 15_000;
const HTTP_ERROR_STATUS = /HTTP [45]\d\d/;

export interface TianaiCaptchaDeps {
  readonly bundle: CaptchaAssetBundle;
  readonly apiBaseUrl: () => string;
  readonly files?: () => FileStore;
}

export interface TianaiCaptchaState {
  /** Null shows the captcha view; a text shows the error view. */
  readonly errorText: string | null;
  /**
   * The dialog has opened for the member: its page has loaded (or its error view shows). Until
   * then a tap outside it is not taken as a wish to close it: such taps are the member's further
   * taps on the button that opened it.
   */
  readonly opened: boolean;
}

function deepFind(value: unknown, key: string): string | null {
  if (Array.isArray(value)) {
    for (const element of value) {
      const hit = deepFind(element, key);
      if (hit) return hit;
    }
    return null;
  }
  if (!isObject(value)) return null;
  if (key in value) {
    const text = textOf(value[key]);
    if (text !== '' && !isObject(value[key]) && !Array.isArray(value[key])) return text;
  }
  for (const child of Object.values(value)) {
    const hit = deepFind(child, key);
    if (hit) return hit;
  }
  return null;
}

const TOKEN_KEYS = ['token', 'id', 'captchaId', 'captcha_id'];

function findAny(value: unknown, keys: readonly string[]): string | null {
  for (const key of keys) {
    const hit = deepFind(value, key);
    if (hit) return hit;
  }
  return null;
}

/** The captcha token inside the backend's answer to a passed verification; the token stays opaque. */
export function extractCaptchaToken(res: unknown): string | null {
  if (res === undefined || res === null) return null;
  if (typeof res === 'string') return res;
  if (!isObject(res)) return null;
  const data = res['data'];
  if (typeof data === 'string') return data;
  if (isObject(data)) {
    const inData = findAny(data, TOKEN_KEYS);
    if (inData) return inData;
    const inner = data['data'];
    if (typeof inner === 'string' && inner !== '') return inner;
    if (isObject(inner)) {
      const inInner = findAny(inner, TOKEN_KEYS);
      if (inInner) return inInner;
    }
  }
  const anywhere = findAny(res, TOKEN_KEYS);
  if (anywhere) return anywhere;
  if (isObject(data)) {
    let best: string | null = null;
    for (const value of Object.values(data)) {
      if (typeof value === 'string' && value.length >= 16 && (best === null || value.length > best.length))
        best = value;
    }
    return best;
  }
  return null;
}

/**
 * The behaviour captcha dialog's state: prepares the bundled page, loads it in the web view,
 * reads the page's messages and closes at most once, with a token or with none.
 */
export class TianaiCaptchaController extends Notifier<TianaiCaptchaState> {
  private webView: CaptchaWebView | null = null;
  private finished = false;
  private settled = false;
  private backendErrorSeen = false;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private readonly files: () => FileStore;

  constructor(
    private readonly deps: TianaiCaptchaDeps,
    private readonly close: (result: TianaiCaptchaResult | null) => void,
  ) {
    super({ errorText: null, opened: false });
    this.files = deps.files ?? (() => FileStore.instance);
  }

  get isFinished(): boolean {
    return this.finished;
  }

  /** The view hands over its web view once it is in place; loading starts at once. */
  start(webView: CaptchaWebView): void {
    this.webView = webView;
    void this._prepareAndLoad();
  }

  async _prepareAndLoad(): Promise<void> {
    try {
      this.setState({ errorText: null });
      this.settled = false;
      this.backendErrorSeen = false;
      const path = await this._prepareAssets();
      if (this.disposed || !this.webView) return;
      await this.webView.loadFile(path);
      if (this.disposed) return;
      this.setState({ opened: true });
      this._startWatchdog();
    } catch (error) {
      this._showFatalError(error);
    }
  }

  /** Copies the bundled page into a fresh working folder and points it at the REST base URL. */
  async _prepareAssets(): Promise<string> {
    const files = this.files();
    if (await files.exists('temporary', WORK_DIR)) await files.deleteDir('temporary', WORK_DIR);
    for (const name of CAPTCHA_ASSETS) {
      const bytes = await this.deps.bundle.load(name);
      await files.writeBytes('temporary', joinPath(WORK_DIR, name), bytes);
    }
    const indexPath = joinPath(WORK_DIR, 'index.html');
    const html = (await files.readText('temporary', indexPath)) ?? '';
    await files.writeText('temporary', indexPath, html.split('__API_BASE__').join(this.deps.apiBaseUrl()));
    return indexPath;
  }

  _startWatchdog(): void {
    this.cancelWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (!this.settled && !this.finished && !this.disposed && this.backendErrorSeen) this._showFatalError();
    }, WATCHDOG_MS);
  }

  _onJsMessage(text: string): void {
    try {
      const message: unknown = JSON.parse(text);
      if (!isObject(message)) throw new TypeError('验证码消息不是对象');
      switch (message['event']) {
        case 'diag':
          this._addDiag(
            message['kind'] === undefined ? 'diag' : textOf(message['kind']),
            textOf(message['message']),
          );
          return;
        case 'success': {
          this.settled = true;
          this.cancelWatchdog();
          const token = (extractCaptchaToken(message['res']) ?? '').trim();
          if (token !== '') {
            this._finish(new TianaiCaptchaResult(token));
          } else {
            logTagged('TianaiCaptcha', '验证成功但未能从应答中取得 token');
            this._showFatalError();
          }
          return;
        }
        case 'close':
          this._finish(null);
          return;
        case 'error':
          this.backendErrorSeen = true;
          this._showFatalError();
          return;
        default:
          return;
      }
    } catch (error) {
      this._showFatalError(error);
    }
  }

  _addDiag(kind: string, message: string): void {
    if (this.settled) return;
    logLine(`[TianaiCaptcha][${kind}] ${message}`);
    if (kind !== 'net') return;
    const failed = message.includes('ERROR') || message.includes('FAIL') || HTTP_ERROR_STATUS.test(message);
    if (failed && message.includes('/client/captcha/behavior')) this.backendErrorSeen = true;
  }

  onWebResourceError(code: string, description: string, url: string): void {
    this._addDiag('web', `${code}: ${description} @ ${url}`);
  }

  /** The page tried to leave the prepared document: it is not trusted any more. */
  onNavigationBlocked(): void {
    this._showFatalError(new Error('验证码页面试图跳转，已拦截'));
  }

  _showFatalError(error?: unknown): void {
    if (this.finished) return;
    this.settled = true;
    this.cancelWatchdog();
    logTagged('TianaiCaptcha', `验证码加载失败: ${error === undefined ? 'null' : describeError(error)}`);
    this.setState({ errorText: CAPTCHA_LOAD_FAILED, opened: true });
  }

  /** Close icon, "关闭" and the page's "close" end with none. */
  _finish(result: TianaiCaptchaResult | null): void {
    if (this.finished) return;
    this.settled = true;
    this.cancelWatchdog();
    this.finished = true;
    if (!this.disposed) this.close(result);
  }

  retry(): void {
    void this._prepareAndLoad();
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  protected override onDispose(): void {
    this.cancelWatchdog();
    this.webView?.dispose();
    this.webView = null;
  }
}
