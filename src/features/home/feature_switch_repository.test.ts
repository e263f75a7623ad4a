/*
 * Runs the feature switch fetch against the demo server: the repository checks the reply's
 * envelope and data, passes three booleans to the shared store, and the tests read the outcome
 * through the app's feature flags. A reply that fails a check must leave the store as it was, so
 * the defaults stay in force. The second suite needs no server; it pins the payment gate as a
 * pass-through to the app navigator.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { AuthSession } from '../../core/account/auth_session';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AppFeatureFlags } from '../../core/config/app_feature_flags';
import { FeatureSwitchRepository } from './feature_switch_repository';
import { FeatureSwitchStore } from '../../core/config/feature_switch_store';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import { AppNavigator, appNavigatorKey } from '../../core/navigation/app_navigator';

const { server, store } = createDemoServer();
const BASE = 'http://localhost/prod-api';
let client: ApiClient;
const sessions = { load: async () => new AuthSession('token-a', '', false, 7) };

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => store.reset());
beforeEach(() => {
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  client = ApiClient.create(BASE, { sessions });
  // The store is a singleton; circles switched on by one test would otherwise break the checks on
  // defaults in another.
  FeatureSwitchStore.resetForTests();
});

/**
 * Built on each call because client is assigned in beforeEach; a repository created while the
 * module loads would capture undefined.
 */
const repo = () => new FeatureSwitchRepository(client);
/**
 * Scripts the whole reply, code and msg included, so a test can break the envelope as well as the
 * data.
 */
const body = (value: unknown) => store.scripts.set('platform_setting.feature_switch_body', value);

describe('feature switches', () => {
  it('before any fetch: calls offered, circles not', () => {
    expect(AppFeatureFlags.voiceCallEnabled).toBe(true);
    expect(AppFeatureFlags.videoCallEnabled).toBe(true);
    expect(AppFeatureFlags.circleEnabled).toBe(false);
    // The flags already have usable values here; loaded is what tells defaults from an applied
    // answer.
    expect(FeatureSwitchStore.instance.loaded).toBe(false);
  });

  it('applies the switches of the demo world', async () => {
    await repo().fetchAndApply();
    expect(AppFeatureFlags.circleEnabled).toBe(true);
    expect(FeatureSwitchStore.instance.loaded).toBe(true);
  });

  it('only the JSON value true turns a switch on', async () => {
    // The text 'true' and the missing circleEnabled both fail the comparison with true. The video
    // flag starts as true, so this also shows an apply turning a default off.
    body({ code: 200, msg: 'ok', data: { voiceCallEnabled: true, videoCallEnabled: 'true' } });
    await repo().fetchAndApply();
    expect([
      AppFeatureFlags.voiceCallEnabled,
      AppFeatureFlags.videoCallEnabled,
      AppFeatureFlags.circleEnabled,
    ]).toEqual([true, false, false]);
    expect(FeatureSwitchStore.instance.loaded).toBe(true);
  });

  it('tells listeners on every apply, even when nothing changed', () => {
    const listener = vi.fn();
    FeatureSwitchStore.instance.subscribe(listener);
    // These are the default values, so even the first apply changes nothing, yet the listener must
    // hear both.
    const same = { voiceCallEnabled: true, videoCallEnabled: true, circleEnabled: false };
    FeatureSwitchStore.instance.apply(same);
    FeatureSwitchStore.instance.apply(same);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The first reply passes the envelope but its data is no object, so the error has no code. The
  // second carries the server's own code and text. The third fails although it reads 200, because
  // the code must be an integer, and a text code is reported as null.
  it.each([
    [{ code: 200, msg: 'ok', data: null }, '功能开关数据格式异常', null],
    [{ code: 500, msg: '服务暂不可用' }, '服务暂不可用', 500],
    [{ code: '200', msg: '文本码' }, '文本码', null],
  ])('%j fails with %s and leaves the defaults', async (reply, msg, code) => {
    body(reply);
    // Turns the rejection into a value so its class and its fields can both be checked; if the
    // fetch succeeded, the value would be undefined and the class check would fail.
    const error = await repo()
      .fetchAndApply()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppNetworkException);
    expect(error).toMatchObject({ msg, code });
    expect(FeatureSwitchStore.instance.loaded).toBe(false);
    expect(AppFeatureFlags.circleEnabled).toBe(false);
  });

  it("the home shell's background fetch logs a failure as ignored instead of letting it escape", async () => {
    const log = vi.spyOn(console, 'debug');
    body({ code: 500, msg: '服务暂不可用' });
    await expect(FeatureSwitchRepository.fetchInBackground(client)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      '[feature_switch_repository] 忽略异常: AppNetworkException: 服务暂不可用',
    );
  });
});

describe('PaymentFeatureGate in "prod"', () => {
  it.each(['/vip_center', '/recharge', '/anything'])('blocks nothing: %s', (route) => {
    expect(PaymentFeatureGate.isRouteBlocked(route)).toBe(false);
  });

  it('lets payment dialogs through and keeps the route table as it is', () => {
    expect(PaymentFeatureGate.allowPaymentDialog).toBe(true);
    const table = { '/recharge': 1, '/home_tabs': 2 };
    // Compares identity: the gate must hand back the very same table, not a filtered copy.
    expect(PaymentFeatureGate.guardRoutes(table)).toBe(table);
  });

  it('pushNamed is a plain push of the named route, resolving with its pop result', async () => {
    const driver = { push: vi.fn(), replace: vi.fn(), root: vi.fn(), back: vi.fn() };
    const navigator = new AppNavigator(driver);
    navigator.pushAndRemoveAll('/home_tabs');
    // pushNamed is given null and no navigator, so it reaches this one through the attached key.
    appNavigatorKey.attach(navigator);
    try {
      // Not awaited yet: the promise settles when the page is popped, so waiting here would hang
      // the test.
      const result = PaymentFeatureGate.pushNamed<string>(null, '/vip_center', {
        arguments: { from: 'test' },
      });
      expect(navigator.current?.name).toBe('/vip_center');
      expect(navigator.current?.args).toEqual({ from: 'test' });
      navigator.pop('paid');
      await expect(result).resolves.toBe('paid');
    } finally {
      // Runs even when an expectation fails, so the shared key does not keep this navigator.
      appNavigatorKey.detach(navigator);
    }
  });
});
