/*
 * Runs the circle chat controller and its parts against in-memory fakes under a fake clock.
 * world() builds the dependencies and returns the handles a test steers them with: emitters that
 * push events, mutable objects the fakes read when called, and arrays that record toasts, saves
 * and deleted ids. started() constructs and starts a controller, then lets pending promises
 * settle, so a test must set its fakes before that call or trigger another read afterwards. Time
 * moves only when a test advances it, which makes delays, ages and file names exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../../core/services/app_lifecycle';
import { Emitter } from '../../../core/utils/emitter';
import type { GroupMembershipNotice } from '../../../data/groups/group_membership_notice_store';
import {
  GroupChatController,
  type GroupChatControllerDeps,
  type GroupChatSenderProfile,
  type GroupChatTeamPort,
} from './group_chat_controller';
import {
  GroupChatMessage,
  type GroupChatMessageInit,
  type GroupChatSessionInfo,
} from '../../../data/groups/group_chat_models';
import type { TeamChatBannedMode, TeamRole } from './group_chat_speak_permission';
import { systemLineText } from './timeline/group_chat_rows';
import { GroupDetail, GroupMember } from '../../../data/groups/group_models';

/**
 * The fake clock is set to this instant before each test, so message ages and the paths built from
 * deps.now() can be compared exactly.
 */
const NOW = new Date(2026, 2, 1, 12, 0).getTime();

/**
 * The defaults describe a text from another member whose name is still a placeholder. The
 * overrides are spread last, so they win over any default, including the text, which is otherwise
 * "t" plus the id.
 */
const msg = (id: string, createTime: number, extra: Partial<GroupChatMessageInit> = {}): GroupChatMessage =>
  GroupChatMessage.create({
    id,
    senderId: '2042',
    senderName: '用户42',
    isSelf: false,
    type: 'text',
    text: `t${id}`,
    createTime,
    ...extra,
  });

/**
 * The count is 5 while the member list is empty, so a title ending in (5) must have taken its
 * number from the session and not from a roster.
 */
const session = (patch: Partial<GroupChatSessionInfo> = {}): GroupChatSessionInfo => ({
  teamId: 't1',
  groupId: 'g1',
  title: '滨江羽毛球约球',
  memberCount: 5,
  members: [],
  messages: [],
  ...patch,
});

/**
 * Leaving session out gives the default session, while an explicit null makes entering fail; the
 * two must stay distinct, hence the comparison with undefined in enterSession. Without cached
 * rows, peek returns null.
 */
