/*
 * Follows an activity's action button through the demo backend to the circle page. Before each
 * test the demo world is reset and a member signs in over the login endpoints, so the repositories
 * work with a token that the demo server issued. The app-link opener runs with its default
 * dependencies except toast and push, which write into arrays the test can read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginState } from '../../../demo/backend/handlers/login';
import { createDemoServer } from '../../../demo/backend/node';
import { buildRoute } from '../../app/route_table';
import { configureRootAppLinks } from '../../app/root_app_links';
import { defaultAppLinkDeps, openAppLink } from '../../core/notification/open_app_link';
import { ApiClient } from '../../core/network/api_client';
import { sessionOf } from '../discover/fake_feed_backend.test_fixture';
import { ActivityDetailController, type ActivityDetailDeps } from '../activity/activity_controllers';
import { DeviceActivityRepository } from '../activity/device_activity_repository';
import { DeviceMyCirclePageRepository } from './member_list_repositories';
import { resetStandInTestWorld } from '../../../demo/backend/stand_in_test_world.test_fixture';

const { server, store: demo } = createDemoServer();
const LIN = '13957100001';
let client: ApiClient;
let sessions: ReturnType<typeof sessionOf>;

// A request that no handler answers fails the test's call instead of reaching a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  client = resetStandInTestWorld(demo);
  // 林知远 (SVIP) signs in.
  await client.post('/client/captcha/phone', { data: { phone: LIN } });
  // The captcha request above has to come first: it leaves the code and uuid that the login call
  // must send back.
  const { code, uuid } = loginState(demo).lastCode!;
  const reply = await client.post<{ data: { token: string } }>('/client/login', {
    data: { type: 2, account: `+86${LIN}`, code, uuid },
  });
  sessions = sessionOf(reply.data!.data.token, 1002);
  configureRootAppLinks();
});

describe('the activity that leads to 我的圈子', () => {
  it('its 立即参与 opens "/my_circle" through the app link, and the page lists whom he viewed', async () => {
    const repository = new DeviceActivityRepository(client, sessions);
    // Takes "my_circle" alone or after a slash, and only at the end of the address;
    // "/my_circle?x=1" would be filtered out.
    const listed = (await repository.fetchActivities()).filter((a) => /(^|\/)my_circle$/.test(a.jumpUrl));
    expect(listed.map((a) => [a.name, a.phase, a.actionUsesJumpUrl])).toEqual([['我的圈子', 2, true]]);

    const pushed: string[] = [];
    const toasts: string[] = [];
    // The defaults are spread first so that the two recorders below replace them.
    const links = {
      ...defaultAppLinkDeps,
      toast: (text: string) => void toasts.push(text),
      pushNamed: async (_context: unknown, name: string) => void pushed.push(name),
    };
    // The cast switches off type checking here, so a dependency added to the controller will not
    // be reported as missing.
    const deps = {
      repository,
      checkLogin: () => true,
      openLink: (url: string) => openAppLink(null, url, links),
      toast: (text: string) => void toasts.push(text),
      toastError: vi.fn(),
    } as unknown as ActivityDetailDeps;
    const detail = new ActivityDetailController(listed[0].activityId, listed[0], deps);
    await detail.loadDetail();
    await detail.onActionTap();

    expect(pushed).toEqual(['/my_circle']);
    expect(toasts).toEqual([]);
    expect(buildRoute('/my_circle', undefined)).toEqual({ page: 'MyCirclePage', props: {} });
    // What the page then shows: his 57 viewing records, ten a page, newest first.
    const page = await new DeviceMyCirclePageRepository(sessions, client).fetchPage(1, 10);
    // 57 records at ten a page fill the first page and leave 47, hence more to fetch.
    expect([page.total, page.items.length, page.hasMore]).toEqual([57, 10, true]);
  });
});
