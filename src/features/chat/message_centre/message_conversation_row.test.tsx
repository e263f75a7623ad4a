// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { resolveNicknameColor } from '../../../core/image/member_badges';
import { Emitter } from '../../../core/utils/emitter';
import { cssColor } from '../../../core/widgets/app_color';
import {
  builtRowsWatch,
  handScrolled,
  idle,
  runOnListClock,
} from '../../../core/widgets/list_clock.test_fixture';
import type { ConversationRow } from '../../../data/messaging/message_conversation_records';
import { fakeConversationRowDeps, lonelyRowProps, previewContextOf } from './conversation_row.test_fixture';
import { CONVERSATION_ROW_HEIGHT, ConversationListView } from './message_conversation_list_view';
import { ConversationListItem } from './message_conversation_row';
import type { ConversationRowDeps, ConversationRowProfile } from './message_conversation_row_controller';

runOnListClock();

/** How many times a row asked the list for its turn: once each time a row is drawn. */
const turnAsks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../../core/widgets/row_mount_turns', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../core/widgets/row_mount_turns')>();
  return {
    ...actual,
    useRowMountTurn: (...args: Parameters<typeof actual.useRowMountTurn>) => {
      turnAsks.count += 1;
      return actual.useRowMountTurn(...args);
    },
  };
});

const NOW = Date.UTC(2026, 11, 20, 4, 0, 0);

/** Every seventh row a circle, the others one-to-one chats, each with a last line from its sender. */
function conversations(count: number): ConversationRow[] {
  return Array.from({ length: count }, (_, i) => {
    const circle = i % 7 === 3;
    return {
      conversationId: circle ? `2001|2|team${i}` : `2001|1|20${3000 + i}`,
      type: circle ? 'team' : 'p2p',
      name: circle ? `杭城同好会${i}` : `西湖边的小${i}`,
      unreadCount: i % 5 === 0 ? 2 : 0,
      updateTime: NOW - i * 60_000,
      lastMessage: {
        lastMessageState: 'default',
        messageType: 'text',
        text: '周末去龙井村喝茶吗？',
        messageRefer: { senderId: `20${4000 + i}`, createTime: NOW - i * 60_000 },
      },
    } satisfies ConversationRow;
  });
}

function profileOf(accid: string, exposure = false): ConversationRowProfile {
  const n = Number(accid.slice(2));
  return {
    memberId: n,
    nickname: `会员${n}`,
    remark: null,
    avatarUrl: `https://img.example/${n}.webp`,
    pendantIcon: null,
    isVip: n % 3 === 0,
    vipName: n % 3 === 0 ? 'VIP' : null,
    exposure,
    intimacy: { value: 1 },
  };
}

/**
 * Row dependencies whose profiles and senders' nicknames are all in memory, answered again as new
 * records that read the same; they count each row's builds (each build reads its preview context
 * once) and the subscriptions to the circles' member counts that stand.
 */
function countingDeps() {
  const builds = new Map<string, number>();
  const counts = new Emitter<string>();
  let listening = 0;
  const { deps } = fakeConversationRowDeps({
    resolveProfile: async (accid) => profileOf(accid),
    knownProfile: (accid) => profileOf(accid),
    teamMemberCount: () => 12,
    listenTeamMemberCount: (listener) => {
      listening += 1;
      const subscription = counts.listen(listener);
      return {
        cancel: () => {
          listening -= 1;
          subscription.cancel();
        },
      };
    },
    previewContext: (row) => {
      builds.set(row.conversationId, (builds.get(row.conversationId) ?? 0) + 1);
      return { ...previewContextOf(row), isCircle: row.type === 'team' };
    },
    senderNameDeps: () => ({
      signedInAccid: '2001',
      welcomeOfTeam: () => '',
      remarkOf: () => null,
      resolveNickname: async (accid) => `成员${accid.slice(-3)}`,
      knownNickname: (accid) => `成员${accid.slice(-3)}`,
      log: () => {},
    }),
    now: () => NOW,
  });
  return { deps, builds, listening: () => listening };
}

