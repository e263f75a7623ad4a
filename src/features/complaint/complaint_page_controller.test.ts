/*
 * Drives ComplaintPageController through its public methods over fake dependencies and checks the
 * state, the requests and the order of side effects. `setup` builds a fresh page for a test;
 * picking evidence leaves uploads pending until the test settles them through `uploads`, and
 * `flush` then lets the controller react. Tests that file a complaint need a reason, a long enough
 * description and an uploaded picture first, which `readyWithOneUpload` provides. The last cases
 * call the gallery error text function directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ComplaintPageArgs } from '../../data/routes/route_args';
import type { AppPermission, PermissionState } from '../../platform/permission/permission';
import { PublishMediaFile } from '../../data/posts/discover_publish_media_service';
import {
  ComplaintPageController,
  type ComplaintPageDeps,
  type ComplaintSuccessAnswer,
} from './complaint_page_controller';
import { complaintPickErrorText } from '../../data/complaints/complaint_pick_error_text';
import type { ComplaintRepository, ComplaintSubmitParams } from '../../data/complaints/complaint_repository';

/**
 * Ten characters of one UTF-16 unit each, so exactly the minimum `contentValid` accepts.
 */
const TEN = '一二三四五六七八九十';

interface Upload {
  resolve(url: string): void;
  reject(): void;
}

