// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  builtRowsWatch,
  handScrolled,
  idle,
  runOnListClock,
} from '../../core/widgets/list_clock.test_fixture';
import { MemberListController, type MemberListDeps } from './member_list_controller';
import { WHO_VIEWED_ME_CONFIG } from './member_list_configs';
import { STILL_AFTER_SCROLL_MS } from '../../core/utils/endless_animation';
import { fakeIntersectionWatchers } from '../../core/widgets/intersection_watchers.test_fixture';
import { mapVisitor, WHO_VIEWED_ME_MAPPING } from './member_list_records';

// The picture is the image layer's own (loaded, cached and measured there): a row is read without it.
vi.mock('../../core/image/app_network_image', () => ({
  // An empty box with the class that `SHARED` below lists, so the picture's parts stay out of the
  // style check.
  AppNetworkImage: () => <div className="app-network-image" />,
}));

/**
 * Imported dynamically, after the mock is in place, so the page renders the plain box instead of
 * the real picture.
 */
const { UnlockedList } = await import('./member_list_page');

runOnListClock();
// Queries returned by `render` search the whole document body, so cards left from an earlier test
// would be found too.
afterEach(cleanup);

/**
 * About 0.549, which makes a card 150 × 412 / 750 = 82.4 px high. The card counts expected below
 * rest on that height.
 */
const S = 412 / 750;
/** A visitor card's height at this scale. */
const ROW = 150 * S;
const noop = () => undefined;
/**
 * Every permission answers yes and every action does nothing, so no gate or dialog gets in the way
 * of the rows.
 */
const deps: MemberListDeps = {
  has: () => true,
  listenEntitlements: () => noop,
  showVipDialog: async () => undefined,
  svipCanUse: async () => true,
  checkLogin: () => true,
  teenModeCanUse: async () => true,
  greetCanUse: async () => true,
  push: async () => undefined,
  toast: noop,
  showError: noop,
  invalidateFollowCache: async () => {},
  now: () => Date.now(),
};

/**
 * Loads the first page into a real controller and renders the list in a 640 px viewport.
 * `onRender` runs after each React commit of the list. Passing `onPage` does more than record page
 * numbers: it also makes the controller believe that a second page exists.
 */
async function mount(count = 30, onRender?: () => void, onPage?: (page: number) => void) {
  // Every second member has a membership, alternating SVIP and VIP, so a screen of cards shows
  // both badged and plain names.
  const items = Array.from({ length: count }, (_, i) =>
    mapVisitor(
      {
        memberId: i + 1,
        time: '2026-05-06 12:30:45',
        distance: i + 1,
        memberInfo: {
          nickname: `同城会员${i + 1}`,
          gender: i % 3 === 0 ? 1 : 2,
          age: 20 + i,
          avatar: `/assets/images/demo/avatars/f${3001 + i}.webp`,
          vipInfo: i % 2 === 0 ? { name: i % 4 === 0 ? 'SVIP' : 'VIP' } : null,
        },
      },
      WHO_VIEWED_ME_MAPPING,
    ),
  );
  const controller = new MemberListController(
    WHO_VIEWED_ME_CONFIG,
    {
      fetchPage: async (page) => {
        onPage?.(page);
        // With `onPage` the total is one above the rows given, and page 2 comes back empty with
        // nothing after it, which ends the paging.
        return onPage
          ? { items: page === 1 ? items : [], total: items.length + 1, hasMore: page === 1 }
          : { items, total: items.length, hasMore: false };
      },
      deleteVisitors: async () => {},
    },
    deps,
  );
  // Loaded before rendering, so the list's first render already has its rows.
  await controller.loadInitialPage();
  // The test DOM does no layout, so the virtualised list would measure zero heights; the mock
  // context supplies the viewport and row heights instead.
  const view = render(
    <Profiler id="rows" onRender={() => onRender?.()}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
        <div style={{ height: 640 }}>
          <UnlockedList controller={controller} scale={S} compact={false} />
        </div>
      </VirtuosoMockContext.Provider>
    </Profiler>,
  );
  await idle(1000);
  return view;
}

/** Parts drawn by shared widgets (the avatar, badges, distance, the greeting) keep their own styles. */
const SHARED = '.app-network-image, .app-vip-badge, .app-gender-age-pill, [data-testid*="_greet_"] *';

