// Which session token each request carries, through the real client, the real sign-in repository
// and the stand-in backend: the token is the session's when the request is sent (the client's,
// read from the stored session once at most), whoever made the request and whenever its repository
// looked at the session.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../account/auth_session';
import { SecureStore } from '../security/secure_store';
import { installAuthRepositoryWorld } from '../../app/auth_repository_world.test_fixture';
import { DeviceWalletInfoRepository } from '../../data/wallet/device_wallet_info_repository';
import { DeviceSurveyRepository } from '../../data/surveys/survey_repository';
import { DevicePlatformHelpRepository } from '../../features/help/platform_help_repository';
import { FeatureSwitchRepository } from '../../features/home/feature_switch_repository';
import { DeviceFindFriendsRepository } from '../../data/members/find_friends_repository';
import { FindFriendsFilterState } from '../../data/members/find_friends_filter_model';
import { DeviceOtherProfileRepository } from '../../data/members/other_profile_repository';

const world = installAuthRepositoryWorld();
const SU = '13800138000';
const LIN = '13957100001';

/** What went out, in order: the path and its `Authorization`, null for none. */
let sent: Array<[path: string, authorization: string | null]>;

beforeEach(() => {
  sent = [];
  // A listener left from an earlier test would push into the same `sent` and double the entries,
  // which the tests compare as exact lists.
  world.server.events.removeAllListeners();
  world.server.events.on('request:start', ({ request }) => {
    // The base prefix is cut off so that entries match the path constants below. `headers.get`
    // gives null for a missing header, which is how the tests tell "no token" from an empty one.
    sent.push([new URL(request.url).pathname.replace('/prod-api', ''), request.headers.get('Authorization')]);
  });
  // Has to be the code that `signIn` submits.
  world.demo.scripts.set('login.sms_code', '1111');
});

/**
 * Keeps one entry per request in sending order, so comparing the whole list checks the number of
 * requests as well as their tokens.
 */
const authOf = (path: string) => sent.filter(([p]) => p === path).map(([, auth]) => auth);

/**
 * The captcha comes first because the login needs its `uuid`. Each call therefore leaves a captcha
 * request in `sent` ahead of the login. Passing in an existing repository lets a test switch
 * members on the same one.
 */
async function signIn(repository = world.repository(), phone = SU) {
  const { uuid } = await repository.sendPhoneCaptcha(phone);
  await repository.loginWithPhoneCaptcha('1111', phone, uuid);
  return repository;
}

/** A repository's own look at the session that answers only when `release` is called. */
function heldSession() {
  let release!: () => void;
  // The executor runs at once, so `release` is set before the function returns.
  const opened = new Promise<void>((resolve) => (release = resolve));
  return {
    release: () => release(),
    load: async () => {
      // The session is read before the wait, so the caller later receives the one that was stored
      // when it asked, however much has changed since.
      const session = await world.sessionStore.load();
      await opened;
      return session;
    },
  };
}

const WALLET = '/client/pay/mine/wallet/info';
const HELP = '/client/platform/help/code/UA-001';
const SWITCHES = '/client/platform/setting/feature-switch';
const SURVEYS = '/client/platform/survey/list';

