// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../../core/storage/file_store';
import { CAPTCHA_CHANNEL_NAME } from './captcha';
import { IframeCaptchaWebView } from './web';

/** happy-dom loads no frame pages; the frame gets a window of its own to post from and to. */
function withFrameWindow(view: IframeCaptchaWebView): { postMessage: ReturnType<typeof vi.fn> } {
  const frameWindow = { postMessage: vi.fn() };
  // An own property on the frame element shadows the built-in contentWindow, so the view's sender
  // check and its replies both meet this object. A test can then pass it as the event source and
  // read the replies from its postMessage mock.
  Object.defineProperty(view.frame, 'contentWindow', { value: frameWindow, configurable: true });
  return frameWindow;
}

/**
 * Delivers a message event synchronously: the view's handler has run by the time this returns, so
 * a test may assert right after it. The source is defined on the finished event so that a plain
 * object or null can stand there.
 */
function post(source: unknown, origin: string, data: unknown): void {
  const event = new MessageEvent('message', { data, origin });
  Object.defineProperty(event, 'source', { value: source });
  window.dispatchEvent(event);
}

/**
 * All tests share this listener, so call counts would carry over from one test to the next without
 * the clearing in beforeEach.
 */
const listener = {
  onMessage: vi.fn(),
  onWebResourceError: vi.fn(),
  onNavigationBlocked: vi.fn(),
  onContentHeight: vi.fn(),
};
let files: FileStore;
let view: IframeCaptchaWebView;
let send: ReturnType<typeof vi.fn>;

function newView(): IframeCaptchaWebView {
  return new IframeCaptchaWebView(document.body, listener, {
    // The trailing slash is deliberate input: the view strips it before appending a path that
    // starts with a slash, so the URL gets a single one.
    apiBase: () => 'https://api.example.cn/prod-api/',
    files: () => files,
    fetch: send as unknown as typeof fetch,
  });
}

/** Loads the prepared page; happy-dom does not load frames, so the load is announced by hand. */
async function loadPrepared(v: IframeCaptchaWebView): Promise<void> {
  // The page must be stored first, because loadFile throws when the file is absent.
  await files.writeText('temporary', 'tianai_captcha/index.html', '<html><head></head><body></body></html>');
  let loaded = false;
  // Not awaited here: the promise settles only after a load event, which may have to be dispatched
  // below.
  const loading = v.loadFile('tianai_captcha/index.html').then(() => (loaded = true));
  // The view sets srcdoc after reading the file, in the same synchronous run that marks it as
  // loading and adds its load listener. Once the base tag shows, a load event will be counted as
  // the prepared page's own.
  await vi.waitFor(() => expect(v.frame.srcdoc).toContain('<base href='));
  // One timer turn lets a load fired by the DOM itself settle the promise. Dispatching another
  // after it would count as a navigation and blank the frame.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!loaded) v.frame.dispatchEvent(new Event('load'));
  await loading;
}

beforeEach(() => {
  files = FileStore.resetForTests();
  // A new Response is built for each call, since a response body can be read only once.
  send = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: { id: 'p1' } }), { status: 200 }));
  listener.onMessage.mockClear();
  listener.onNavigationBlocked.mockClear();
  listener.onContentHeight.mockClear();
});
// Views listen on the shared window, so one left over would also receive the next test's messages.
// Disposing twice is harmless, which lets a test dispose its view itself.
afterEach(() => view?.dispose());

