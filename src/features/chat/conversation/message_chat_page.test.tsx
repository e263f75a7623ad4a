// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler, useLayoutEffect, useRef, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageChatPageArgs } from '../../../data/routes/route_args';
import { AccountScope } from '../../../core/account/account_scope';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { MessageChatController } from './message_chat_controller';
import { MessageChatPage } from './message_chat_page';
import { jumpSeekWhile as chatScrollSeek } from '../../../core/widgets/app_list';
import { quietMessageChatParts } from './message_chat_parts';
import {
  openStrangerChat,
  PEER,
  PEER_MEMBER,
  settle,
  strangerWorld,
} from '../stranger/stranger_chat.test_fixture';

// Only the named timer functions are faked, so promises still settle by themselves. Animation
// frames are left out here; the tests that need to step through frames call useFakeTimers again
// with requestAnimationFrame added.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The page is unmounted first, while the fake timers are still in place, so whatever its teardown
// clears belongs to the same clock that set it. The account scope is shared between tests and is
// reset last.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  AccountScope.resetForTests();
});

/**
 * Opens a friend's chat that has started and drawn. The controller is made here and handed to the
 * page, so a test can change its state directly and watch what the page does.
 */
async function openChat() {
  const w = await strangerWorld({ friend: true });
  const args = new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER, displayName: '苏晚晴' });
  const chat = new MessageChatController(args, w.deps, quietMessageChatParts());
  const view = render(<MessageChatPage args={args} controller={chat} />);
  await act(async () => {
    await startAndDraw();
  });
  return { chat, view };
}

/** The page starts the chat, then draws what the start changed in a task after it. */
async function startAndDraw() {
  // Settling alone lets the start run but leaves the drawing that waits in a later timer. The 10
  // ms of fake time let that timer fire.
  await settle();
  await vi.advanceTimersByTimeAsync(10);
}