describe('the session token on every request', () => {
  it.each([
    [
      'the wallet',
      WALLET,
      () => new DeviceWalletInfoRepository({ apiClient: world.client }).fetchWalletInfo(),
    ],
    [
      'a help document',
      HELP,
      () => new DevicePlatformHelpRepository(world.client).fetchDetailByCode('UA-001', '用户协议'),
    ],
    ['the feature switches', SWITCHES, () => new FeatureSwitchRepository(world.client).fetchAndApply()],
    ['the survey list', SURVEYS, () => new DeviceSurveyRepository(world.client).fetchSurveyList()],
  ])(
    '%s goes with the stored session of a start, before the session is restored',
    async (_name, path, call) => {
      // Written straight to the store, with no sign-in or restore, so the client has to find the
      // token by itself.
      await world.sessionStore.save(new AuthSession('tok-stored', SU, false, 1001));
      // Only the header that went out matters here, so a failing reply is ignored.
      await call().catch(() => undefined);
      expect(authOf(path)).toEqual(['tok-stored']);
    },
  );

  it('a repository call carries the signed-in member’s token without setting it', async () => {
    await signIn();
    const token = (await world.sessionStore.load())!.token;
    await new DeviceWalletInfoRepository({ apiClient: world.client }).fetchWalletInfo();
    await new DevicePlatformHelpRepository(world.client).fetchDetailByCode('UA-001', '用户协议');
    expect(authOf(WALLET)).toEqual([token]);
    expect(authOf(HELP)).toEqual([token]);
  });

  it('after a sign-out no token goes, not even from a call its repository began before the sign-out', async () => {
    const auth = await signIn();
    const held = heldSession();
    const straggler = new DeviceWalletInfoRepository({ apiClient: world.client, sessions: held })
      .fetchWalletInfo()
      .catch(() => undefined);
    // One turn of the event loop lets the straggler reach its held `load` while the first session
    // is still stored. Signing out sooner could let it read an empty store, and the case would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await auth.clearSession();
    held.release();
    await straggler;
    await auth.sendPhoneCaptcha(SU);
    await new DevicePlatformHelpRepository(world.client).fetchDetailByCode('UA-001', '用户协议');
    expect(authOf(WALLET)).toEqual([null]);
    // The first entry is from `signIn`, before there was a session; the second is the captcha
    // requested after the sign-out.
    expect(authOf('/client/captcha/phone')).toEqual([null, null]);
    expect(authOf(HELP)).toEqual([null]);
  });

  it('after signing in as another member the new token goes, and nothing of the first member’s', async () => {
    const auth = await signIn();
    const first = (await world.sessionStore.load())!.token;
    const held = heldSession();
    const straggler = new DeviceWalletInfoRepository({ apiClient: world.client, sessions: held })
      .fetchWalletInfo()
      .catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await auth.clearSession();
    await signIn(auth, LIN);
    const second = (await world.sessionStore.load())!.token;
    // With equal tokens the checks below could not tell the two members apart.
    expect(second).not.toBe(first);
    held.release();
    await straggler;
    await new DevicePlatformHelpRepository(world.client).fetchDetailByCode('UA-001', '用户协议');
    await new DeviceWalletInfoRepository({ apiClient: world.client }).fetchWalletInfo({ forceRefresh: true });
    // The first entry is the straggler's: it began under the first member but was sent after the
    // switch, so it carries the second token. The other is the forced refresh.
    expect(authOf(WALLET)).toEqual([second, second]);
    expect(authOf(HELP)).toEqual([second]);
  });

  it('the sign-in calls of a signed-out phone go without a token', async () => {
    await signIn();
    await new DeviceSurveyRepository(world.client).fetchSurveyList();
    const member = authOf(SURVEYS)[0];
    // Shows that a token does go out once signed in, which gives the nulls below their meaning.
    expect(member).toBeTruthy();
    // The captcha and the sign-in went before any session existed.
    expect(authOf('/client/captcha/phone')).toEqual([null]);
    expect(authOf('/client/login')).toEqual([null]);
  });

  it('a guest’s reads go without a token', async () => {
    await world.repository().restoreSession();
    await new DeviceSurveyRepository(world.client).fetchSurveyList();
    await new DevicePlatformHelpRepository(world.client).fetchDetailByCode('UA-001', '用户协议');
    expect(authOf(SURVEYS)).toEqual([null]);
    expect(authOf(HELP)).toEqual([null]);
  });

  it('a request sent after a sign-out began goes without the token, while the stored session is still being deleted', async () => {
    const auth = await signIn();
    const store = world.sessionStore;
    // Does nothing until the mocked `clear` runs and puts the real resolver in its place.
    const deletion = { release: () => {} };
    // Taken before the spy replaces the method; otherwise the mock would end up calling itself.
    const clear = store.clear.bind(store);
    vi.spyOn(store, 'clear').mockImplementation(async () => {
      await new Promise<void>((resolve) => (deletion.release = resolve));
      await clear();
    });
    // Not awaited, since it can't finish until the deletion is released.
    const signingOut = auth.clearSession();
    // Waits until the deletion is really pending. Releasing before that would call the empty
    // placeholder and leave the sign-out stuck.
    await vi.waitFor(() => expect(store.clear).toHaveBeenCalled());
    // The token is still in storage, so the missing header below can't be explained by an empty
    // store.
    expect((await store.load())?.token).toBeTruthy();
    await new DevicePlatformHelpRepository(world.client).fetchDetailByCode('UA-001', '用户协议');
    // Must come before awaiting the sign-out, which waits for this very deletion.
    deletion.release();
    await signingOut;
    expect(authOf(HELP)).toEqual([null]);
  });

  it.each([
    ['before the session is restored', false],
    ['after it is restored', true],
  ])(
    '%s, the stored session is read from secure storage once for any number of requests',
    async (_label, restore) => {
      await world.sessionStore.save(new AuthSession('tok-stored', SU, false, 1001));
      // Spied on only after the save, so the counts start with the reads under test.
      const read = vi.spyOn(SecureStore.instance, 'read');
      const sessionReads = () => read.mock.calls.filter(([key]) => key === 'auth_session').length;
      if (restore) await world.repository().restoreSession();
      const readsBefore = sessionReads();
      const help = () =>
        new DevicePlatformHelpRepository(world.client).fetchDetailByCode('UA-001', '用户协议');
      // Three calls at once check that a read in progress is shared; the three in turn check that
      // its result is kept.
      await Promise.all([help(), help(), help()]);
      for (let i = 0; i < 3; i++) await help();
      expect(authOf(HELP)).toEqual(Array(6).fill('tok-stored'));
      // A restore has already done the one read, so the requests add none; without it the first
      // request adds it. Either way the total is 1.
      expect(sessionReads() - readsBefore).toBe(restore ? 0 : 1);
      expect(sessionReads()).toBe(1);
    },
  );

  it.each([
    ['the member profile', () => new DeviceOtherProfileRepository(world.client).fetchMemberInfo(1002)],
    [
      'the member search',
      () =>
        new DeviceFindFriendsRepository(world.client).search({
          filter: FindFriendsFilterState.defaults,
          mode: 1,
          pageSize: 20,
        }),
    ],
  ])('%s asks whether a session exists of the client, not of secure storage again', async (_label, call) => {
    await world.sessionStore.save(new AuthSession('tok-stored', SU, false, 1001));
    const read = vi.spyOn(SecureStore.instance, 'read');
    // Failures are ignored because only the storage reads are counted, and three calls must still
    // add up to one.
    for (let i = 0; i < 3; i++) await call().catch(() => undefined);
    expect(read.mock.calls.filter(([key]) => key === 'auth_session')).toHaveLength(1);
  });
});
