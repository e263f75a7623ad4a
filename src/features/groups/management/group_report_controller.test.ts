/*
 * Exercises the two report controllers and the profile edit controller through mocked
 * dependencies, without any page. The evidence tests keep uploads pending in a map and settle them
 * by path, so a test decides when a picture becomes uploaded or failed. flush() has to follow a
 * settlement before the state or toasts are read, because the controller reacts in promise
 * callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { PublishMediaFile, PublishMediaType } from '../../../data/posts/discover_publish_media_service';
import { GroupProfileEditController } from './group_profile_edit_controller';
import {
  GroupReportEvidenceController,
  GroupReportSceneController,
  type GroupReportEvidenceDeps,
} from './group_report_controller';

const file = (n: number) => new PublishMediaFile(`/tmp/p${n}.jpg`, PublishMediaType.image, `p${n}.jpg`);
/**
 * A zero timer fires after the queued promise callbacks, so the controller's reactions have run
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('GroupReportSceneController', () => {
  it('no reasons leave 下一步 inert; a load selects the first', async () => {
    const fetch = vi.fn(async () => [] as { id: number; name: string }[]);
    const c = new GroupReportSceneController(fetch);
    await c.load();
    // An empty list selects null, so canGoNext is false although loading has ended without an
    // error.
    expect(c.canGoNext).toBe(false);
    fetch.mockResolvedValueOnce([
      { id: 31, name: '色情低俗' },
      { id: 32, name: '欺诈骗钱' },
    ]);
    await c.load();
    expect([c.state.selected?.id, c.canGoNext]).toEqual([31, true]);
  });
});

/**
 * Builds a controller whose pictures stay uploading until the test settles them. The picker mock
 * offers eight files cut to the max it is given, and the check refuses paths containing "bad".
 */
function evidence() {
  const toasts: string[] = [];
  const uploads = new Map<string, { resolve(u: string): void; reject(e: Error): void }>();
  const deps = {
    groups: {
      submitGroupReport: vi.fn(async () => ({ ok: true, message: '', reportId: '1' as string | null })),
    },
    ensurePhotoPermission: vi.fn(async () => true),
    pickImages: vi.fn(async (max: number) => Array.from({ length: 8 }, (_, i) => file(i)).slice(0, max)),
    upload: vi.fn(
      (f: PublishMediaFile) =>
        new Promise<string | null>((resolve, reject) =>
          uploads.set(f.path, { resolve: (u) => resolve(u), reject }),
        ),
    ),
    validateImage: vi.fn(async (f: PublishMediaFile): Promise<string | null> =>
      f.path.includes('bad') ? '图片文件为空，请重新选择' : null,
    ),
    showDone: vi.fn(async () => undefined),
    closeBoth: vi.fn(),
    toast: (t: string) => toasts.push(t),
  } satisfies GroupReportEvidenceDeps;
  const c = new GroupReportEvidenceController('3003', { id: 31, name: '色情低俗' }, deps);
  return { c, deps, toasts, uploads };
}

