/*
 * Tests the version check from the HTTP request to the opened update link. Repository tests run
 * against the demo backend, whose version script picks the answer, and override its handler when
 * they need a broken reply. The result, link and skip-store tests use plain values, spies or a
 * reset store instead. Server overrides and backend state are reset after each test, and a fresh
 * client is made before each.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { VERSION_SCRIPT } from '../../../demo/backend/handlers/version';
import { AppChannel } from '../../core/config/app_channel';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AppToast } from '../../core/widgets/app_toast';
import { AppVersionCheckResult } from './app_version_check_result';
import { DeviceAppVersionCheckRepository } from './app_version_check_repository';
import { SkippedVersionStore } from './skipped_version_store';
import { isAllowedUpdateUrl, openUpdateLink } from './update_link_opener';

const { server, store } = createDemoServer();
// A request that no handler matches fails the test instead of reaching a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Drops the handlers added with server.use and the chosen scripts, so one test's broken reply
// cannot leak into the next.
afterEach(() => {
  server.resetHandlers();
  store.reset();
});

let client: ApiClient;
beforeEach(() => {
  ApiClient.resetForTests();
  // Fixes the channel whose code the request test expects as 6; the repository reads it at call
  // time through its default channelCode.
  AppChannel.initialize('tencent');
  client = ApiClient.create('http://localhost/prod-api');
});

/**
 * Built per call because client is assigned only in beforeEach.
 */
const repo = () => new DeviceAppVersionCheckRepository(client);

describe('DeviceAppVersionCheckRepository', () => {
  it('sends the channel code, platform, build number and app with client-type 1', async () => {
    // Filled inside the handler and compared after the call, so a wrong request shows up as a
    // readable difference rather than as a network error.
    let seen: { body: unknown; clientType: string | null } | null = null;
    server.use(
      http.post('*/client/platform/version/check-version', async ({ request }) => {
        seen = { body: await request.json(), clientType: request.headers.get('client-type') };
        return HttpResponse.json({ code: 200, msg: 'ok', data: { update: false } });
      }),
    );
    const result = await repo().checkForUpdate();
    expect(result.update).toBe(false);
    // toEqual on the whole body also fails when a field is added, which pins the exact request the
    // backend receives.
    expect(seen).toEqual({ body: { channel: 6, platform: 1, version: 1, app: 1 }, clientType: '1' });
  });

  it.each([
    ['none', false, false],
    ['normal', true, false],
    ['forced', true, true],
  ])('stand-in script %s → update %s, force %s', async (script, update, force) => {
    store.scripts.set(VERSION_SCRIPT, script);
    const result = await repo().checkForUpdate();
    expect([result.update, result.force]).toEqual([update, force]);
  });

  // The rows separate three faults: a business error keeps its own message and code, a code sent
  // as text is refused although its number is 200, and a good envelope around a list fails the
  // repository's own object check.
  it.each([
    ['a failure envelope', { code: 500, msg: '服务繁忙' }, '服务繁忙', 500],
    ['code 200 as text', { code: '200', msg: '奇怪' }, '奇怪', 200],
    ['data not an object', { code: 200, msg: 'ok', data: [] }, '版本检查数据格式异常', 200],
  ])('%s → AppNetworkException', async (_name, body, msg, code) => {
    server.use(http.post('*/client/platform/version/check-version', () => HttpResponse.json(body)));
    // The rejection is caught into a value so that its class, message and code can each be
    // checked.
    const error = await repo()
      .checkForUpdate()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppNetworkException);
    expect((error as AppNetworkException).msg).toBe(msg);
    expect((error as AppNetworkException).code).toBe(code);
  });

  // Neither reply is an envelope at all, unlike the rows above, yet both must end in the same
  // exception type with the malformed message.
  it.each([
    ['a list', HttpResponse.json([1, 2])],
    ['a text page', new HttpResponse('<html>502 Bad Gateway</html>', { status: 200 })],
  ])('a reply that is %s → AppNetworkException "版本检查数据格式异常"', async (_name, reply) => {
    // A response body can be read only once, and the one in the table is built a single time, so
    // the handler gives out a copy.
    server.use(http.post('*/client/platform/version/check-version', () => reply.clone()));
    const error = await repo()
      .checkForUpdate()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppNetworkException);
    expect((error as AppNetworkException).msg).toBe('版本检查数据格式异常');
  });

  // An empty body has its own message, apart from the malformed one.
  it('an empty body is "版本检查接口返回为空"', async () => {
    server.use(
      http.post('*/client/platform/version/check-version', () => new HttpResponse(null, { status: 200 })),
    );
    await expect(repo().checkForUpdate()).rejects.toMatchObject({ msg: '版本检查接口返回为空' });
  });
});