function world(options: { cached?: GroupChatMessage[]; session?: GroupChatSessionInfo | null } = {}) {
  // messagesOf returns this one emitter whatever the team, so a controller opened later in the
  // same world listens to it too.
  const stream = new Emitter<GroupChatMessage>();
  const teamInfoUpdated = new Emitter<{ teamId: string; mode: TeamChatBannedMode | null }>();
  const teamMembersUpdated = new Emitter<
    readonly { teamId: string; accid: string; role: TeamRole; chatBanned: boolean }[]
  >();
  const teamLeft = new Emitter<{ teamId: string; teamName: string; kicked: boolean }>();
  const lifecycle = new Emitter<AppLifecycleState>();
  const notices = new Map<string, GroupMembershipNotice>();
  const toasts: string[] = [];
  const saved: GroupChatMessage[][] = [];
  // This array lives as long as the world and not the controller, which lets a test dispose one
  // controller, open another and still find the deleted ids.
  const deletedStored: string[] = [];
  // Numbers the sent texts own1, own2 and so on, so that two sends never share a message id.
  let sendCount = 0;
  // The team port reads these fields at call time. Changing one has no effect on a running
  // controller until it asks again or a test emits an event.
  const team = {
    mode: 'none' as TeamChatBannedMode | null,
    role: 'normal' as TeamRole,
    chatBanned: false,
  };
  // fetchGroupDetail builds a new GroupDetail from these values on each call, so a changed mute
  // reaches the controller with its next detail fetch.
  const detail = {
    muteAll: false,
    muteAllUntil: null as string | null,
    members: [] as GroupMember[],
  };
  // The dependencies hold these same mock functions, so changing an implementation later, even
  // after start, alters what the controller gets. The two plain numbers are raised by the fakes
  // themselves.
  const calls = {
    applications: 0,
    speakRefresh: 0,
    sendText: vi.fn(async (teamId: string, text: string) => {
      sendCount += 1;
      const message = msg(`own${sendCount}`, NOW, { isSelf: true, senderId: '2001', text });
      return { ok: true, message, error: '' };
    }),
    sendImage: vi.fn(async (_t: string, path: string) => ({
      ok: true,
      message: msg('img', NOW, { isSelf: true, type: 'image', text: '', payload: JSON.stringify({ path }) }),
      error: '',
    })),
    sendVoice: vi.fn(async () => ({ ok: true, message: msg('v', NOW), error: '' })),
    resolveSender: vi.fn(async (accid: string): Promise<GroupChatSenderProfile | null> =>
      accid === '2042' ? { nickname: '羽毛球老周', avatar: '' } : null,
    ),
    enterSession: vi.fn(async () => (options.session === undefined ? session() : options.session)),
    refreshSession: vi.fn(async (): Promise<GroupChatSessionInfo | null> => null),
  };
  // An Error stored here is thrown by fetchApplications; a number becomes the length of the list
  // it returns.
  let applicationsCount: number | Error = 0;
  // Wrapped in an object so that a test can change the level after world() has returned; a bare
  // number would be copied into the result.
  const sdk = { level: 33 };
  const teamPort: GroupChatTeamPort = {
    // Each call adds one to speakRefresh, so the tests use the number of team mode reads as the
    // number of speak permission refreshes.
    teamMode: async () => {
      calls.speakRefresh += 1;
      return team.mode;
    },
    ownMember: async () => ({ role: team.role, chatBanned: team.chatBanned }),
    teamInfoUpdated,
    teamMembersUpdated,
    teamLeft,
  };
  const deps: GroupChatControllerDeps = {
    chat: {
      enterSession: calls.enterSession,
      refreshSession: calls.refreshSession,
      messagesOf: () => stream,
      markRead: async () => {},
      loadOlderMessages: async () => [],
      sendText: calls.sendText,
      sendVoice: calls.sendVoice,
      sendImage: calls.sendImage,
      recallMessage: async () => true,
      resolveSender: calls.resolveSender,
    },
    groups: {
      fetchGroupIdByTeamId: async () => 'g1',
      fetchMembers: async () => [],
      fetchApplications: async () => {
        // Counted before the possible throw, so a failed request shows up in the total as well.
        calls.applications += 1;
        if (applicationsCount instanceof Error) throw applicationsCount;
        return Array.from({ length: applicationsCount }, (_, i) => i);
      },
      fetchGroupDetail: async () =>
        GroupDetail.fromJson(
          { id: 'g1', name: '滨江羽毛球约球', muteAll: detail.muteAll, muteAllUntil: detail.muteAllUntil },
          detail.members,
          true,
        ),
      myRoleOf: () => 'member',
      forgetGroupRelation: () => {},
    },
    history: {
      // Cached rows are available synchronously, before any promise settles; load, the
      // asynchronous counterpart, finds nothing.
      peek: () => options.cached ?? null,
      load: async () => [],
      save: async (_teamId, messages) => {
        // Stores a copy, so the record keeps the rows as they were at the time of the save.
        saved.push([...messages]);
      },
    },
    notices: {
      ensureLoaded: async () => {},
      noticeOfTeam: (teamId) => notices.get(teamId) ?? null,
      mark: async (teamId, groupName, removed, opts) => {
        // Written to the same map that noticeOfTeam reads, so a marked removal can be found again
        // straight away.
        notices.set(teamId, { teamId, groupId: opts?.groupId ?? null, groupName, removed, at: NOW });
      },
    },
    deletedIds: {
      // Builds a fresh set per read, so a caller that changes its set cannot alter what is stored.
      read: async () => new Set(deletedStored),
      add: async (ids) => {
        deletedStored.push(...ids);
      },
    },
    team: teamPort,
    selfAccid: () => '2001',
    fetchAccountBanEnd: async () => null,
    cachedAccountBanEnd: () => null,
    currentMemberId: () => 1,
    applyMuteAll: async () => true,
    activeChats: { pushActiveChat: () => {}, popActiveChat: () => {} },
    lifecycle,
    setTeamMemberCount: () => {},
    rememberName: () => {},
    knownName: () => '',
    remarkOf: () => '',
    selfProfile: () => ({ memberId: 1, nickname: '林知远', avatar: '' }),
    toast: (text) => toasts.push(text),
    copy: async () => {},
    confirmRecall: async () => true,
    log: () => {},
    // Date.now() is faked too, so this returns NOW plus whatever time the test has advanced.
    now: () => Date.now(),
    voice: {
      requestMic: async () => true,
      // The start time is part of the name, which lets the voice tests tell which recording was
      // deleted or sent.
      newPath: async (now) => `/tmp/grp_voice_${now}.m4a`,
      start: async () => {},
      stop: async () => {},
      cancel: vi.fn(async () => {}),
      deleteFile: vi.fn(async () => {}),
    },
    image: {
      chooseSource: async () => 'gallery',
      sdkInt: async () => sdk.level,
      status: vi.fn(async () => 'granted' as const),
      request: vi.fn(async () => 'granted' as const),
      pick: async () => '/cache/picked.jpg',
      compress: async (_p, now) => `/tmp/grp_img_${now}.jpg`,
    },
  };
  return {
    deps,
    lifecycle,
    stream,
    teamInfoUpdated,
    teamMembersUpdated,
    teamLeft,
    toasts,
    saved,
    deletedStored,
    calls,
    team,
    detail,
    // A setter is needed because applicationsCount is a local variable: returning its value would
    // hand out a copy that fetchApplications never sees.
    setApplications: (n: number | Error) => (applicationsCount = n),
    sdk,
  };
}

/**
 * The cast widens groupId to allow null, the case of a chat opened with a team id only.
 */
const args = (patch: Partial<{ groupId: string | null; title: string }> = {}) => ({
  teamId: 't1',
  groupId: 'g1' as string | null,
  title: '',
  avatarUrl: null,
  ...patch,
});

/**
 * Advancing by zero fires timers that are already due and lets promise callbacks run, so the fakes
 * that resolve at once have answered before this returns. A promise a test holds open stays
 * pending, and the controller is returned all the same.
 */
