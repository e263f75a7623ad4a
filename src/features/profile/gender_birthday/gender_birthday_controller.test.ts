/*
 * Exercises the base profile controller against one fake that plays both the sign-in state and the
 * member repository. The setup helper wires that fake to recording dialogs, toasts and routes, and
 * the tests then check what was shown, written or opened, and in which order. They cover the
 * merging of stored and fetched profiles, the nickname and submit guards, the bounds of the
 * birthday sheet and the permission steps before an avatar upload. The date is frozen at 29
 * February 2024, which makes 2006-03-01 the latest birthday.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateOptionalUserInfoParams } from '../../../core/auth/auth_records';
import { CurrentUserProfile } from '../../../core/account/current_user_profile';
import type { AppPermission, PermissionState } from '../../../platform/permission/permission';
import { BirthdayBounds } from '../birthday_picker_model';
import { resolveInitialProfileRoute } from '../../../core/navigation/initial_profile_route';
import {
  GenderBirthdayController,
  type GenderBirthdayAuth,
  type GenderBirthdayMember,
  type GenderBirthdayDeps,
} from './gender_birthday_controller';

/**
 * Being both auth and member lets a single calls list record the order of restores, writes,
 * sign-outs and, through the setup helper, opened routes.
 */
class FakeAuth implements GenderBirthdayAuth, GenderBirthdayMember {
  token: string | null = 'tok';
  session: { token: string } | null = { token: 'tok' };
  currentUser: CurrentUserProfile | null;
  /**
   * The default is a failed fetch, so a test that sets no profile here also runs the path on which
   * stored values must survive.
   */
  fetched: CurrentUserProfile | Error = new Error('offline');
  readonly calls: string[] = [];
  readonly writes: UpdateOptionalUserInfoParams[] = [];
  constructor(data: Record<string, unknown> | null) {
    this.currentUser = data ? CurrentUserProfile.fromJson(data) : null;
  }
  async restoreSession() {
    this.calls.push('restore');
  }
  async fetchCurrentMemberInfo() {
    if (this.fetched instanceof Error) throw this.fetched;
    return this.fetched;
  }
  async uploadAvatar() {
    return { avatarUrl: 'https://cdn.cn/u.jpg', thumbnailUrl: 'https://cdn.cn/u_t.jpg' };
  }
  async updateOptionalUserInfo(params: UpdateOptionalUserInfoParams) {
    this.calls.push('write');
    this.writes.push(params);
    return { profileCompleteness: null, milestoneCodes: [] };
  }
  /**
   * Drops session and token together, so a test can tell that the member is signed out and not
   * merely moved to another page.
   */
  async clearSession() {
    this.calls.push('clearSession');
    this.session = null;
    this.token = null;
  }
}

/**
 * Overrides are spread last and so replace the defaults, as the SDK tests do with sdkInt.
 */
function setup(auth: FakeAuth, overrides: Partial<GenderBirthdayDeps> = {}) {
  const statuses = new Map<AppPermission, PermissionState>();
  const dialogs: string[] = [];
  const toasts: string[] = [];
  const deps: GenderBirthdayDeps = {
    auth,
    member: auth,
    // From 33 on the gallery asks for photos, so tests without an override take that branch.
    sdkInt: async () => 33,
    permissions: {
      // The plain key holds the status before a request and the key with ":answer" the result of
      // the request. With nothing set, a permission starts denied and is granted when asked. The
      // suffixed key is no AppPermission, hence the casts.
      status: async (p) => statuses.get(p) ?? 'denied',
      request: async (p) => {
        dialogs.push(`request:${p}`);
        return statuses.get(`${p}:answer` as AppPermission) ?? 'granted';
      },
    },
    purposeDialog: async (_c, title) => {
      dialogs.push(`purpose:${title}`);
      return true;
    },
    settingsDialog: async (_c, title) => void dialogs.push(`settings:${title}`),
    pickImage: vi.fn(async () => ({ path: '/tmp/a.jpg', name: 'a.jpg' })),
    setLatestAvatar: vi.fn(),
    toast: (t) => toasts.push(t),
    showError: (e) => toasts.push(String(e)),
    pickBirthday: vi.fn(async () => null),
    // Routes go into the same list as auth calls, so a test can check that a write or sign-out
    // came first.
    openRoute: (r) => auth.calls.push(r),
    replaceWithLogin: () => auth.calls.push('/login'),
    resolveNextRoute: resolveInitialProfileRoute,
    ...overrides,
  };
  return { controller: new GenderBirthdayController(deps), statuses, dialogs, toasts, deps };
}

