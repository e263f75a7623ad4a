// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import {
  builtRowsWatch,
  handScrolled,
  idle,
  runOnListClock,
} from '../../../../core/widgets/list_clock.test_fixture';
import { GroupChatMessage, type GroupChatMessageType } from '../../../../data/groups/group_chat_models';
import { GroupChatController } from '../group_chat_controller';
import { quietGroupChatDeps } from '../group_chat_deps.test_fixture';
import { isHeavyGroupChatRow } from './group_chat_rows';
import { GroupChatMessageList } from './group_chat_message_list';
import {
  FakeResizeObserver,
  layOutListAt,
  undoListLayout,
} from '../../../../core/widgets/fake_resize_observer.test_fixture';

runOnListClock();

/**
 * Row height in pixels, shared by the faked layout and the scroll arithmetic: 200 messages make a
 * list 10,000 px tall.
 */
const ROW = 50;
/**
 * Message `i` takes kind `i % 6`, so every run of six holds each kind, with text twice. The
 * newest, 199, gives 1 and is a text.
 */
const KINDS: readonly GroupChatMessageType[] = ['text', 'text', 'image', 'audio', 'gift', 'system'];

/**
 * Builds message `i` with the payload its kind needs. Times are one minute apart and rise with the
 * index, so array order is also time order.
 */
function messageAt(i: number): GroupChatMessage {
  const type = KINDS[i % KINDS.length]!;
  const payload =
    type === 'image'
      ? JSON.stringify({ url: 'https://img.example.com/p.webp', width: 1200, height: 900 })
      : type === 'audio'
        ? JSON.stringify({ duration: 3200 })
        : type === 'gift'
          ? JSON.stringify({
              type: 'RECEIVED_GIFT',
              data: { giftName: '玫瑰', direction: 1, memberInfo: {} },
            })
          : undefined;
  return GroupChatMessage.create({
    id: `m${i}`,
    senderId: `2010${i % 9}`,
    senderName: `球友${i % 9}`,
    isSelf: false,
    createTime: 1_700_000_000_000 + i * 60_000,
    type,
    text: type === 'text' ? '今晚八点老地方？' : type === 'system' ? '球友 加入了群聊' : '',
    ...(payload ? { payload } : {}),
  });
}

const MESSAGES = Array.from({ length: 200 }, (_, i) => messageAt(i));

/**
 * Starts a controller over the quiet dependencies and steps the fake timers by 20 ms, at most 20
 * times, until it is ready. The check at the end makes a failed start show up here and not as an
 * empty list later.
 */
async function openedController(): Promise<GroupChatController> {
  const deps = quietGroupChatDeps(MESSAGES);
  const c = new GroupChatController({ teamId: 't', groupId: 'g', title: '', avatarUrl: null }, deps);
  c.start();
  for (let i = 0; i < 20 && !c.state.ready; i++)
    await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
  expect(c.state.ready).toBe(true);
  return c;
}

/** Every row box drawn as its stand-in while the list ran, by the kind of message it stood for. */
function watchStandIns(root: HTMLElement): { kinds: () => GroupChatMessageType[]; stop: () => void } {
  const seen: GroupChatMessageType[] = [];
  const note = (el: Element) => {
    const row = el.closest<HTMLElement>('[data-index]');
    if (!row) return;
    // Rows are numbered from a base far from 0 (older pages go in front); the last is the newest.
    const rows = [...root.querySelectorAll<HTMLElement>('[data-index]')];
    // Counts back from the highest index in the DOM, so it holds only while the newest row is
    // rendered. A row three below the highest maps to `MESSAGES[196]`, and 196 % 6 is 4, a gift.
    const last = Math.max(...rows.map((r) => Number(r.dataset.index)));
    const message = MESSAGES[MESSAGES.length - 1 - (last - Number(row.dataset.index))];
    if (message) seen.push(message.type);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('[data-stand-in]')) note(node);
        node.querySelectorAll('[data-stand-in]').forEach(note);
      }
  });
  observer.observe(root, { childList: true, subtree: true });
  return { kinds: () => seen, stop: () => observer.disconnect() };
}

