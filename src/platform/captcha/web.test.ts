// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAPTCHA_CHANNEL_NAME } from './captcha';
import { IframeCaptchaWebView } from './web';

/** happy-dom loads no frame pages; the frame gets a window of its own to post from. */
function withFrameWindow(view: IframeCaptchaWebView): object {
  const frameWindow = {};
  Object.defineProperty(view.frame, 'contentWindow', { value: frameWindow, configurable: true });
  return frameWindow;
}

function post(source: unknown, origin: string, data: unknown): void {
  const event = new MessageEvent('message', { data, origin });
  Object.defineProperty(event, 'source', { value: source });
  window.dispatchEvent(event);
}

describe('IframeCaptchaWebView', () => {
  const listener = { onMessage: vi.fn(), onWebResourceError: vi.fn(), onNavigationBlocked: vi.fn() };
  let view: IframeCaptchaWebView;
  afterEach(() => view?.dispose());

  it('is sandboxed without top navigation, popups or forms', () => {
    view = new IframeCaptchaWebView(document.body, listener);
    const sandbox = view.frame.getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ').sort()).toEqual(['allow-same-origin', 'allow-scripts']);
  });

  it('passes on only channel messages from its own frame and the app’s origin', () => {
    view = new IframeCaptchaWebView(document.body, listener);
    const own = withFrameWindow(view);
    const message = { channel: CAPTCHA_CHANNEL_NAME, message: '{"event":"close"}' };
    post(window, window.location.origin, message);
    post(null, window.location.origin, message);
    post(own, 'https://evil.example', message);
    post(own, window.location.origin, { channel: 'Other', message: 'x' });
    post(own, window.location.origin, { channel: CAPTCHA_CHANNEL_NAME, message: { event: 'close' } });
    expect(listener.onMessage).not.toHaveBeenCalled();
    post(own, window.location.origin, message);
    expect(listener.onMessage).toHaveBeenCalledExactlyOnceWith('{"event":"close"}');
  });

  it('hears nothing after disposal', () => {
    listener.onMessage.mockClear();
    view = new IframeCaptchaWebView(document.body, listener);
    const own = withFrameWindow(view);
    view.dispose();
    post(own, window.location.origin, { channel: CAPTCHA_CHANNEL_NAME, message: '{}' });
    expect(listener.onMessage).not.toHaveBeenCalled();
  });
});