beforeEach(() => {
  // Only Date is replaced; real timers keep running, so awaited work is not held up by a frozen
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 1, 29, 9));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GenderBirthdayController prefill', () => {
  // The stored birthday is an empty text and counts as missing, so the fetched one fills it.
  // Gender is absent from the stored profile and comes from the server too, while the nickname is
  // present and stays.
  it("the server's 1995-03-08 fills a stored profile without a birthday; the stored nickname wins", async () => {
    const auth = new FakeAuth({ id: 7, nickname: '小满', birthday: '' });
    auth.fetched = CurrentUserProfile.fromJson({
      id: 7,
      nickname: '别名',
      birthday: '1995-03-08',
      gender: 1,
    });
    const { controller } = setup(auth);
    await controller.restoreAndRefreshProfile();
    expect(controller.state.nickname).toBe('小满');
    expect(BirthdayBounds.format(controller.state.birthday!)).toBe('1995-03-08');
    expect(controller.state.gender).toBe('male');
    expect(controller.state.loading).toBe(false);
  });

  // The fetch fails in these rows, so the result comes from the stored profile alone: a text "2"
  // reads as a number, 0 means no gender, and gender goes before sex.
  it.each<[Record<string, unknown>, string | null]>([
    [{ sex: 2 }, 'female'],
    [{ sex: '2' }, 'female'],
    [{ sex: 0 }, null],
    [{ gender: 1, sex: 2 }, 'male'],
  ])('raw %j gives %s', async (raw, gender) => {
    const { controller } = setup(new FakeAuth({ id: 7, ...raw }));
    await controller.restoreAndRefreshProfile();
    expect(controller.state.gender).toBe(gender);
  });

  it('an unreadable birthday leaves it unset; a failed fetch keeps the stored values', async () => {
    const { controller } = setup(new FakeAuth({ id: 7, nickname: '小满', birthday: 'spring' }));
    await controller.restoreAndRefreshProfile();
    expect(controller.state).toMatchObject({ birthday: null, nickname: '小满', loading: false });
  });
});

