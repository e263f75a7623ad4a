/*
 * Checks the notice editor, its picture helpers and the announcement controller that joins them,
 * with fakes in place of the picker, uploads and server. Two factories, `editor` and
 * `announcement`, build a controller per case and collect its toasts in an array, so wording and
 * order can both be asserted. Announcement cases call `load` before `write`, then look at what
 * reached `updateGroup`. The limits on text and pictures are tried at their edges, as are partly
 * failed uploads and closing midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { GroupAnnouncementController, type GroupAnnouncementDeps } from './group_announcement_controller';
import {
  GroupNoticeEditController,
  noticeHint,
  remoteNoticeImages,
  uploadNoticeImages,
  type NoticeEditResult,
  type NoticeImage,
} from './group_notice_edit_controller';
import { GroupDetail } from '../../../data/groups/group_models';

const local = (path: string): NoticeImage => ({ kind: 'local', path });
const remote = (url: string): NoticeImage => ({ kind: 'remote', url });

/**
 * Builds an editor without opening text. Its picker always yields the same path, so a picture that
 * was added is easy to recognise, and `close` is a spy whose first argument is the published
 * result.
 */
function editor(title: string, images: NoticeImage[] = []) {
  const toasts: string[] = [];
  const close = vi.fn();
  const c = new GroupNoticeEditController(title, null, images, {
    pickImage: async () => '/tmp/new.jpg',
    toast: (t) => toasts.push(t),
    close,
  });
  return { c, toasts, close };
}

describe('GroupNoticeEditController', () => {
  it.each([
    ['编辑群公告', 1000, '填写公告，最多 1000 字'],
    ['入群欢迎', 500, '填写欢迎语，最多 500 字'],
  ])('%s takes %i characters', (title, limit, hint) => {
    const t = editor(title);
    expect(noticeHint(title)).toBe(hint);
    t.c.setText('字'.repeat(limit));
    // One character too many is refused as a whole, not cut, so the text from the line before must
    // remain at exactly the limit.
    t.c.setText('字'.repeat(limit + 1));
    expect(t.c.state.text).toHaveLength(limit);
  });

  it('refuses a tenth picture and blank text; publishes the trimmed text', async () => {
    const t = editor(
      '编辑群公告',
      Array.from({ length: 9 }, (_, i) => remote(`https://a/${i}.png`)),
    );
    await t.c.addImage();
    expect(t.toasts).toEqual(['最多添加 9 张图片']);
    // Nine minus one leaves eight, which makes room for the next add to succeed as the ninth.
    t.c.remove(0);
    await t.c.addImage();
    expect(t.c.state.images.at(-1)).toEqual(local('/tmp/new.jpg'));
    t.c.setText('   ');
    t.c.publish();
    // Index 1 also shows that the successful add raised no toast: the first entry is still the
    // refusal of the tenth picture.
    expect(t.toasts[1]).toBe('请输入内容');
    t.c.setText('  周六断桥集合  ');
    t.c.publish();
    expect(t.close.mock.calls[0][0].text).toBe('周六断桥集合');
  });

  it('keeps every opening picture past nine; nine is the limit for adding', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => remote(`https://a/${i}.png`));
    const t = editor('入群欢迎', twelve);
    expect(t.c.state.images).toEqual(twelve);
    await t.c.addImage();
    // Eleven pictures remain, still at or over nine, so the second add is refused as well and two
    // identical toasts are expected.
    t.c.remove(11);
    await t.c.addImage();
    expect(t.c.state.images).toEqual(twelve.slice(0, 11));
    expect(t.toasts).toEqual(['最多添加 9 张图片', '最多添加 9 张图片']);
    t.c.setText('欢迎');
    t.c.publish();
    expect(t.close.mock.calls[0][0].images).toEqual(twelve.slice(0, 11));
  });

  it('never reads server text as a file', () => {
    const entries = ['https://a/1.png', 'file:///data/x.jpg', 'content://media/1', 'javascript:x', ' '];
    // The file, content and script entries match neither accepted address form, and the blank one
    // is empty after trimming, so one of five survives.
    expect(remoteNoticeImages(entries)).toEqual([remote('https://a/1.png')]);
  });

  it('uploads local pictures in order and counts failures; web ones go again without upload', async () => {
    // Plays three outcomes by path: 'bad' throws, 'empty' answers with a blank address, and others
    // get a web address built from the path.
    const upload = vi.fn(async (path: string) => {
      if (path.includes('bad')) throw new Error('x');
      return path.includes('empty') ? ' ' : `https://cdn${path}`;
    });
    const out = await uploadNoticeImages(
      [remote('https://a/1.png'), local('/1.jpg'), local('/bad1.jpg'), local('/empty.jpg'), local('/2.jpg')],
      upload,
    );
    // Of five pictures, one is remote and kept as it is. Four go to upload: two succeed, one
    // throws and one comes back blank, hence two failures and four calls.
    expect(out).toEqual({ urls: ['https://a/1.png', 'https://cdn/1.jpg', 'https://cdn/2.jpg'], failed: 2 });
    expect(upload).toHaveBeenCalledTimes(4);
  });
});