async function started(w: ReturnType<typeof world>, a = args()): Promise<GroupChatController> {
  const controller = new GroupChatController(a, w.deps);
  controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

beforeEach(() => {
  // The fake clock has to be in place before its time is set, and before a controller is created,
  // or its timers would run in real time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Restores real timers even after a failed test, so the faked clock does not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('GroupChatController start', () => {
  it('shows cached rows before the session and no error view when entering then fails', async () => {
    // A placeholder until enterSession is called and stores the real resolver here. Calling it
    // before the controller has started would do nothing.
    let resolveEnter: (s: GroupChatSessionInfo | null) => void = () => {};
    const w = world({ cached: [msg('c1', 1)] });
    w.calls.enterSession.mockImplementation(() => new Promise((r) => (resolveEnter = r)));
    const controller = new GroupChatController(args(), w.deps);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.ready).toBe(true);
    expect(controller.state.messages.map((m) => m.id)).toEqual(['c1']);
    // Null stands for a failed entry. The cached row is already on screen, so ready must stay true
    // and the row must stay listed.
    resolveEnter(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.ready).toBe(true);
    expect(controller.state.messages).toHaveLength(1);
  });

  it('without a cache a failed entry gives the error text, and retry starts again', async () => {
    const w = world({ session: null });
    const controller = await started(w);
    expect(controller.state).toMatchObject({
      ready: false,
      failed: true,
      errorText: '进入群聊失败，请稍后重试',
    });
    // The world was built with a null session, so the mock has to be given a good one before the
    // retry. retry() is not awaited, so the clock is advanced by zero to let the new attempt
    // finish.
    w.calls.enterSession.mockResolvedValue(session());
    controller.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ ready: true, failed: false });
  });

  it('with a team id only reads "群聊" until the session, then "<name>(n)" and the member count', async () => {
    const w = world();
    const controller = new GroupChatController(args({ groupId: null }), w.deps);
    // Read before start(): with neither a group id nor a title given, both lines have just the
    // generic word to show.
    expect(controller.title).toBe('群聊');
    expect(controller.subtitle).toBe('群聊');
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.title).toBe('滨江羽毛球约球(5)');
    expect(controller.subtitle).toBe('共5人');
    expect(controller.state.resolvedGroupId).toBe('g1');
    controller.dispose();
  });

  it('marks the removal only for a kicked leave of this team', async () => {
    const w = world();
    const controller = await started(w);
    // Two events that must be ignored: one for another team, and one for this team where the
    // member was not kicked.
    w.teamLeft.emit({ teamId: 'other', teamName: 'x', kicked: true });
    w.teamLeft.emit({ teamId: 't1', teamName: '滨江羽毛球约球', kicked: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.notice).toBeNull();
    // The padded id must still match t1, so the comparison has to ignore surrounding spaces.
    // Together with kicked it produces both the notice and the dialog.
    w.teamLeft.emit({ teamId: ' t1 ', teamName: '滨江羽毛球约球', kicked: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.notice?.groupName).toBe('滨江羽毛球约球');
    expect(controller.state.removalDialog).toBe(true);
    controller.dispose();
  });

  it('polls applications only after a good count, once, caps at 50, and stops on close', async () => {
    const w = world();
    w.setApplications(new Error('boom'));
    const controller = await started(w);
    // Thirty seconds after the failed first count the total is still 1: a failure must not start
    // the polling.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.calls.applications).toBe(1);
    w.setApplications(51);
    controller.onResume();
    await vi.advanceTimersByTimeAsync(0);
    // The fake returns 51 applications, and the state stops at 50. This good count is also what
    // starts the polling.
    expect(controller.state.pendingApplyCount).toBe(50);
    controller.onResume();
    await vi.advanceTimersByTimeAsync(15_000);
    // The total is 1 from the failed start, 1 from each of the two resumes and 1 from a poll
    // within 15 seconds. A second timer started by the second resume would have made it 5.
    expect(w.calls.applications).toBe(4);
    controller.dispose();
    // Disposing must leave no timer behind, and the next minute confirms that no further count is
    // requested.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.calls.applications).toBe(4);
  });
});

describe('GroupChatController return to the foreground', () => {
  it('refreshes session, speak permission and applications only on resumed, and not after close', async () => {
    const w = world();
    w.setApplications(2);
    const controller = await started(w);
    // Starting already performs some of these reads, so the test compares differences from this
    // point and not totals.
    const before = {
      session: w.calls.refreshSession.mock.calls.length,
      speak: w.calls.speakRefresh,
      applications: w.calls.applications,
    };
    const counts = () => ({
      session: w.calls.refreshSession.mock.calls.length - before.session,
      speak: w.calls.speakRefresh - before.speak,
      applications: w.calls.applications - before.applications,
    });
    // Leaving the foreground passes through these states, and neither may cause a request.
    w.lifecycle.emit('inactive');
    w.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(counts()).toEqual({ session: 0, speak: 0, applications: 0 });
    w.setApplications(4);
    w.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // One return to the foreground gives exactly one read of each kind. The count of 4, changed
    // just before, shows that the new answer is also applied.
    expect(counts()).toEqual({ session: 1, speak: 1, applications: 1 });
    expect(controller.state.pendingApplyCount).toBe(4);
    controller.dispose();
    // After dispose the emitter still fires, so unchanged counts show that the controller no
    // longer listens.
    w.lifecycle.emit('paused');
    w.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(counts()).toEqual({ session: 1, speak: 1, applications: 1 });
  });
});