describe('GenderBirthdayController nickname and submit', () => {
  // Gender and birthday are prefilled, so the nickname alone decides canSubmit. The
  // eleven-character name is cut to ten and becomes valid, whereas the emoji is kept in the state
  // and blocks the submit.
  it('an emoji keeps "下一步" faded and a tap sends nothing; an 11th character is refused', async () => {
    const auth = new FakeAuth({ id: 7, gender: 2, birthday: '1995-03-08' });
    const { controller } = setup(auth);
    await controller.restoreAndRefreshProfile();
    controller.setNickname('晚晴😀');
    expect(controller.canSubmit).toBe(false);
    await controller.submit();
    expect(auth.writes).toEqual([]);
    controller.setNickname('一二三四五六七八九十拾');
    expect(controller.state.nickname).toBe('一二三四五六七八九十');
    expect(controller.canSubmit).toBe(true);
    // The escape is a zero-width joiner, which would be invisible if typed directly into the test.
    controller.setNickname('晚\u200d晴');
    expect(controller.canSubmit).toBe(false);
  });

  // The route is worked out by the real resolveInitialProfileRoute from the fake's currentUser,
  // which the write leaves unchanged.
  it('writes nickname, gender and birthday only (no avatar), then the next route', async () => {
    const auth = new FakeAuth({ id: 7, gender: 2, birthday: '1995-03-08' });
    const { controller } = setup(auth);
    await controller.restoreAndRefreshProfile();
    controller.setNickname('  晚晴 ');
    await controller.submit();
    expect(auth.writes[0]).toEqual({
      avatar: undefined,
      avatarThumbnail: undefined,
      nickname: '晚晴',
      gender: 2,
      birthday: new Date(1995, 2, 8),
    });
    expect(auth.calls.at(-1)).toBe('/profile_setup_flow');
  });

  it('the back arrow leaves the member signed out on "/login"', async () => {
    const auth = new FakeAuth({ id: 7 });
    const { controller } = setup(auth);
    await controller.backToLoginPhone();
    expect(auth.calls).toEqual(['clearSession', '/login']);
    expect(auth.session).toBeNull();
  });

  // The first call comes before any profile is applied, so the state has no birthday and the sheet
  // starts at its fallback. After the restore the state holds 2012-06-01, which lies past the
  // latest date and is lowered to 2006-03-01 for the sheet.
  it('the birthday sheet starts at 1990-01-01, or at the latest date for a later birthday', async () => {
    const { controller, deps } = setup(new FakeAuth({ id: 7, birthday: '2012-06-01' }));
    await controller.pickBirthday();
    expect(deps.pickBirthday).toHaveBeenLastCalledWith(
      new Date(1990, 0, 1),
      new Date(1900, 0, 1),
      new Date(2006, 2, 1),
    );
    await controller.restoreAndRefreshProfile();
    await controller.pickBirthday();
    expect(deps.pickBirthday).toHaveBeenLastCalledWith(
      new Date(2006, 2, 1),
      expect.any(Date),
      expect.any(Date),
    );
  });
});

describe('GenderBirthdayController permissions', () => {
  // 32 and 33 sit on either side of the switch; an unknown SDK is treated like the older ones.
  it.each<[number | null, string]>([
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
    [null, 'storage'],
  ])('SDK %s asks for %s', async (sdk, permission) => {
    const { controller, dialogs } = setup(new FakeAuth({ id: 7 }), { sdkInt: async () => sdk });
    await controller.handleAvatarPick('gallery');
    expect(dialogs).toEqual(['purpose:相册权限', `request:${permission}`]);
  });

  it('a failing SDK call asks for storage', async () => {
    const { controller } = setup(new FakeAuth({ id: 7 }), { sdkInt: () => Promise.reject(new Error('x')) });
    await expect(controller.resolveAndroidPhotoPermission()).resolves.toBe('storage');
  });

  // Neither the purpose dialog nor a request appears, since the recorded list holds the settings
  // dialog alone.
  it('a permanently denied permission shows the settings dialog and picks nothing', async () => {
    const { controller, statuses, dialogs, deps } = setup(new FakeAuth({ id: 7 }));
    statuses.set('camera', 'permanentlyDenied');
    await controller.handleAvatarPick('camera');
    expect(dialogs).toEqual(['settings:相机权限']);
    expect(deps.pickImage).not.toHaveBeenCalled();
  });

  // The status before the request is the default denied, so the purpose dialog and the request
  // come first and only the answer leads to the settings.
  it('a request that ends permanently denied shows the settings dialog', async () => {
    const { controller, statuses, dialogs } = setup(new FakeAuth({ id: 7 }));
    statuses.set('photos:answer' as AppPermission, 'permanentlyDenied');
    await controller.handleAvatarPick('gallery');
    expect(dialogs).toEqual(['purpose:相册权限', 'request:photos', 'settings:相册权限']);
  });

  // With access already granted no answer is needed, and the mocked file goes straight to the
  // upload.
  it('a granted permission picks and uploads: the avatar is published and toasted', async () => {
    const { controller, statuses, toasts, deps } = setup(new FakeAuth({ id: 7 }));
    statuses.set('photos', 'granted');
    await controller.handleAvatarPick('gallery');
    expect(deps.setLatestAvatar).toHaveBeenCalledWith('https://cdn.cn/u.jpg');
    expect(toasts).toEqual(['头像上传成功']);
    expect(controller.state).toMatchObject({ avatarUrl: 'https://cdn.cn/u.jpg', uploading: false });
  });
});