describe('the chat frame', () => {
  it('draws in its first render the frame and the list; the banners and bars over it follow', async () => {
    const w = await strangerWorld({ friend: false });
    // The chat must be with someone who is not a friend, since the friend banner is what this test
    // uses to tell the first render from the later ones.
    const { chat } = openStrangerChat(w, { displayName: '苏晚晴' });
    await act(async () => {
      await settle();
    });
    // The message list is held back until the initial load is done, so the flag is set by hand to
    // let the very first render include it.
    chat.update({ initialLoadDone: true });
    const page = <MessageChatPage args={chat.args} controller={chat} />;
    const first = document.createElement('div');
    // Rendering to a string runs no effects, so this markup is exactly what the first render
    // gives, before any follow-up can add to it.
    first.innerHTML = renderToString(page);
    expect(first.querySelector('[data-testid="chat-title"]')?.textContent).toBe('苏晚晴');
    expect(first.querySelector('[data-testid="chat-input"]')).not.toBeNull();
    expect(first.querySelector('[data-testid="chat-action-gift"]')).not.toBeNull();
    expect(first.querySelector('[data-testid="chat-message-list"]')).not.toBeNull();
    expect(first.querySelector('[data-testid="chat-friend-banner"]')).toBeNull();
    // The same page is now mounted for real, where effects and later tasks run, and the banner
    // missing above has to appear.
    const view = render(page);
    await act(async () => {
      await settle();
    });
    expect(view.queryByTestId('chat-friend-banner')).not.toBeNull();
  });

  it('draws what its start changed in one build in the task after the start, not one build each inside it', async () => {
    const w = await strangerWorld({ friend: true });
    const args = new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER, displayName: '苏晚晴' });
    const chat = new MessageChatController(args, w.deps, quietMessageChatParts());
    let commits = 0;
    // Both marks begin at -1, a number commits can't reach, so a start that never ran fails the
    // check for at least 0 below.
    let atStart = -1;
    let beforeNextTask = -1;
    // The original is bound before it is replaced, so the wrapper can call it without calling
    // itself.
    const start = chat.start.bind(chat);
    chat.start = () => {
      start();
      // Counts the commits made up to the end of the synchronous part of start. If this is 2,
      // beforeNextTask must also be 2, and the final count must be 3 or more.
      atStart = commits;
      // Runs in the first task after the start's own, its promises settled by then.
      setTimeout(() => (beforeNextTask = commits), 0);
    };
    // Profiler calls onRender for each commit in which something under it rendered, which makes it
    // a counter of page builds.
    render(
      <Profiler id="chat" onRender={() => (commits += 1)}>
        <MessageChatPage args={args} controller={chat} />
      </Profiler>,
    );
    await act(async () => {
      await startAndDraw();
    });
    expect(atStart).toBeGreaterThanOrEqual(0);
    // The stored profile and the first steps changed the state within the start's task...
    expect(chat.state.peerProfile).not.toBeNull();
    // ...and the page built nothing for them there.
    expect(beforeNextTask).toBe(atStart);
    // Without this check the test would also pass for a page that never draws the results of its
    // start.
    expect(commits).toBeGreaterThan(atStart);
    expect(chat.viewsOnHold).toBe(false);
  });

  it('builds the emoji panel when it first opens and keeps it, closed, from then on', async () => {
    const { view } = await openChat();
    // Queries afresh on each call, so the counts 0, 1 and 1 describe the DOM at that moment. After
    // closing, the panel must still be there and only its data-shown may change.
    const panels = () => view.container.querySelectorAll('[data-testid="emoji_keyboard"]');
    expect(panels()).toHaveLength(0);
    fireEvent.click(view.getByTestId('chat-emoji-toggle'));
    expect(panels()).toHaveLength(1);
    expect(panels()[0].getAttribute('data-shown')).toBe('true');
    fireEvent.click(view.getByTestId('chat-emoji-toggle'));
    expect(panels()).toHaveLength(1);
    expect(panels()[0].getAttribute('data-shown')).toBe('false');
  });

  it.each([
    ['app bar', '.chat-appbar'],
    ['input row', '.chat-input'],
    ['action bar', '.chat-actions'],
  ])('draws the %s icons as plain SVG, not as icon elements with shadow roots', async (_n, selector) => {
    const { view } = await openChat();
    const part = view.container.querySelector(selector);
    expect(part).not.toBeNull();
    // Asks for at least one inline icon first; otherwise an empty bar would pass the check for no
    // ion-icon elements.
    expect(part!.querySelectorAll('.vexa-inline-icon').length).toBeGreaterThan(0);
    expect(part!.querySelectorAll('ion-icon')).toHaveLength(0);
  });

  it('takes a new remark into its title at once, without building its rows again', async () => {
    const w = await strangerWorld({ friend: true });
    const revision = new ValueNotifier(0);
    // The stub reads this variable on each call, so assigning it later changes the remark without
    // building new dependencies.
    let remark: string | null = null;
    const deps = { ...w.deps, remarks: () => ({ revision, getRemarkByMemberId: () => remark }) };
    const args = new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER, displayName: '苏晚晴' });
    const chat = new MessageChatController(args, deps, quietMessageChatParts());
    const view = render(<MessageChatPage args={args} controller={chat} />);
    await act(async () => {
      await startAndDraw();
    });
    // Taken after the start has drawn, so the revisions made by the opening itself don't count
    // against the remark.
    const rows = chat.state.storeRevision;
    remark = '晚晴同学';
    // The remark is set before the revision moves, because the page reads it in answer to that
    // signal. resolvedChatDisplayName puts a stored remark ahead of the nickname and the display
    // name, so it replaces the title.
    act(() => (revision.value += 1));
    expect(view.getByTestId('chat-title').textContent).toBe('晚晴同学');
    expect(chat.state.storeRevision).toBe(rows);
  });

  it('redraws the app bar for a new profile without touching its buttons', async () => {
    const { chat, view } = await openChat();
    const back = view.getByTestId('message_chat_back');
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((list) => changes.push(...list));
    // Watches the whole subtree for attributes, children and text, so even rewriting an equal
    // attribute on the back button would be recorded.
    observer.observe(back, { subtree: true, attributes: true, childList: true, characterData: true });
    act(() => chat.update((s) => ({ storeRevision: s.storeRevision + 1 })));
    // Mutation records are delivered later, and disconnect drops those still waiting. Settling
    // first lets them arrive.
    await act(async () => {
      await settle();
    });
    observer.disconnect();
    expect(changes).toHaveLength(0);
  });
});

