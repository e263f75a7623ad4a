/*
 * Drives GroupWelcomeController through load and edit with mocked network, editor and upload
 * functions. Each case builds its own set of fakes with setup, then checks what was sent, which
 * toasts appeared and what the page would close with.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import type { NoticeEditResult, NoticeImage } from './group_notice_edit_controller';
import { GroupWelcomeController } from './group_welcome_controller';
import { GroupDetail } from '../../../data/groups/group_models';

const local = (path: string): NoticeImage => ({ kind: 'local', path });

/**
 * The welcome text becomes part of the fetched detail, which also has one remote picture. The
 * result is what the editor answers; leaving it out stands for an editor closed without
 * publishing.
 */
function setup(welcome: string, result?: NoticeEditResult) {
  const toasts: string[] = [];
  const deps = {
    groups: {
      fetchGroupDetail: vi.fn(async () =>
        GroupDetail.fromJson({ id: '3001', welcome, welcomeImages: ['https://a/1.png'] }, [], true),
      ),
      updateGroup: vi.fn(async () => true),
    },
    openEditor: vi.fn(async () => result),
    upload: vi.fn(async (path: string) => {
      if (path.includes('bad')) throw new Error('x');
      return `https://cdn${path}`;
    }),
    toast: (t: string) => toasts.push(t),
  };
  return { c: new GroupWelcomeController('3001', deps), deps, toasts };
}

describe('GroupWelcomeController', () => {
  it('no welcome opens the editor titled 入群欢迎; one opens 编辑入群欢迎 pre-filled', async () => {
    const none = setup('');
    await none.c.load();
    expect(none.c.result).toBe(false);
    await none.c.edit();
    // The stored picture is handed to the editor even though there is no text.
    expect(none.deps.openEditor).toHaveBeenCalledWith('入群欢迎', null, [
      { kind: 'remote', url: 'https://a/1.png' },
    ]);
    const some = setup('欢迎加入');
    await some.c.load();
    await some.c.edit();
    expect((some.deps.openEditor.mock.calls[0] as unknown[])[0]).toBe('编辑入群欢迎');
    expect((some.deps.openEditor.mock.calls[0] as unknown[])[1]).toBe('欢迎加入');
  });

  it('3 new pictures with 2 failing publish the rest and say so; closing then answers yes', async () => {
    const t = setup('', {
      text: ' 欢迎 ',
      images: [local('/1.jpg'), local('/bad1.jpg'), local('/bad2.jpg')],
    });
    await t.c.load();
    await t.c.edit();
    // Two of three uploads fail, which leaves one url to send. The text arrives without its
    // surrounding spaces.
    expect(t.deps.groups.updateGroup).toHaveBeenCalledWith('3001', {
      welcome: '欢迎',
      welcomeImages: ['https://cdn/1.jpg'],
    });
    expect(t.toasts).toEqual(['已发布，2 张配图上传失败']);
    expect(t.c.result).toBe(true);
  });

  it('removing all pictures sends an empty list; a refusal keeps what was shown', async () => {
    const t = setup('欢迎', { text: '新欢迎', images: [] });
    await t.c.load();
    // The exception has an empty message, so the expected toast cannot simply be that message.
    t.deps.groups.updateGroup.mockRejectedValueOnce(new AppNetworkException('', 10240003));
    await t.c.edit();
    expect((t.deps.groups.updateGroup.mock.calls[0] as unknown[])[1]).toEqual({
      welcome: '新欢迎',
      welcomeImages: [],
    });
    expect(t.toasts).toEqual(['仅群主或管理员可操作']);
    expect(t.c.state.welcome).toBe('欢迎');
  });

  it('a failed read shows its error and offers no editing', async () => {
    const t = setup('');
    t.deps.groups.fetchGroupDetail.mockRejectedValueOnce(new AppNetworkException('', 10240050));
    await t.c.load();
    expect(t.c.state.error).toBe('你不在该群');
    // Called on purpose after the failed read, to show that edit itself refuses.
    await t.c.edit();
    expect(t.deps.openEditor).not.toHaveBeenCalled();
    expect(t.c.result).toBe(false);
  });
});
