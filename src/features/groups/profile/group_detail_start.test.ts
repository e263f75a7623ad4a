/*
 * Exercises the tap-to-page handover of the group detail screen using real controllers over faked
 * dependencies. The opener builds a controller, starts its request, files it under the page's
 * arguments object and pushes; the page then looks the controller up with that same object. The
 * cases follow the order of those steps, what a lookup gives when there is no live entry, and how
 * an early answer is held until the page reports it is on screen. Each test builds its own
 * harness, so call counts start from zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupDetailPageArgs } from '../../../data/routes/route_args';
import type { AppNavigator } from '../../../core/navigation/app_navigator';
import { GroupDetailController, type GroupDetailDeps } from './group_detail_controller';
import { groupDetailControllerFor, openGroupDetailPage, type GroupDetailPreview } from './group_detail_start';
import { GroupDetail, type GroupFeedPage } from '../../../data/groups/group_models';

/**
 * By default the detail request never settles, which keeps a load in flight for as long as a test
 * looks at it; tests that need an answer swap in their own implementation before the request is
 * sent. The cast goes through `unknown` because the mocks do not match the declared types one for
 * one, and it also exposes the mock methods of `fetchGroupDetail`.
 */
function fakeDeps() {
  return {
    groups: {
      fetchGroupDetail: vi.fn(
        (id: string) =>
          new Promise<GroupDetail>(() => {
            void id;
          }),
      ),
      joinStatusOf: vi.fn(() => 'joined' as const),
      myRoleOf: vi.fn(() => null),
      applyJoinGroup: vi.fn(async () => 'none' as const),
      joinByToken: vi.fn(),
      fetchTeamId: vi.fn(async () => null),
      fetchGroupFeeds: vi.fn(async (): Promise<GroupFeedPage> => ({ items: [], nextCursor: null })),
    },
    enterSession: vi.fn(async () => null),
    clearNotice: vi.fn(async () => undefined),
    joinChanged: vi.fn(),
    feedAds: vi.fn(() => []),
    toast: vi.fn(),
    openSettings: vi.fn(async () => undefined),
    openMembers: vi.fn(async () => undefined),
    openChat: vi.fn(async () => undefined),
    openMember: vi.fn(async () => undefined),
    openPost: vi.fn(async () => undefined),
    listenPostChanged: () => () => undefined,
    replaceWith: vi.fn(),
    pop: vi.fn(),
    copy: vi.fn(async () => undefined),
  } as unknown as GroupDetailDeps & { groups: { fetchGroupDetail: ReturnType<typeof vi.fn> } };
}

/**
 * `create` wraps the real constructor in a mock, so a test can reach the controller the opener
 * built through `create.mock.results[0].value`.
 */
function harness() {
  const deps = fakeDeps();
  const create = vi.fn(
    (groupId: string, joinToken: string | null, preview: GroupDetailPreview | null = null) =>
      new GroupDetailController(groupId, joinToken, deps, preview),
  );
  const pushed: unknown[] = [];
  const navigator = {
    push: vi.fn((name: string, args?: unknown) => {
      // What has left by the time the navigator starts the push.
      pushed.push({ name, args, detailRequests: deps.groups.fetchGroupDetail.mock.calls.length });
      // This promise never settles, and the opener returns it, so tests discard the result with
      // `void`; awaiting it would hang.
      return new Promise(() => undefined);
    }),
  } as unknown as AppNavigator;
  return { deps, create, navigator, pushed };
}

const PREVIEW: GroupDetailPreview = { name: '西湖夜跑团', avatar: 'https://img.example/run.png' };