// The faked layout has to be in place before a list mounts, and is undone after each test so it
// does not leak into the next.
beforeEach(() => layOutListAt(ROW));

afterEach(undoListLayout);

describe('GroupChatMessageList', () => {
  it('draws its text, voice and system rows as they enter; only pictures and gift cards wait as stand-ins', async () => {
    const c = await openedController();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const watch = watchStandIns(host);
    const view = render(
      <div style={{ height: 640 }}>
        <GroupChatMessageList
          controller={c}
          state={c.state}
          catalogue={{ gifts: [], loading: false, failed: false, revision: 0, reload: () => {} }}
          onGiftSheet={() => {}}
        />
      </div>,
      { container: host },
    );
    // The first layouts: the viewport's size, then the rows it brought in, then their turns.
    for (let i = 0; i < 4; i++) {
      // Each round reports sizes and then lets time pass, since rows brought in by one report can
      // only be measured by the next.
      act(() => FakeResizeObserver.reportAll());
      await idle(100);
    }
    await idle(400);
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    // The 640 px box fits about 13 rows of 50 px, so more than 20 means rows beyond the visible
    // area were laid out as well.
    expect(scroller.querySelectorAll('[data-index]').length).toBeGreaterThan(20);
    watch.stop();
    const kinds = watch.kinds();
    // The list opens with more rows than it builds at once: the rest waited.
    expect(kinds.length).toBeGreaterThan(0);
    expect(kinds.filter((k) => k !== 'image' && k !== 'gift')).toEqual([]);
    c.dispose();
  });

  it('builds only the rows its screen shows, each as it enters while read back, none as a stand-in', async () => {
    const c = await openedController();
    const view = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
        <div style={{ height: 640 }}>
          <GroupChatMessageList
            controller={c}
            state={c.state}
            catalogue={{ gifts: [], loading: false, failed: false, revision: 0, reload: () => {} }}
            onGiftSheet={() => {}}
          />
        </div>
      </VirtuosoMockContext.Provider>,
    );
    await idle(100);
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    // Takes the full height of 10,000 px. The first scroll of 10,000 - 640 = 9,360 px then puts
    // the last row at the lower edge.
    const hand = handScrolled(scroller, MESSAGES.length * ROW);
    // It stands at its end, as it opens.
    await hand.scrollBy(MESSAGES.length * ROW - 640, 1);
    await idle(400);
    const rows = builtRowsWatch(view.container);
    // Records the rows at rest, so the first count is not mixed with rows built by scrolling.
    rows.note();
    // 640 px of rows: the screen and the row cut by its top edge.
    const screen = Math.ceil(640 / ROW);
    // 640 / 50 is 12.8, rounded up to 13: rows 187 to 199, the first of them partly cut off.
    expect(rows.built.size).toBe(screen);
    // A member reads back: half a row a frame toward the older messages.
    for (let frame = 0; frame < 20; frame++) {
      await hand.scrollBy(-ROW / 2, 1);
      rows.note();
    }
    expect(rows.built.size).toBeGreaterThan(screen);
    // One extra row is allowed because a half-row offset can cut a row at both edges: from 9,335
    // px the view touches rows 186 to 199, which is 14.
    expect(rows.mostRows).toBeLessThanOrEqual(screen + 1);
    expect(rows.standIns).toBe(0);
    c.dispose();
  });

  it.each([
    ['text', false],
    ['audio', false],
    ['system', false],
    ['image', true],
    ['gift', true],
  ] as const)('counts a %s row heavy: %s', (type, heavy) => {
    // The first six messages already cover every kind, so the lookup always finds one.
    const m = MESSAGES.find((x) => x.type === type)!;
    expect(isHeavyGroupChatRow(m)).toBe(heavy);
  });

  it('counts a recalled picture light: it is a one-line notice', () => {
    const m = MESSAGES.find((x) => x.type === 'image')!;
    // The same picture with only `recalled` changed, so the flag alone must turn the result from
    // heavy to light.
    expect(isHeavyGroupChatRow(GroupChatMessage.copyWith(m, { recalled: true }))).toBe(false);
  });
});