describe('AppVersionCheckResult', () => {
  // Only a JSON true counts: the text 'true' and the number 1 read as false, and so does null.
  it.each([
    [{ update: 'true', force: true }, false, true],
    [{ update: 1 }, false, false],
    [{ update: true, force: null }, true, false],
  ])('%j reads update %s force %s', (json, update, force) => {
    const r = AppVersionCheckResult.fromJson(json);
    expect([r.update, r.force]).toEqual([update, force]);
  });

  // The name wins over the number once trimmed, so ' 1.3.0 ' with version 12 shows 1.3.0. Without
  // a name 27 is shown as text, and 0 gives an empty string.
  it.each([
    [{ versionNo: '', version: 0 }, ''],
    [{ versionNo: '', version: 27 }, '27'],
    [{ versionNo: ' 1.3.0 ', version: 12.0 }, '1.3.0'],
  ])('%j displays V%s', (json, shown) => {
    expect(AppVersionCheckResult.fromJson(json).displayVersion).toBe(shown);
  });

  // The blank urlSchema is passed over and url is taken without its spaces; with no address at all
  // the getter gives null.
  it('takes the first non-blank update address, trimmed', () => {
    expect(
      AppVersionCheckResult.fromJson({ urlSchema: '  ', url: '  https://a.cn/x.apk ' }).resolveUpdateUrl,
    ).toBe('https://a.cn/x.apk');
    expect(AppVersionCheckResult.fromJson({}).resolveUpdateUrl).toBeNull();
  });
});

describe('update address', () => {
  // The two market rows differ only in the package id, which shows that the scheme alone is not
  // enough.
  it.each([
    ['https://h5.landuo.cn/a.apk', true],
    ['http://h5.landuo.cn/a.apk', true],
    ['market://details?id=com.vexa.vexa', true],
    ['market://details?id=com.other.app', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/a.apk', false],
  ])('%s may open outside: %s', (link, allowed) => {
    expect(isAllowedUpdateUrl(new URL(link))).toBe(allowed);
  });

  // Each row stops at a different step of openUpdateLink: no address, an address that parses but
  // has a refused scheme, and a text that new URL rejects.
  it.each([
    [{}, '暂未获取到更新地址'],
    [{ url: 'javascript:alert(1)' }, '更新地址无效'],
    [{ url: 'not a url' }, '更新地址无效'],
  ])('%j toasts %s and opens nothing', async (json, toast) => {
    const show = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    // Would report success if called, so the toast can only come from the checks before the
    // launch.
    const launch = vi.fn(() => true);
    await openUpdateLink(AppVersionCheckResult.fromJson(json), { launch });
    expect(launch).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith(toast);
  });

  // The address passes every check, so the launcher's false alone causes the toast. No stillShown
  // is passed, and its default counts the page as shown.
  it('a launcher that opens nothing toasts "无法打开更新地址" while the page is shown', async () => {
    const show = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    await openUpdateLink(AppVersionCheckResult.fromJson({ url: 'https://a.cn/x.apk' }), {
      launch: () => false,
    });
    expect(show).toHaveBeenCalledWith('无法打开更新地址');
  });
});

describe('the skip store', () => {
  it('keeps the skipped version device-wide', async () => {
    // Starts from a reset store, which the first read of null relies on.
    KeyValueStore.resetForTests();
    const skipped = new SkippedVersionStore();
    expect(await skipped.getSkippedVersion()).toBeNull();
    await skipped.saveSkippedVersion('1.3.0');
    // The key is written out as a literal on purpose of the check: a renamed key would lose the
    // versions already skipped on devices, and this line would fail.
    expect(KeyValueStore.instance.getString('skipped_update_version')).toBe('1.3.0');
  });
});
