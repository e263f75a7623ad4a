// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

function Hello({ name }: { name: string }) {
  return <p data-testid="page">hello {name}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p data-testid="failed">{this.state.error}</p> : this.props.children;
  }
}

afterEach(() => cleanup());

describe('lazyPage', () => {
  it('draws a page loaded ahead in the very first render, with its props', async () => {
    const Page = lazyPage(async () => ({ default: Hello }));
    await Page.preload();
    const view = render(<Page name="晚晴" />);
    // No act flush: the first commit already holds the page.
    expect(view.getByTestId('page').textContent).toBe('hello 晚晴');
  });

  it('a page still loading suspends, then shows; its code loads once', async () => {
    let release!: () => void;
    const load = vi.fn(
      () =>
        new Promise<{ default: typeof Hello }>((resolve) => (release = () => resolve({ default: Hello }))),
    );
    const Page = lazyPage(load);
    const view = render(
      <Suspense fallback={<p data-testid="waiting" />}>
        <Page name="a" />
      </Suspense>,
    );
    expect(view.getByTestId('waiting')).toBeTruthy();
    await act(async () => release());
    expect(view.getByTestId('page').textContent).toBe('hello a');
    await Page.preload();
    render(<Page name="c" />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load through the error boundary, and a later preload loads again', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Hello }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: Hello });
    const Page = lazyPage(load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <Boundary>
        <Suspense fallback={null}>
          <Page name="x" />
        </Suspense>
      </Boundary>,
    );
    await act(async () => undefined);
    expect(view.getByTestId('failed').textContent).toBe('chunk failed');
    await expect(Page.preload()).resolves.toBe(Hello);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
