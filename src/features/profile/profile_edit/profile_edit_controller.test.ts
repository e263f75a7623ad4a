/*
 * Runs the real profile editor controller against in-memory fakes for the session, member data,
 * profile store, dialogs and avatar tools. The fakes for dialogs and writes push lines into one
 * shared `events` array, so a test can check what was asked, written and toasted, and in which
 * order. Each test builds its own fixture, overrides the dialogs it needs, calls a controller
 * method and compares the log or the state. Picture files live in a file store that is reset
 * before every test, because the controller also checks a picture's content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  ProfileOptionalUpdateResult,
  UpdateOptionalUserInfoParams,
} from '../../../core/auth/auth_records';
import { CurrentUserProfile } from '../../../core/account/current_user_profile';
import { EditAvatarSuccess, type EditAvatarResult } from '../../../core/image/image_edit_service';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { Emitter } from '../../../core/utils/emitter';
import type { PickedFile } from '../../../platform/media_picker/media_picker';
import { MonthlyIncomeOption } from '../attribute_option_records';
import { hasAllowedImageName as isAllowedAvatarFormat } from '../../../core/image/image_file_check';
import {
  JPEG_HEAD,
  OTHER_BYTES,
  TEXT_BYTES,
  TINY_PNG,
  WEBP_HEAD,
} from '../../../core/image/image_file.test_fixture';
import { LocalFiles } from '../../../core/storage/local_file';
import { FileStore } from '../../../core/storage/file_store';
import {
  completionBanner,
  ProfileEditController,
  type ProfileEditUi,
  type TextDialogRequest,
} from './profile_edit_controller';

/**
 * Hobby and signature differ on purpose from what the faked fetch returns (跑步 and 旧的), so a test
 * can tell which source ended up on screen.
 */
const LOCAL = { id: 9, nickname: '苏晚晴', gender: 2, signature: '周末徒步', hobbyText: '徒步、咖啡' };

function fixture(options: { ui?: Partial<ProfileEditUi>; local?: Record<string, unknown> } = {}) {
  const events: string[] = [];
  // One variable stands behind both `store.current` and `auth.currentUser`, so a profile saved
  // through the store is at once the one the controller reads as local.
  let stored: CurrentUserProfile | null = CurrentUserProfile.fromJson(options.local ?? LOCAL);
  const stream = new Emitter<void>();
  const store = {
    get current() {
      return stored;
    },
    restore: vi.fn(async () => stored),
    save: vi.fn(async (p: CurrentUserProfile) => {
      stored = p;
    }),
    userDataUpdateStream: stream,
  };
  // Called through the variable and not captured by the mock, so `answerWith` can swap the answer
  // after the controller has been built.
  let writeAnswer: (p: UpdateOptionalUserInfoParams) => Promise<ProfileOptionalUpdateResult> = async () => ({
    profileCompleteness: 70,
    milestoneCodes: [],
  });
  const auth = {
    session: { token: 't', phone: '+86 138-0013-8000' },
    get currentUser() {
      return stored;
    },
    restoreSession: vi.fn(async () => null),
    fetchCurrentMemberInfo: vi.fn(async () =>
      CurrentUserProfile.fromJson({
        id: 9,
        nickname: '苏晚晴',
        gender: 2,
        hobbyText: '跑步',
        signature: '旧的',
      }),
    ),
    fetchProfileCompleteness: vi.fn(async () => ({
      profileCompleteness: 70,
      items: [{ field: 'signature', label: '个性签名', weight: 10, filled: true }],
    })),
    updateOptionalUserInfo: vi.fn(async (p: UpdateOptionalUserInfoParams) => {
      // Logged before the answer is awaited, so a failed write leaves a line too and a retried one
      // leaves two. `JSON.stringify` drops undefined fields, which is why an absent label or
      // thumbnail does not show in the expected strings.
      events.push(`write ${JSON.stringify(p)}`);
      return writeAnswer(p);
    }),
    uploadAvatar: vi.fn(async () => ({ avatarUrl: 'https://cdn.example.com/new.jpg', thumbnailUrl: null })),
  };
  const ui: ProfileEditUi = {
    toast: (t) => events.push(`toast ${t}`),
    // Without a fallback the line ends in a space, which the expectation for a failed avatar write
    // includes.
    showError: (e, f) => events.push(`error ${e instanceof Error ? e.message : String(e)} ${f ?? ''}`),
    infoDialog: async (m, t) => {
      events.push(`info ${t} ${m}`);
    },
    // The text dialog, the pickers and the avatar sheet answer null by default, which the
    // controller takes as dismissed. A test that wants a write must override the one it uses.
    textDialog: async () => null,
    monthlyConfirm: async () => {
      events.push('monthly');
      return true;
    },
    // Declining by default keeps a network error from looping through endless retries.
    retryDialog: async (m) => {
      events.push(`retry? ${m}`);
      return false;
    },
    datePicker: async () => null,
    dimensionPicker: async () => null,
    incomePicker: async () => null,
    horoscopePicker: async () => null,
    openAttributePage: async () => undefined,
    showRewards: async (codes) => {
      events.push(`rewards ${codes.join(',')}`);
    },
    openCompletionDialog: async () => undefined,
    openAvatarPreview: async () => undefined,
    avatarSource: async () => null,
    ...options.ui,
  };
  // Starts as null and is read through a function, so a test sees the value at the time of asking
  // and can tell that no new picture was announced.
  let latest: string | null = null;
  const avatar = {
    ensurePermission: vi.fn(async () => true),
    pickImage: vi.fn(async (): Promise<PickedFile | null> => ({
      path: '/temporary/PHOTO.JPG',
      name: 'PHOTO.JPG',
    })),
    ensureJpgFormat: vi.fn(async (f: PickedFile) => f),
    editAvatar: vi.fn(async (f: PickedFile): Promise<EditAvatarResult> => EditAvatarSuccess(f)),
    latestAvatarUrl: () => latest,
    setLatestAvatar: vi.fn((url: string) => {
      latest = url;
      events.push(`latest ${url}`);
    }),
  };
  const controller = new ProfileEditController({
    auth,
    member: auth,
    store,
    loadIncomeOptions: async () => [
      MonthlyIncomeOption.fromJson({ id: 3, name: '5000-8000元' }),
      MonthlyIncomeOption.fromJson({ id: 4, name: '8000-12000元' }),
    ],
    fetchCompletenessMax: async () => 70,
    ui,
    avatar,
    // Months count from 0, so this is 27 December 2026. It fixes the latest birthday offered at 27
    // December 2008.
    now: () => new Date(2026, 11, 27),
  });
  return {
    controller,
    auth,
    store,
    avatar,
    events,
    stream,
    latest: () => latest,
    answerWith(next: typeof writeAnswer) {
      writeAnswer = next;
    },
  };
}