/**
 * The fake circle holds `content` and one web picture. `result` is what the faked editor answers;
 * undefined stands for an editor closed without publishing.
 */
function announcement(result: NoticeEditResult | undefined, content = '本周六断桥集合') {
  const toasts: string[] = [];
  const deps = {
    groups: {
      fetchGroupDetail: vi.fn(async () =>
        GroupDetail.fromJson(
          { id: '3001', announcement: content, announcementImages: ['https://a/run.png'] },
          [],
          true,
        ),
      ),
      updateGroup: vi.fn(async () => true),
    },
    openEditor: vi.fn<GroupAnnouncementDeps['openEditor']>(async () => result),
    upload: vi.fn(async (path: string) => {
      if (path.includes('bad')) throw new Error('x');
      return `https://cdn${path}`;
    }),
    // `satisfies` checks the object against the deps type but keeps the mocks' own types, so cases
    // can still call methods such as `mockRejectedValueOnce` on them.
    toast: (t: string) => toasts.push(t),
  } satisfies GroupAnnouncementDeps;
  return { c: new GroupAnnouncementController('3001', true, deps), deps, toasts };
}

describe('GroupAnnouncementController', () => {
  it('blank text counts as none, even with pictures', async () => {
    const t = announcement(undefined, '  ');
    await t.c.load();
    expect(t.c.state.item).toBeNull();
    await t.c.write();
    // The fake circle does have a picture, yet the editor must open with no text and no pictures,
    // because a blank announcement counts as absent.
    expect(t.deps.openEditor).toHaveBeenCalledWith('编辑群公告', null, []);
  });

  it('2 of 5 uploads failing store 3 pictures and say so', async () => {
    const images = ['/1.jpg', '/bad1.jpg', '/2.jpg', '/bad2.jpg', '/3.jpg'].map(local);
    const t = announcement({ text: '新公告', images });
    await t.c.load();
    await t.c.write();
    // Failures at positions two and four leave no gaps: the three stored addresses keep the order
    // of the chosen pictures.
    expect(t.deps.groups.updateGroup).toHaveBeenCalledWith('3001', {
      announcement: '新公告',
      announcementImages: ['https://cdn/1.jpg', 'https://cdn/2.jpg', 'https://cdn/3.jpg'],
    });
    expect(t.toasts).toEqual(['发布成功，2 张配图上传失败']);
  });

  it('removing every picture stores an empty list; a refusal shows its text', async () => {
    const t = announcement({ text: '只有文字', images: [] });
    await t.c.load();
    t.deps.groups.updateGroup.mockRejectedValueOnce(new AppNetworkException('', 10240003));
    await t.c.write();
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // allows reading the second argument. The empty list must be sent explicitly, or the old
    // picture would not be cleared.
    expect((t.deps.groups.updateGroup.mock.calls[0] as unknown[])[1]).toEqual({
      announcement: '只有文字',
      announcementImages: [],
    });
    expect(t.toasts).toEqual(['仅群主或管理员可操作']);
  });

  it('republishing an announcement of twelve web pictures sends all twelve, in order', async () => {
    const urls = Array.from({ length: 12 }, (_, i) => `https://a/${i}.png`);
    const t = announcement(undefined);
    t.deps.groups.fetchGroupDetail.mockResolvedValue(
      GroupDetail.fromJson({ id: '3001', announcement: '十二张', announcementImages: urls }, [], true),
    );
    // The real editor, published as it opened.
    t.deps.openEditor.mockImplementation(async (title, content, images) => {
      let out: NoticeEditResult | undefined;
      const ed = new GroupNoticeEditController(title, content, images, {
        pickImage: async () => null,
        toast: () => undefined,
        close: (r) => (out = r),
      });
      // `publish` calls `close` synchronously, so `out` is already filled when it is returned on
      // the next line.
      ed.publish();
      return out;
    });
    await t.c.load();
    await t.c.write();
    // All twelve are web addresses, so they are stored again without an upload, and the limit of
    // nine must not shorten the list.
    expect(t.deps.upload).not.toHaveBeenCalled();
    expect(t.deps.groups.updateGroup).toHaveBeenCalledWith('3001', {
      announcement: '十二张',
      announcementImages: urls,
    });
    expect(t.toasts).toEqual(['发布成功']);
  });

  it('closing during uploads stores nothing', async () => {
    const t = announcement({ text: 'x', images: [local('/1.jpg')] });
    await t.c.load();
    // Disposes the controller while its upload is still pending, then lets the upload succeed, so
    // only the disposed check can stop the write.
    t.deps.upload.mockImplementationOnce(async () => {
      t.c.dispose();
      return 'https://cdn/1.jpg';
    });
    await t.c.write();
    expect(t.deps.groups.updateGroup).not.toHaveBeenCalled();
  });
});