describe('GroupChatController live history', () => {
  it('refreshes the speak permission on an announcement update now and 1500 ms later', async () => {
    const w = world();
    const controller = await started(w);
    // Start has already refreshed the permission, so the expected counts build on this number.
    const before = w.calls.speakRefresh;
    w.stream.emit(msg('n1', NOW, { type: 'system', text: '公告', payload: '{"type":"TEAM_NOTICE_UPDATE"}' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.calls.speakRefresh).toBe(before + 1);
    // The second read comes from a timer. The first check sees one refresh at once, and this step
    // brings the total to two.
    await vi.advanceTimersByTimeAsync(1500);
    expect(w.calls.speakRefresh).toBe(before + 2);
    controller.dispose();
  });

  it('hides deleted ids from the stream and after reopening', async () => {
    const w = world({ session: session({ messages: [msg('a', 1), msg('b', 2)] }) });
    const controller = await started(w);
    await controller.actions.deleteMessages(['a']);
    // The deleted message arrives again on the live stream and must be dropped by its id, not
    // added as a new row.
    w.stream.emit(msg('a', 1));
    expect(controller.state.messages.map((m) => m.id)).toEqual(['b']);
    controller.dispose();
    // The session still returns both rows, so the second controller can hide "a" only through the
    // ids kept in deletedStored.
    const again = await started(w);
    expect(again.state.messages.map((m) => m.id)).toEqual(['b']);
    again.dispose();
  });
});

describe('GroupChatController older pages and the sticky bottom', () => {
  // Ids and times both count up from the given number: page(80, 20) is o80 to o99, which joins
  // directly onto the open session's o100 to o119.
  const page = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => msg(`o${from + i}`, from + i));
  // Each fetch takes the next entry: a list is returned, an Error is thrown, and once the entries
  // run out the answer is an empty page. The loader is replaced before the controller starts.
  const opened = async (pages: (GroupChatMessage[] | Error)[]) => {
    const w = world({ session: session({ messages: page(100, 20) }) });
    const older = vi.fn(async () => {
      const next = pages.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    });
    w.deps.chat.loadOlderMessages = older;
    const controller = await started(w);
    return { w, older, controller };
  };
  // Far from the end and close to the top, with the member's finger behind it: the position at
  // which an older page is wanted.
  const drag = { offset: 60, maxOffset: 4000, userScroll: true };

  it('never fetches while pinned to the end, nor when the rows fit the screen', async () => {
    const { older, controller } = await opened([page(80, 20)]);
    expect(controller.timeline.stickyBottom).toBe(true);
    // The first event sits at the top but was not caused by the member; in the second the content
    // fits the screen, so there is no distance to scroll. Neither may fetch or release the pin.
    controller.timeline.onListScroll({ offset: 0, maxOffset: 4000, userScroll: false });
    controller.timeline.onListScroll({ offset: 0, maxOffset: 0, userScroll: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(older).not.toHaveBeenCalled();
    expect(controller.timeline.stickyBottom).toBe(true);
    expect(controller.state.nearBottom).toBe(true);
    controller.dispose();
  });

  it('dragged away from the end and near the top, fetches one page at a time and puts it in front', async () => {
    const { older, controller } = await opened([page(80, 20), page(60, 20)]);
    // At 3000 of 4000 the list is 1000 short of the end, enough to release the pin, but too far
    // from the top to ask for older rows.
    controller.timeline.onListScroll({ offset: 3000, maxOffset: 4000, userScroll: true });
    expect(controller.timeline.stickyBottom).toBe(false);
    expect(controller.state.nearBottom).toBe(false);
    expect(older).not.toHaveBeenCalled();
    controller.timeline.onListScroll(drag);
    // A second scroll event while the first page is still loading must not start another fetch,
    // hence one call below.
    controller.timeline.onListScroll({ ...drag, offset: 20 });
    expect(older).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.messages.map((m) => m.id).slice(0, 2)).toEqual(['o80', 'o81']);
    expect(controller.state.messages).toHaveLength(40);
    // This counter adds up over pages, 20 after the first and 40 after the second.
    expect(controller.state.olderPrepended).toBe(20);
    expect(controller.state.moreHistory).toBe(true);
    controller.timeline.onListScroll(drag);
    await vi.advanceTimersByTimeAsync(0);
    expect(older).toHaveBeenCalledTimes(2);
    expect(controller.state.olderPrepended).toBe(40);
    controller.dispose();
  });

  // The columns are the case, the pages returned, the rows added and whether more history is
  // expected. A full page of 20 keeps history open even when it adds nothing, while 5 rows, an
  // empty page or an error closes it.
  it.each([
    ['repeats only listed rows', [page(100, 20)], 0, true],
    ['is short', [page(90, 5)], 5, false],
    ['is empty', [[]], 0, false],
    ['fails', [new Error('boom')], 0, false],
  ])('a page that %s adds %i rows, more history %s', async (_label, pages, added, more) => {
    const { older, controller } = await opened(pages as (GroupChatMessage[] | Error)[]);
    controller.timeline.onListScroll(drag);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.olderPrepended).toBe(added);
    expect(controller.state.messages).toHaveLength(20 + added);
    expect(controller.state.moreHistory).toBe(more);
    controller.timeline.onListScroll(drag);
    await vi.advanceTimersByTimeAsync(0);
    // The second drag shows the effect of the flag: with history still open it fetches again,
    // making 2 calls, and otherwise the total stays at 1.
    expect(older).toHaveBeenCalledTimes(more ? 2 : 1);
    controller.dispose();
  });

  it('keeps deleted ids out of older pages', async () => {
    const { w, controller } = await opened([page(80, 20)]);
    await controller.actions.deleteMessages(['o80']);
    w.deps.chat.loadOlderMessages = async () => page(80, 20);
    controller.timeline.onListScroll(drag);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.messages.some((m) => m.id === 'o80')).toBe(false);
    // The page still contains the deleted row, so 20 fetched rows become 19 added ones. The
    // counter must match the rows really put in front.
    expect(controller.state.olderPrepended).toBe(19);
    controller.dispose();
  });

  it('pins again when the member stops at the end or jumps to the bottom', async () => {
    const { controller } = await opened([]);
    controller.timeline.onListScroll({ offset: 3000, maxOffset: 4000, userScroll: true });
    // The scroll has stopped, but 1000 short of the end, so coming to rest is not enough to pin
    // the list again.
    controller.timeline.onListScroll({ offset: 3000, maxOffset: 4000, userScroll: false });
    expect(controller.timeline.stickyBottom).toBe(false);
    // 150 short of the end counts as near the bottom. The pin itself is checked after the list
    // comes to rest at 4000.
    controller.timeline.onListScroll({ offset: 3850, maxOffset: 4000, userScroll: true });
    expect(controller.state.nearBottom).toBe(true);
    controller.timeline.onListScroll({ offset: 4000, maxOffset: 4000, userScroll: false });
    expect(controller.timeline.stickyBottom).toBe(true);
    controller.timeline.onListScroll({ offset: 2000, maxOffset: 4000, userScroll: true });
    expect(controller.state.nearBottom).toBe(false);
    // Pins and reports near bottom at once, without a scroll event to confirm the new position.
    controller.timeline.jumpToBottom();
    expect(controller.timeline.stickyBottom).toBe(true);
    expect(controller.state.nearBottom).toBe(true);
    controller.dispose();
  });
});

