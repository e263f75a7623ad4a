/*
 * Drives GroupEntry through fake dependencies that record chats, profiles, toasts, notices and log
 * lines in arrays, so each test reads the outcome instead of a screen. Fake timers control the 15
 * s entry lock, and a pushed chat stays open until the test calls closeChat. The first group
 * covers entering a chat or a profile. The second covers join requests, with promises the test
 * settles by hand, and ends with GroupJoinStream on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupChatPageArgs } from '../../data/routes/route_args';
import type { GroupChatSessionInfo } from '../../data/groups/group_chat_models';
import { GroupSummary, type GroupJoinStatus } from '../../data/groups/group_models';
import { GroupJoinStream } from '../../data/groups/group_join_stream';
import { GROUP_JOIN_TEXTS } from './group_join_flow';
import { GROUP_ENTRY_TEXTS, GroupEntry, type GroupEntryDeps } from './open_circle_entry';

const circle = (id: string, name = `圈${id}`) =>
  GroupSummary.fromJson({ id, name, avatar: 'https://x/a.png' });

/**
 * Ids in joined report 'joined' and all others 'none', which decides whether open goes for the
 * chat or the profile.
 */
function setup(joined: readonly string[] = ['g1', 'g2']) {
  const log: string[] = [];
  const toasts: string[] = [];
  const chats: GroupChatPageArgs[] = [];
  const details: string[] = [];
  const notified: string[] = [];
  let closeChat: () => void = () => {};
  // The default team id is padded with spaces, so the first test also proves the trimming: '
  // 883001 ' must reach the chat as '883001'.
  let session: () => Promise<GroupChatSessionInfo | null> = async () => ({
    teamId: ' 883001 ',
    groupId: 'g1',
    title: '西湖夜跑团',
    memberCount: 3,
    members: [],
    messages: [],
  });
  // The mock looks up session when it is called, so setSession still takes effect after the entry
  // has been built.
  const enterSession = vi.fn((..._args: unknown[]) => session());
  let join: () => Promise<GroupJoinStatus> = async () => 'joined';
  const applyJoinGroup = vi.fn((_groupId: string) => join());
  const deps: GroupEntryDeps = {
    joinStatusOf: (id) => (joined.includes(id) ? 'joined' : 'none'),
    enterSession,
    pushChat: (args) => {
      chats.push(args);
      // The promise stays pending like an open chat. Each push overwrites closeChat, so closeChat
      // settles only the latest chat.
      return new Promise<void>((resolve) => (closeChat = resolve));
    },
    pushDetail: (id) => details.push(id),
    applyJoinGroup,
    notifyJoinChanged: (id) => notified.push(id),
    toast: (t) => toasts.push(t),
    log: (l) => log.push(l),
  };
  const entry = new GroupEntry(deps);
  return {
    entry,
    log,
    toasts,
    chats,
    details,
    notified,
    enterSession,
    applyJoinGroup,
    // Wrapped in an arrow because the variable is reassigned on each push; returning it directly
    // would hand out the initial function that does nothing.
    closeChat: () => closeChat(),
    setSession: (s: typeof session) => (session = s),
    setJoin: (j: typeof join) => (join = j),
  };
}

// The fake clock has to be in place before open sets its lock timer, or advancing time would not
// fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GroupEntry.open', () => {
  it('enters one chat for two quick taps and ignores another joined circle meanwhile', async () => {
    const t = setup();
    // These calls are not awaited: open settles only once the chat closes, so waiting here would
    // hang the test.
    void t.entry.open(circle('g1'));
    void t.entry.open(circle('g1'));
    void t.entry.open(circle('g2'));
    // Advancing by 0 ms lets the pending promises run up to pushChat without moving towards the 15
    // s limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.enterSession).toHaveBeenCalledTimes(1);
    expect(t.log.filter((l) => l === '[openCircleEntry] 已在进群聊中，忽略重复点击 id=g1')).toHaveLength(1);
    expect(t.log).toContain('[openCircleEntry] 已在进群聊中，忽略重复点击 id=g2');
    expect(t.chats[0]).toMatchObject({ teamId: '883001', groupId: 'g1', title: '西湖夜跑团' });
  });

  it('frees the lock after 15 s even while the chat is still open, and when it closes', async () => {
    const t = setup();
    void t.entry.open(circle('g1'));
    // The lock holds at 14,999 ms and is gone one millisecond later, at exactly 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(t.entry.locked).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.entry.locked).toBe(false);
    expect(t.log).toContain('[openCircleEntry] 进群聊锁超时兜底释放 id=g1');
    void t.entry.open(circle('g2'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.chats).toHaveLength(2);
    // This closes g2's chat, the latest one pushed; g1's promise is still pending.
    t.closeChat();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.entry.locked).toBe(false);
  });

  it('opens the profile of a circle not joined, even while locked', async () => {
    const t = setup();
    void t.entry.open(circle('g1'));
    // This one can be awaited, since the profile branch returns at once. The join status is
    // checked before the lock, so g9 is not held up by g1.
    await t.entry.open(circle('g9'));
    expect(t.details).toEqual(['g9']);
    expect(t.entry.locked).toBe(true);
  });

  it('toasts a failed entry and frees the lock', async () => {
    const t = setup();
    t.setSession(() => Promise.reject(new Error('down')));
    // open catches the rejection itself, so the awaited promise resolves and only the toast shows
    // the failure.
    await t.entry.open(circle('g1'));
    expect(t.toasts).toEqual([GROUP_ENTRY_TEXTS.enterFailed]);
    expect(t.entry.locked).toBe(false);
  });

  it('uses the circle id and name when the session has no team, and stops for a closed screen', async () => {
    const t = setup();
    t.setSession(async () => null);
    void t.entry.open(circle('g1', '西湖夜跑团'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.chats[0]).toMatchObject({ teamId: 'g1', title: '西湖夜跑团', avatarUrl: 'https://x/a.png' });
    t.closeChat();
    await vi.advanceTimersByTimeAsync(0);
    // The screen is already gone when the session arrives, so open returns before pushChat: the
    // chat count stays at 1 and the lock is still freed.
    await t.entry.open(circle('g2'), { disposed: true });
    expect(t.chats).toHaveLength(1);
    expect(t.entry.locked).toBe(false);
  });
});

