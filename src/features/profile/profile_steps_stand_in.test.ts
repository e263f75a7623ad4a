/*
 * Runs the intention and hobby step controllers through a real ApiClient and AuthRepository
 * against the in-process demo backend, faking only navigation, toasts and a few device hooks.
 * Before each test the backend is reset and a newcomer signs in by phone code, so the controllers
 * act for a logged-in member. The tests then check both ends: what the fakes recorded and what the
 * backend's account holds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginState } from '../../../demo/backend/handlers/login';
import { createDemoServer } from '../../../demo/backend/node';
import { AuthRepository } from '../../core/auth/auth_repository';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { ChatHistoryCache } from '../../data/chat_offline/chat_history_cache';
import { createHobbyController } from './hobby/hobby_controller';
import { createIntentionController } from './intention/intention_controller';
import { IntentionRepository } from './intention/intention_repository';
import { FakeStepNavigation, FakeStepToasts, settled } from './profile_step.test_fixture';
import { OwnMemberRepository } from '../../data/members/own_member_repository';
import type { ProfileStepDeps } from './profile_step_controller';
import { resetStandInTestWorld } from '../../../demo/backend/stand_in_test_world.test_fixture';
import { sessionChangesWith } from '../../app/session_changes.test_fixture';

/**
 * One server and one store serve the whole file; isolation between tests comes from the reset in
 * beforeEach, not from new instances.
 */
const { server, store: demo } = createDemoServer();
const NEWCOMER = '15868100020';
let client: ApiClient;
let auth: AuthRepository;

// A request without a handler raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Restores the clock even when the test that faked it fails, so later tests do not inherit its
// date.
afterEach(() => vi.useRealTimers());
// The order matters: the reset yields the client that auth is built on, the code is scripted
// before it is requested, and the login needs the uuid returned by that request.
beforeEach(async () => {
  client = resetStandInTestWorld(demo, { sessions: new AuthSessionStore(), account: true });
  ChatHistoryCache.resetForTests();
  auth = new AuthRepository(client, {
    sessionStore: new AuthSessionStore(),
    deviceFingerprint: async () => 'fp',
    appBuildNumber: async () => 1,
    loginChannelName: () => 'tencent',
    sessionChanges: sessionChangesWith({ clearImLoginState: async () => {} }),
    reloadAdFree: async () => {},
  });
  demo.scripts.set('login.sms_code', '1111');
  const { uuid } = await auth.sendPhoneCaptcha(NEWCOMER);
  await auth.loginWithPhoneCaptcha('1111', NEWCOMER, uuid);
});

/**
 * Every call brings new recorders but the same signed-in auth, so a test can open a second page as
 * the same member with empty navigation and toast lists.
 */
function deps(): ProfileStepDeps & { navigation: FakeStepNavigation; toasts: FakeStepToasts } {
  return {
    auth,
    member: OwnMemberRepository.of(auth),
    navigation: new FakeStepNavigation(),
    toasts: new FakeStepToasts(),
  };
}

/**
 * Looks the account up anew at each call, so it shows the state after the latest save. It throws
 * if the newcomer has no account yet.
 */
const standInProfile = () =>
  [...loginState(demo).accounts.values()].find((a) => a.phone === NEWCOMER)!.profile;

describe('the steps over the stand-in', () => {
  it('the newcomer’s first step saves the two picked intentions and the walk goes on to /signature', async () => {
    const d = deps();
    const c = createIntentionController(true, d, new IntentionRepository(client));
    c.bootstrap();
    await settled();
    // Toggling has to wait for loading to end, since the options are picked by name from the
    // controller's list.
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    // Nothing is chosen for a member who never answered: only the taps are saved.
    expect(c.state.selected).toEqual([]);
    for (const option of c.options.filter((o) => o.name === '交个朋友' || o.name === '周末出游'))
      c.toggle(option);
    await c.submit();
    expect(d.toasts.errors).toEqual([]);
    expect(d.navigation.opened).toEqual(['/signature']);
    expect(standInProfile()).toMatchObject({ intention: '2,4', intentionText: '交个朋友、周末出游' });
  });

  it('a second hobby change within 30 days shows the stand-in’s refusal and keeps the text', async () => {
    // Only Date is faked; timeouts stay real, so the requests and polling below can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1));
    const first = deps();
    const onboarding = createHobbyController(true, first, {
      confirmMonthlyLimit: async () => true,
      showCompleted: async () => {},
    });
    // The first save goes through the onboarding variant and sets the hobby that the later change
    // collides with.
    onboarding.setText('爬山');
    await onboarding.submit();
    expect(first.navigation.homes).toBe(1);

    const second = deps();
    const editor = createHobbyController(false, second, {
      confirmMonthlyLimit: async () => true,
      showCompleted: async () => {},
    });
    editor.bootstrap();
    // Waiting for the saved text shows that the editor has loaded it before it is replaced.
    await vi.waitFor(() => expect(editor.state.text).toBe('爬山'));
    editor.setText('游泳');
    await editor.submit();
    expect(second.toasts.errors.map((e) => (e as { msg: string }).msg)).toEqual(['一个月只能修改一次']);
    // After the refusal the typed text is still in the editor and no close was recorded, while the
    // backend keeps the first hobby.
    expect([editor.state.text, second.navigation.closed]).toEqual(['游泳', []]);
    expect(standInProfile()['hobby']).toBe('爬山');
  });
});