beforeEach(async () => {
  FileStore.resetForTests();
  // The default pick points at this path. It needs a JPEG head, or the content check would refuse
  // it before the cropper.
  await LocalFiles.writeBytes('/temporary/PHOTO.JPG', JPEG_HEAD);
  await LocalFiles.writeBytes('/temporary/a.webp', WEBP_HEAD);
  // Turned on after the files are written. Tests that call `start()`, which returns no promise,
  // then advance the timers by 0 to let the pending loads finish.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ProfileEditController loads', () => {
  it('shows the masked session phone and keeps the local hobby text over the fresh one', async () => {
    const f = fixture();
    await f.controller.loadProfileData();
    const v = f.controller.state.viewData;
    // The country code and separators of +86 138-0013-8000 are gone, and the four middle digits
    // are masked.
    expect(v.phone).toBe('138****8000');
    expect(v.hobby).toBe('徒步、咖啡');
    expect(v.signature).toBe('周末徒步');
    // Showing the local profile saves nothing; the one save is that of the merged profile after
    // the fetch.
    expect(f.store.save).toHaveBeenCalledTimes(1);
  });

  it('reloads on a user-data event and stops touching state once disposed', async () => {
    const f = fixture();
    f.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.controller.state.profileCompletenessMax).toBe(70);
    expect(f.controller.state.completenessWeights).toEqual({ signature: 10 });
    f.stream.emit();
    await vi.advanceTimersByTimeAsync(0);
    // One fetch comes from `start()` and one from the event.
    expect(f.auth.fetchCurrentMemberInfo).toHaveBeenCalledTimes(2);
    f.controller.dispose();
    f.stream.emit();
    // With a session and a local profile at hand, a reload reaches the fetch before its first
    // await. A listener still active would therefore raise the count at once, without any timer
    // step.
    expect(f.auth.fetchCurrentMemberInfo).toHaveBeenCalledTimes(2);
  });

  // The columns are maximum, completeness, expected complete flag and expected percentage. A
  // maximum of 100 wins over a completeness of 40, while 130 and -5 are clamped yet never count as
  // complete.
  it.each([
    [100, 40, true, 100],
    [0, 130, false, 100],
    [0, -5, false, 0],
    [80, 70, false, 70],
  ])('max %d and completeness %d: complete %s at %d%%', (max, completeness, complete, percent) => {
    expect(completionBanner({ profileCompletenessMax: max, profileCompleteness: completeness })).toEqual({
      complete,
      percent,
    });
  });
});

