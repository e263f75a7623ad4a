/*
 * Checks the avatar change from choosing a source to publishing the new address, with each outside
 * step replaced by a mock. `setup` builds the dependencies for a run that succeeds, and a case
 * overrides just the step it wants to fail or stop. Upload, save and the latest-avatar update
 * write to one shared log, which is how their order is proved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PictureSource } from '../../platform/media_picker/media_picker';
import { pickAndUploadMyAvatar, type MyAvatarChangeDeps } from './my_avatar_change';

/**
 * Without `source` the gallery is chosen; an explicit null is kept and stands for a dismissed
 * sheet, which is why the default tests for undefined rather than using `??`.
 */
function setup(over: Partial<MyAvatarChangeDeps> & { source?: PictureSource | null } = {}) {
  const order: string[] = [];
  const member = {
    uploadAvatar: vi.fn(async () => {
      order.push('upload');
      return { avatarUrl: 'https://cdn/new.jpg', thumbnailUrl: 'https://cdn/new_t.jpg' };
    }),
    updateOptionalUserInfo: vi.fn(async () => {
      order.push('save');
      return {};
    }),
  };
  // The overrides are spread last, so they replace the defaults. The returned `member` is still
  // the default mock, even when a case passes its own.
  const deps: MyAvatarChangeDeps = {
    member,
    chooseSource: vi.fn(async () => (over.source === undefined ? 'gallery' : over.source)),
    ensureCameraPermission: vi.fn(async () => true),
    pickImage: vi.fn(async () => ({ path: '/tmp/a.jpg', name: 'a.jpg' })),
    editAvatar: vi.fn(async () => ({
      kind: 'success' as const,
      file: { path: '/tmp/c.jpg', name: 'c.jpg' },
    })),
    setLatestAvatar: vi.fn((url: string) => void order.push(`latest ${url}`)),
    toast: vi.fn(),
    mounted: () => true,
    ...over,
  };
  const uploading: boolean[] = [];
  // The run is returned as a function, so a case can still change a mock before it starts.
  return { deps, member, order, uploading, run: () => pickAndUploadMyAvatar(deps, (u) => uploading.push(u)) };
}

describe('pickAndUploadMyAvatar', () => {
  it('uploads the cropped file, saves avatar and thumbnail, and only then sets the latest avatar', async () => {
    const t = setup();
    await expect(t.run()).resolves.toBe('https://cdn/new.jpg');
    // The name and path are those of the cropped file, not of the picked a.jpg.
    expect(t.member.uploadAvatar).toHaveBeenCalledWith('c.jpg', '/tmp/c.jpg');
    expect(t.member.updateOptionalUserInfo).toHaveBeenCalledWith({
      avatar: 'https://cdn/new.jpg',
      avatarThumbnail: 'https://cdn/new_t.jpg',
    });
    expect(t.order).toEqual(['upload', 'save', 'latest https://cdn/new.jpg']);
    expect(t.deps.toast).toHaveBeenCalledWith('头像已更新');
    // The uploading flag is raised once and lowered once.
    expect(t.uploading).toEqual([true, false]);
  });

  it('a failed save leaves the latest avatar untouched', async () => {
    const t = setup();
    // Rejects only the next save; the upload before it still succeeds, so the failure falls
    // between the two.
    t.member.updateOptionalUserInfo.mockRejectedValueOnce(new Error('保存失败'));
    await expect(t.run()).resolves.toBeNull();
    expect(t.deps.setLatestAvatar).not.toHaveBeenCalled();
    expect(t.deps.toast).toHaveBeenCalledWith('选择头像失败：保存失败');
  });

  // The same system message gives a different text for camera and gallery, and an unrecognised one
  // is shown after a general prefix.
  it.each([
    ['camera', 'No Activity found to handle Intent', '无法打开相机，请检查手机设置'],
    ['gallery', 'No Activity found to handle Intent', '无法打开系统相册，请检查手机设置'],
    ['camera', 'Permission denied', '相机权限未授予，请在设置中开启'],
    ['gallery', 'Permission denied', '相册权限未授予，请在设置中开启'],
    ['gallery', '网络异常', '选择头像失败：网络异常'],
  ] as const)('a %s failure "%s" toasts %s', async (source, message, toast) => {
    const t = setup({ source, pickImage: vi.fn(async () => Promise.reject(new Error(message))) });
    await t.run();
    expect(t.deps.toast).toHaveBeenCalledWith(toast);
  });

  // Stopping at any of these steps is the user's choice, not an error: the result is null and
  // nothing is shown.
  it.each([
    ['the sheet dismissed', { source: null }],
    ['camera permission refused', { source: 'camera' as const, ensureCameraPermission: async () => false }],
    ['nothing picked', { pickImage: async () => null }],
    ['the crop cancelled', { editAvatar: async () => ({ kind: 'cancelled' as const }) }],
  ])('%s: no toast, no upload', async (_l, over) => {
    const t = setup(over);
    await expect(t.run()).resolves.toBeNull();
    expect(t.deps.toast).not.toHaveBeenCalled();
    expect(t.member.uploadAvatar).not.toHaveBeenCalled();
  });

  it('a failed crop toasts its own message; no sign-in repository toasts the session text', async () => {
    // Unlike a cancelled crop, a failed one carries a message, and that message is shown without a
    // prefix.
    const t = setup({ editAvatar: async () => ({ kind: 'failed' as const, message: '裁剪失败' }) });
    await t.run();
    expect(t.deps.toast).toHaveBeenCalledWith('裁剪失败');
    const none = setup({ member: null });
    await none.run();
    expect(none.deps.toast).toHaveBeenCalledWith('当前登录态缺失，请重新登录后再试。');
    // The missing repository is noticed before the source sheet opens, so the user is not led
    // through a choice that cannot be saved.
    expect(none.deps.chooseSource).not.toHaveBeenCalled();
  });
});
