// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoverFeedPost, MediaItem, MediaType } from '../../data/posts/discover_feed_post';
import { DiscoverWaterfallController } from './discover_waterfall_controller';
import { DiscoverWaterfallView, PostCard, type DiscoverWaterfallViewProps } from './discover_waterfall_view';
import { handScrolled, idle, runOnListClock } from '../../core/widgets/list_clock.test_fixture';
import type { FeedGuideTipStore } from './feed_guide_tips';
import { GUIDE_TIP_QUIET_MS, GuideTipGate } from './guide_tip_gate';
import { AuthRepository } from '../../core/auth/auth_repository';

/**
 * Post i has id 100 + i and author 2000 + i, so the tests can name cards by id: post(2) is card
 * 102 by member 2002. The media height and kind of text are the same for every post, which gives
 * all cards one estimated height.
 */
const post = (i: number) =>
  new DiscoverFeedPost({
    id: 100 + i,
    feedKey: `k${i}`,
    authorId: 2000 + i,
    authorName: `西湖边的小${i}`,
    tag: '西湖日落',
    content: `第 ${i + 1} 条：周末去龙井村喝茶`,
    mediaHeight: 466,
    mediaItems: [new MediaItem(`https://example.com/p${i}.webp`, MediaType.image)],
    imageUrl: `https://example.com/p${i}.webp`,
    avatarUrl: `https://example.com/a${i}.webp`,
    likeCount: 1234,
    commentCount: 3,
  });

const noop = () => {};
/**
 * Holds just the callbacks a card may call. The list's own props, such as posts and bottomInset,
 * are left out, hence the cast where it is passed on.
 */
const view = {
  onOpenPost: noop,
  onMore: noop,
  onLikeChanged: noop,
  onAuthorTap: noop,
  onGreet: noop,
  onComment: noop,
};
/**
 * A store that remembers nothing: read resolves to an empty record and mark drops what it is
 * given.
 */
const tips = { read: async () => ({}), mark: async () => {} } as unknown as FeedGuideTipStore;

describe('waterfall card', () => {
  let now = 0;
  let gate: GuideTipGate;
  // The gate runs on the `now` variable, and its interval is a stub that never fires. Time passes
  // for it when a test raises `now`, and a test then has to call look() itself.
  beforeEach(() => {
    now = 0;
    gate = GuideTipGate.resetForTests({
      dialogsBusy: () => false,
      now: () => now,
      setInterval: () => 1,
      clearInterval: () => {},
    });
  });
  afterEach(() => {
    cleanup();
    GuideTipGate.resetForTests();
  });

  // Without an ownMemberId the card belongs to nobody signed in, so it keeps its Hi button.
  const card = (i: number, controller: DiscoverWaterfallController, ownMemberId: number | null = null) => (
    <PostCard
      key={i}
      post={post(i)}
      index={i}
      view={view as unknown as DiscoverWaterfallViewProps}
      controller={controller}
      scale={412 / 750}
      columnWidth={180}
      ownMemberId={ownMemberId}
    />
  );

  it('cards take the signed-in member from their list: none reads it as it enters', () => {
    const controller = new DiscoverWaterfallController(tips);
    // Spies on the getter itself, so any read of AuthRepository.instance during the render is
    // counted. It is set after the controller is built, which keeps that step out of the count.
    const reads = vi.spyOn(AuthRepository, 'instance', 'get');
    // Member 2002 is signed in: the card of their own post has no Hi.
    const page = render(<>{[1, 2, 3, 4, 5].map((i) => card(i, controller, 2002))}</>);
    expect({
      reads: reads.mock.calls.length,
      hi: [101, 102, 103, 104, 105].filter((id) => page.queryByTestId(`discover_waterfall_hi_${id}`)),
    }).toEqual({ reads: 0, hi: [101, 103, 104, 105] });
    // The afterEach above does not undo spies, so the getter is put back here.
    reads.mockRestore();
  });

  it('a card past the first follows neither the list’s state nor the dialogs, and sets its look from the style sheet', () => {
    const controller = new DiscoverWaterfallController(tips);
    // Indexes 1 to 5 leave out 0, the one index at which PostCard mounts HiTipRow. That row holds
    // the card's subscriptions to the controller and the gate, so mounting it on other cards would
    // trip these two spies.
    const listened = vi.spyOn(controller, 'subscribe');
    const gateListened = vi.spyOn(gate, 'subscribe');
    const page = render(<>{[1, 2, 3, 4, 5].map((i) => card(i, controller))}</>);
    expect(listened).not.toHaveBeenCalled();
    expect(gateListened).not.toHaveBeenCalled();
    const one = page.getByTestId('discover_waterfall_card_101');
    // What is the card's own (the pictures' and the avatar's frame are theirs): the media's
    // height on two boxes, the name's and the topic's colours. From inline style objects it set 17.
    const styled = [...one.querySelectorAll('[style]')].filter(
      (e) => !e.closest('.app-network-image, .app-pendant-avatar'),
    );
    expect(styled.length).toBeLessThanOrEqual(4);
    expect(one.getAttribute('style')).toBeNull();
  });

  it('the first card greets once the dialogs leave the screen alone, until its Hi is used', async () => {
    const controller = new DiscoverWaterfallController(tips);
    await Promise.resolve();
    const page = render(card(0, controller));
    // The clock still stands at 0, so the quiet time has not passed and the tip row renders
    // nothing.
    expect(page.queryByTestId('discover_waterfall_hi_tip')).toBeNull();
    act(() => {
      now += GUIDE_TIP_QUIET_MS;
      gate.look();
    });
    expect(page.getByTestId('discover_waterfall_hi_tip')).toBeTruthy();
    // The Hi click calls markHiTipShown before onGreet, which is a no-op here, so the bubble goes
    // away through the controller alone.
    act(() => page.getByTestId('discover_waterfall_hi_100').click());
    expect(page.queryByTestId('discover_waterfall_hi_tip')).toBeNull();
  });
});

