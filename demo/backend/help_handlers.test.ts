/*
 * Runs the app's real help repository and API client against the demo server and checks what the
 * help endpoints serve. One server and one store live for the whole run, so state is cleared after
 * each test and the client side is rebuilt before each one. Further cases cover codes that must
 * fail, the article list, and scripts placed in the store to change the answers.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PlatformHelpCodes, PROBLEM_HELP_LIST_TYPE } from '../../src/features/help/platform_help_codes';
import { DevicePlatformHelpRepository } from '../../src/features/help/platform_help_repository';
import { AppCacheManager } from '../../src/core/network/app_cache_manager';
import { ApiClient } from '../../src/core/network/api_client';
import { FileStore } from '../../src/core/storage/file_store';
import { KeyValueStore } from '../../src/core/storage/key_value_store';
import { demoHelpDocuments, HELP_FAIL_SCRIPT, HELP_SERVE_AS_SCRIPT } from './handlers/help';
import { createDemoServer } from './node';

const { server, store } = createDemoServer();
// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => {
  // Drops handlers that a test added with `server.use`, which would otherwise answer in later
  // tests.
  server.resetHandlers();
  store.reset();
});

let repo: DevicePlatformHelpRepository;
beforeEach(() => {
  // These classes keep state between tests, so they are reset before the new client and repository
  // are made.
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  AppCacheManager.resetForTests();
  repo = new DevicePlatformHelpRepository(ApiClient.create('http://localhost/prod-api'));
});

/**
 * Counts only the characters left once tags are gone, so markup cannot satisfy a length check:
 * "<p>ab</p>" counts 2.
 */
const textLength = (html: string) => html.replace(/<[^>]+>/g, '').length;

describe('stand-in help documents', () => {
  it.each(Object.values(PlatformHelpCodes))(
    'serves $code ($title) without a session',
    async ({ code, title }) => {
      const detail = await repo.fetchDetailByCode(code, '帮助详情');
      expect(detail.title).toBe(title);
      expect(textLength(detail.content)).toBeGreaterThan(40);
    },
  );

  it('the user agreement and the privacy policy are whole documents of 澜朵同城', async () => {
    for (const { code } of [PlatformHelpCodes.userAgreement, PlatformHelpCodes.privacyPolicy]) {
      const { content } = await repo.fetchDetailByCode(code, '');
      expect(textLength(content)).toBeGreaterThan(1500);
      expect(content).toContain('澜朵同城');
      expect(content).toContain('联系我们');
    }
  });

  it('one article carries a script, an onerror image and a javascript: link for the sanitiser to drop', async () => {
    const carriers = demoHelpDocuments(store).filter(
      (d) =>
        d.content.includes('<script') && d.content.includes('onerror=') && d.content.includes('javascript:'),
    );
    // Compares the complete list of matches, so a second article with all three markers fails the
    // test just as a missing one does.
    expect(carriers.map((d) => d.code)).toEqual([PlatformHelpCodes.giftIncomeHelp.code]);
  });

  it('takes the code as one segment: "a/b" is a code it does not know, not another path', async () => {
    let other = 0;
    // Handlers added at run time are tried before the initial ones, so a slash sent unencoded
    // would land here and raise the counter.
    server.use(
      http.get('*/client/platform/help/code/a/b', () => {
        other++;
        return HttpResponse.json({ code: 200, data: { title: 'wrong', content: 'wrong' } });
      }),
    );
    await expect(repo.fetchDetailByCode('a/b', 'x')).rejects.toMatchObject({
      msg: '帮助文档不存在或已下线',
      code: 500,
    });
    expect(other).toBe(0);
  });

  it('answers an empty code and an unknown code with a failure', async () => {
    await expect(repo.fetchDetailByCode('', '帮助详情')).rejects.toMatchObject({
      msg: '帮助文档编号不能为空',
    });
    await expect(repo.fetchDetailByCode('XX-999', 'x')).rejects.toMatchObject({
      msg: '帮助文档不存在或已下线',
    });
  });

  it('lists the problem help articles without their bodies, in order, the gift article among them', async () => {
    const items = await repo.fetchListByType(PROBLEM_HELP_LIST_TYPE);
    expect(items.length).toBeGreaterThanOrEqual(5);
    expect(items.every((i) => i.code.startsWith('帮助与问题'))).toBe(true);
    // Equality with the bare code and title entry also shows that the last item carries no body.
    expect(items.at(-1)).toEqual(PlatformHelpCodes.giftIncomeHelp);
    // A type without articles gives an empty list, not a failure.
    expect(await repo.fetchListByType(99)).toEqual([]);
  });

  it('scripts: "help.fail" fails every request, "help.serveAs" answers a code with another document', async () => {
    store.scripts.set(HELP_SERVE_AS_SCRIPT, { 'UA-001': '帮助与问题12' });
    // The served-as script swaps the content while the requested code stays "UA-001"; the script
    // tag shows that the other document arrived.
    expect((await repo.fetchDetailByCode('UA-001', '用户协议')).content).toContain('<script');
    // The first script is still set here, so this also shows that the failure script wins over it.
    store.scripts.set(HELP_FAIL_SCRIPT, '服务繁忙，请稍后再试');
    await expect(repo.fetchDetailByCode('UA-001', '用户协议')).rejects.toMatchObject({
      msg: '服务繁忙，请稍后再试',
      code: 500,
    });
  });
});