describe('GroupReportEvidenceController', () => {
  it('8 picked with 2 present adds 4; uploading and failed pictures hold the submission', async () => {
    const t = evidence();
    t.deps.pickImages.mockImplementationOnce(async () => [file(90), file(91)]);
    await t.c.pickImages();
    await t.c.pickImages();
    // Two tiles are present, so the controller asks for 6 - 2 = 4 and the mock cuts its eight
    // files to p0 through p3.
    expect(t.deps.pickImages).toHaveBeenLastCalledWith(4);
    expect(t.c.state.images).toHaveLength(6);
    t.c.setText('群里有人发广告');
    // Nothing has settled yet, so submit() stops at the uploading check despite the text.
    await t.c.submit();
    expect(t.toasts).toEqual(['图片证据上传中，请稍候提交']);
    t.uploads.get('/tmp/p90.jpg')!.reject(new Error('x'));
    for (const path of ['/tmp/p91.jpg', '/tmp/p0.jpg', '/tmp/p1.jpg', '/tmp/p2.jpg', '/tmp/p3.jpg'])
      t.uploads.get(path)!.resolve(`https://cdn${path}`);
    await flush();
    await t.c.submit();
    // The first toast here comes from the upload that failed, the second from submit() finding
    // that tile; slice(1) skips the earlier uploading message.
    expect(t.toasts.slice(1)).toEqual(['图片上传失败，请重试', '请先处理上传失败的图片后再提交']);
    // Index 0 is p90, the failed tile; with it gone the other five are uploaded and the same
    // submit() goes through.
    t.c.remove(t.c.state.images[0].id);
    await t.c.submit();
    expect(t.deps.groups.submitGroupReport).toHaveBeenCalledWith(
      '3003',
      31,
      '群里有人发广告',
      'https://cdn/tmp/p91.jpg,https://cdn/tmp/p0.jpg,https://cdn/tmp/p1.jpg,https://cdn/tmp/p2.jpg,https://cdn/tmp/p3.jpg',
    );
    expect(t.deps.closeBoth).toHaveBeenCalled();
  });

  it('pictures only send no content; a refused report says why and keeps the input', async () => {
    const t = evidence();
    t.deps.pickImages.mockImplementationOnce(async () => [file(1)]);
    await t.c.pickImages();
    t.uploads.get('/tmp/p1.jpg')!.resolve('https://cdn/1.jpg');
    await flush();
    t.deps.groups.submitGroupReport.mockResolvedValueOnce({
      ok: false,
      message: '举报原因无效',
      reportId: null,
    });
    await t.c.submit();
    // Untouched text is empty after trimming and is sent as null, while the uploaded picture alone
    // is enough to submit.
    expect(t.deps.groups.submitGroupReport).toHaveBeenCalledWith('3003', 31, null, 'https://cdn/1.jpg');
    expect(t.toasts).toEqual(['举报提交失败：举报原因无效']);
    expect(t.c.state.images).toHaveLength(1);
  });

  it('a removed picture whose upload fails later toasts and changes no tile', async () => {
    const t = evidence();
    t.deps.pickImages.mockImplementationOnce(async () => [file(1), file(2)]);
    await t.c.pickImages();
    t.c.remove(t.c.state.images[0].id);
    t.uploads.get('/tmp/p1.jpg')!.reject(new Error('x'));
    await flush();
    // The toast doesn't depend on the tile still existing; the status change looks for its id,
    // finds none and leaves p2 uploading.
    expect(t.toasts).toEqual(['图片上传失败，请重试']);
    expect(t.c.state.images.map((d) => [d.file.path, d.status])).toEqual([['/tmp/p2.jpg', 'uploading']]);
  });

  it('takes only pictures that pass the picture check, and stays busy until the done dialog closes', async () => {
    const t = evidence();
    const bad = new PublishMediaFile('/tmp/bad.jpg', PublishMediaType.image);
    t.deps.pickImages.mockImplementationOnce(async () => [bad, file(1), bad]);
    await t.c.pickImages();
    expect(t.c.state.images.map((d) => d.file.path)).toEqual(['/tmp/p1.jpg']);
    // Two files were refused, yet one text is shown for the whole pick.
    expect(t.toasts).toEqual(['图片文件为空，请重新选择']);
    t.uploads.get('/tmp/p1.jpg')!.resolve('https://cdn/1.jpg');
    await flush();
    let close!: () => void;
    // Keeps the done dialog open until the test calls close(), which holds submit() at its last
    // await.
    t.deps.showDone.mockImplementationOnce(() => new Promise<undefined>((r) => (close = () => r(undefined))));
    const work = t.c.submit();
    await flush();
    expect([t.c.state.submitting, t.c.canSubmit]).toEqual([true, false]);
    // Returns at once because submitting is still true, so the count below stays at one.
    await t.c.submit();
    close();
    await work;
    expect(t.deps.groups.submitGroupReport).toHaveBeenCalledTimes(1);
  });

  it('only web addresses go into the evidence', async () => {
    const t = evidence();
    t.deps.pickImages.mockImplementationOnce(async () => [file(1)]);
    await t.c.pickImages();
    // The upload counts as done, but its address isn't http or https, so the evidence list ends up
    // empty and null is sent.
    t.uploads.get('/tmp/p1.jpg')!.resolve('file:///sdcard/p1.jpg');
    await flush();
    t.c.setText('x');
    await t.c.submit();
    expect(t.deps.groups.submitGroupReport).toHaveBeenCalledWith('3003', 31, 'x', null);
  });
});

describe('GroupProfileEditController', () => {
  // The picker and editor mocks succeed, so pickAvatar() ends with /tmp/c.jpg as the picked file.
  function edit() {
    const toasts: string[] = [];
    const deps = {
      groups: { updateGroup: vi.fn(async () => true) },
      chooseAvatarSource: vi.fn(async () => 'gallery' as const),
      ensureCameraPermission: vi.fn(async () => true),
      pickImage: vi.fn(async () => ({ path: '/tmp/a.jpg', name: 'a.jpg' })),
      editAvatar: vi.fn(async () => ({
        kind: 'success' as const,
        file: { path: '/tmp/c.jpg', name: 'c.jpg' },
      })),
      uploadAvatar: vi.fn(async () => 'https://cdn/c.jpg'),
      toast: (s: string) => toasts.push(s),
      close: vi.fn(),
    };
    return { c: new GroupProfileEditController('3001', '西湖夜跑团', '每周夜跑', null, deps), deps, toasts };
  }

  it('no new avatar sends no avatar key; an emptied intro is sent empty', async () => {
    const t = edit();
    t.c.setIntro('   ');
    await t.c.save();
    expect(t.deps.groups.updateGroup).toHaveBeenCalledWith('3001', { name: '西湖夜跑团', intro: '' });
    expect(t.deps.close).toHaveBeenCalledWith(true);
  });

  it('an avatar upload failure saves the rest', async () => {
    const t = edit();
    await t.c.pickAvatar();
    t.deps.uploadAvatar.mockRejectedValueOnce(new Error('x'));
    await t.c.save();
    expect(t.toasts).toEqual(['头像上传失败，仅保存群资料', '已保存']);
    expect(t.deps.groups.updateGroup.mock.calls[0]).toEqual([
      '3001',
      { name: '西湖夜跑团', intro: '每周夜跑' },
    ]);
  });

  it('a blank name cannot save; 31 characters are refused', async () => {
    const t = edit();
    t.c.setName('  ');
    expect(t.c.canSave).toBe(false);
    // One above the limit of 30, so setName() leaves the two spaces from before.
    t.c.setName('字'.repeat(31));
    expect(t.c.state.name).toBe('  ');
  });
});
