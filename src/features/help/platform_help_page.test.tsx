// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformHelpPageArgs } from '../../data/routes/route_args';
import { buildRoute } from '../../app/route_table';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { seedHelpDocuments } from '../../../demo/seed/help_documents';
import { PlatformHelpPage } from './platform_help_page';
import { helpContentHtml } from './platform_help_content';
import {
  PlatformHelpDetail,
  PlatformHelpRepository,
  type PlatformHelpListItem,
} from './platform_help_repository';

/*
 * The sanitiser's own allow-list is checked in Chromium (e2e/platform_help.e2e.ts): the test DOM
 * does not run DOMPurify faithfully. Here it stands in with a marker, so these tests prove what the
 * page adds: nothing reaches the screen but the sanitiser's output, and links in it do nothing.
 */
const sanitised: string[] = [];
// Vitest hoists this call above the imports, so the factory runs before `sanitised` is set up;
// that works because the array is touched only when the stub is called, during a test.
vi.mock('../../core/notification/html_sanitizer', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Records what it was given and returns a fixed answer, so a test can tell the sanitiser's
  // output on screen from the raw document.
  sanitizeServerHtml: (html: string) => {
    sanitised.push(html);
    // One link carries a script address, the other an address with a target, so both attributes
    // must be stripped after sanitising for the tests to pass.
    return '<p>已清理的正文</p><p><a href="javascript:alert(1)">脚本链接</a><a href="https://h5.landuo.cn/x" target="_blank">外链</a></p>';
  },
}));

// Ionic's web components do not run in the test DOM; plain elements stand in for the page chrome.
vi.mock('@ionic/react', async () => {
  const { createElement } = await import('react');
  // Takes out the props that mean nothing on a plain element and passes the rest on, so
  // `data-testid`, `className` and click handlers still reach the DOM.
  const plain =
    (tag: string) =>
    ({ children, slot: _slot, icon: _icon, scrollY: _scrollY, ...rest }: Record<string, unknown>) =>
      createElement(tag, rest, children as never);
  return {
    IonPage: plain('div'),
    IonHeader: plain('header'),
    IonToolbar: plain('div'),
    IonButtons: plain('div'),
    IonButton: plain('button'),
    IonIcon: plain('i'),
    IonTitle: plain('h1'),
    IonContent: plain('main'),
    IonSpinner: plain('span'),
  };
});

/**
 * If the seed has no document with this code, reading `content` throws while the file loads and no
 * test here runs.
 */
const PAYLOAD = seedHelpDocuments().find((d) => d.code === '帮助与问题12')!.content;

class FakeHelpRepository extends PlatformHelpRepository {
  readonly calls: string[] = [];
  /**
   * One answer per expected load, used in order; they are functions so that a rejection or a
   * pending promise starts only when the page asks.
   */
  constructor(private readonly answers: (() => Promise<PlatformHelpDetail>)[]) {
    super();
  }
  fetchDetailByCode(code: string): Promise<PlatformHelpDetail> {
    this.calls.push(code);
    const next = this.answers.shift();
    // With the answers used up, the load stays pending, which holds the page in its loading state
    // without an error.
    return next ? next() : new Promise(() => {});
  }
  fetchListByType(): Promise<PlatformHelpListItem[]> {
    return Promise.resolve([]);
  }
}

async function renderPage(args: PlatformHelpPageArgs, repository: FakeHelpRepository) {
  render(<PlatformHelpPage args={args} repository={repository} />);
  // Gives an answer that is already settled time to pass through the controller and be drawn
  // before the test looks at the page.
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Emptied in place, because the mocked sanitiser keeps pushing to this same array.
  sanitised.length = 0;
});
afterEach(cleanup);