describe('ProfileEditController completion banner', () => {
  // The second column includes the load made before the dialog opens, so 1 means that closing it
  // caused no reload.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('reloads the completeness only after the dialog closed with true (%s)', async (result, fetches) => {
    const f = fixture({ ui: { openCompletionDialog: async () => result } });
    await f.controller.loadCompleteness();
    await f.controller.openCompletionDialog();
    expect(f.auth.fetchProfileCompleteness).toHaveBeenCalledTimes(fetches);
  });

  it('does not open the dialog once the profile is complete', async () => {
    const open = vi.fn(async () => true);
    const f = fixture({ ui: { openCompletionDialog: open } });
    // The cast reaches `setState` directly, which puts the maximum at 100 without running a load.
    (f.controller as unknown as { setState(p: object): void }).setState({ profileCompletenessMax: 100 });
    await f.controller.openCompletionDialog();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('ProfileEditController row actions', () => {
  it('asks nothing and writes nothing for an unchanged nickname', async () => {
    const f = fixture({ ui: { textDialog: async () => '苏晚晴' } });
    await f.controller.loadProfileData();
    await f.controller.handleAction('nickname');
    // An empty list also proves that the monthly confirmation was not asked, since that question
    // would leave its own line.
    expect(f.events.filter((e) => !e.startsWith('toast'))).toEqual([]);
  });

  it("shows the validator's message for a zero-width space and writes nothing", async () => {
    const f = fixture({ ui: { textDialog: async () => '晚\u200b晴' } });
    await f.controller.loadProfileData();
    await f.controller.handleAction('nickname');
    // No "monthly" line comes before or after: the name is validated before the user is asked to
    // spend the monthly change.
    expect(f.events).toEqual(['info 提示 昵称不能包含不可见字符']);
  });

  it("gives the nickname dialog the validator's texts, so a blank nickname says why it cannot be saved", async () => {
    const requests: TextDialogRequest[] = [];
    // The comma expression records the request and then answers null, so the dialog counts as
    // dismissed and its `validate` can be tried afterwards.
    const f = fixture({ ui: { textDialog: async (r) => (requests.push(r), null) } });
    await f.controller.handleAction('nickname');
    // A missing validator would also give null here, so the first and third texts are what prove
    // that one was passed.
    expect(['  ', '晚晴', '晚\u200b晴'].map((t) => requests[0]?.validate?.(t) ?? null)).toEqual([
      '昵称不能为空',
      null,
      '昵称不能包含不可见字符',
    ]);
    expect(f.events).toEqual([]);
  });

  it('sends an emptied signature as "" after the monthly confirmation', async () => {
    const f = fixture({ ui: { textDialog: async () => '' } });
    await f.controller.loadProfileData();
    await f.controller.handleAction('signature');
    // The empty string is a real answer and differs from 周末徒步, so it is written; a null would have
    // meant dismissed.
    expect(f.events).toEqual(['monthly', 'write {"signature":""}', 'toast 个性签名已保存']);
  });

  it('shows the rewards before the success toast', async () => {
    const f = fixture({ ui: { horoscopePicker: async () => 5 } });
    f.answerWith(async () => ({ profileCompleteness: 80, milestoneCodes: ['PROFILE_REWARD_80'] }));
    await f.controller.handleAction('horoscope');
    // Id 5 is written together with its label. No "monthly" line appears, because this row saves
    // without that question.
    expect(f.events).toEqual([
      'write {"horoscope":5,"horoscopeText":"狮子座"}',
      'rewards PROFILE_REWARD_80',
      'toast 星座已保存',
    ]);
    // The 80 can come from nowhere but the write's answer, since this path never loads the
    // completeness.
    expect(f.controller.state.profileCompleteness).toBe(80);
  });

  it('keeps the overlay up through the "保存失败" dialog until the retried write ends', async () => {
    // Starts as null, so the test also fails if the retry dialog is never opened.
    let overlayDuringRetry: boolean | null = null;
    let tries = 0;
    const f = fixture({
      ui: {
        // NaN is the picker's answer for a measure withheld, and it turns into `clearHeight` in
        // the write.
        dimensionPicker: async () => Number.NaN,
        retryDialog: async () => {
          overlayDuringRetry = f.controller.state.isSaving;
          return true;
        },
      },
    });
    f.answerWith(async () => {
      tries += 1;
      if (tries === 1) throw new AppNetworkException('网络连接失败');
      // If this fails, the controller catches the thrown assertion and logs an "error" line, so
      // the comparison of the events below still fails the test.
      expect(f.controller.state.isSaving).toBe(true);
      return { profileCompleteness: null, milestoneCodes: [] };
    });
    await f.controller.handleAction('height');
    expect(overlayDuringRetry).toBe(true);
    expect(f.events).toEqual([
      'write {"clearHeight":true}',
      'write {"clearHeight":true}',
      'toast 身高已保存',
    ]);
    expect(f.controller.state.isSaving).toBe(false);
  });

  // Undefined and false both mean that nothing was saved, so neither toasts.
  it.each([
    [undefined, []],
    [false, []],
    [true, ['toast 职业已保存']],
  ])('after "/occupation" closes with %j the toasts are %j', async (result, toasts) => {
    const f = fixture({ ui: { openAttributePage: async () => result } });
    await f.controller.handleAction('occupation');
    expect(f.events.filter((e) => e.startsWith('toast'))).toEqual(toasts);
    // The profile is reloaded whatever the page returned.
    expect(f.auth.fetchCurrentMemberInfo).toHaveBeenCalled();
  });

  // The columns are the city before, the page's result, the city stored while it was open (null
  // for none) and the toasts. The result has no say: undefined with 成都 stored toasts, while true
  // with the same city does not, even when spaces surround it.
  it.each<[string, unknown, string | null, string[]]>([
    ['杭州', true, '杭州', []],
    ['杭州', true, ' 杭州 ', []],
    ['杭州', undefined, null, []],
    ['杭州', true, '成都', ['toast 家乡已保存']],
    ['杭州', undefined, '成都', ['toast 家乡已保存']],
    ['', true, '成都', ['toast 家乡已保存']],
  ])(
    'hometown %j, the page closing with %j after storing %j, toasts %j',
    async (before, result, stored, toasts) => {
      const local = { ...LOCAL, hometownText: before };
      const f = fixture({
        local,
        ui: {
          openAttributePage: async () => {
            // Stored while the page is open, so the controller can notice the change only through
            // its reload afterwards.
            if (stored !== null)
              await f.store.save(CurrentUserProfile.fromJson({ ...local, hometownText: stored }));
            return result;
          },
        },
      });
      await f.controller.loadProfileData();
      await f.controller.handleAction('city');
      expect(f.events.filter((e) => e.startsWith('toast'))).toEqual(toasts);
    },
  );

  it('preselects the shown income and writes the picked one with its name', async () => {
    // The -1 tells a picker that never opened from one opened with null, which means nothing
    // preselected.
    let preselected: number | null = -1;
    const f = fixture({
      local: { ...LOCAL, incomeText: '8000-12000元' },
      ui: {
        incomePicker: async (current) => {
          preselected = current;
          return { id: 3, name: '5000-8000元' };
        },
      },
    });
    // With the fetch failing, the local profile and its income text stay on screen to be matched.
    f.auth.fetchCurrentMemberInfo.mockRejectedValue(new Error('offline'));
    await f.controller.loadProfileData();
    await f.controller.handleAction('income');
    // The shown text 8000-12000元 equals the name of option 4, so its id is found by name.
    expect(preselected).toBe(4);
    expect(f.events).toContain('write {"income":3,"incomeText":"5000-8000元"}');
  });

  it('opens the birthday picker at 1990-01-01 with today 18 years back as the last date', async () => {
    const seen: Date[] = [];
    const f = fixture({
      ui: {
        datePicker: async (initial, first, last) => {
          seen.push(initial, first, last);
          return null;
        },
      },
    });
    await f.controller.handleAction('birthday');
    // No birthday is loaded, so the first value is the fallback. The three dates are initial,
    // first and last, compared by day without the time.
    expect(seen.map((d) => d.toDateString())).toEqual([
      new Date(1990, 0, 1).toDateString(),
      new Date(1900, 0, 1).toDateString(),
      new Date(2008, 11, 27).toDateString(),
    ]);
  });
});

describe('ProfileEditController avatar', () => {
  // An extension in either case or a known MIME type is enough, so "picked" passes through
  // image/png. A bare ".png" has no name before its extension and is refused.
  it.each([
    [{ path: '/tmp/photo.HEIC', name: 'photo.HEIC' }, false],
    [{ path: '/tmp/.png', name: '.png' }, false],
    [{ path: '/tmp/PHOTO.JPG', name: 'PHOTO.JPG' }, true],
    [{ path: '/tmp/picked', name: 'picked', mimeType: 'image/png' }, true],
    [{ path: 'C:\\pics\\a.webp', name: 'a.webp' }, true],
  ])('format of %j allowed: %s', (file, allowed) => {
    expect(isAllowedAvatarFormat(file)).toBe(allowed);
  });

  it('refuses photo.HEIC with the format toast and uploads nothing', async () => {
    const f = fixture();
    // No file is stored under this path, so the format text must come from the name.
    f.avatar.pickImage.mockResolvedValue({ path: '/tmp/photo.HEIC', name: 'photo.HEIC' });
    await f.controller.handleAvatarPick('gallery');
    expect(f.events).toEqual(['toast 仅支持 jpg、jpeg、png、webp 格式的图片']);
    expect(f.auth.uploadAvatar).not.toHaveBeenCalled();
  });

  // All three names carry an allowed extension, so the refusal comes from the bytes; an empty file
  // has a text of its own.
  it.each([
    ['a 0-byte picture', 'empty.jpg', new Uint8Array(0), '图片文件为空，请重新选择'],
    ['a text file named .jpg', 'note.jpg', TEXT_BYTES, '该文件不是有效的图片，请重新选择'],
    ['other bytes named .png', 'noise.png', OTHER_BYTES, '该文件不是有效的图片，请重新选择'],
  ])('%s toasts the image check text and is neither cropped nor uploaded', async (_l, name, bytes, text) => {
    const f = fixture();
    await LocalFiles.writeBytes(`/temporary/${name}`, bytes);
    f.avatar.pickImage.mockResolvedValue({ path: `/temporary/${name}`, name });
    await f.controller.handleAvatarPick('gallery');
    expect(f.events).toEqual([`toast ${text}`]);
    expect(f.avatar.editAvatar).not.toHaveBeenCalled();
    expect(f.auth.uploadAvatar).not.toHaveBeenCalled();
  });

  it('a real PNG goes on to the cropper', async () => {
    const f = fixture();
    await LocalFiles.writeBytes('/temporary/dot.png', TINY_PNG);
    f.avatar.pickImage.mockResolvedValue({ path: '/temporary/dot.png', name: 'dot.png' });
    await f.controller.handleAvatarPick('gallery');
    // Reaching the cropper shows that the content check accepts genuine PNG bytes.
    expect(f.avatar.editAvatar).toHaveBeenCalledOnce();
    expect(f.events.at(-1)).toBe('toast 头像已更新');
  });

  it('uploads nothing for a WebP that cannot be converted', async () => {
    const f = fixture();
    // The faked `ensureJpgFormat` hands back the same file, and the controller takes an unchanged
    // WebP as a conversion that did not work.
    f.avatar.pickImage.mockResolvedValue({
      path: '/temporary/a.webp',
      name: 'a.webp',
      mimeType: 'image/webp',
    });
    await f.controller.handleAvatarPick('gallery');
    expect(f.events).toEqual(['toast 当前设备暂不支持 webp 格式，请选择 jpg 或 png 图片']);
    expect(f.avatar.editAvatar).not.toHaveBeenCalled();
  });

  it('writes avatar without a thumbnail when the thumbnail failed, then records it and toasts', async () => {
    const f = fixture();
    await f.controller.handleAvatarPick('camera');
    // The order matters: the profile write comes first, then the announcement of the new picture,
    // then the toast.
    expect(f.events).toEqual([
      'write {"avatar":"https://cdn.example.com/new.jpg"}',
      'latest https://cdn.example.com/new.jpg',
      'toast 头像已更新',
    ]);
    // The fetched profile carries no avatar, so this URL comes from the latest avatar laid over
    // it.
    expect(f.controller.state.viewData.avatarUrl).toBe('https://cdn.example.com/new.jpg');
    expect(f.controller.state.isUploadingAvatar).toBe(false);
  });

  it('leaves the latest avatar unchanged when the profile write fails', async () => {
    const f = fixture();
    f.answerWith(async () => {
      // The upload itself has succeeded by now. Even a network exception goes to `showError` here,
      // without the retry question that the row editors ask.
      throw new AppNetworkException('一个月只能修改一次');
    });
    await f.controller.handleAvatarPick('gallery');
    expect(f.latest()).toBeNull();
    expect(f.events.at(-1)).toBe('error 一个月只能修改一次 ');
  });

  it('shows "当前还没有上传头像。" for a preview without an avatar', async () => {
    const f = fixture();
    await f.controller.showAvatarPreview();
    expect(f.events).toEqual(['info 查看头像 当前还没有上传头像。']);
  });
});
