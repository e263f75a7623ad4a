/*
 * Drives the profile setup controller through fakes and checks the state, messages and call order
 * that result. `setup` builds a controller over one `FakeAuth`, an in-memory preference map and a
 * link emitter, then hands them back so a test can act on them. Server calls, attribution and
 * navigation all append to `auth.calls`, which is how a test proves an order across them. Dialog
 * messages and toasts go to arrays of their own. The cases follow the page from start through
 * validation and submission to the avatar and the way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import {
  EditAvatarCancelled,
  EditAvatarFailed,
  EditAvatarSuccess,
} from '../../core/image/image_edit_service';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Emitter } from '../../core/utils/emitter';
import { extractInviteMemberCode } from '../../data/share/invite_link';
import { BirthdayBounds } from './birthday_picker_model';
import {
  PENDING_INVITE_CODE_KEY,
  ProfileSetupFlowController,
  type ProfileSetupAuth,
  type ProfileSetupMember,
  type ProfileSetupFlowDeps,
} from './profile_setup_flow_controller';

/**
 * Stands in for both the sign-in side and the member side, so calls made through either land in
 * the one `calls` list in the order they happen.
 */
class FakeAuth implements ProfileSetupAuth, ProfileSetupMember {
  token: string | null = 'tok-1';
  session = { token: 'tok-1' };
  currentUser: CurrentUserProfile | null;
  /**
   * Attempts, logged before a failure is thrown; `writes` below holds just the params of writes
   * that went through.
   */
  readonly calls: string[] = [];
  readonly writes: UpdateOptionalUserInfoParams[] = [];
  writeFailure: Error | null = null;
  /**
   * Used up from the front, one per bind: two entries fail the first two binds, and with the list
   * empty a bind succeeds.
   */
  bindFailures: Error[] = [];
  uploadFailure: Error | null = null;

  /**
   * Passing null gives a member with no profile at all; the default is a profile whose nickname is
   * still empty.
   */
  constructor(data: Record<string, unknown> | null = { id: 7, nickname: '' }) {
    this.currentUser = data ? CurrentUserProfile.fromJson(data) : null;
  }
  async updateOptionalUserInfo(params: UpdateOptionalUserInfoParams) {
    this.calls.push('write');
    if (this.writeFailure) throw this.writeFailure;
    this.writes.push(params);
    return { profileCompleteness: null, milestoneCodes: [] };
  }
  async bindInviteCode(code: string) {
    this.calls.push(`bind:${code}`);
    // `shift` on an empty array returns undefined, so no failure is thrown.
    const failure = this.bindFailures.shift();
    if (failure) throw failure;
  }
  async uploadAvatar() {
    this.calls.push('upload');
    if (this.uploadFailure) throw this.uploadFailure;
    return { avatarUrl: 'https://cdn.cn/new.jpg', thumbnailUrl: 'https://cdn.cn/new_t.jpg' };
  }
  async clearSession() {
    this.calls.push('clearSession');
  }
}

/**
 * Every dependency has an answer that lets the flow succeed; a test overrides just the one it is
 * about. No `now` is passed, so the controller reads the faked system date.
 */
function setup(options: { auth?: FakeAuth; prefs?: Map<string, string>; confirm?: boolean } = {}) {
  const auth = options.auth ?? new FakeAuth();
  const prefs = options.prefs ?? new Map<string, string>();
  const links = new Emitter<string>();
  const log: string[] = [];
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const deps: ProfileSetupFlowDeps = {
    auth,
    member: auth,
    prefs: {
      // `Map.get` gives undefined for a missing key, while the contract asks for null.
      getString: (key) => prefs.get(key) ?? null,
      remove: async (key) => void prefs.delete(key),
    },
    links,
    // The host is passed explicitly, so the https link cases don't depend on the extractor's
    // default.
    inviteCodeOf: (link) => extractInviteMemberCode(link, 'www.landuo.cn'),
    pickAvatarSource: vi.fn(async () => 'gallery' as const),
    ensureCameraPermission: vi.fn(async () => true),
    pickImage: vi.fn(async () => ({ path: '/tmp/p.jpg', name: 'p.jpg' })),
    editAvatar: vi.fn(async () => EditAvatarSuccess({ path: '/tmp/c.jpg', name: 'c.jpg' })),
    setLatestAvatar: vi.fn(),
    confirmGender: vi.fn(async (_t: string, message: string) => {
      // Gender confirmations share the `dialogs` array with validation messages, so a test that
      // picks a gender first finds that message there too.
      dialogs.push(message);
      return options.confirm ?? true;
    }),
    pickBirthday: vi.fn(async () => null),
    showValidation: vi.fn(async (message: string) => void dialogs.push(message)),
    confirmReturnToLogin: vi.fn(async () => true),
    toast: (text) => toasts.push(text),
    goHome: () => auth.calls.push('home'),
    replaceWithLogin: () => auth.calls.push('/login'),
    attribution: {
      kuaishouEnabled: () => true,
      bdConvertEnabled: () => true,
      // The push runs synchronously when this is called, before the returned promise settles; the
      // expected order in the submission test rests on that.
      initializeKuaishou: async (token) => void auth.calls.push(`ks:${token}`),
      androidId: async () => 'aid',
      reportOceanEngine: async (id, token) => void auth.calls.push(`ocean:${id}:${token}`),
    },
  };
  const controller = new ProfileSetupFlowController(deps);
  return { controller, auth, prefs, links, log, toasts, dialogs, deps };
}

