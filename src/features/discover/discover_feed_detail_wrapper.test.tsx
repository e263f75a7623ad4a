// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

vi.mock('../../data/posts/device_discover_feed_repository', () => ({
  DeviceDiscoverFeedRepository: { create: () => ({}) },
}));
/**
 * Mock factories are moved above the imports, so the counters they write to must be created by
 * vi.hoisted to exist by then.
 */
const made = vi.hoisted(() => ({ comments: 0, myFeeds: 0 }));
vi.mock('../../data/posts/discover_comment_repository', () => ({
  DeviceDiscoverCommentRepository: class {
    /**
     * Counting in the constructor records the moment a repository is made, even if no method of it
     * is ever called.
     */
    constructor() {
      made.comments += 1;
    }
  },
}));
vi.mock('../../data/posts/my_profile_feed_repository', () => ({
  DeviceMyProfileFeedRepository: class {
    constructor() {
      made.myFeeds += 1;
    }
  },
}));
vi.mock('../../core/navigation/use_page_in_view', () => ({ usePageInView: () => true }));
vi.mock('./discover_immersive_feed_item', async () => {
  const { createElement: h } = await import('react');
  return {
    DiscoverImmersiveFeedItem: ({ post }: { post: DiscoverFeedPost }) =>
      h('div', { 'data-testid': 'post-text' }, post.content),
  };
});

/**
 * Holds the resolver of the latest pending load. A test calls give with a post to decide when the
 * answer lands.
 */
const answer = vi.hoisted(() => ({ give: (_: unknown) => {} }));
vi.mock('./discover_feed_detail_wrapper_controller', async () => {
  const { Notifier } = await import('../../core/utils/notifier');
  class FakeDetailController extends Notifier<{
    post: DiscoverFeedPost;
    loadFailed: boolean;
    likedMemberIds: ReadonlySet<number>;
  }> {
    readonly isMine = false;
    readonly bannerText = null;
    readonly currentMemberId = 1002;
    /**
     * Takes the inputs alone and ignores the second argument, so the empty feed repository mocked
     * above is never called.
     */
    constructor(inputs: { post: DiscoverFeedPost }) {
      super({ post: inputs.post, loadFailed: false, likedMemberIds: new Set() });
    }
    fetchFeedDetail(): Promise<void> {
      // The load stays pending until a test calls answer.give, and the state changes only then.
      // Until that call the opened post stays in the state.
      return new Promise<DiscoverFeedPost>((resolve) => (answer.give = resolve as never)).then((post) =>
        this.setState({ post }),
      );
    }
  }
  return { DiscoverFeedDetailWrapperController: FakeDetailController, DETAIL_TEXTS: { retry: '重试' } };
});

import { DiscoverFeedDetailWrapper } from './discover_feed_detail_wrapper';
import { runOnFrameClock } from '../../core/navigation/sliding_page.test_fixture';

/** An Ionic page held invisible, as the outlet holds a page it is about to slide in. */
function SlidingIn({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before passive effects and before paint. The class is added by hand and
  // is not part of className, so a later render leaves it alone until the test removes it.
  useLayoutEffect(() => box.current?.classList.add('ion-page-invisible'), []);
  return (
    <div ref={box} className="ion-page" data-testid="page">
      {children}
    </div>
  );
}

const post = (content: string) =>
  new DiscoverFeedPost({
    id: 7,
    feedKey: '7',
    authorId: 1001,
    authorName: '苏晚晴',
    tag: '',
    mediaHeight: 0,
    content,
  });
const opened = post('列表里的文字');
const loaded = post('详情里的文字');

runOnFrameClock();

describe('the opened post’s answer while its page slides in', () => {
  it('waits for the page’s first frame to be on screen', async () => {
    const view = render(
      <SlidingIn>
        <DiscoverFeedDetailWrapper post={opened} openComment={false} isActive isSinglePage />
      </SlidingIn>,
    );
    // The answer lands while the page still carries ion-page-invisible. The 50 ms that follow give
    // it time to be drawn wrongly, so the old text below proves that it is being held.
    await act(async () => {
      answer.give(loaded);
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(view.getByTestId('post-text').textContent).toBe('列表里的文字');
    const page = view.getByTestId('page');
    // The class goes before the event is sent, so whoever handles ionViewWillEnter finds the page
    // already visible.
    page.classList.remove('ion-page-invisible');
    await act(async () => {
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(view.getByTestId('post-text').textContent).toBe('详情里的文字');
  });

  it('is drawn as it answers on a page shown without a slide', async () => {
    const view = render(
      <DiscoverFeedDetailWrapper post={opened} openComment={false} isActive isSinglePage />,
    );
    await act(async () => {
      // No ion-page surrounds the component here. Time passes before the answer, so the answer
      // lands after the first render has settled, and 10 ms more are enough to draw it.
      await vi.advanceTimersByTimeAsync(10);
      answer.give(loaded);
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(view.getByTestId('post-text').textContent).toBe('详情里的文字');
  });
});

describe('the page’s first render', () => {
  it('makes neither the comments’ nor her own posts’ repository', () => {
    // The counters are shared by the whole module and the tests above also render the component,
    // so they start from zero here.
    made.comments = 0;
    made.myFeeds = 0;
    render(<DiscoverFeedDetailWrapper post={opened} openComment={false} isActive isSinglePage />);
    expect(made).toEqual({ comments: 0, myFeeds: 0 });
  });
});
