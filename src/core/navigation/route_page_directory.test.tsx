// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';
import { RoutePageDirectory, RouteBuiltPage } from './route_page_directory';

afterEach(cleanup);

function ChatPage({ peer }: { peer: string }) {
  return createElement('p', null, `chat with ${peer}`);
}

/** Route pages whose chat page's code arrives when the test says so. */
function provideChatRoute() {
  let arrive: () => void = () => {};
  let loads = 0;
  const page = lazyPage(() => {
    loads += 1;
    return new Promise<{ default: typeof ChatPage }>((resolve) => {
      arrive = () => resolve({ default: ChatPage });
    });
  });
  RoutePageDirectory.instance.provide({
    pages: { ChatPage: page },
    resolve: (route, args) =>
      route === '/chat' ? { page: 'ChatPage', props: { peer: (args as { peer: string }).peer } } : undefined,
  });
  return { page, arrive: () => arrive(), loads: () => loads };
}

describe('a page drawn by its route', () => {
  it('before its code has loaded: nothing, then the page as the route builds it, its code loaded once', async () => {
    const chat = provideChatRoute();
    render(createElement(RouteBuiltPage, { route: '/chat', args: { peer: 'x' } }));
    expect(screen.queryByText('chat with x')).toBeNull();
    await vi.waitFor(() => expect(chat.loads()).toBe(1));
    expect(screen.queryByText('chat with x')).toBeNull();
    await act(async () => chat.arrive());
    expect(await screen.findByText('chat with x')).toBeTruthy();
    expect(chat.loads()).toBe(1);
  });

  it('once loaded, in the render that opens it', async () => {
    const chat = provideChatRoute();
    const loading = chat.page.preload();
    chat.arrive();
    await loading;
    render(createElement(RouteBuiltPage, { route: '/chat', args: { peer: 'y' } }));
    expect(screen.getByText('chat with y')).toBeTruthy();
  });

  it('a route that draws no page draws nothing', () => {
    provideChatRoute();
    const { container } = render(createElement(RouteBuiltPage, { route: '/none', args: undefined }));
    expect(container.textContent).toBe('');
  });
});
