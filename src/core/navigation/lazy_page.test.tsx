// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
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

  it('starts the load in the render, draws nothing meanwhile, then the page; the code loads once', async () => {
    let release!: () => void;
    const load = vi.fn(
      () =>
        new Promise<{ default: typeof Hello }>((resolve) => (release = () => resolve({ default: Hello }))),
    );
    const Page = lazyPage(load);
    const view = render(<Page name="a" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(view.queryByTestId('page')).toBeNull();
    await act(async () => release());
    expect(view.getByTestId('page').textContent).toBe('hello a');
    view.rerender(<Page name="b" />);
    expect(view.getByTestId('page').textContent).toBe('hello b');
    render(<Page name="c" />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load through the error boundary, and a later open loads again', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Hello }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: Hello });
    const Page = lazyPage(load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <Boundary>
        <Page name="x" />
      </Boundary>,
    );
    await act(async () => undefined);
    expect(view.getByTestId('failed').textContent).toBe('chunk failed');
    cleanup();
    const again = render(<Page name="y" />);
    await act(async () => undefined);
    expect(again.getByTestId('page').textContent).toBe('hello y');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