describe('GroupEntry.requestJoin and the notifier', () => {
  // Each row gives the outcome, the toasts expected and the number of notices. An answer of 'none'
  // is announced without a toast, while an error is toasted without a notice.
  it.each<[GroupJoinStatus | Error, string[], number]>([
    ['applying', [GROUP_JOIN_TEXTS.applying], 1],
    ['joined', [GROUP_JOIN_TEXTS.joined], 1],
    ['none', [], 1],
    [new Error('x'), [GROUP_JOIN_TEXTS.joinFailed], 0],
  ])('a join ending %s', async (outcome, toasts, told) => {
    const t = setup();
    t.setJoin(() => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)));
    await t.entry.requestJoin(circle('g5'));
    expect(t.toasts).toEqual(toasts);
    expect(t.notified).toHaveLength(told);
  });

  it('sends one join for quick taps on a circle while the first waits; other circles are not held', async () => {
    const t = setup();
    // Resolvers are collected in request order, so answers[0] belongs to g5 and answers[1] to g6.
    const answers: ((status: GroupJoinStatus) => void)[] = [];
    t.setJoin(() => new Promise((resolve) => answers.push(resolve)));
    const first = t.entry.requestJoin(circle('g5'));
    for (let i = 0; i < 9; i++) void t.entry.requestJoin(circle('g5'));
    const other = t.entry.requestJoin(circle('g6'));
    // Nothing has been awaited yet, so this also shows that the request leaves within the tap
    // itself. Ten taps on g5 make one call.
    expect(t.applyJoinGroup.mock.calls).toEqual([['g5'], ['g6']]);
    expect(t.entry.isJoining('g5')).toBe(true);
    answers[0]('applying');
    await first;
    expect(t.entry.isJoining('g5')).toBe(false);
    expect(t.entry.isJoining('g6')).toBe(true);
    expect([t.toasts, t.notified]).toEqual([[GROUP_JOIN_TEXTS.applying], ['g5']]);
    answers[1]('joined');
    await other;
    expect(t.entry.isJoining('g6')).toBe(false);
  });

  it('a failed join frees its circle, so the next tap asks again', async () => {
    const t = setup();
    const fails: ((error: Error) => void)[] = [];
    t.setJoin(() => new Promise((_, reject) => fails.push(reject)));
    const first = t.entry.requestJoin(circle('g5'));
    void t.entry.requestJoin(circle('g5'));
    expect(t.applyJoinGroup).toHaveBeenCalledTimes(1);
    fails[0](new Error('offline'));
    await first;
    expect([t.entry.isJoining('g5'), t.toasts]).toEqual([false, [GROUP_JOIN_TEXTS.joinFailed]]);
    // The count of 2 below is the failed request plus this one; the tap ignored in between never
    // reached applyJoinGroup.
    t.setJoin(async () => 'joined');
    await t.entry.requestJoin(circle('g5'));
    expect(t.applyJoinGroup).toHaveBeenCalledTimes(2);
  });

  it('tells every listener once, in the order they registered', () => {
    // The stream is a shared instance, so it is reset to keep listeners of other tests out of the
    // heard list.
    GroupJoinStream.resetForTests();
    const notifier = GroupJoinStream.instance;
    const heard: string[] = [];
    const first = notifier.listen((id) => heard.push(`a:${id}`));
    notifier.listen((id) => {
      heard.push(`b:${id}`);
      // The second listener cancels the first during the first notice, after it has already heard
      // g5. The g6 notice therefore reaches only b.
      first.cancel();
    });
    notifier.notifyJoinChanged('g5');
    notifier.notifyJoinChanged('g6');
    expect(heard).toEqual(['a:g5', 'b:g5', 'b:g6']);
  });
});
