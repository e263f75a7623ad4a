/*
 * Drives the captcha controller without a real page: the web view only records the paths it is
 * asked to load, and page messages go straight into `_onJsMessage` as JSON. What the controller
 * closes with is collected in `closed`, where null stands for a close without a result. `files`,
 * `closed` and `loaded` are shared by the helpers and replaced before each test. Message tests
 * first wait for the page file to be loaded, and the watchdog cases step fake time instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPTCHA_ASSETS, type CaptchaWebView } from '../../platform/captcha/captcha';
import { FileStore } from '../storage/file_store';
import {
  CAPTCHA_LOAD_FAILED,
  TianaiCaptchaController,
  TianaiCaptchaResult,
  extractCaptchaToken,
} from './tianai_captcha_controller';

const encoder = new TextEncoder();
let files: FileStore;
let closed: Array<TianaiCaptchaResult | null>;
let loaded: string[];

const webView: CaptchaWebView = {
  // `void` drops the count that `push` returns. The promise resolves at once, so for this web view
  // a page has loaded as soon as it is asked for.
  loadFile: async (path) => void loaded.push(path),
  dispose: () => {},
};

function controller(
  bundle = {
    // The page holds the placeholder twice, so a replacement that stops at the first one is
    // noticed. Any other asset simply contains its own name.
    load: async (name: string) =>
      encoder.encode(
        name === 'index.html' ? '<html><head><meta content="__API_BASE__"></head>__API_BASE__</html>' : name,
      ),
  },
) {
  return new TianaiCaptchaController(
    { bundle, apiBaseUrl: () => 'https://api.example.cn/prod-api', files: () => files },
    (r) => closed.push(r),
  );
}

async function started(c = controller()): Promise<TianaiCaptchaController> {
  c.start(webView);
  // `start` does not hand back a promise that is awaited here; the recorded load is the sign that
  // the assets are written and the page has been requested.
  await vi.waitFor(() => expect(loaded.length).toBe(1));
  return c;
}

const send = (c: TianaiCaptchaController, message: unknown) => c._onJsMessage(JSON.stringify(message));

beforeEach(() => {
  files = FileStore.resetForTests();
  closed = [];
  loaded = [];
});

describe('extractCaptchaToken', () => {
  const long = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';
  // A plain string keeps its spaces, and a numeric `captchaId` comes out as text. Under `value`,
  // 32 characters are accepted and 15 are refused; an `id` is passed over in favour of `token`. A
  // bare number is no token.
  it.each([
    [' tok-1 ', ' tok-1 '],
    [{ data: { captchaId: 123 } }, '123'],
    [{ code: 200, data: { value: long } }, long],
    [{ code: 200, data: { value: 'fifteen-chars!!' } }, null],
    [{ code: 200, data: { id: 'puzzle', token: 'tok' } }, 'tok'],
    [{ code: 200, data: 'plain' }, 'plain'],
    [{ code: 200, data: { data: 'inner' } }, 'inner'],
    [{ res: { nested: [{ captcha_id: 'deep' }] } }, 'deep'],
    [undefined, null],
    [42, null],
  ])('takes %j as %j', (res, token) => {
    expect(extractCaptchaToken(res)).toBe(token);
  });
});

describe('TianaiCaptchaController', () => {
  it('prepares the six assets in a fresh working folder and points the page at the REST base', async () => {
    // This file is left over from an earlier run, as it were; its absence after the start shows
    // that the folder was emptied and not just written over.
    await files.writeText('temporary', 'tianai_captcha/stale.txt', 'old');
    await started();
    expect(loaded).toEqual(['tianai_captcha/index.html']);
    for (const name of CAPTCHA_ASSETS)
      expect(await files.exists('temporary', `tianai_captcha/${name}`)).toBe(true);
    expect(await files.exists('temporary', 'tianai_captcha/stale.txt')).toBe(false);
    const html = await files.readText('temporary', 'tianai_captcha/index.html');
    expect(html).not.toContain('__API_BASE__');
    // Splitting at two occurrences gives three pieces, so both placeholders were replaced.
    expect(html?.split('https://api.example.cn/prod-api').length).toBe(3);
  });

  it('a success closes once with the trimmed token; later messages change nothing', async () => {
    const c = await started();
    send(c, { event: 'success', res: { code: 200, data: { token: '  opaque-token  ' } } });
    send(c, { event: 'close' });
    send(c, { event: 'error' });
    // One entry proves that the later `close` added no null, and the null error text below that
    // the late `error` was ignored too.
    expect(closed).toEqual([new TianaiCaptchaResult('opaque-token')]);
    expect(c.state.errorText).toBeNull();
  });

  it.each([
    ['a success without res', { event: 'success' }],
    ['an error event', { event: 'error' }],
  ])('%s shows the error view, not a result', async (_, message) => {
    const c = await started();
    send(c, message);
    expect(closed).toEqual([]);
    expect(c.state.errorText).toBe(CAPTCHA_LOAD_FAILED);
  });

  it('a message that is not a JSON object shows the error view', async () => {
    const c = await started();
    // An array is valid JSON, so this case gets past parsing and is refused for its shape; the
    // next message fails in parsing itself.
    c._onJsMessage('[1,2]');
    expect(c.state.errorText).toBe(CAPTCHA_LOAD_FAILED);
    c._onJsMessage('not json');
    expect(closed).toEqual([]);
  });

  it('"close" closes with none; unknown events are ignored', async () => {
    const c = await started();
    send(c, { event: 'resize', height: 300 });
    expect(closed).toEqual([]);
    send(c, { event: 'close' });
    expect(closed).toEqual([null]);
  });

  it('a backend failure reported by the page shows the error view 15 s after loading, unless passed first', async () => {
    // Fake time is set before `start` so that the watchdog's timer runs on it. Advancing by 0 lets
    // the pending promises finish without moving the clock, so the 15 s count from 0: nothing at
    // 14,999, the error at 15,000.
    vi.useFakeTimers();
    const c = controller();
    c.start(webView);
    await vi.advanceTimersByTimeAsync(0);
    send(c, { event: 'diag', kind: 'net', message: 'HTTP 502 /client/captcha/behavior/gen FAIL' });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(c.state.errorText).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.errorText).toBe(CAPTCHA_LOAD_FAILED);
  });

  it.each([
    ['another path', 'HTTP 502 /client/member/mine/info'],
    ['a success first', 'HTTP 502 /client/captcha/behavior/gen'],
  ])('the watchdog stays quiet for %s', async (name, line) => {
    vi.useFakeTimers();
    const c = controller();
    c.start(webView);
    await vi.advanceTimersByTimeAsync(0);
    // The first case reports the same HTTP status on a path outside the captcha, the second a
    // captcha path followed by a success. Both then run 5 s past the watchdog's limit.
    send(c, { event: 'diag', kind: 'net', message: line });
    if (name === 'a success first') send(c, { event: 'success', res: 'tok' });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.state.errorText).toBeNull();
  });

  it('a missing asset shows the error view; retry loads afresh', async () => {
    let fail = true;
    const c = controller({
      load: async (name) => {
        // One failing asset is enough to end the whole load. As `loaded` reaches exactly 1 after
        // the retry, the failed attempt never asked the web view for the page.
        if (fail && name === 'tac/images/dun.jpeg') throw new Error('missing');
        return encoder.encode('x');
      },
    });
    c.start(webView);
    await vi.waitFor(() => expect(c.state.errorText).toBe(CAPTCHA_LOAD_FAILED));
    fail = false;
    c.retry();
    await vi.waitFor(() => expect(loaded.length).toBe(1));
    expect(c.state.errorText).toBeNull();
  });

  it('opens for taps outside only once its page has loaded, or its error view shows', async () => {
    let finishLoad!: () => void;
    const slow: CaptchaWebView = {
      // The load stays pending until the test calls `finishLoad`, which exists only once the
      // controller has asked for the page. That leaves a moment in which `opened` can be seen as
      // false.
      loadFile: () => new Promise<void>((resolve) => (finishLoad = resolve)),
      dispose: () => {},
    };
    const c = controller();
    c.start(slow);
    await vi.waitFor(() => expect(finishLoad).toBeTypeOf('function'));
    expect(c.state.opened).toBe(false);
    finishLoad();
    await vi.waitFor(() => expect(c.state.opened).toBe(true));

    const failing = controller({
      load: async () => {
        throw new Error('missing');
      },
    });
    expect(failing.state.opened).toBe(false);
    failing.start(webView);
    await vi.waitFor(() => expect(failing.state.errorText).toBe(CAPTCHA_LOAD_FAILED));
    // No page was loaded here: the error view alone is enough to set `opened`.
    expect(failing.state.opened).toBe(true);
  });

  it('a blocked navigation of the page ends in the error view', async () => {
    const c = await started();
    c.onNavigationBlocked();
    expect(c.state.errorText).toBe(CAPTCHA_LOAD_FAILED);
  });
});
