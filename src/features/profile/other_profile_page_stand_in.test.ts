/*
 * Runs the profile controller with the real repository and API client against the demo server, so
 * requests, timeouts and answers are exercised together. Each test starts from a reset world, logs
 * in by phone code, and then records the path of every request that starts. Scripts set on the
 * demo store make member 1002 slow or deleted, and the tests judge the outcome by the controller's
 * state, the toast and close spies and the recorded paths.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginState } from '../../../demo/backend/handlers/login';
import { createDemoServer } from '../../../demo/backend/node';
import { ApiClient } from '../../core/network/api_client';
import { OtherProfilePageController, type OtherProfilePageDeps } from './other_profile_page_controller';
import { DeviceOtherProfileRepository } from '../../data/members/other_profile_repository';
import { putOnPhone } from '../../core/account/phone_session.test_fixture';
import { resetStandInTestWorld } from '../../../demo/backend/stand_in_test_world.test_fixture';

const { server, store: demo } = createDemoServer();
const SU = '13800138000';
let client: ApiClient;
let token: string;
let paths: string[];

// A request with no handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Restores the clock even when a test fails before its own call to useRealTimers, so fake timers
// cannot leak into the next test.
afterEach(() => vi.useRealTimers());
// The order matters: the reset supplies the client, the captcha request creates the code, and the
// login spends it for a token. Recording starts last, so the login traffic is not in paths.
beforeEach(async () => {
  client = resetStandInTestWorld(demo);
  DeviceOtherProfileRepository.resetForTests();
  await client.post('/client/captcha/phone', { data: { phone: SU } });
  // Read only after the captcha request has been answered, because that request is what puts a
  // code there.
  const { code, uuid } = loginState(demo).lastCode!;
  const reply = await client.post<{ data: { token: string } }>('/client/login', {
    data: { type: 2, account: `+86${SU}`, code, uuid },
  });
  token = reply.data!.data.token;
  // Signed in on this phone: its client sends the session's token.
  putOnPhone({ token });
  paths = [];
  // Drops the listener of the previous test; it pushes to the same variable, so leaving it would
  // count one request twice.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => paths.push(new URL(request.url).pathname));
});

/**
 * The cached user is null, so the state gets nothing from a cache and has to be filled by the
 * server's answers.
 */
function controller() {
  const deps = {
    repository: new DeviceOtherProfileRepository(client),
    cachedCurrentUser: () => null,
    isCurrentUserBanned: () => false,
    toast: vi.fn(),
    close: vi.fn(),
    screenWidth: () => 375,
    debugLog: () => undefined,
    listenDeleted: () => () => undefined,
  };
  const c = new OtherProfilePageController({ memberId: 1002 }, deps as unknown as OtherProfilePageDeps);
  return { c, deps };
}

const detailRequests = () => paths.filter((p) => p.endsWith('/client/member/info/info/1002')).length;
/**
 * Gathers gift summary and post page requests, the two lists that must not be asked for when the
 * account is deleted.
 */
const listRequests = () =>
  paths.filter((p) => p.includes('/gift/receive/summary/') || p.endsWith('/feed/page'));

describe('the profile page against the stand-in', () => {
  it('a detail answered after 4 s: the first request ends at 3 s, the second decides', async () => {
    demo.scripts.set('member_info.slow', [1002]);
    // Fakes just the two timeout functions, which lets the test step through the seconds while the
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { c } = controller();
    const run = c.start();
    // At 2,900 ms the first request is still the only one; the next 100 ms reach 3,000 ms, where
    // it is given up and the second one starts.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(detailRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(detailRequests()).toBe(2);
    expect(c.state.loading).toBe(true);
    // The second request began at 3 s, so 4 s more bring its answer at 7 s. That it is accepted
    // shows the 3 s limit does not apply to it.
    await vi.advanceTimersByTimeAsync(4_000);
    await run;
    expect(c.state).toMatchObject({ loading: false, failure: null, profile: { nickname: '林知远' } });
    vi.useRealTimers();
    // Posts and gifts may arrive after start() has settled, so the test polls for them, on the
    // real clock restored above.
    await vi.waitFor(() => expect(c.state.memberPosts.length).toBeGreaterThan(0));
    expect(c.state.giftSummaryItems.length).toBeGreaterThan(0);
  });

  it('a deleted account is toasted and the page closes without gifts or posts', async () => {
    demo.scripts.set('member_info.destroyed', [1002]);
    const { c, deps } = controller();
    await c.start();
    expect(deps.toast).toHaveBeenCalledWith('该账号已注销');
    expect(deps.close).toHaveBeenCalled();
    expect(listRequests()).toEqual([]);
  });
});