describe('the rows of the visitor list', () => {
  it('a visitor row entering the list sets no style of its own: its sizes come from the list’s scale', async () => {
    const view = await mount();
    const cards = view.getAllByTestId(/^who_viewed_me_card_\d+$/);
    expect(cards.length).toBeGreaterThan(3);
    const list = cards[0]!.closest<HTMLElement>('.member-list__visitors')!;
    // The scale is set once on the list as a CSS variable, which the cards inherit.
    expect(list.style.getPropertyValue('--s')).toBe(String(S));
    for (const card of cards) {
      const row = card.closest('[data-index]')!;
      const avatar = card.querySelector('.member-list__avatar');
      expect(avatar).not.toBeNull();
      // Looks only below the row's wrapper, so styles that the virtualised list puts on the
      // wrapper itself do not count. The avatar and the shared widgets are left out as well.
      const styled = [...row.querySelectorAll<HTMLElement>('[style]')].filter(
        (el) => !el.closest(SHARED) && !avatar!.contains(el),
      );
      // Comparing class names rather than a count makes a failure show which element carries a
      // style.
      expect(styled.map((el) => el.className)).toEqual([]);
    }
  });

  it('a card entering the list parses no markup: its distance pin is elements of its own', async () => {
    let owner: object = Element.prototype;
    // Climbs the prototype chain to the object that itself defines `innerHTML`, since the accessor
    // can only be wrapped where it lives.
    while (!Object.getOwnPropertyDescriptor(owner, 'innerHTML')) owner = Object.getPrototypeOf(owner);
    const parsed: Element[] = [];
    const real = Object.getOwnPropertyDescriptor(owner, 'innerHTML')!;
    // Replaced before mounting, so markup set during the very first render is caught too.
    Object.defineProperty(owner, 'innerHTML', {
      ...real,
      set(this: Element, html: string) {
        parsed.push(this);
        // Passes the markup on to the real setter, so the page still renders as usual while being
        // recorded.
        real.set!.call(this, html);
      },
    });
    try {
      const view = await mount();
      const cards = view.getAllByTestId(/^who_viewed_me_card_\d+$/);
      expect(cards.length).toBeGreaterThan(3);
      for (const card of cards) {
        expect(card.querySelector('[data-testid="member-list-distance"] svg path')).not.toBeNull();
        expect(parsed.filter((el) => card.contains(el))).toEqual([]);
      }
    } finally {
      // The prototype is shared by the whole test file, so the setter is put back even when an
      // expectation fails.
      Object.defineProperty(owner, 'innerHTML', real);
    }
  });

  it('a name takes its membership colour from a class', async () => {
    const view = await mount();
    // The badge decides which class is expected, so the check holds for both kinds of member.
    for (const card of view.getAllByTestId(/^who_viewed_me_card_\d+$/)) {
      const name = card.querySelector('.member-list__name')!;
      const vip = card.querySelector('.app-vip-badge') !== null;
      expect(name.classList.contains(vip ? 'is-vip' : 'is-plain')).toBe(true);
    }
  });
});

describe('what the moving visitor list builds', () => {
  it('opens with the cards its screen shows, and a flick builds each card as it enters, none ahead, none as a stand-in', async () => {
    // Notes the rows after each commit, and once more after settling, so cards that were built and
    // then removed are counted as well.
    const rows = builtRowsWatch();
    const view = await mount(200, () => rows.note());
    rows.note();
    // The screen's cards (the footer row lies far below them).
    expect(rows.built.size).toBe(Math.ceil(640 / ROW));
    const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
    // A finger's flick: 40 px a frame for 20 frames (2,500 px a second).
    await handScrolled(scroller, 201 * ROW).scrollBy(40, 20);
    await idle(500);
    rows.note();
    // The flick moves 40 × 20 = 800 px, so 1,440 px of list have been on screen: 1440 / 82.4 is
    // 17.5, hence 18 cards, against 8 at the start.
    expect(rows.built.size).toBe(Math.ceil((640 + 800) / ROW));
    expect(rows.standIns).toBe(0);
    // At most 9 rows exist at once: the 8 that fill the screen plus one partly scrolled in.
    expect(rows.mostRows).toBeLessThanOrEqual(Math.ceil(640 / ROW) + 1);
  });
});

describe('the scroll of the visitor list', () => {
  it('a flick asks for no frame callback and, for the rings’ hold, one timer in all', async () => {
    const view = await mount(200);
    const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
    // Spied on only after mounting, so the work of the first render is not counted.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await handScrolled(scroller, 201 * ROW).scrollBy(40, 20);
    expect(frames).not.toHaveBeenCalled();
    // The list's own timers (the virtualised list paces itself by others).
    const own = timers.mock.calls
      .map((call) => call[1])
      .filter((ms) => ms === 0 || ms === STILL_AFTER_SCROLL_MS);
    // One entry for the whole flick. A timer set again on each of the 20 frames would list its
    // delay 20 times.
    expect(own).toEqual([STILL_AFTER_SCROLL_MS]);
  });

  it('asks for the next page once a scroll leaves the list’s end within 220 px below the screen', async () => {
    // Installed before mounting, because the list creates its observer while it renders.
    const fakes = fakeIntersectionWatchers();
    try {
      const pages: number[] = [];
      const view = await mount(30, undefined, (page) => pages.push(page));
      expect(pages).toEqual([1]);
      const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
      const watch = fakes.watching(view.getByTestId('who_viewed_me_end'));
      expect(watch?.options?.root).toBe(scroller);
      expect(watch?.options?.rootMargin).toBe('0px 0px 220px 0px');
      const hand = handScrolled(scroller, 31 * ROW);
      await hand.scrollBy(40, 2);
      // Scrolling 80 px requests nothing by itself; the next page waits for the observer's report.
      expect(pages).toEqual([1]);
      // The scroll that brought the end near was drawn before the observer said so.
      fakes.report({ isIntersecting: true, intersectionRatio: 1 });
      await idle(100);
      expect(pages).toEqual([1, 2]);
    } finally {
      // Stubbed globals outlast a test, so they are removed even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
