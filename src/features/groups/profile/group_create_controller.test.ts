/*
 * Tests the circle name rules and then GroupCreateController, with every sheet, picker and request
 * replaced by a mock. By default the pictures and requests succeed while the sheets return
 * undefined, as if dismissed, so a test overrides only the step it is about. Most cases fill in a
 * name, tick the agreement and submit, then check the toasts and what createGroup received.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { MyFriendRecord } from '../../../data/relations/device_my_friends_repository';
import {
  GroupCreateController,
  graphemeLength,
  validateGroupName,
  type GroupCreateDeps,
} from './group_create_controller';
import type { GroupCreateInput } from '../../../data/groups/group_repository';
import { GroupCreateResult } from '../../../data/groups/group_models';

/**
 * friend(1) has member id 1 and nickname 友1; the ids are what createGroup is expected to receive.
 */
const friend = (id: number) => new MyFriendRecord(id, `友${id}`, '', `20${id}`);

function setup() {
  const toasts: string[] = [];
  // Checked with satisfies rather than a type annotation, so the fields keep their mock types and
  // tests can still call mockResolvedValueOnce on them.
  const deps = {
    chooseAvatarSource: vi.fn(async () => 'gallery' as const),
    ensureCameraPermission: vi.fn(async () => true),
    pickImage: vi.fn(async () => ({ path: '/tmp/a.jpg', name: 'a.jpg' })),
    editAvatar: vi.fn(async () => ({
      kind: 'success' as const,
      file: { path: '/tmp/c.jpg', name: 'c.jpg' },
    })),
    showSearchModeSheet: vi.fn(async (): Promise<number | undefined> => undefined),
    pickFriends: vi.fn(async (): Promise<MyFriendRecord[] | undefined> => undefined),
    showIntroSheet: vi.fn(async (): Promise<string | undefined> => undefined),
    showTagSheet: vi.fn(async (): Promise<string[] | undefined> => undefined),
    showAgreement: vi.fn(async () => undefined),
    uploadAvatar: vi.fn(async () => 'https://cdn/a.jpg'),
    createGroup: vi.fn(async (_: GroupCreateInput) => GroupCreateResult.fromJson('3101', {})),
    enterSession: vi.fn(async () => null),
    replaceWithDetail: vi.fn(),
    toast: (t: string) => toasts.push(t),
  } satisfies GroupCreateDeps;
  return { controller: new GroupCreateController(deps), deps, toasts };
}

describe('circle name', () => {
  // The limit counts visible characters, not string length: 20 simple emoji have length 40, and 20
  // family emoji are far longer, yet both pass. Only the row of 21 characters is too long.
  it.each([
    ['   ', '请输入群名称'],
    ['😀'.repeat(20), null],
    ['👨‍👩‍👧'.repeat(20), null],
    ['一'.repeat(21), '群名称最多 20 个字'],
    ['  城西飞盘局  ', null],
  ])('%j → %s', (name, error) => {
    expect(validateGroupName(name)).toBe(error);
  });

  it('counts a family emoji as one character', () => {
    expect(graphemeLength('👨‍👩‍👧a')).toBe(2);
  });
});