describe('opening the circle profile from the circle chat', () => {
  it('the detail request leaves at the tap, before the page is pushed', () => {
    const h = harness();
    void openGroupDetailPage('3005', PREVIEW, { navigator: h.navigator, create: h.create });
    // There is no await before this check, so the request has to leave in the synchronous part of
    // the opener.
    expect(h.deps.groups.fetchGroupDetail.mock.calls).toEqual([['3005']]);
    // The count was taken inside `push`: 1 means the load started first, while starting it after
    // the push would record 0.
    expect(h.pushed).toEqual([
      { name: '/group_detail', args: expect.any(GroupDetailPageArgs), detailRequests: 1 },
    ]);
  });

  it('the pushed page takes the started controller, with what the chat already knew', () => {
    const h = harness();
    void openGroupDetailPage('3005', PREVIEW, { navigator: h.navigator, create: h.create });
    // The lookup is a WeakMap keyed by object identity, so the test needs the very instance that
    // was pushed; a new one with the same id would miss.
    const args = (h.navigator.push as ReturnType<typeof vi.fn>).mock.calls[0][1] as GroupDetailPageArgs;
    const controller = groupDetailControllerFor(args, h.create);
    expect(controller).toBe(h.create.mock.results[0].value);
    expect(controller.preview).toEqual(PREVIEW);
    expect(controller.state.loading).toBe(true);
    // A second render of the same page finds the same controller.
    expect(groupDetailControllerFor(args, h.create)).toBe(controller);
    // The page's own start on mount sends nothing more.
    controller.start();
    expect(h.deps.groups.fetchGroupDetail).toHaveBeenCalledTimes(1);
  });

  it('a page pushed by anyone else builds its own controller, without a preview', () => {
    const h = harness();
    // These arguments never went through the opener, so the lookup finds no entry and falls back
    // to `create` with a null preview.
    const args = new GroupDetailPageArgs('3005', 'tok');
    const controller = groupDetailControllerFor(args, h.create);
    expect(h.create).toHaveBeenCalledWith('3005', 'tok', null);
    expect(controller.preview).toBeNull();
    // Building a controller sends nothing; the first `start` does, and the second adds no request.
    expect(h.deps.groups.fetchGroupDetail).not.toHaveBeenCalled();
    controller.start();
    controller.start();
    expect(h.deps.groups.fetchGroupDetail).toHaveBeenCalledTimes(1);
  });

  it('a disposed started controller is not handed to a page again', () => {
    const h = harness();
    void openGroupDetailPage('3005', PREVIEW, { navigator: h.navigator, create: h.create });
    const args = (h.navigator.push as ReturnType<typeof vi.fn>).mock.calls[0][1] as GroupDetailPageArgs;
    const first = groupDetailControllerFor(args, h.create);
    first.dispose();
    // Disposing does not remove the map entry; the lookup checks the `disposed` flag and builds a
    // replacement.
    const second = groupDetailControllerFor(args, h.create);
    expect(second).not.toBe(first);
    expect(second.disposed).toBe(false);
  });

  // Each row holds the word for the test title, a function that installs the reply, and whether
  // that reply is a failure.
  it.each([
    [
      'answers',
      (h: ReturnType<typeof harness>) =>
        h.deps.groups.fetchGroupDetail.mockImplementation(async (id: string) =>
          GroupDetail.fromJson({ id, name: '西湖夜跑团', inGroup: true }, [], true),
        ),
      false,
    ],
    [
      'fails',
      (h: ReturnType<typeof harness>) =>
        h.deps.groups.fetchGroupDetail.mockImplementation(async () => {
          throw new Error('断网');
        }),
      true,
    ],
  ] as const)(
    'a detail request that %s within the tap is taken in only once the page is on screen',
    async (_, answer, failed) => {
      const h = harness();
      // The reply must be installed before opening, because the opener calls the fetch straight
      // away.
      answer(h);
      void openGroupDetailPage('3005', PREVIEW, { navigator: h.navigator, create: h.create });
      const controller = h.create.mock.results[0].value as GroupDetailController;
      const drawn = vi.fn();
      controller.subscribe(drawn);
      // Every microtask of the tap's task has run: the request left, nothing else happened.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(h.deps.groups.fetchGroupDetail).toHaveBeenCalledTimes(1);
      expect(h.deps.groups.fetchGroupFeeds).not.toHaveBeenCalled();
      // `error` is null in the failing row too: a rejection is held back just like an answer.
      expect(controller.state).toMatchObject({ loading: true, detail: null, error: null });
      expect(drawn).not.toHaveBeenCalled();
      // The page's first frame: the answer comes in, and the feed is asked for after it.
      controller.answersTaken();
      await vi.waitFor(() => expect(controller.state.loading).toBe(false));
      if (failed) {
        expect(controller.state.error).not.toBeNull();
        expect(h.deps.groups.fetchGroupFeeds).not.toHaveBeenCalled();
      } else {
        expect(controller.state.detail?.summary.name).toBe('西湖夜跑团');
        expect(h.deps.groups.fetchGroupFeeds).toHaveBeenCalledTimes(1);
      }
      // A later read is not held.
      h.deps.groups.fetchGroupDetail.mockClear();
      // This would not finish if the hold still applied, as nothing calls `answersTaken` a second
      // time. `mockClear` reset the count but kept the reply, so one call is expected.
      await controller.load();
      expect(h.deps.groups.fetchGroupDetail).toHaveBeenCalledTimes(1);
    },
  );

  it('a page that opens on its own is not held', async () => {
    const h = harness();
    h.deps.groups.fetchGroupDetail.mockImplementation(async (id: string) =>
      GroupDetail.fromJson({ id, name: '西湖夜跑团', inGroup: true }, [], true),
    );
    const controller = groupDetailControllerFor(new GroupDetailPageArgs('3005'), h.create);
    // Started without `holdAnswer`, the load completes though `answersTaken` is never called.
    controller.start();
    await vi.waitFor(() => expect(controller.state.detail).not.toBeNull());
    expect(h.deps.groups.fetchGroupFeeds).toHaveBeenCalledTimes(1);
  });

  it('a held load closed before its page showed ends without a change', async () => {
    const h = harness();
    h.deps.groups.fetchGroupDetail.mockImplementation(async (id: string) =>
      GroupDetail.fromJson({ id, name: '西湖夜跑团', inGroup: true }, [], true),
    );
    void openGroupDetailPage('3005', PREVIEW, { navigator: h.navigator, create: h.create });
    const controller = h.create.mock.results[0].value as GroupDetailController;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The reply has already arrived and is waiting at this point; the timer after it gives any
    // leftover continuation a chance to run before the state is checked.
    controller.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state.detail).toBeNull();
    expect(h.deps.groups.fetchGroupFeeds).not.toHaveBeenCalled();
  });

  it('without a navigator nothing is requested', () => {
    const h = harness();
    // An explicit null matters here: leaving `navigator` undefined would make the opener use the
    // root navigator instead.
    void openGroupDetailPage('3005', PREVIEW, { navigator: null, create: h.create });
    // The opener returns before building anything, so no controller is left without a page to own
    // it.
    expect(h.create).not.toHaveBeenCalled();
    expect(h.deps.groups.fetchGroupDetail).not.toHaveBeenCalled();
  });
});