describe('PlatformHelpPage', () => {
  it('draws a document only through the sanitiser, with every link made inert', async () => {
    const repository = new FakeHelpRepository([async () => new PlatformHelpDetail('礼物分成', PAYLOAD)]);
    await renderPage(
      new PlatformHelpPageArgs('帮助与问题12', '礼物分成比例是多少？收益如何计算？'),
      repository,
    );
    const content = screen.getByTestId('platform_help_content');
    // The controller trims the HTML before the page gets it, hence the trimmed payload; a second
    // sanitiser call would fail this too.
    expect(sanitised).toEqual([PAYLOAD.trim()]);
    expect(content.textContent).toBe('已清理的正文脚本链接外链');
    // The link texts are Chinese, so "script" could only come from the stub's `javascript:`
    // address.
    expect(content.innerHTML).not.toContain('script');
    expect(content.querySelectorAll('[href], [target]')).toHaveLength(0);
    for (const link of Array.from(content.querySelectorAll('a'))) {
      // The event must be cancelable, or `defaultPrevented` would stay false even after a handler
      // called `preventDefault()`; bubbling lets a handler on an ancestor see it.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    expect(screen.getByTestId('platform_help_title').textContent).toBe('礼物分成');
  });

  it('keeps the opener’s title while loading and when the document has none of its own', async () => {
    let settle: (d: PlatformHelpDetail) => void = () => {};
    // `settle` is replaced only when the page asks for the document, so the test can check the
    // loading state first and then finish the load itself.
    const repository = new FakeHelpRepository([() => new Promise((resolve) => (settle = resolve))]);
    await renderPage(new PlatformHelpPageArgs('UA-001', '用户协议'), repository);
    expect(screen.getByTestId('platform_help_loading')).toBeTruthy();
    expect(screen.getByTestId('platform_help_title').textContent).toBe('用户协议');
    await act(async () => settle(new PlatformHelpDetail('用户协议', '<p>x</p>')));
    expect(screen.getByTestId('platform_help_title').textContent).toBe('用户协议');
    expect(repository.calls).toEqual(['UA-001']);
  });

  it('shows "暂无内容" for a blank document, without asking the sanitiser', async () => {
    // The content is whitespace only: the controller trims it to an empty string and reports the
    // kind 'empty', so the content component is not drawn.
    const repository = new FakeHelpRepository([async () => new PlatformHelpDetail('t', ' \n\t ')]);
    await renderPage(new PlatformHelpPageArgs('CN-003', '投诉须知'), repository);
    expect(screen.getByTestId('platform_help_empty').textContent).toBe('暂无内容');
    expect(screen.queryByTestId('platform_help_content')).toBeNull();
    expect(sanitised).toEqual([]);
  });

  it('shows a failure with "重新加载", which loads again', async () => {
    // The first load rejects and the second succeeds, so the retry has something different to
    // show.
    const repository = new FakeHelpRepository([
      async () => {
        throw new AppNetworkException('网络连接失败');
      },
      async () => new PlatformHelpDetail('用户协议', '<p>正文</p>'),
    ]);
    await renderPage(new PlatformHelpPageArgs('UA-001', '用户协议'), repository);
    // `textContent` joins the message and the button label without a gap.
    expect(screen.getByTestId('platform_help_error').textContent).toBe('网络连接失败重新加载');
    await act(async () => {
      fireEvent.click(screen.getByText('重新加载'));
      await Promise.resolve();
    });
    expect(screen.getByTestId('platform_help_content')).toBeTruthy();
    expect(repository.calls).toEqual(['UA-001', 'UA-001']);
  });

  it('opened by route without its document: an empty code under "帮助详情"', async () => {
    const build = buildRoute('/platform_help', undefined)!;
    // No answers are queued, so the load stays pending and the title can only come from the
    // route's default arguments.
    const repository = new FakeHelpRepository([]);
    await renderPage((build.props as { args: PlatformHelpPageArgs }).args, repository);
    expect(build.page).toBe('PlatformHelpPage');
    expect(screen.getByTestId('platform_help_title').textContent).toBe('帮助详情');
    expect(repository.calls).toEqual(['']);
  });
});

describe('helpContentHtml', () => {
  it('strips link targets from what the sanitiser let through and keeps the text', () => {
    // The stub ignores its input, so the expected value is its fixed answer without `href` and
    // `target`.
    expect(helpContentHtml('<p>x</p>')).toBe('<p>已清理的正文</p><p><a>脚本链接</a><a>外链</a></p>');
  });
});
