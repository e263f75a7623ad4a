// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { fakeIntersectionWatchers } from '../../core/widgets/intersection_watchers.test_fixture';
import {
  captureScrollListeners,
  countedScrollOffsets,
  sendScrolls,
} from '../../core/widgets/scroller_reads.test_fixture';
import { idle, runOnListClock } from '../../core/widgets/list_clock.test_fixture';
import { PrivacyBlacklistController } from './privacy_blacklist_controller';
import type { PrivacyBlacklistRecord } from './privacy_blacklist_repository';

// The picture is the image layer's own (loaded, cached and measured there): a card is read without it.
vi.mock('../../core/image/app_network_image', () => ({
  AppNetworkImage: () => <div className="app-network-image" />,
}));

// The shared components a card could be built of, counted as they are drawn.
const drawn = vi.hoisted(() => ({ staged: 0, pendant: 0, text: 0 }));
vi.mock('../../core/widgets/app_list', async (original) => {
  const real = await original<typeof import('../../core/widgets/app_list')>();
  return {
    ...real,
    ListStagedRow: (props: Parameters<typeof real.ListStagedRow>[0]) => {
      drawn.staged += 1;
      return real.ListStagedRow(props);
    },
  };
});
vi.mock('../../core/image/app_pendant_avatar', async (original) => {
  const real = await original<typeof import('../../core/image/app_pendant_avatar')>();
  return {
    ...real,
    AppPendantAvatar: (props: Parameters<typeof real.AppPendantAvatar>[0]) => {
      drawn.pendant += 1;
      return real.AppPendantAvatar(props);
    },
  };
});
vi.mock('../../core/widgets/member_text', async (original) => {
  const real = await original<typeof import('../../core/widgets/member_text')>();
  return {
    ...real,
    MemberText: (props: Parameters<typeof real.MemberText>[0]) => {
      drawn.text += 1;
      return real.MemberText(props);
    },
  };
});

const { BlacklistRows } = await import('./privacy_blacklist_page');

runOnListClock();
afterEach(cleanup);

const S = 412 / 750;

async function mount(removed: PrivacyBlacklistRecord[] = [], pages: number[] = []) {
  const items: PrivacyBlacklistRecord[] = Array.from({ length: 30 }, (_, i) => ({
    memberId: 5000 + i,
    blockedAtText: `${i + 1}天前`,
    nickname: `林会员${i + 1}`,
    avatarUrl: i % 3 === 0 ? null : `/assets/images/demo/avatars/f${3001 + i}.webp`,
    gender: (i % 2) + 1,
    vipName: i % 2 === 0 ? 'SVIP' : null,
    exposure: false,
    age: 20 + i,
  }));
  const controller = new PrivacyBlacklistController({
    repository: {
      fetchPage: async (page) => {
        pages.push(page);
        return { items, total: 90, hasMore: page < 3 };
      },
    },
    removeBlacklistedMember: async () => undefined,
    removeFromImBlacklist: async () => undefined,
    confirmRemoval: async () => false,
    toast: () => undefined,
    toastError: () => undefined,
    log: () => undefined,
  });
  const remove = controller.remove.bind(controller);
  controller.remove = async (record) => {
    removed.push(record);
    return remove(record);
  };
  await controller.loadInitial();
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 142 * S }}>
      <div style={{ height: 640 }}>
        <CenteredPullRefresh>
          <BlacklistRows controller={controller} s={S} />
        </CenteredPullRefresh>
      </div>
    </VirtuosoMockContext.Provider>,
  );
  await idle(1000);
  return view;
}