/**
 * Fills the two fields that validation demands. The gender goes through the real confirmation, so
 * it adds a dialog message and takes effect only if `confirm` is not false; null leaves it unset.
 */
async function ready(c: ProfileSetupFlowController, nickname = '晚晴', gender: 1 | 2 | null = 2) {
  c.setNickname(nickname);
  if (gender) await c.selectGender(gender);
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `vi.waitFor` needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 29 February 2024, a leap day chosen against the age limit: 18
  // years earlier, 2006 has no 29 February.
  vi.setSystemTime(new Date(2024, 1, 29, 9));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ProfileSetupFlowController start', () => {
  // The rows cover a date below the lower bound, one above the upper bound, unreadable text and no
  // profile. 2015-01-01 is pulled back to 2006-03-01, the day a 29 February rolls to in a common
  // year; text that can't be parsed falls back to the default 2000-02-14.
  it.each([
    [{ id: 7, nickname: '  晚晴 ', birthday: '1890-05-01' }, '晚晴', '1900-01-01'],
    [{ id: 7, nickname: '', birthday: '2015-01-01' }, '', '2006-03-01'],
    [{ id: 7, birthday: 'soon' }, '', '2000-02-14'],
    [null, '', '2000-02-14'],
  ])('profile %j shows nickname %j and birthday %s', (data, nickname, birthday) => {
    const { controller } = setup({ auth: new FakeAuth(data) });
    controller.start();
    expect(controller.state.nickname).toBe(nickname);
    expect(BirthdayBounds.format(controller.state.birthday)).toBe(birthday);
    // A stored profile never preselects a gender; the member has to choose and confirm it here.
    expect(controller.state.gender).toBeNull();
  });

  it('a pending code fills the field once and its key is removed', async () => {
    const prefs = new Map([[PENDING_INVITE_CODE_KEY, 'AB12CD']]);
    const { controller } = setup({ prefs });
    controller.start();
    // `start` doesn't wait for the restore, so the code shows up a few microtasks later.
    await vi.waitFor(() => expect(controller.state.inviteCode).toBe('AB12CD'));
    expect(prefs.has(PENDING_INVITE_CODE_KEY)).toBe(false);
    controller.setInviteCode('');
    // With the key gone, a second restore finds nothing and leaves the cleared field empty instead
    // of refilling it.
    await controller.restorePendingInviteCode();
    expect(controller.state.inviteCode).toBe('');
  });

  // A link with an acceptable code replaces what was typed; one without leaves it alone. `ABC1234`
  // has 7 characters, and `%3C` decodes to `<`, which is neither letter nor digit.
  it.each([
    ['vexa://invite/ABC123', 'ABC123'],
    ['https://www.landuo.cn/invite/XY9Z01', 'XY9Z01'],
    ['vexa://invite', 'typed'],
    ['vexa://invite/ABC1234', 'typed'],
    ['vexa://invite/AB%3Cx', 'typed'],
    ['vexa://feed/12', 'typed'],
  ])('the link %s leaves the field %j', (link, expected) => {
    const { controller, links } = setup();
    controller.start();
    controller.setInviteCode('typed');
    links.emit(link);
    expect(controller.state.inviteCode).toBe(expected);
  });

  it('a typed code keeps only letters and digits, at most 6; a pending code of 7 characters is dropped', async () => {
    const prefs = new Map([[PENDING_INVITE_CODE_KEY, 'LD4PWG7']]);
    const { controller } = setup({ prefs });
    // Filtering gives `ab12cd99`, and the cut to 6 then gives `ab12cd`.
    controller.setInviteCode(' ab-12 cd 99 ');
    expect(controller.state.inviteCode).toBe('ab12cd');
    controller.setInviteCode('');
    await controller.restorePendingInviteCode();
    expect(controller.state.inviteCode).toBe('');
    // The key is removed before the code is checked, so a code that fails the check is not tried
    // again at the next start.
    expect(prefs.size).toBe(0);
  });

  it('after disposal a link changes nothing', () => {
    const { controller, links } = setup();
    controller.start();
    controller.dispose();
    links.emit('vexa://invite/ABC123');
    expect(controller.state.inviteCode).toBe('');
  });
});