describe('GroupChatController speak permission', () => {
  it('blocks under a circle mute, swaps the bar on team events and lets the send through after', async () => {
    const w = world();
    // Set before start, so the first permission refresh already reads the mute from the group
    // detail.
    w.detail.muteAll = true;
    const controller = await started(w);
    expect(controller.state.speakBlockText).toBe('群主已开启全员禁言，暂时无法发言');
    controller.composer.setDraft('今晚八点老地方？');
    await controller.composer.sendText();
    expect(w.calls.sendText).not.toHaveBeenCalled();
    expect(w.toasts).toContain('群主已开启全员禁言，暂时无法发言');
    // The refused send leaves the draft alone: sendText clears it only after the permission check
    // has passed, so the member does not lose the text.
    expect(controller.composer.state.draft).toBe('今晚八点老地方？');
    // The event names the own account, 2001, and makes it owner. The block lifts without any time
    // advancing, so the value comes from the event and not from a new request.
    w.teamMembersUpdated.emit([{ teamId: 't1', accid: '2001', role: 'owner', chatBanned: false }]);
    expect(controller.state.speakBlockText).toBeNull();
    // Mode "all" blocks again even though the role is still owner from the event before.
    w.teamInfoUpdated.emit({ teamId: 't1', mode: 'all' });
    expect(controller.state.speakBlockText).toBe('群主已开启全员禁言，暂时无法发言');
    // An event for another team would lift the block if its team id were not compared.
    w.teamInfoUpdated.emit({ teamId: 'other', mode: 'none' });
    expect(controller.state.speakBlockText).not.toBeNull();
    controller.dispose();
  });

  it('waits at most 1800 ms for the first refresh before a send decides', async () => {
    const w = world();
    // This lookup never settles, so the first permission refresh cannot finish and only the time
    // limit can let the send go on.
    w.deps = { ...w.deps, fetchAccountBanEnd: () => new Promise(() => {}) } as GroupChatControllerDeps;
    const controller = new GroupChatController(args(), { ...w.deps });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    controller.composer.setDraft('hi');
    // Not awaited yet: the send is waiting on the fake clock, and awaiting it before the clock
    // moves would hang the test.
    const send = controller.composer.sendText();
    // One millisecond before the limit nothing has been sent; the next one reaches 1800 and the
    // text goes out.
    await vi.advanceTimersByTimeAsync(1799);
    expect(w.calls.sendText).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await send;
    expect(w.calls.sendText).toHaveBeenCalledWith('t1', 'hi');
    controller.dispose();
  });
});

describe('GroupChatController sender names', () => {
  it('looks a placeholder name up once per account and applies it to each message', async () => {
    const w = world({ session: session({ messages: [msg('a', 1), msg('b', 2)] }) });
    const controller = await started(w);
    // Asking for the name returns the placeholder at once and starts the lookup in the background.
    // The second message has the same sender, so it must share that lookup.
    expect(controller.senders.displayNameOf(controller.state.messages[0]!)).toBe('用户42');
    expect(controller.senders.displayNameOf(controller.state.messages[1]!)).toBe('用户42');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.calls.resolveSender).toHaveBeenCalledTimes(1);
    expect(controller.state.messages.map((m) => controller.senders.displayNameOf(m))).toEqual([
      '羽毛球老周',
      '羽毛球老周',
    ]);
    // An own message takes its name from selfProfile and not from the senderName stored in it.
    expect(
      controller.senders.displayNameOf(msg('own', 3, { isSelf: true, senderId: '2001', senderName: '我' })),
    ).toBe('林知远');
    controller.dispose();
  });
});

