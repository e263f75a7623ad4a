/*
 * Follows PlatformHelpController from the opener's arguments through loading to content, an empty
 * notice or a failure. A scripted repository records the requests and holds each answer back until
 * the test releases it, so the state can be checked both while a load runs and after it. The tests
 * read `body` for what is drawn and `title` for the heading, which change independently of each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { PlatformHelpPageArgs } from '../../data/routes/route_args';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { PlatformHelpController } from './platform_help_controller';
import {
  PlatformHelpDetail,
  PlatformHelpRepository,
  type PlatformHelpListItem,
} from './platform_help_repository';

/** A repository whose answers the test settles by hand, one pending request at a time. */
class ScriptedHelpRepository extends PlatformHelpRepository {
  /**
   * Code and fallback title of each request, in the order asked.
   */
  readonly calls: [string, string][] = [];
  /**
   * Settled from the front, so the oldest open request is answered first. Settling with none open
   * throws, which fails the test.
   */
  private pending: { resolve: (d: PlatformHelpDetail) => void; reject: (e: unknown) => void }[] = [];

  fetchDetailByCode(code: string, fallbackTitle: string): Promise<PlatformHelpDetail> {
    this.calls.push([code, fallbackTitle]);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * Present because the repository type has it; a rejection makes an unexpected call show up.
   */
  fetchListByType(): Promise<PlatformHelpListItem[]> {
    return Promise.reject(new Error('not used'));
  }

  /**
   * The two empty awaits give the promise callbacks waiting on the answer two turns to run. The
   * tests also await the load itself before checking its result.
   */
  async answer(detail: PlatformHelpDetail): Promise<void> {
    this.pending.shift()!.resolve(detail);
    await Promise.resolve();
    await Promise.resolve();
  }

  async fail(error: unknown): Promise<void> {
    this.pending.shift()!.reject(error);
    await Promise.resolve();
    await Promise.resolve();
  }
}

/**
 * The default arguments stand for a page opened with its document; a test of the other case passes
 * its own.
 */
function setup(args = new PlatformHelpPageArgs('UA-001', '用户协议')) {
  const repository = new ScriptedHelpRepository();
  const controller = new PlatformHelpController(args, repository);
  return { repository, controller };
}

describe('PlatformHelpController', () => {
  it('starts in loading under the opener’s title and asks for the code with that title as fallback', async () => {
    const { repository, controller } = setup();
    // The body is "loading" before `load` is called, so the page has something to draw on its
    // first render.
    expect(controller.body).toEqual({ kind: 'loading' });
    const load = controller.load();
    // Checked without an await: the request must leave within the call to `load`.
    expect(repository.calls).toEqual([['UA-001', '用户协议']]);
    expect(controller.title).toBe('用户协议');
    await repository.answer(new PlatformHelpDetail('澜朵同城用户协议', '  <p>第一条</p>\n'));
    await load;
    expect(controller.title).toBe('澜朵同城用户协议');
    // The title from the answer replaces the opener's, and the white space around the HTML is
    // trimmed off.
    expect(controller.body).toEqual({ kind: 'content', html: '<p>第一条</p>' });
  });

  it.each(['', '   ', '\n\t '])('content %j shows "暂无内容"', async (content) => {
    const { repository, controller } = setup();
    const load = controller.load();
    await repository.answer(new PlatformHelpDetail('用户协议', content));
    await load;
    // Blank content is still a successful load: the status is "shown", and the empty body follows
    // from the trimmed text.
    expect(controller.state.status).toBe('shown');
    expect(controller.body).toEqual({ kind: 'empty' });
  });

  // The columns are a name, the thrown value and the text expected. A message is shown as it is
  // when there is one; a blank message or a thrown value that is no error falls back to the
  // general text.
  it.each<[string, unknown, string]>([
    ['a server message', new AppNetworkException('服务繁忙', 500), '服务繁忙'],
    ['a blank server message', new AppNetworkException('  ', 404), '加载失败，请稍后重试'],
    ['a state error', new Error('ApiClient 尚未初始化'), 'ApiClient 尚未初始化'],
    ['something thrown that is no error', 'boom', '加载失败，请稍后重试'],
  ])(
    'a failure with %s shows %j, and "重新加载" loads again and shows the document',
    async (_n, error, text) => {
      const { repository, controller } = setup();
      const first = controller.load();
      await repository.fail(error);
      await first;
      expect(controller.body).toEqual({ kind: 'failed', text });
      // No document was loaded, so the opener's title stays.
      expect(controller.title).toBe('用户协议');

      const retry = controller.load();
      // A retry leaves the failed body at once and clears the old text before any answer arrives.
      expect(controller.body).toEqual({ kind: 'loading' });
      expect(controller.state.failureText).toBeNull();
      await repository.answer(new PlatformHelpDetail('用户协议', '<p>正文</p>'));
      await retry;
      expect(controller.body).toEqual({ kind: 'content', html: '<p>正文</p>' });
      expect(repository.calls).toHaveLength(2);
    },
  );

  it('a refresh shows loading under the loaded title; a failed refresh keeps that title', async () => {
    const { repository, controller } = setup();
    const first = controller.load();
    await repository.answer(new PlatformHelpDetail('新标题', '<p>a</p>'));
    await first;
    const refresh = controller.load();
    expect(controller.body).toEqual({ kind: 'loading' });
    // The loaded title outlives the content: during the refresh, and after its failure, it is not
    // reset to the opener's title.
    expect(controller.title).toBe('新标题');
    await repository.fail(new AppNetworkException('网络连接失败'));
    await refresh;
    expect(controller.body).toEqual({ kind: 'failed', text: '网络连接失败' });
    expect(controller.title).toBe('新标题');
  });

  it('a second load while one runs joins it instead of asking twice', async () => {
    const { repository, controller } = setup();
    const a = controller.load();
    const b = controller.load();
    // The second call found a load running and sent nothing, yet its promise settles with the same
    // answer, as the wait for both shows.
    expect(repository.calls).toHaveLength(1);
    await repository.answer(new PlatformHelpDetail('t', 'x'));
    await Promise.all([a, b]);
    // Once the shared load has ended, a call asks anew. This one is left unanswered, as only the
    // request count matters.
    controller.load();
    expect(repository.calls).toHaveLength(2);
  });

  it('drops the answer when the page has gone', async () => {
    const { repository, controller } = setup();
    const load = controller.load();
    let notified = 0;
    // Subscribed after the load began, so the counter would register only what the late answer
    // causes.
    controller.subscribe(() => notified++);
    controller.dispose();
    await repository.answer(new PlatformHelpDetail('t', 'x'));
    await load;
    expect(notified).toBe(0);
    // The disposed controller keeps the state it had, so the body is still "loading" although the
    // request succeeded.
    expect(controller.body).toEqual({ kind: 'loading' });
  });

  it('opened without its document: an empty code under "帮助详情"', () => {
    const { repository, controller } = setup(new PlatformHelpPageArgs('', '帮助详情'));
    void controller.load();
    // The empty code is passed on as it is, and the default title serves as the fallback.
    expect(repository.calls).toEqual([['', '帮助详情']]);
    expect(controller.title).toBe('帮助详情');
  });
});
