// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeaturePort } from '../utils/feature_port';
import { lazyPage } from './lazy_page';
import { RouteBuiltPage, RoutePageDirectory, RoutePagesPort, type RoutePages } from './route_page_directory';
import { RoutePageListPort } from './route_page_preloader';

afterEach(cleanup);

function ChatPage({ peer }: { peer: string }) {
  return createElement('p', null, `chat with ${peer}`);
}

/** Route pages whose chat page's code arrives when the test says so. */
function bindChatRoute() {
  // Does nothing until the loader below has run and put the real resolver here.
  let arrive: () => void = () => {};
  let loads = 0;
  const page = lazyPage(() => {
    loads += 1;
    return new Promise<{ default: typeof ChatPage }>((resolve) => {
      arrive = () => resolve({ default: ChatPage });
    });
  });
  const pages: RoutePages = {
    pages: { ChatPage: page },
    // Reads the argument for '/chat' alone, so '/none' can be drawn with undefined args; the
    // undefined answer makes the page null.
    resolve: (route, args) =>
      route === '/chat' ? { page: 'ChatPage', props: { peer: (args as { peer: string }).peer } } : undefined,
  };
  RoutePagesPort.bind(() => pages);
  // Wrapped so the variable is read at the call: returning arrive itself would hand out the
  // initial no-op for good.
  return { page, arrive: () => arrive(), loads: () => loads };
}

describe('a page drawn before the route pages are bound', () => {
  it('waits for them, then draws the page as its route builds it, with no error from React', async () => {
    // The first test of the file: the app's port of route pages is not bound yet, as at a cold start.
    expect(RoutePagesPort.isBound).toBe(false);
    // Silenced and recorded: React reports its hook errors through console.error, and the last
    // assertion wants that list empty.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let listLoaded: () => void = () => {};
    RoutePageListPort.bind(
      () =>
        new Promise<void>((resolve) => {
          // Binds before it resolves, because ready() reads the port as soon as the load settles.
          listLoaded = () => {
            RoutePagesPort.bind(() => ({
              pages: { ChatPage },
              resolve: () => ({ page: 'ChatPage', props: { peer: 'z' } }),
            }));
            resolve();
          };
        }),
    );
    try {
      await act(async () => {
        render(createElement(RouteBuiltPage, { route: '/chat', args: undefined }));
      });
      expect(screen.queryByText('chat with z')).toBeNull();
      await act(async () => listLoaded());
      expect(await screen.findByText('chat with z')).toBeTruthy();
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
    } finally {
      // In finally, so a failed assertion does not leave console.error mocked for the tests that
      // follow.
      errors.mockRestore();
    }
  });
});

describe('a page drawn by its route', () => {
  it('before its code has loaded: nothing, then the page as the route builds it, its code loaded once', async () => {
    const chat = bindChatRoute();
    render(createElement(RouteBuiltPage, { route: '/chat', args: { peer: 'x' } }));
    expect(screen.queryByText('chat with x')).toBeNull();
    // Calling arrive before the loader ran would hit the no-op and the page would never show, so
    // the test waits for the load to start.
    await vi.waitFor(() => expect(chat.loads()).toBe(1));
    expect(screen.queryByText('chat with x')).toBeNull();
    await act(async () => chat.arrive());
    expect(await screen.findByText('chat with x')).toBeTruthy();
    expect(chat.loads()).toBe(1);
  });

  it('once loaded, in the render that opens it', async () => {
    const chat = bindChatRoute();
    // Has to run the loader before arrive is called, or arrive would do nothing and the await
    // below would never settle.
    const loading = chat.page.preload();
    chat.arrive();
    await loading;
    render(createElement(RouteBuiltPage, { route: '/chat', args: { peer: 'y' } }));
    // getByText does not wait, unlike findByText, so the page must be there when render returns.
    expect(screen.getByText('chat with y')).toBeTruthy();
  });

  it('a route that draws no page draws nothing', () => {
    bindChatRoute();
    const { container } = render(createElement(RouteBuiltPage, { route: '/none', args: undefined }));
    expect(container.textContent).toBe('');
  });
});

describe('RoutePageDirectory before the page list has loaded', () => {
  /** A directory whose route pages no one has bound yet; the test binds them as the page list would. */
  function unboundDirectory() {
    // A port of its own, since the tests above have bound the shared one and ready() would then
    // answer from it without waiting for a load.
    const port = new FeaturePort<() => RoutePages>('RoutePagesPort');
    return { directory: new RoutePageDirectory(port), port };
  }

  it('has the app load the page list once and hands the pages over when they are bound', async () => {
    const { directory, port } = unboundDirectory();
    let listLoaded: () => void = () => {};
    const loadPageList = vi.fn(() => new Promise<void>((resolve) => (listLoaded = resolve)));
    RoutePageListPort.bind(loadPageList);
    const first = directory.ready();
    // While a load is under way ready() returns its stored promise, so both callers wait on the
    // same one.
    expect(directory.ready()).toBe(first);
    expect(loadPageList).toHaveBeenCalledTimes(1);
    const pages = { pages: {}, resolve: () => undefined };
    port.bind(() => pages);
    listLoaded();
    await expect(first).resolves.toBe(pages);
    expect(directory.current).toBe(pages);
  });

  it('a failed load rejects, and the next call tries again', async () => {
    const { directory } = unboundDirectory();
    const loadPageList = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockReturnValue(new Promise(() => {}));
    RoutePageListPort.bind(loadPageList);
    // Awaited before the retry: the rejection handler clears the stored promise, and until then
    // another ready() would return the same failing one.
    await expect(directory.ready()).rejects.toThrow('offline');
    void directory.ready();
    expect(loadPageList).toHaveBeenCalledTimes(2);
  });
});