/** Holds the page invisible, as Ionic's outlet does with a page it is about to slide in. */
function SlidingIn({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before the passive effects of the same commit, so the page's passive
  // effects already find the class. The empty dependency list matters too: the class is added once
  // and does not come back after a test removes it.
  useLayoutEffect(() => box.current?.querySelector('.ion-page')?.classList.add('ion-page-invisible'), []);
  return <div ref={box}>{children}</div>;
}

describe('a chat whose messages come in after its first frame', () => {
  // The flag says whether the page is wrapped in SlidingIn. With true, both the load and the list
  // must be missing until the slide begins; with false, both must be there after the first
  // settling.
  it.each([
    ['starts, and shows its list, once its slide has begun', true],
    ['starts, and shows its list, at once on a page without a slide', false],
  ])('%s', async (_n, sliding) => {
    const w = await strangerWorld({ friend: true });
    const args = new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER, displayName: '苏晚晴' });
    const chat = new MessageChatController(args, w.deps, quietMessageChatParts());
    const page = <MessageChatPage args={args} controller={chat} />;
    const view = render(sliding ? <SlidingIn>{page}</SlidingIn> : page);
    await act(async () => {
      await settle();
    });
    // Its opening reads and requests wait for the slide, which they would hold back.
    expect(chat.state.initialLoadDone).toBe(!sliding);
    // The list follows initialLoadDone: sliding gives false and no list, not sliding gives true
    // and a list.
    expect(view.queryByTestId('chat-message-list') === null).toBe(sliding);
    const ionPage = view.container.querySelector('.ion-page')!;
    // The class goes before the event is sent, so a listener that looks at the page finds it
    // visible. On the page without a slide the removal does nothing, and the final state must hold
    // all the same.
    ionPage.classList.remove('ion-page-invisible');
    ionPage.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await act(async () => {
      await settle();
    });
    expect(chat.state.initialLoadDone).toBe(true);
    expect(view.queryByTestId('chat-message-list')).not.toBeNull();
  });
});

describe('a chat whose slide begins', () => {
  it('reads and requests nothing before its first frame is painted, starts in the task after it, and draws what the start gave in the task after that', async () => {
    // Faking requestAnimationFrame as well gives the test control over when a frame happens, so it
    // can stop between the beginning of the slide and its first paint.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
    });
    const w = await strangerWorld({ friend: true });
    const args = new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER, displayName: '苏晚晴' });
    const chat = new MessageChatController(args, w.deps, quietMessageChatParts());
    const start = vi.spyOn(chat, 'start');
    // Whether the page had built what the start gives when the start ran.
    let drawnAtStart: boolean | null = null;
    start.mockImplementation(function (this: MessageChatController) {
      // Noted before the real start runs. Views still on hold at this point mean that the page had
      // not yet drawn what the start is about to give.
      drawnAtStart = !chat.viewsOnHold;
      // Goes through the prototype because chat.start is now the spy; calling that here would
      // recurse without end.
      MessageChatController.prototype.start.call(chat);
    });
    // The start's first reads: the stored customer-service account, the recalled and the
    // deleted messages.
    const reads = [
      vi.spyOn(w.deps.customerService, 'loadUid'),
      vi.spyOn(w.deps.recalls, 'ensureLoaded'),
      vi.spyOn(w.deps.blocked, 'ensureLoaded'),
    ];
    const view = render(
      <SlidingIn>
        <MessageChatPage args={args} controller={chat} />
      </SlidingIn>,
    );
    // Lets 50 ms pass while the page is still invisible, so a start tied to a mere delay would
    // show up as a call below.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    const ionPage = view.container.querySelector('.ion-page')!;
    ionPage.classList.remove('ion-page-invisible');
    // Ionic begins the slide in the callback of the frame that first shows the page.
    await act(async () => {
      ionPage.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      // Settles without advancing a frame, so a start that waits for the first paint has to be
      // still pending.
      await settle();
    });
    expect(start).not.toHaveBeenCalled();
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    // That frame painted, the start runs in the next task...
    await act(async () => {
      // The frame runs first, then 1 ms lets a timer set from its callback fire. That second step
      // is the task in which the start is expected.
      await vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(1);
    });
    // Exactly one call shows that the start was neither skipped nor repeated by the event and the
    // frame together.
    expect(start).toHaveBeenCalledTimes(1);
    for (const read of reads) expect(read).toHaveBeenCalled();
    // ...and what it gave is built in a task after the start's own.
    expect(drawnAtStart).toBe(false);
    await act(async () => {
      // Gives time for the start's loads to finish and for the later task that releases the views
      // and draws them.
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(chat.state.initialLoadDone).toBe(true);
    expect(chat.viewsOnHold).toBe(false);
    expect(view.queryByTestId('chat-message-list')).not.toBeNull();
  });
});