/** A page over fakes; uploads wait until the test settles them, in pick order. */
function setup(
  args = new ComplaintPageArgs(1, 1002, '投诉用户：林知远'),
  over: {
    sdk?: number | null;
    status?: PermissionState;
    answer?: ComplaintSuccessAnswer;
    refuse?: (path: string) => string | null;
  } = {},
) {
  const uploads: Upload[] = [];
  const submitted: ComplaintSubmitParams[] = [];
  const blocked: number[] = [];
  // One log shared by the dialog, messaging, toast, error and navigation fakes. Tests compare its
  // tail to prove the order of effects, so a new push in a fake can shift those slices.
  const events: string[] = [];
  const permissionAsked: AppPermission[] = [];
  // Counts across picks, not per pick: the first gallery visit yields /p/0.jpg to /p/4.jpg and the
  // second starts at /p/5.jpg. This keeps paths in step with the controller's localId as long as
  // each picked file becomes a draft.
  let picks = 0;
  const repository: ComplaintRepository = {
    fetchReasons: vi.fn(async () => [
      { id: 4, name: '骚扰' },
      { id: 7, name: '诈骗' },
    ]),
    submitComplaint: vi.fn(async (p: ComplaintSubmitParams) => {
      submitted.push(p);
      return 1;
    }),
    addBlacklistedMember: vi.fn(async (id: number) => {
      blocked.push(id);
    }),
  };
  const deps: ComplaintPageDeps = {
    repository,
    media: {
      pickImages: vi.fn(async (max: number) => {
        void max;
        // The gallery hands over five pictures whatever room is left.
        return Array.from({ length: 5 }, () => new PublishMediaFile(`/p/${picks++}.jpg`, 'image' as never));
      }),
      uploadFile: () =>
        new Promise((resolve, reject) => {
          // The promise stays open until a test calls one of these handles. The error text is
          // irrelevant, because the controller's upload catch discards the error and shows a fixed
          // toast.
          uploads.push({ resolve: (url) => resolve({ fileUrl: url }), reject: () => reject(new Error('x')) });
        }),
      validateImage: vi.fn(async (file: PublishMediaFile) => over.refuse?.(file.path) ?? null),
    },
    // `'sdk' in over` tells an explicit null from an absent option. A plain `over.sdk ?? 33` would
    // turn the null case into 33 and ask for the wrong permission.
    sdkInt: async () => ('sdk' in over ? (over.sdk ?? null) : 33),
    permissions: {
      status: async (p) => {
        permissionAsked.push(p);
        return over.status ?? 'granted';
      },
      request: async () => 'granted',
    },
    purposeDialog: async () => true,
    settingsDialog: async () => undefined,
    successDialog: vi.fn(async (_type: number, offerBlock: boolean) => {
      events.push(`dialog:${offerBlock ? 'block' : 'plain'}`);
      return over.answer ?? 'dismiss';
    }),
    blockMessaging: vi.fn(async (id: number) => {
      events.push(`im:${id}`);
    }),
    toast: (m) => events.push(`toast:${m}`),
    showError: (e) => events.push(`error:${(e as Error).message}`),
    closePage: (r) => events.push(`close:${r}`),
    backToFirstRoute: () => events.push('first'),
  };
  const page = new ComplaintPageController(args, deps);
  return { page, deps, uploads, submitted, blocked, events, permissionAsked };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so the controller's
 * continuations after a settled upload are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function readyWithOneUpload(t: ReturnType<typeof setup>) {
  await t.page.loadReasons();
  t.page.setContent(TEN);
  await t.page.pickEvidence('chat');
  // Keep one picture only.
  for (const d of t.page.state.chat.slice(1)) t.page.removeEvidence('chat', d.localId);
  // Uploads start in draft order, so index 0 belongs to the picture kept above; the four removed
  // ones stay pending without holding back submission. The URL is padded because the draft stores
  // it as received and trimming happens when the evidence is joined.
  t.uploads[0]!.resolve(' https://cdn/a.jpg ');
  await flush();
}

describe('ComplaintPageController', () => {
  it('selects the first reason as the list arrives', async () => {
    const t = setup();
    await t.page.loadReasons();
    expect(t.page.state.selectedReason).toEqual({ id: 4, name: '骚扰' });
    expect(t.page.state.loading).toBe(false);
  });

  it('asks for a reason when the list is empty', async () => {
    const t = setup();
    vi.mocked(t.deps.repository.fetchReasons).mockResolvedValueOnce([]);
    await t.page.loadReasons();
    // The description is empty here too, but the missing reason is reported because the controller
    // checks it first.
    expect(t.page.validationMessage).toBe('请选择投诉原因');
    expect(t.page.canSubmit).toBe(false);
  });

  // Length is counted after trimming and in UTF-16 units, where the emoji counts as two: eight
  // characters plus the emoji make 10 and pass, seven plus the emoji make 9 and fail. The padded
  // row trims to 9.
  it.each([
    [`  ${TEN.slice(0, 9)}  `, false],
    [TEN, true],
    ['一二三四五六七八😀', true],
    ['一二三四五六七😀', false],
  ])('description %j valid: %s', async (text, valid) => {
    const t = setup();
    await t.page.loadReasons();
    t.page.setContent(text);
    expect(t.page.contentValid).toBe(valid);
  });

  it('with 3 pictures in a kind, picking 5 adds only the first 3', async () => {
    const t = setup();
    await t.page.loadReasons();
    await t.page.pickEvidence('image');
    for (const d of t.page.state.image.slice(3)) t.page.removeEvidence('image', d.localId);
    expect(t.page.state.image).toHaveLength(3);
    await t.page.pickEvidence('image');
    // Room is 6 - 3 = 3. The fake still returns five files, so the controller has to cut the list
    // itself: /p/5.jpg to /p/7.jpg are added, the other two dropped.
    expect(t.deps.media.pickImages).toHaveBeenLastCalledWith(3);
    expect(t.page.state.image.map((d) => d.file.path)).toEqual([
      '/p/0.jpg',
      '/p/1.jpg',
      '/p/2.jpg',
      '/p/5.jpg',
      '/p/6.jpg',
      '/p/7.jpg',
    ]);
    // Ids 3 and 4 went with the removed drafts and are not reused; otherwise a late upload result
    // could land on a different picture.
    expect(t.page.state.image.map((d) => d.localId)).toEqual([0, 1, 2, 5, 6, 7]);
    await t.page.pickEvidence('image');
    expect(t.events).toContain('toast:最多上传 6 张');
  });

  it.each([
    [33, 'photos'],
    [32, 'storage'],
    [null, 'storage'],
  ] as const)('SDK %s asks for the %s permission', async (sdk, permission) => {
    const t = setup(undefined, { sdk });
    await t.page.pickEvidence('chat');
    expect(t.permissionAsked).toEqual([permission]);
  });

  it('a refused permission opens no gallery and shows no toast', async () => {
    const t = setup(undefined, { status: 'permanentlyDenied' });
    await t.page.pickEvidence('chat');
    expect(t.deps.media.pickImages).not.toHaveBeenCalled();
    expect(t.events).toEqual([]);
  });

  it('disables the button while any picture uploads, even beside an uploaded one', async () => {
    const t = setup();
    await t.page.loadReasons();
    t.page.setContent(TEN);
    await t.page.pickEvidence('chat');
    t.uploads[0]!.resolve('https://cdn/a.jpg');
    await flush();
    expect(t.page.validationMessage).toBe('证据上传中，请稍候');
    expect(t.page.canSubmit).toBe(false);
    // One picture is uploaded and four are pending. The pending check comes before the one for an
    // uploaded picture, so submit returns at its first guard.
    await t.page.submit();
    expect(t.submitted).toEqual([]);
  });

  it('sends nothing while a picture failed, until it is retried', async () => {
    const t = setup();
    await t.page.loadReasons();
    t.page.setContent(TEN);
    await t.page.pickEvidence('chat');
    for (const d of t.page.state.chat.slice(2)) t.page.removeEvidence('chat', d.localId);
    t.uploads[0]!.resolve('https://cdn/a.jpg');
    t.uploads[1]!.reject();
    await flush();
    expect(t.events).toContain('toast:证据上传失败，请重试');
    // One uploaded picture satisfies validation, so the button stays enabled. The failed one is
    // caught inside submit; without that stop it would be left out of the joined evidence
    // silently.
    expect(t.page.canSubmit).toBe(true);
    await t.page.submit();
    expect(t.events).toContain('toast:请先处理上传失败的证据后再提交');
    expect(t.submitted).toEqual([]);

    const failed = t.page.state.chat[1]!;
    t.page.retryEvidence('chat', failed.localId);
    expect(t.page.state.chat[1]!.status).toBe('uploading');
    // A retry calls `uploadFile` again, which appends a new handle at the end, while the draft
    // keeps its localId and place. The joined URLs therefore follow draft order, not the order of
    // completion.
    t.uploads.at(-1)!.resolve('https://cdn/b.jpg');
    await flush();
    await t.page.submit();
    expect(t.submitted[0]!.chatEvidence).toBe('https://cdn/a.jpg,https://cdn/b.jpg');
    expect(t.submitted[0]!.imageEvidence).toBeNull();
  });

  it('drops the result of a picture removed during its upload', async () => {
    const t = setup();
    await t.page.pickEvidence('chat');
    const first = t.page.state.chat[0]!;
    t.page.removeEvidence('chat', first.localId);
    expect(t.page.state.chat).toHaveLength(4);
    // The upload itself is not cancelled. Its result finds no draft with that localId and is
    // ignored.
    t.uploads[0]!.resolve('https://cdn/gone.jpg');
    await flush();
    expect(t.page.state.chat.some((d) => d.uploadedUrl === 'https://cdn/gone.jpg')).toBe(false);
  });

  it('blocks the member and the messaging account, then returns to the first route', async () => {
    const t = setup(undefined, { answer: 'block' });
    await readyWithOneUpload(t);
    await t.page.submit();
    expect(t.submitted[0]).toMatchObject({ type: 1, targetId: 1002, reasonId: 4, content: TEN });
    expect(t.blocked).toEqual([1002]);
    expect(t.events.slice(-4)).toEqual(['dialog:block', 'im:1002', 'toast:已拉黑该用户', 'first']);
  });

  it('returns to the first route also when blocking fails', async () => {
    const t = setup(undefined, { answer: 'block' });
    vi.mocked(t.deps.repository.addBlacklistedMember).mockRejectedValueOnce(new Error('down'));
    await readyWithOneUpload(t);
    await t.page.submit();
    // The blacklist call is awaited before messaging is touched, so its rejection skips that step.
    // Leaving for the first route sits after the try/catch and runs on both outcomes.
    expect(t.deps.blockMessaging).not.toHaveBeenCalled();
    expect(t.events.slice(-2)).toEqual(['toast:拉黑失败，请稍后重试', 'first']);
  });

  it.each([
    ['a post complaint', new ComplaintPageArgs(2, 88, '动态作者：苏晚晴')],
    ['a member complaint without a member', new ComplaintPageArgs(1, null, '林知远')],
  ])('%s offers no block and only closes the page', async (_label, args) => {
    // The dialog fake answers 'block' although it was not offered. The controller must check the
    // offer as well as the answer, or it would try to block a post's id or null.
    const t = setup(args, { answer: 'block' });
    await readyWithOneUpload(t);
    await t.page.submit();
    expect(t.events.slice(-2)).toEqual(['dialog:plain', 'close:true']);
    expect(t.blocked).toEqual([]);
    expect(t.deps.blockMessaging).not.toHaveBeenCalled();
  });

  it('keeps every input after a failed filing and files once per tap', async () => {
    const t = setup();
    await readyWithOneUpload(t);
    vi.mocked(t.deps.repository.submitComplaint).mockRejectedValueOnce(new Error('网络异常'));
    await t.page.submit();
    expect(t.events.at(-1)).toBe('error:网络异常');
    expect(t.page.state.content).toBe(TEN);
    expect(t.page.state.chat).toHaveLength(1);
    // Submit sets `submitting` before its first await, so the second call, made in the same turn,
    // already sees it and returns. The expected count of 2 is the rejected filing plus one from
    // this pair.
    const first = t.page.submit();
    const second = t.page.submit();
    await Promise.all([first, second]);
    expect(t.deps.repository.submitComplaint).toHaveBeenCalledTimes(2);
  });

  it('stays busy until the success dialog is answered, so a late tap files nothing more', async () => {
    let answer!: (a: ComplaintSuccessAnswer) => void;
    const t = setup();
    // Holds the dialog open by keeping its resolver in `answer`, which is assigned when the
    // controller opens the dialog. Calling `answer` before the flush below would fail.
    vi.mocked(t.deps.successDialog).mockImplementationOnce(
      () => new Promise<ComplaintSuccessAnswer>((resolve) => (answer = resolve)),
    );
    await readyWithOneUpload(t);
    const work = t.page.submit();
    await flush();
    expect(t.deps.successDialog).toHaveBeenCalledTimes(1);
    expect(t.page.state.submitting).toBe(true);
    expect(t.page.canSubmit).toBe(false);
    await t.page.submit();
    answer('dismiss');
    await work;
    expect(t.submitted).toHaveLength(1);
    expect(t.deps.successDialog).toHaveBeenCalledTimes(1);
  });

  it('takes only pictures that pass the picture check and tells the first refusal once', async () => {
    const t = setup(undefined, {
      refuse: (path) =>
        path === '/p/1.jpg' ? '图片文件为空，请重新选择' : path === '/p/3.jpg' ? '仅支持' : null,
    });
    await t.page.loadReasons();
    await t.page.pickEvidence('image');
    expect(t.page.state.image.map((d) => d.file.path)).toEqual(['/p/0.jpg', '/p/2.jpg', '/p/4.jpg']);
    expect(t.uploads).toHaveLength(3);
    // /p/3.jpg is refused as well, but its text is not shown: a pick reports its first refusal and
    // still uploads the accepted files.
    expect(t.events.filter((e) => e.startsWith('toast:'))).toEqual(['toast:图片文件为空，请重新选择']);
  });

  it('shows no dialog when the page left during the filing', async () => {
    const t = setup();
    await readyWithOneUpload(t);
    const work = t.page.submit();
    // Submit has already run up to the repository call, so the complaint is filed once. Disposal
    // takes effect at the check that follows the await, before the dialog.
    t.page.dispose();
    await work;
    expect(t.submitted).toHaveLength(1);
    expect(t.deps.successDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['android.content.ActivityNotFoundException', '无法打开系统相册，请检查手机设置'],
    ['Permission denied', '相册权限未授予，请在设置中开启'],
    ['user cancelled', '已取消选择图片'],
    ['disk full', '打开相册失败：disk full'],
  ])('a gallery failure %j reads %j', (message, toast) => {
    expect(complaintPickErrorText(new Error(message))).toBe(toast);
  });
});