function mountList(rows: readonly ConversationRow[], deps: ConversationRowDeps) {
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: CONVERSATION_ROW_HEIGHT }}>
      <div className="vexa-pull-refresh__scroll" style={{ height: 640 }}>
        <ConversationListView
          rows={rows}
          filter="all"
          customerServiceUid={null}
          circleEnabled={false}
          onTap={() => {}}
          onRestricted={() => {}}
          rowDeps={deps}
        />
      </div>
    </VirtuosoMockContext.Provider>,
  );
  const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
  return { view, ...handScrolled(scroller, rows.length * CONVERSATION_ROW_HEIGHT) };
}

const titles = (view: ReturnType<typeof render>) =>
  view.getAllByTestId('conversation-title').map((t) => t.textContent);

describe('conversation rows entering the list', () => {
  it('are built only as the screen shows them, none ahead of it and none as a stand-in', async () => {
    const { deps } = countingDeps();
    const { view, scrollBy } = mountList(conversations(300), deps);
    const rows = builtRowsWatch(view.container);
    await idle(100);
    rows.note();
    // 640 px of rows: the screen and the row cut by its bottom edge.
    const screen = Math.ceil(640 / CONVERSATION_ROW_HEIGHT);
    expect(rows.built.size).toBe(screen);
    for (let frame = 0; frame < 20; frame++) {
      await scrollBy(CONVERSATION_ROW_HEIGHT / 2, 1);
      rows.note();
    }
    expect(rows.mostRows).toBeLessThanOrEqual(screen + 1);
    expect(rows.standIns).toBe(0);
  });

  it('are each built once over a fling, with their profiles and senders in memory drawn at once', async () => {
    const rows = conversations(300);
    const { deps, builds } = countingDeps();
    const { view, scrollBy } = mountList(rows, deps);
    await idle(100);
    expect(titles(view)).toContain('会员3000');
    for (let frame = 0; frame < 30; frame++) await scrollBy(40, 1);
    await idle(100);

    expect(builds.size).toBeGreaterThan(20);
    expect([...builds.values()].filter((n) => n !== 1)).toEqual([]);
    expect(titles(view)).toContain('杭城同好会24（12）');
    expect(view.getAllByTestId('conversation-preview').map((p) => p.textContent)).toContain(
      '成员024：周末去龙井村喝茶吗？',
    );
  });

  it('are drawn as they enter and their turns come, not again each time the list moves', async () => {
    const { deps, builds } = countingDeps();
    const { scrollBy } = mountList(conversations(300), deps);
    await idle(100);
    const builtBefore = builds.size;
    turnAsks.count = 0;
    // 40 px a frame: each frame moves the list's window, a row enters every other frame or so.
    for (let frame = 0; frame < 30; frame++) await scrollBy(40, 1);
    await idle(100);
    const entered = builds.size - builtBefore;
    expect(entered).toBeGreaterThan(10);
    // A row entering is drawn as its stand-in and once more when its turn comes, at most.
    expect(turnAsks.count).toBeLessThanOrEqual(2 * entered);
  });

  it('hold their exposure badges still while the list is flung, and set them going once it has rested', async () => {
    // The test DOM has no Web Animations: each animation made is counted.
    let made = 0;
    const animate = vi.fn(() => {
      made += 1;
      return { startTime: 0, pause() {}, cancel() {}, finished: Promise.resolve() };
    });
    Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: animate });
    try {
      const { deps } = countingDeps();
      deps.knownProfile = (accid) => profileOf(accid, true);
      deps.resolveProfile = async (accid) => profileOf(accid, true);
      const { view, scrollBy } = mountList(conversations(300), deps);
      await idle(100);
      expect(made).toBeGreaterThan(5);
      // The list's own scroll listener runs first: a row entering in the very first frame of the
      // fling may still set its badge going, none after it.
      await scrollBy(40, 1);
      made = 0;
      for (let frame = 0; frame < 30; frame++) await scrollBy(40, 1);
      expect(made).toBe(0);
      await idle(1500);
      expect(made).toBeGreaterThan(5);
      expect(view.getAllByTestId('conversation-title').length).toBeGreaterThan(5);
    } finally {
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  it('share one subscription to the circles’ member counts, ended when the list goes', async () => {
    const { deps, listening } = countingDeps();
    const { view, scrollBy } = mountList(conversations(300), deps);
    await idle(100);
    for (let frame = 0; frame < 30; frame++) await scrollBy(40, 1);
    await idle(100);
    expect(view.getAllByTestId('conversation-title').length).toBeGreaterThan(7);
    expect(listening()).toBe(1);
    view.unmount();
    expect(listening()).toBe(0);
  });
});

describe('one conversation row', () => {
  const row: ConversationRow = conversations(1)[0]!;
  const mount = (deps: ConversationRowDeps, conversation = row) =>
    render(<ConversationListItem {...lonelyRowProps(conversation, deps)} />);

  it.each([
    ['a member', conversations(1)[0]!, 'vip', true],
    ['a member without a membership', conversations(2)[1]!, 'plain', false],
    ['a circle', conversations(4)[3]!, 'plain', false],
  ] as const)(
    '%s: sets no style of its own, its title in its membership colour from the stylesheet',
    (_case, conversation, colour, vip) => {
      const { deps } = countingDeps();
      const view = mount(deps, conversation);
      const drawn = view.getByTestId('conversation-row');
      // The membership badge is the badges' own picture.
      const styled = [drawn, ...drawn.querySelectorAll('*')].filter(
        (el) => el.hasAttribute('style') && !el.classList.contains('app-vip-badge'),
      );
      expect(styled.map((el) => el.className)).toEqual([]);
      const title = view.getByTestId('conversation-title');
      expect(title.classList.contains(`vexa-conv-row__title--${colour}`)).toBe(true);
      const css = readFileSync(
        'src/features/chat/message_centre/message_conversation_entry_page.css',
        'utf8',
      );
      const colourOf = (name: string) =>
        new RegExp(`\\.vexa-conv-row__title--${name}\\s*\\{[^}]*color:\\s*([^;]+);`).exec(css)?.[1];
      expect(colourOf(colour)).toBe(cssColor(resolveNicknameColor(vip, vip ? 'VIP' : null)));
    },
  );

  it.each([
    ['a one-to-one chat, titled with the name alone', 10, row],
    ['a circle, its name isolated from its member count', 8, conversations(4)[3]!],
  ])('%s, builds %i elements', (_case, elements, conversation) => {
    const { deps } = countingDeps();
    const view = mount(deps, conversation);
    expect(view.getByTestId('conversation-row').querySelectorAll('*')).toHaveLength(elements);
  });

  it.each([
    ['a circle shows its initial', conversations(4)[3]!, false, '杭', false],
    ['a deleted member shows its mark', row, true, '销', true],
  ])('%s as the avatar circle’s own text', (_case, conversation, destroyed, text, mark) => {
    const { deps } = countingDeps();
    deps.isMemberDestroyed = () => destroyed;
    const view = mount(deps, conversation);
    const avatar = view.getByTestId('conversation-row').querySelector('.vexa-conv-avatar')!;
    expect(avatar.children).toHaveLength(0);
    expect(avatar.textContent).toBe(text);
    expect(avatar.classList.contains('vexa-conv-avatar--mark')).toBe(mark);
  });

  it.each([
    ['answered the same as it is in memory', { title: '会员3000', builds: 1 }, true, profileOf('203000')],
    [
      'answered changed since it was in memory',
      { title: '晴天', builds: 2 },
      true,
      { ...profileOf('203000'), nickname: '晴天' },
    ],
    ['not in memory', { title: '会员3000', builds: 2 }, false, profileOf('203000')],
  ])('with its profile %s draws %o', async (_case, expected, inMemory, answered) => {
    const { deps, builds } = countingDeps();
    deps.knownProfile = (accid) => (inMemory ? profileOf(accid) : null);
    deps.resolveProfile = async () => answered;
    const view = mount(deps);
    await idle(100);
    expect(view.getByTestId('conversation-title').textContent).toBe(expected.title);
    expect(builds.get(row.conversationId)).toBe(expected.builds);
  });
});