describe('GroupCreateController', () => {
  it('a bad name with the agreement unticked shows only the name message, under the row too', async () => {
    const t = setup();
    // Blank text is stored as typed and refused only on submit, where the name is trimmed.
    t.controller.setName('   ');
    await t.controller.submit();
    expect(t.toasts).toEqual(['请输入群名称']);
    expect(t.controller.state.nameError).toBe('请输入群名称');
    // Any edit clears the message under the row, before the new name has been checked.
    t.controller.setName('a');
    expect(t.controller.state.nameError).toBeNull();
    // The name is now valid, so submit gets as far as the agreement check and adds the second
    // toast.
    await t.controller.submit();
    expect(t.toasts).toEqual(['请输入群名称', '请先阅读并同意《服务协议》']);
    expect(t.deps.createGroup).not.toHaveBeenCalled();
  });

  // A dismissed sheet keeps index 0, which sends 7; index 1 sends 3 and index 2 sends 1.
  it.each([
    [undefined, 7],
    [1, 3],
    [2, 1],
  ])('search mode %s sends joinMode %s', async (mode, joinMode) => {
    const t = setup();
    t.deps.showSearchModeSheet.mockResolvedValueOnce(mode);
    await t.controller.chooseSearchMode();
    t.controller.setName(' 城西飞盘局 ');
    t.controller.toggleAgreed();
    await t.controller.submit();
    expect(t.deps.createGroup.mock.calls[0][0]).toMatchObject({
      name: '城西飞盘局',
      joinMode,
      memberIds: [],
    });
  });

  it('no friends: "创建成功" whatever the result lists; then the profile takes the page', async () => {
    const t = setup();
    // The result lists a failed member although no friend was picked, and the toast must still be
    // the plain one.
    t.deps.createGroup.mockResolvedValueOnce(GroupCreateResult.fromJson('3101', { failedMemberIds: [9] }));
    t.controller.setName('局');
    t.controller.toggleAgreed();
    await t.controller.submit();
    expect(t.toasts).toEqual(['创建成功']);
    expect(t.deps.enterSession).toHaveBeenCalledWith('3101', '局');
    expect(t.deps.replaceWithDetail).toHaveBeenCalledWith('3101');
  });

  it('five friends, two failed and one ignored: 3 named in the toast', async () => {
    const t = setup();
    t.deps.pickFriends.mockResolvedValueOnce([1, 2, 3, 4, 5].map(friend));
    await t.controller.pickFriends();
    // Two failed and one ignored make the 3 in the toast; the other two friends joined.
    t.deps.createGroup.mockResolvedValueOnce(
      GroupCreateResult.fromJson('3101', { failedMemberIds: [1, 2], ignoredMemberIds: [3] }),
    );
    t.controller.setName('局');
    t.controller.toggleAgreed();
    await t.controller.submit();
    expect(t.deps.createGroup.mock.calls[0][0].memberIds).toEqual([1, 2, 3, 4, 5]);
    expect(t.toasts).toEqual(['创建成功，3 位好友未加入群聊']);
  });

  it('an avatar upload failure still creates the circle without avatar', async () => {
    const t = setup();
    await t.controller.pickAvatar();
    // The avatar kept is the edited c.jpg, not the a.jpg that was picked.
    expect(t.controller.state.avatar?.path).toBe('/tmp/c.jpg');
    // Only the upload fails. The creation goes ahead with a null avatar, and both toasts appear in
    // that order.
    t.deps.uploadAvatar.mockRejectedValueOnce(new Error('net'));
    t.controller.setName('局');
    t.controller.toggleAgreed();
    await t.controller.submit();
    expect(t.toasts).toEqual(['头像上传失败，将使用默认头像', '创建成功']);
    expect(t.deps.createGroup.mock.calls[0][0].avatar).toBeNull();
  });

  it('a refused creation names the message, keeps the inputs and allows another try', async () => {
    const t = setup();
    t.deps.createGroup.mockRejectedValueOnce(new AppNetworkException('群名称最多 20 个字', 400));
    t.controller.setName('局');
    t.controller.toggleAgreed();
    await t.controller.submit();
    expect(t.toasts).toEqual(['创建失败：群名称最多 20 个字']);
    // With submitting back to false and the name kept, the next tap can send the same form again.
    expect(t.controller.state).toMatchObject({ submitting: false, name: '局' });
    expect(t.deps.replaceWithDetail).not.toHaveBeenCalled();
  });

  it('a camera refusal and a cancelled crop change nothing; a failed crop toasts its message', async () => {
    const t = setup();
    // The cast is needed because the mock's type was inferred from its default and admits only
    // 'gallery'.
    t.deps.chooseAvatarSource.mockResolvedValueOnce('camera' as never);
    t.deps.ensureCameraPermission.mockResolvedValueOnce(false);
    await t.controller.pickAvatar();
    expect(t.deps.pickImage).not.toHaveBeenCalled();
    t.deps.editAvatar.mockResolvedValueOnce({ kind: 'failed', message: '图片裁剪失败：x' } as never);
    // This second run uses the defaults again, so it picks from the gallery and gets as far as the
    // failing edit.
    await t.controller.pickAvatar();
    expect(t.toasts).toEqual(['图片裁剪失败：x']);
    expect(t.controller.state.avatar).toBeNull();
  });

  it('an intro once set is never emptied; an empty tag list clears the tags', async () => {
    const t = setup();
    t.deps.showIntroSheet.mockResolvedValueOnce('周末飞盘');
    await t.controller.editIntro();
    // The second sheet returns undefined, the mock's default, and the stored intro stays.
    await t.controller.editIntro();
    expect(t.controller.state.intro).toBe('周末飞盘');
    t.deps.showTagSheet.mockResolvedValueOnce(['同城', '运动']);
    await t.controller.editTags();
    expect(t.controller.state.tags).toEqual(['同城', '运动']);
    await t.controller.editTags();
    expect(t.controller.state.tags).toEqual(['同城', '运动']);
    // An empty array is an answer, unlike the undefined of a dismissed sheet just before, so it
    // replaces the two tags.
    t.deps.showTagSheet.mockResolvedValueOnce([]);
    await t.controller.editTags();
    expect(t.controller.state.tags).toEqual([]);
  });
});