describe('messages that come in while the chat slides in', () => {
  it('are drawn once the slide’s first frame has been painted, not in that frame', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
    });
    const w = await strangerWorld({ friend: true });
    const args = new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER, displayName: '苏晚晴' });
    const chat = new MessageChatController(args, w.deps, quietMessageChatParts());
    const view = render(
      <SlidingIn>
        <MessageChatPage args={args} controller={chat} />
      </SlidingIn>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    // What a load gives while Ionic readies the slide.
    act(() => chat.update({ initialLoadDone: true }));
    const ionPage = view.container.querySelector('.ion-page')!;
    ionPage.classList.remove('ion-page-invisible');
    await act(async () => {
      ionPage.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      // Yields to microtasks only; no timer or frame moves, so the check that follows sees the
      // state before the first paint.
      await Promise.resolve();
    });
    expect(view.queryByTestId('chat-message-list')).toBeNull();
    await act(async () => {
      // One frame and 1 ms are enough for the list to appear, which ties it to the paint and not
      // to a longer wait.
      await vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(view.queryByTestId('chat-message-list')).not.toBeNull();
  });
});

describe('the message list’s fast-scroll stand-ins', () => {
  it.each([
    ['the list’s own jump to its end', false, 5000, false],
    ['a fast fling of the member', true, 5000, true],
    ['a slow drag of the member', true, 200, false],
  ])('%s enters them: %s', (_n, member, velocity, enters) => {
    // The predicate says whether the member is the one scrolling. Both conditions must hold to
    // enter: 5000 with the member gives true, 5000 without gives false, and 200 with the member is
    // too slow.
    expect(chatScrollSeek(() => member).enter(velocity)).toBe(enters);
  });

  it.each([
    ['the member still flinging fast', true, 5000, false],
    ['the member slowing down', true, 50, true],
    ['the member’s finger gone', false, 5000, true],
  ])('leaves them with %s: %s', (_n, member, velocity, exits) => {
    // Leaving takes just one reason: 50 is slow enough even with the member scrolling, and without
    // the member even 5000 leaves.
    expect(chatScrollSeek(() => member).exit(velocity)).toBe(exits);
  });
});

describe('重新填写', () => {
  it('puts the recalled text back into the input, focused, with the caret at its end', async () => {
    const { chat, view } = await openChat();
    const input = view.getByTestId('chat-input') as HTMLTextAreaElement;
    // Makes sure the field is not focused beforehand, so the focus found later can only come from
    // the refill.
    expect(document.activeElement).not.toBe(input);
    act(() => chat.refillInput('周六下午三点断桥见'));
    expect(input.value).toBe('周六下午三点断桥见');
    expect(document.activeElement).toBe(input);
    // The text has nine characters, each one UTF-16 unit, so a collapsed caret at its end reads 9
    // for both start and end.
    expect([input.selectionStart, input.selectionEnd]).toEqual([9, 9]);
    chat.dispose();
  });
});