describe('IframeCaptchaWebView', () => {
  it('is sandboxed to scripts alone: no same-origin rights, top navigation, popups or forms', () => {
    view = newView();
    expect(view.frame.getAttribute('sandbox')).toBe('allow-scripts');
  });

  it('passes on only channel messages from its own frame, with the sandbox’s opaque origin', async () => {
    view = newView();
    const own = withFrameWindow(view);
    const message = { channel: CAPTCHA_CHANNEL_NAME, message: '{"event":"close"}' };
    // This message is valid in every respect; it is dropped only because no page has been loaded
    // yet.
    post(own, 'null', message);
    expect(listener.onMessage).not.toHaveBeenCalled();
    await loadPrepared(view);
    // From here each post breaks one condition: the source twice, the origin twice, the channel,
    // then the type of message, which must be a string.
    post(window, 'null', message);
    post(null, 'null', message);
    post(own, window.location.origin, message);
    post(own, 'https://evil.example', message);
    post(own, 'null', { channel: 'Other', message: 'x' });
    post(own, 'null', { channel: CAPTCHA_CHANNEL_NAME, message: { event: 'close' } });
    expect(listener.onMessage).not.toHaveBeenCalled();
    // The same message that was dropped before loading now passes, so the silence above came from
    // the checks and not from a broken setup.
    post(own, 'null', message);
    expect(listener.onMessage).toHaveBeenCalledExactlyOnceWith('{"event":"close"}');
  });

  it('hands on the height its own page posts, rounded up, and ignores heights no page can have', async () => {
    view = newView();
    const own = withFrameWindow(view);
    await loadPrepared(view);
    // Zero and -5 are not positive, NaN and infinity are not finite, 5000 exceeds the limit of
    // 1000, and '300' is a string, so it is not taken as a height at all.
    for (const height of [0, -5, Number.NaN, Number.POSITIVE_INFINITY, 5000, '300'])
      post(own, 'null', { channel: CAPTCHA_CHANNEL_NAME, height });
    post(window, 'null', { channel: CAPTCHA_CHANNEL_NAME, height: 280 });
    expect(listener.onContentHeight).not.toHaveBeenCalled();
    // 287.4 becomes 288; rounding down would leave the card slightly shorter than its content.
    post(own, 'null', { channel: CAPTCHA_CHANNEL_NAME, height: 287.4 });
    expect(listener.onContentHeight).toHaveBeenCalledExactlyOnceWith(288);
    expect(listener.onMessage).not.toHaveBeenCalled();
  });

  it('sends the page’s two captcha requests for it and answers only its own frame', async () => {
    view = newView();
    const own = withFrameWindow(view);
    await loadPrepared(view);
    post(own, 'null', {
      channel: CAPTCHA_CHANNEL_NAME,
      request: { id: 'r1', path: '/client/captcha/behavior/gen', body: {} },
    });
    await vi.waitFor(() => expect(own.postMessage).toHaveBeenCalledTimes(1));
    expect(send).toHaveBeenCalledExactlyOnceWith(
      'https://api.example.cn/prod-api/client/captcha/behavior/gen',
      expect.objectContaining({ method: 'POST', body: '{}', credentials: 'omit' }),
    );
    expect(own.postMessage).toHaveBeenCalledWith(
      {
        channel: CAPTCHA_CHANNEL_NAME,
        reply: { id: 'r1', ok: true, status: 200, body: { code: 200, data: { id: 'p1' } } },
      },
      '*',
    );
  });

  // Paths are compared as exact strings against the allowed list, without resolving dots, so the
  // second row fails even though it ends in an allowed path.
  it.each([
    ['another backend path', { id: 'r1', path: '/client/member/mine/info', body: {} }],
    ['a path leaving the base', { id: 'r1', path: '/../client/captcha/behavior/gen', body: {} }],
    ['a body that is not an object', { id: 'r1', path: '/client/captcha/behavior/check', body: 'x' }],
    ['no id', { path: '/client/captcha/behavior/gen', body: {} }],
  ])('refuses %s', async (_name, request) => {
    view = newView();
    const own = withFrameWindow(view);
    await loadPrepared(view);
    post(own, 'null', { channel: CAPTCHA_CHANNEL_NAME, request });
    // Gives an accepted request time to be sent and answered, so that the two negative checks
    // below mean something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(send).not.toHaveBeenCalled();
    expect(own.postMessage).not.toHaveBeenCalled();
  });

  it('a failed request reaches the page as status 0 with its error', async () => {
    send.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    view = newView();
    const own = withFrameWindow(view);
    await loadPrepared(view);
    post(own, 'null', {
      channel: CAPTCHA_CHANNEL_NAME,
      request: { id: 'r2', path: '/client/captcha/behavior/check', body: { id: 'p1', x: 120 } },
    });
    await vi.waitFor(() => expect(own.postMessage).toHaveBeenCalledTimes(1));
    // Status 0 tells the page that no HTTP answer arrived; the error text is the thrown error
    // turned into a string.
    expect(own.postMessage.mock.calls[0][0]).toMatchObject({
      reply: { id: 'r2', ok: false, status: 0, error: 'TypeError: Failed to fetch' },
    });
  });

  it('a load after the prepared page’s own is a navigation: blocked, and the frame is not heard any more', async () => {
    view = newView();
    const own = withFrameWindow(view);
    await loadPrepared(view);
    view.frame.dispatchEvent(new Event('load'));
    expect(listener.onNavigationBlocked).toHaveBeenCalledTimes(1);
    // Source, origin and channel are all still right, so only the lost prepared state can silence
    // this message.
    post(own, 'null', { channel: CAPTCHA_CHANNEL_NAME, message: '{"event":"close"}' });
    expect(listener.onMessage).not.toHaveBeenCalled();
  });

  it('hears nothing after disposal', async () => {
    view = newView();
    const own = withFrameWindow(view);
    await loadPrepared(view);
    view.dispose();
    // The overridden contentWindow still matches after the frame is removed, so it is the disposal
    // that stops the message, not a missing window.
    post(own, 'null', { channel: CAPTCHA_CHANNEL_NAME, message: '{}' });
    expect(listener.onMessage).not.toHaveBeenCalled();
  });
});
