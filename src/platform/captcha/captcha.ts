/** The script channel the captcha page reports through. */
export const CAPTCHA_CHANNEL_NAME = 'TianaiCaptcha';

/** Where the bundled captcha page and its companion files live, relative to the app's base. */
export const CAPTCHA_BUNDLE_DIR = 'captcha/';

/** The captcha page's files, in the order they are prepared. */
export const CAPTCHA_ASSETS: readonly string[] = [
  'load.min.js',
  'tac/js/tac.min.js',
  'tac/css/tac.css',
  'tac/images/icon.png',
  'tac/images/dun.jpeg',
  'index.html',
];

/**
 * The backend requests the captcha page may ask its host to send for it (a page in the browser's
 * sandboxed frame has no network rights of its own): the puzzle and its check, nothing else.
 */
export const CAPTCHA_API_PATHS: readonly string[] = [
  '/client/captcha/behavior/gen',
  '/client/captcha/behavior/check',
];

export interface CaptchaWebResourceError {
  readonly code: string;
  readonly description: string;
  readonly url: string;
}

/** What the web view tells its owner. */
export interface CaptchaWebViewListener {
  /** One message text posted by the page through the channel. */
  onMessage(text: string): void;
  onWebResourceError(error: CaptchaWebResourceError): void;
  /** The page tried to leave the prepared document; the view has already stopped it. */
  onNavigationBlocked(url: string): void;
  /** The height the page's content takes (CSS px), posted by the page whenever it changes. */
  onContentHeight?(height: number): void;
}

/** The web view that shows the captcha page; only the prepared page may be shown in it. */
export interface CaptchaWebView {
  /** Loads the prepared page, a file under the temporary folder, with scripts on. */
  loadFile(path: string): Promise<void>;
  dispose(): void;
}

/** Reads the bundled captcha files. */
export interface CaptchaAssetBundle {
  load(name: string): Promise<Uint8Array>;
}