describe('the blacklist cards', () => {
  it('a card entering the list sets no style of its own: its sizes come from the list’s scale', async () => {
    const view = await mount();
    const cards = view.getAllByTestId(/^blacklist_card_/);
    expect(cards.length).toBeGreaterThan(3);
    // The list says its scale once; the cards' sizes are the stylesheet's, in units of it.
    const list = cards[0]!
      .closest<HTMLElement>('[data-index]')!
      .parentElement!.closest<HTMLElement>('[style*="--s"]');
    expect(list?.style.getPropertyValue('--s')).toBe(String(S));
    for (const card of cards) {
      const cell = card.closest('[data-index]')!.firstElementChild as HTMLElement;
      // Everything but the picture itself (the image layer's own), the avatar's circle included.
      const own = [cell, ...cell.querySelectorAll<HTMLElement>('*')].filter(
        (el) => !el.closest('.app-network-image'),
      );
      expect(own.filter((el) => el.hasAttribute('style')).map((el) => el.className)).toEqual([]);
      // The cell, the card, the avatar's circle (with a letter when there is no picture), its texts
      // (name line, name, membership, detail) and the button.
      const vip = card.querySelector('.settings-blacklist__vip') ? 1 : 0;
      const letter = card.querySelector('.settings-blacklist__initial') ? 1 : 0;
      expect(own.length).toBe(8 + vip + letter);
    }
  });

  it('a card’s place builds the card itself: no turn-keeping wrapper, avatar frame or text component per card', async () => {
    Object.assign(drawn, { staged: 0, pendant: 0, text: 0 });
    const view = await mount();
    expect(view.getAllByTestId(/^blacklist_card_/).length).toBeGreaterThan(3);
    expect(drawn).toEqual({ staged: 0, pendant: 0, text: 0 });
  });

  it('the list builds only the cards its screen shows, each whole, none ahead of the screen', async () => {
    await mount();
    const built = [...document.querySelectorAll('[data-index]')];
    expect(built).toHaveLength(Math.ceil(640 / (142 * S)));
    expect(document.querySelectorAll('[data-stand-in]')).toHaveLength(0);
  });

  it('a card still opens nothing when its 移出 is tapped, and asks for the removal of its member', async () => {
    const removed: PrivacyBlacklistRecord[] = [];
    const view = await mount(removed);
    const button = view.getAllByTestId(/^blacklist_remove_/)[1]!;
    await act(async () => void fireEvent.click(button));
    expect(removed.map((r) => r.memberId)).toEqual([Number(button.dataset.testid!.split('_').pop())]);
  });
});

describe('the end of the blacklist', () => {
  it('a scroll reads nothing of the scroller to know the end is near, and asks for the next page once it is', async () => {
    const fakes = fakeIntersectionWatchers();
    // The scroll listeners the page's own code puts on the scroller (in the capture phase, ahead
    // of the virtualised list's own, which reads the offsets it needs itself).
    const { listeners: own, restore } = captureScrollListeners();
    try {
      const pages: number[] = [];
      const view = await mount([], pages);
      expect(pages).toEqual([1]);
      const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
      // Scrolled to 60 px above the content's end.
      const { reads } = countedScrollOffsets(scroller, { top: 3560, height: 4260, client: 640 });
      const scrolls = async (count: number) =>
        act(async () => {
          sendScrolls(own, scroller, count);
          await vi.advanceTimersByTimeAsync(100);
        });
      await scrolls(10);
      expect(reads()).toBe(0);
      expect(pages).toEqual([1]);
      // The content's end, after the list's bottom padding, is watched within 180 px below the screen.
      const watch = fakes.watchers.find((w) =>
        w.targets.some((t) => t.classList.contains('settings-blacklist__end')),
      );
      expect(watch?.options?.rootMargin).toBe('0px 0px 180px 0px');
      expect(watch?.options?.root).toBe(scroller);
      expect(watch?.targets[0]?.previousElementSibling?.querySelector('[data-index]')).not.toBeNull();
      fakes.report({ isIntersecting: true, intersectionRatio: 1 });
      await scrolls(1);
      expect(reads()).toBe(0);
      expect(pages).toEqual([1, 2]);
    } finally {
      restore();
      vi.unstubAllGlobals();
    }
  });
});