describe('GroupChatController members who change while the chat is open', () => {
  // A join line is sent by the own account, but the person it is about is in targetIds of the
  // payload. The name inside the text is a placeholder that must be replaced when the line is
  // shown.
  const joinLine = (id: string, target: string, text: string, createTime = 10) =>
    msg(id, createTime, {
      type: 'system',
      senderId: '2001',
      isSelf: true,
      senderName: '我',
      text,
      payload: JSON.stringify({ type: 'TEAM_MEMBER_JOIN', targetIds: [target] }),
    });
  const member = (memberId: number, nickname: string) => GroupMember.fromJson({ memberId, nickname });

  // The second case is a race: the roster request starts with two members, the approval arrives,
  // and only then does the old answer come back.
  it.each([
    ['after the roster has loaded', false],
    ['while a roster load that began before the approval is still running', true],
  ])('an approval line %s names the new member and the title counts them', async (_case, slow) => {
    const w = world();
    const members = [member(1, '林知远'), member(42, '老周')];
    let release: () => void = () => {};
    let first = true;
    w.deps.groups.fetchMembers = async () => {
      // Copied before the wait, so the slow load later returns the two members from before the
      // approval, just as a late server answer would.
      const snapshot = [...members];
      // Only the first load is held back; a later one returns the current members immediately.
      if (slow && first) {
        first = false;
        await new Promise<void>((r) => (release = r));
      }
      return snapshot;
    };
    const controller = await started(w);
    // In the slow case the roster has not arrived yet, so there is no count of 2 to check.
    if (!slow) expect(controller.title).toBe('滨江羽毛球约球(2)');
    // The owner approves 阿杰 (2077): the circle has three members and the team says so.
    members.push(member(77, '阿杰'));
    const line = joinLine('j1', '2077', '我 通过了 用户2077 的入群申请');
    w.stream.emit(line);
    // Lets the outdated answer arrive after the join line. In the other case nothing is waiting
    // and this does nothing.
    release();
    await vi.advanceTimersByTimeAsync(0);
    // Three members must be counted in both cases, so a late answer with two may not have the last
    // word.
    expect(controller.title).toBe('滨江羽毛球约球(3)');
    expect(controller.subtitle).toBe('共3人');
    const names = { roster: controller.state.roster, rosterNames: controller.state.rosterNames };
    expect(systemLineText(controller.state.messages.at(-1)!, names)).toBe('我 通过了 阿杰 的入群申请');
    controller.dispose();
  });

  it('names a line of a member the roster never held by the messaging service\u2019s nickname', async () => {
    const w = world({
      session: session({ messages: [joinLine('j0', '2099', '用户2099 加入了群聊')] }),
    });
    // The roster in this world is empty, so this lookup is the one source of a name for account
    // 2099.
    w.calls.resolveSender.mockImplementation(async (accid: string) =>
      accid === '2099' ? { nickname: '陆星河', avatar: '' } : null,
    );
    const controller = await started(w);
    await vi.advanceTimersByTimeAsync(0);
    const names = { roster: controller.state.roster, rosterNames: controller.state.rosterNames };
    expect(systemLineText(controller.state.messages[0]!, names)).toBe('陆星河 加入了群聊');
    controller.dispose();
  });

  it('shows the picture of a sender who has left the roster, looked up with the name', async () => {
    const w = world({
      session: session({ messages: [msg('a', 1, { senderId: '201002', senderName: '用户201002' })] }),
    });
    w.calls.resolveSender.mockImplementation(async (accid: string) =>
      accid === '201002' ? { nickname: '林知远', avatar: '/assets/m1002.svg' } : null,
    );
    const controller = await started(w);
    const first = controller.state.messages[0]!;
    // Before any lookup there is no picture, and reading the avatar gives an empty string.
    expect(controller.senders.avatarOf(first)).toBe('');
    // The returned name is not needed here; the call is made because it starts the lookup that
    // also brings the picture.
    controller.senders.displayNameOf(first);
    await vi.advanceTimersByTimeAsync(0);
    // Read from the state again, so the check covers the row the list holds after the lookup.
    const shown = controller.state.messages[0]!;
    expect([controller.senders.displayNameOf(shown), controller.senders.avatarOf(shown)]).toEqual([
      '林知远',
      '/assets/m1002.svg',
    ]);
    // One request served both the name and the picture.
    expect(w.calls.resolveSender).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});

describe('GroupChatController roster remarks', () => {
  it('puts remarks of offline profiles into the remark cache for members without one', async () => {
    const w = world();
    // Member 7 already has a remark, so the stored profile must not replace it.
    const remarks = new Map<number, string>([[7, '老客户']]);
    const set: string[] = [];
    w.deps.groups.fetchMembers = async () => [
      GroupMember.fromJson({ memberId: 5, nickname: '阿五' }),
      GroupMember.fromJson({ memberId: 6, nickname: '阿六' }),
      GroupMember.fromJson({ memberId: 7, nickname: '阿七' }),
    ];
    // world() sets no remarks, so they are added before the controller starts. The cast types the
    // field as one that can be assigned.
    (w.deps as { remarks?: GroupChatControllerDeps['remarks'] }).remarks = {
      hasRemarkForMember: (id) => remarks.has(id),
      readProfileRemark: async (id) => {
        if (id === 6) throw new Error('unreadable');
        return id === 5 ? ' 球搭子 ' : '';
      },
      setRemark: (accid, id, remark) => {
        remarks.set(id, remark);
        set.push(`${accid}:${remark}`);
      },
    };
    const controller = await started(w);
    await vi.advanceTimersByTimeAsync(0);
    // Member 5 gets the remark with its spaces trimmed. Member 6 fails to read, which must not
    // stop the others, and member 7 is left alone because it has one. The account is written as 20
    // followed by the member id: 5 gives 205.
    expect(set).toEqual(['205:球搭子']);
    controller.dispose();
  });
});

describe('GroupChatController composer and actions', () => {
  it('sends nothing for spaces and clears the field on a send', async () => {
    const w = world();
    const controller = await started(w);
    // Spaces trim to an empty text, so sendText returns before it touches the draft or the chat
    // service.
    controller.composer.setDraft('   ');
    await controller.composer.sendText();
    expect(w.calls.sendText).not.toHaveBeenCalled();
    controller.composer.setDraft(' 今晚八点老地方？ ');
    await controller.composer.sendText();
    // The text is trimmed before it is sent, and the returned message is what appears in the list
    // below.
    expect(w.calls.sendText).toHaveBeenCalledWith('t1', '今晚八点老地方？');
    expect(controller.composer.state.draft).toBe('');
    expect(controller.state.messages.map((m) => m.text)).toEqual(['今晚八点老地方？']);
    controller.dispose();
  });

  // Both ways a resend can fail: a result that is not ok, which carries its own error text, and a
  // throw, for which the composer shows a fixed one.
  it.each([
    ['not ok', async () => ({ ok: false, message: msg('x', NOW), error: '发送失败' })],
    [
      'throws',
      async () => {
        throw new Error('net');
      },
    ],
  ])('puts a failed row back when its resend %s', async (_name, outcome) => {
    const failed = msg('f1', NOW, { isSelf: true, failed: true, text: '别丢了' });
    // The failed row sits between two others so that its position matters: resend remembers index
    // 1 and must insert it there, where appending would give a, b, f1.
    const w = world({ session: session({ messages: [msg('a', 1), failed, msg('b', NOW + 1)] }) });
    const controller = await started(w);
    w.calls.sendText.mockImplementationOnce(outcome as never);
    await controller.composer.resend(failed);
    expect(controller.state.messages.map((m) => m.id)).toEqual(['a', 'f1', 'b']);
    // One toast in either case; a failure must be neither silent nor reported twice.
    expect(w.toasts.length).toBe(1);
    controller.dispose();
  });

  it('resends a failed text as a new message and keeps the row while muted', async () => {
    const failed = msg('f1', NOW, { isSelf: true, failed: true, text: '再来' });
    const w = world({ session: session({ messages: [failed] }) });
    w.detail.muteAll = true;
    const controller = await started(w);
    // The permission check comes before the row is taken out of the list, so a muted member keeps
    // the failed message.
    await controller.composer.resend(failed);
    expect(w.calls.sendText).not.toHaveBeenCalled();
    expect(controller.state.messages.map((m) => m.id)).toEqual(['f1']);
    w.detail.muteAll = false;
    // Changing the detail alone does nothing, because the controller still holds its last answer;
    // the refresh makes it read the lifted mute.
    await controller.speak.refresh();
    await controller.composer.resend(failed);
    expect(w.calls.sendText).toHaveBeenCalledWith('t1', '再来');
    // The failed row is gone and no new one replaces it: resend does not insert its result itself,
    // and the fake send emits nothing on the stream.
    expect(controller.state.messages.map((m) => m.id)).toEqual([]);
    controller.dispose();
  });

  // The first two rows bracket a recall limit of two minutes: 119 seconds old still offers "撤回",
  // 121 seconds does not. A failed text was never delivered and has no recall either, and "复制"
  // appears only for texts.
  it.each<[string, Partial<GroupChatMessageInit>, string[]]>([
    ['own text 1:59', { isSelf: true, createTime: NOW - 119_000 }, ['多选', '撤回', '复制', '删除']],
    ['own text 2:01', { isSelf: true, createTime: NOW - 121_000 }, ['多选', '复制', '删除']],
    ['own gift', { isSelf: true, type: 'gift', text: '' }, ['多选', '删除']],
    ['own failed', { isSelf: true, failed: true }, ['多选', '复制', '删除']],
    ['peer image', { type: 'image' }, ['多选', '删除']],
  ])('offers actions for %s', async (_name, patch, actions) => {
    // The controller is never started, so the list of actions must follow from the message and the
    // clock alone.
    const controller = new GroupChatController(args(), world().deps);
    expect(controller.actions.actionsOf(msg('m', NOW, patch))).toEqual(actions);
  });

  it('recalls an own text and "重新填写" refills the field', async () => {
    const own = msg('o1', NOW, { isSelf: true, text: '今晚八点老地方？' });
    const w = world({ session: session({ messages: [own] }) });
    const controller = await started(w);
    // Both the confirmation and the recall request succeed in this world, so the row is marked as
    // recalled and stays in the list.
    await controller.actions.runAction(own, '撤回');
    expect(controller.state.messages[0]!.recalled).toBe(true);
    // Only the id is passed, so the text must have been kept somewhere after the recall for the
    // field to get it back.
    controller.actions.refill('o1');
    expect(controller.composer.state.draft).toBe('今晚八点老地方？');
    controller.dispose();
  });

  it('deletes the selection, leaves the selection mode and stores the ids', async () => {
    const w = world({ session: session({ messages: [msg('a', 1), msg('b', 2), msg('c', 3)] }) });
    const controller = await started(w);
    // Opens the selection mode without selecting the message itself: the toggle of "a" that
    // follows would otherwise take it out again, and the ids stored at the end are a and c.
    await controller.actions.runAction(msg('a', 1), '多选');
    controller.actions.toggleSelected('a');
    controller.actions.toggleSelected('c');
    await controller.actions.deleteSelected();
    expect(controller.state.messages.map((m) => m.id)).toEqual(['b']);
    expect(controller.state.selecting).toBe(false);
    expect(w.deletedStored).toEqual(['a', 'c']);
    // The last save holds the remaining row, so the deleted ones do not come back from the history
    // cache.
    expect(w.saved.at(-1)?.map((m) => m.id)).toEqual(['b']);
    controller.dispose();
  });
});

describe('GroupChatController voice', () => {
  it('drops a recording under a second with "说话时间太短" and deletes the file', async () => {
    const w = world();
    const controller = await started(w);
    await controller.voice.start();
    // 900 ms is just below the one second a recording needs.
    await vi.advanceTimersByTimeAsync(900);
    await controller.voice.finish();
    expect(w.toasts).toEqual(['说话时间太短']);
    // The path carries NOW because it was made when recording started, before the clock moved.
    expect(w.deps.voice.deleteFile).toHaveBeenCalledWith(`/tmp/grp_voice_${NOW}.m4a`);
    expect(w.calls.sendVoice).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('cancels when armed, and toasts the error of a refused voice send', async () => {
    const w = world();
    const controller = await started(w);
    await controller.voice.start();
    // Two seconds would be long enough to send, so the armed cancel is the one thing that stops
    // this clip.
    await vi.advanceTimersByTimeAsync(2000);
    controller.voice.setCancelArmed(true);
    await controller.voice.finish();
    expect(w.deps.voice.cancel).toHaveBeenCalled();
    expect(w.calls.sendVoice).not.toHaveBeenCalled();
    // Applies to the next send only. The service answers without throwing, and its error text is
    // what the member must see.
    w.calls.sendVoice.mockResolvedValueOnce({ ok: false, message: msg('v', NOW), error: '你已被禁言' });
    await controller.voice.start();
    await vi.advanceTimersByTimeAsync(1400);
    await controller.voice.finish();
    // The length passed on is the time between start and finish, 1400 ms here.
    expect(w.calls.sendVoice).toHaveBeenCalledWith('t1', expect.stringContaining('grp_voice_'), 1400);
    // A single entry also shows that the cancelled recording before it caused no toast.
    expect(w.toasts).toEqual(['你已被禁言']);
    controller.dispose();
  });
});

describe('GroupChatController voice without a session', () => {
  it('sends the clip to the page\u2019s team while the session cannot be entered', async () => {
    // The cached row makes the page ready although entering returned null, so there is a usable
    // page without a session.
    const w = world({ cached: [msg('c1', NOW - 60_000)], session: null });
    const controller = await started(w);
    expect(controller.state.ready).toBe(true);
    await controller.voice.start();
    await vi.advanceTimersByTimeAsync(1200);
    await controller.voice.finish();
    // The team id comes from the page's arguments here. The composer differs: its text and picture
    // sends stop when there is no session team.
    expect(w.calls.sendVoice).toHaveBeenCalledWith('t1', expect.stringContaining('grp_voice_'), 1200);
    controller.dispose();
  });
});

describe('GroupChatController pictures', () => {
  // The two levels on either side of the switch: 33 is the first that asks for photos.
  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ])('SDK %i asks for %s', async (level, permission) => {
    const w = world();
    w.sdk.level = level;
    const controller = new GroupChatController(args(), w.deps);
    await expect(controller.composer.mediaPermissionOf('gallery')).resolves.toBe(permission);
    // The camera answer does not depend on the level, because that branch returns before the SDK
    // is read.
    await expect(controller.composer.mediaPermissionOf('camera')).resolves.toBe('camera');
  });

  it('sends the compressed copy, and says why when the album stays closed', async () => {
    const w = world();
    const controller = await started(w);
    await controller.composer.sendImage();
    // The path is the one compress returned, not the picked original, and it carries NOW because
    // no time has passed.
    expect(w.calls.sendImage).toHaveBeenCalledWith('t1', `/tmp/grp_img_${NOW}.jpg`);
    expect(controller.state.messages.map((m) => m.type)).toEqual(['image']);
    // Affects the second send only. A permanently denied status ends in the settings hint without
    // a request to the system, which could no longer show its dialog.
    vi.mocked(w.deps.image.status).mockResolvedValueOnce('permanentlyDenied');
    await controller.composer.sendImage();
    expect(w.toasts).toEqual(['相册权限未开启，请前往系统设置开启后再试']);
    // Still the one call from the first send, so the refused picture never reached the chat
    // service.
    expect(w.calls.sendImage).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});