describe('waterfall list in motion', () => {
  runOnListClock();

  /** The list on a 640 px phone screen whose content moves up as it scrolls. */
  async function phoneList(count: number) {
    const posts = Array.from({ length: count }, (_, i) => post(i));
    let scroller: HTMLElement | null = null;
    // The test DOM does no layout, so positions are derived from scrollTop: at 500 every element
    // reports top -500, while the scroller stays at 0. It must be a plain function, as `this` is
    // the element being measured.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const y = this === scroller ? 0 : -(scroller?.scrollTop ?? 0);
      return { top: y, bottom: y, left: 0, right: 0, width: 0, height: 0, x: 0, y } as DOMRect;
    });
    const page = render(
      <DiscoverWaterfallView
        {...(view as unknown as DiscoverWaterfallViewProps)}
        posts={posts}
        hasMore={false}
        onRefresh={async () => {}}
        onLoadMore={async () => {}}
        bottomInset={0}
      />,
    );
    // The mock above reads this variable on each call, so from here on it can tell the scroller
    // from its content.
    scroller = page.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
    const { scrollBy } = handScrolled(scroller, 100_000);
    // The scroller is found after the first commit, and the columns read it in theirs.
    await act(async () => void (await vi.advanceTimersByTimeAsync(16)));
    await act(async () => {
      scroller!.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(16);
    });
    const cards = () => page.container.querySelectorAll('[data-testid^="discover_waterfall_card_"]').length;
    const standIns = () => page.container.querySelectorAll('[data-stand-in]').length;
    return { scrollBy, cards, standIns };
  }

  // Each card here is 324 px high with its gap: a 640 px screen shows two of each column at a
  // time, three while one leaves at the top and the next enters at the bottom.
  it('builds only the cards the screen shows, as it opens and through a fling', async () => {
    const list = await phoneList(200);
    await idle(400);
    const opened = list.cards();
    let most = 0;
    let standIns = 0;
    for (let i = 0; i < 40; i++) {
      await list.scrollBy(50, 1);
      most = Math.max(most, list.cards());
      standIns += list.standIns();
    }
    // Two columns of two cards make 4, and of three make 6. With 324 px cards, a window from 50 to
    // 690 px touches those starting at 0, 324 and 648. Any overscan would raise these counts.
    expect({ opened, most, standIns }).toEqual({ opened: 4, most: 6, standIns: 0 });
  });
});