describe('ProfileSetupFlowController validation', () => {
  it.each<[string, 1 | 2 | null, string]>([
    ['   ', 2, '请先填写「昵称」'],
    ['晚晴', null, '请先填写「性别」'],
    ['', null, '请先填写以下内容：\n昵称、性别'],
    ['晚晴😀', null, '请先填写以下内容：\n昵称（不能包含表情符号）、性别'],
    ['晚\u200b晴', 2, '请先填写「昵称（不能包含不可见字符）」'],
  ])('nickname %j with gender %s → %j and nothing sent', async (nickname, gender, message) => {
    const { controller, auth, dialogs } = setup();
    await ready(controller, nickname, gender);
    // Drops the gender confirmation that `ready` may have recorded, so that only the validation
    // message is compared.
    dialogs.length = 0;
    await controller.onSubmitPressed();
    expect(dialogs).toEqual([message]);
    expect(auth.calls).toEqual([]);
  });

  it('the nickname field holds at most 10 user-perceived characters', () => {
    const { controller } = setup();
    // Twelve characters go in, and the last two are cut.
    controller.setNickname('一二三四五六七八九十十一');
    expect(controller.state.nickname).toBe('一二三四五六七八九十');
  });

  it('choosing a gender asks first; the chosen one asks nothing; "再想想" keeps the choice', async () => {
    const { controller, dialogs, deps } = setup();
    await controller.selectGender(2);
    // The same gender again returns before any dialog, hence the single message below.
    await controller.selectGender(2);
    expect(dialogs).toEqual(['性别选择后无法修改，确认选择「女士」吗？']);
    // This one-off answer replaces the fake that records messages, so the wording is checked on
    // the mock's arguments instead.
    (deps.confirmGender as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await controller.selectGender(1);
    expect(deps.confirmGender).toHaveBeenLastCalledWith(
      '确认选择性别',
      '性别选择后无法修改，确认要改为「男士」吗？',
    );
    expect(controller.state.gender).toBe(2);
  });
});

describe('ProfileSetupFlowController submission', () => {
  it('the order is write, bind, attribution, home; the stored avatar and thumbnail are sent', async () => {
    // No avatar is picked in this test, so the write has to take both URLs from the stored
    // profile.
    const auth = new FakeAuth({
      id: 7,
      avatar: 'https://cdn.cn/a.jpg',
      avatarThumbnail: 'https://cdn.cn/a_t.jpg',
    });
    const { controller } = setup({ auth });
    await ready(controller);
    controller.setInviteCode('ABC123');
    await controller.onSubmitPressed();
    // The last report runs on after `onSubmitPressed` has resolved. The `ks` entry is pushed
    // during the synchronous first part of the attribution, before `home`; the `ocean` entry needs
    // further awaits and comes after it.
    await vi.waitFor(() => expect(auth.calls).toContain('ocean:aid:tok-1'));
    // The attribution starts (without being awaited) before the home shell opens.
    expect(auth.calls).toEqual(['write', 'bind:ABC123', 'ks:tok-1', 'home', 'ocean:aid:tok-1']);
    expect(auth.writes[0]).toMatchObject({
      nickname: '晚晴',
      gender: 2,
      avatar: 'https://cdn.cn/a.jpg',
      avatarThumbnail: 'https://cdn.cn/a_t.jpg',
    });
    expect(BirthdayBounds.format(auth.writes[0]!.birthday!)).toBe('2000-02-14');
  });

  it('after a failed bind the page stays with its message, and the next "完成" writes again', async () => {
    const { controller, auth, toasts } = setup();
    // The first failure carries a server message, which is shown as it is; the second is a plain
    // error and gets the fixed text.
    auth.bindFailures = [new AppNetworkException('邀请码不存在', 500), new Error('boom')];
    await ready(controller);
    controller.setInviteCode('ZZZ999');
    await controller.onSubmitPressed();
    expect(toasts).toEqual(['邀请码不存在']);
    expect(controller.state.submitting).toBe(false);
    await controller.onSubmitPressed();
    expect(toasts[1]).toBe('邀请码绑定失败，请检查后重试');
    // The controller keeps no record that the first write succeeded, so a retry sends the profile
    // again before binding.
    expect(auth.calls).toEqual(['write', 'bind:ZZZ999', 'write', 'bind:ZZZ999']);
  });

  it('a failed write shows "资料提交失败，请稍后重试" even when the server sent a msg', async () => {
    const { controller, auth, toasts } = setup();
    auth.writeFailure = new AppNetworkException('昵称已被占用', 500);
    await ready(controller);
    await controller.onSubmitPressed();
    expect(toasts).toEqual(['资料提交失败，请稍后重试']);
    expect(auth.calls).toEqual(['write']);
    expect(controller.state.submitting).toBe(false);
  });

  it('an invitation field left empty binds nothing', async () => {
    const { controller, auth } = setup();
    await ready(controller);
    controller.setInviteCode('   ');
    await controller.onSubmitPressed();
    // The attribution entries are left out because their timing is not what this case is about.
    expect(auth.calls.filter((c) => !c.startsWith('ks') && !c.startsWith('ocean'))).toEqual([
      'write',
      'home',
    ]);
  });

  it('"完成" while an avatar uploads only toasts', async () => {
    const { controller, auth, deps, toasts } = setup();
    // A no-op until the promise below is created and puts its resolver here; calling it ends the
    // crop as cancelled.
    let release: () => void = () => {};
    (deps.editAvatar as ReturnType<typeof vi.fn>).mockReturnValueOnce(
      new Promise((resolve) => (release = () => resolve(EditAvatarCancelled))),
    );
    // Not awaited: the pick has to hang inside the crop so that `uploading` stays true during the
    // submit.
    const picking = controller.pickAvatar();
    await vi.waitFor(() => expect(controller.state.uploading).toBe(true));
    await ready(controller);
    await controller.onSubmitPressed();
    expect(toasts).toEqual(['头像正在上传，请稍候']);
    expect(auth.calls).toEqual([]);
    release();
    // Lets the pending pick finish inside this test rather than during the next one.
    await picking;
  });
});

describe('ProfileSetupFlowController avatar and back', () => {
  it('an upload publishes the avatar and keeps both URLs, which the write then carries', async () => {
    const { controller, auth, deps } = setup();
    await controller.pickAvatar();
    expect(deps.pickImage).toHaveBeenCalledWith('gallery', { maxWidth: 1024, maxHeight: 1024 });
    expect(deps.setLatestAvatar).toHaveBeenCalledWith('https://cdn.cn/new.jpg');
    expect(controller.state).toMatchObject({
      avatarThumbnailUrl: 'https://cdn.cn/new_t.jpg',
      uploading: false,
    });
    await ready(controller);
    await controller.onSubmitPressed();
    expect(auth.writes[0]).toMatchObject({
      avatar: 'https://cdn.cn/new.jpg',
      avatarThumbnail: 'https://cdn.cn/new_t.jpg',
    });
  });

  // A null `edit` keeps the default successful crop, so the failure then comes from the upload.
  // Cancelling is silent, a failed crop and a refused upload show their own message, and other
  // errors show the fixed one.
  it.each([
    ['a cancelled crop', EditAvatarCancelled, null, []],
    ['a failed crop', EditAvatarFailed('图片裁剪失败：x'), null, ['图片裁剪失败：x']],
    ['a refused upload', null, new AppNetworkException('上传文件地址缺失'), ['上传文件地址缺失']],
    ['another failure', null, new Error('io'), ['头像上传失败，请重试']],
  ])('%s keeps the old avatar', async (_label, edit, uploadFailure, expected) => {
    const { controller, auth, deps, toasts } = setup();
    if (edit) (deps.editAvatar as ReturnType<typeof vi.fn>).mockResolvedValueOnce(edit);
    auth.uploadFailure = uploadFailure;
    await controller.pickAvatar();
    expect(controller.state).toMatchObject({ avatarUrl: null, uploading: false });
    expect(toasts).toEqual(expected);
  });

  it('the camera asks its permission first; a refusal stops before the picker', async () => {
    const { controller, deps } = setup();
    // The default source is the gallery, which skips the permission question, so the camera has to
    // be chosen here.
    (deps.pickAvatarSource as ReturnType<typeof vi.fn>).mockResolvedValueOnce('camera');
    (deps.ensureCameraPermission as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await controller.pickAvatar();
    expect(deps.pickImage).not.toHaveBeenCalled();
  });

  it('confirming the return signs out before "/login"; dismissing it changes nothing', async () => {
    const { controller, auth, deps } = setup();
    await controller.onBack();
    // The session is cleared before the route changes.
    expect(auth.calls).toEqual(['clearSession', '/login']);
    (deps.confirmReturnToLogin as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await controller.onBack();
    // The list still holds the two entries of the first, confirmed return.
    expect(auth.calls).toEqual(['clearSession', '/login']);
  });
});
