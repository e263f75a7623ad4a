// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemberListController, type MemberListDeps } from './member_list_controller';
import {
  MY_CIRCLE_CONFIG,
  SPECIAL_FOLLOW_CONFIG,
  VIEWED_OTHERS_CONFIG,
  WHO_LIKED_ME_CONFIG,
  WHO_VIEWED_ME_CONFIG,
  type MemberListConfig,
} from './member_list_configs';
import { lockedPlaceholders, type MemberListVisitor } from './member_list_records';
import type { MemberListRepository } from './member_list_repositories';
import { MemberRow, memberListRowSizes, SelectionBar } from './member_list_page';

// Ionic's web components do not run in the test DOM; plain elements stand in.
vi.mock('@ionic/react', async () => {
  const { createElement } = await import('react');
  const plain =
    (tag: string) =>
    ({ children, icon: _icon, ...rest }: Record<string, unknown>) =>
      createElement(tag, rest, children as never);
  return { IonPage: plain('div'), IonIcon: plain('i'), IonSpinner: plain('span'), IonContent: plain('div') };
});
const sheet = vi.hoisted(() => vi.fn(async () => false));
vi.mock('./member_list_views', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./member_list_views')>()),
  showMemberListSheet: sheet,
}));

afterEach(() => {
  cleanup();
  sheet.mockClear();
  vi.useRealTimers();
});

const member = (id: number): MemberListVisitor => ({
  ...lockedPlaceholders(1, id, false)[0]!,
  memberId: id,
  nickname: `会员${id}`,
  uid: 'u5',
});

function controllerFor(config: MemberListConfig, repository?: MemberListRepository) {
  const deps: MemberListDeps = {
    has: () => true,
    listenEntitlements: () => () => {},
    showVipDialog: async () => undefined,
    svipCanUse: async () => true,
    checkLogin: () => true,
    teenModeCanUse: async () => true,
    greetCanUse: async () => true,
    push: async () => undefined,
    toast: () => {},
    showError: () => {},
    invalidateFollowCache: async () => {},
    now: () => 0,
  };
  return new MemberListController(
    config,
    repository ?? {
      fetchPage: async () => ({ items: [], total: 0, hasMore: false }),
      deleteVisitors: async () => {},
    },
    deps,
  );
}

const rowProps = (c: MemberListController, v: MemberListVisitor, selectionMode = false) => ({
  controller: c,
  visitor: v,
  scale: 0.5,
  compact: false,
  selected: false,
  selectionMode,
  deleting: false,
  removing: false,
  locked: false,
});

const ALL = [
  WHO_VIEWED_ME_CONFIG,
  WHO_LIKED_ME_CONFIG,
  VIEWED_OTHERS_CONFIG,
  MY_CIRCLE_CONFIG,
  SPECIAL_FOLLOW_CONFIG,
];

describe.each(ALL.map((c) => [c.kind, c] as const))('%s row', (_kind, config) => {
  it.each([
    [7, true],
    [0, false],
    [-1, false],
  ])('member %d: greeting, swipe and long-press sheet offered: %s', async (id, offered) => {
    vi.useFakeTimers();
    const c = controllerFor(config);
    const { container, queryByTestId, getByTestId } = render(<MemberRow {...rowProps(c, member(id))} />);
    expect(queryByTestId(`${config.keyPrefix}_greet_${id}`) !== null).toBe(offered);
    const strip = getByTestId(`${config.keyPrefix}_card_${id}`).parentElement!;
    fireEvent.pointerDown(strip, { clientX: 280, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(strip, { clientX: 200, clientY: 10, pointerId: 1 });
    const swipes = config.kind !== 'my_circle' && offered;
    expect(container.querySelector('.member-list__swipe-bg') !== null).toBe(swipes);
    fireEvent.pointerUp(strip, { clientX: 200, clientY: 10, pointerId: 1 });
    fireEvent.pointerDown(strip, { clientX: 100, clientY: 10, pointerId: 2 });
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    expect(sheet).toHaveBeenCalledTimes(config.kind !== 'my_circle' && offered ? 1 : 0);
  });

  it('in selection mode a row without a member id shows no selection circle', () => {
    const c = controllerFor(config);
    const { getByTestId } = render(
      <>
        <MemberRow {...rowProps(c, member(0), true)} />
        <MemberRow {...rowProps(c, member(7), true)} />
      </>,
    );
    const circleOf = (id: number) =>
      getByTestId(`${config.keyPrefix}_card_${id}`).querySelector('.member-list__tick');
    expect(circleOf(7)).not.toBeNull();
    expect(circleOf(0)).toBeNull();
  });
});

describe('selection bar', () => {
  it('"确定" is disabled while select-all gathers pages', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const rows = Array.from({ length: 30 }, (_, i) => member(i + 1));
    const c = controllerFor(WHO_VIEWED_ME_CONFIG, {
      fetchPage: async (page, size) => {
        if (size === 100) await held;
        return { items: rows.slice((page - 1) * size, page * size), total: 30, hasMore: page * size < 30 };
      },
      deleteVisitors: async () => {},
    });
    await c.loadInitialPage();
    await c.manageTapped();
    const all = c.toggleSelectAll();
    const { getByTestId, rerender } = render(<SelectionBar controller={c} scale={0.5} />);
    expect((getByTestId('who_viewed_me_selection_confirm') as HTMLButtonElement).disabled).toBe(true);
    release();
    await act(async () => {
      await all;
    });
    rerender(<SelectionBar controller={c} scale={0.5} />);
    expect((getByTestId('who_viewed_me_selection_confirm') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the sizes a visitor row stands in at', () => {
  it("a row never measured takes the last visitor row's height, not the footer's measured after it", () => {
    // The footer is measured last whenever the list reaches its end; the rows built there once it
    // stops stood in at the footer's height and grew by half.
    const sizes = memberListRowSizes();
    sizes.record('v1', 108);
    sizes.record('footer', 58.5);
    expect(sizes.estimate('v2', 82)).toBe(108);
    expect(sizes.estimate('footer', 0)).toBe(58.5);
  });
});
