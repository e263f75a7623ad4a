/*
 * Runs the attribution reporters against the demo backend and checks what that backend recorded.
 * Each test picks a media channel and builds its reporter with fake device lookups. The member
 * tests first sign in for a session token, while the refusal test passes a made-up one. The posts
 * end up in the shared `demo` store, which attributionReports reads back. That store is reset
 * before each test, and the channel and switch are reset after it, so no test sees another's
 * reports or build channel.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { attributionReports } from '../../../demo/backend/handlers/ad_attribution';
import { loginState } from '../../../demo/backend/handlers/login';
import { createDemoServer } from '../../../demo/backend/node';
import { AppConfig } from '../../core/config/app_config';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AdAttributionSwitch } from './ad_attribution_switch';
import { AdMediaChannel } from './ad_media_channel';
import {
  DouyinActivationReporter,
  FIRST_ACTIVE_REPORTED_KEY,
  FIRST_ACTIVE_TIME_KEY,
} from './douyin_activation_reporter';
import { KsApiAttributionService } from './ks_api_attribution_service';
import { KsMonitorService } from './ks_monitor_service';
import { OceanEngineAttributionService } from './ocean_engine_attribution_service';

const { server, store: demo } = createDemoServer();
const base = AppConfig.apiBaseUrlOrDefault;

async function post(path: string, body: unknown): Promise<{ data: Record<string, unknown> }> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { data: Record<string, unknown> };
}

/**
 * Asks for a captcha first, because the login needs the code and uuid that this request leaves in
 * the demo state. They are read straight from the store, so no message has to be delivered.
 */
async function signIn(phone: string): Promise<string> {
  await post('/client/captcha/phone', { phone });
  const { code, uuid } = loginState(demo).lastCode!;
  return (await post('/client/login', { type: 2, account: `+86${phone}`, code, uuid })).data[
    'token'
  ] as string;
}

// A request the demo backend does not handle fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  demo.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  AdMediaChannel.resetForTests();
  AdAttributionSwitch.resetForTests();
});

describe('attribution reports against the stand-in', () => {
  it('a Douyin build reports the activation and the device of a signed-in member', async () => {
    AdMediaChannel.resetForTests('douyin');
    const token = await signIn('15868100031');
    // The activation is skipped when no first start is stored, so one is seeded here.
    const prefs = KeyValueStore.resetForTests({ [FIRST_ACTIVE_TIME_KEY]: '1700000000000' });
    await DouyinActivationReporter.resetForTests({
      prefs: () => prefs,
      androidId: async () => '9774d56d682e549c',
      versionName: async () => '1.0.0',
    })._reportActivation(token);
    // Awaited after the activation, which fixes the order of the two records expected below.
    await OceanEngineAttributionService.resetForTests().report('9774d56d682e549c', token);
    expect(prefs.getBool(FIRST_ACTIVE_REPORTED_KEY)).toBe(true);
    expect(attributionReports(demo).map((r) => [r.channel, r.body['androidId']])).toEqual([
      ['douyin', '9774d56d682e549c'],
      ['oceanengine', '9774d56d682e549c'],
    ]);
  });

  it('an expired session is refused once, without retries', async () => {
    AdMediaChannel.resetForTests('douyin');
    const prefs = KeyValueStore.resetForTests({ [FIRST_ACTIVE_TIME_KEY]: '1700000000000' });
    // Stands in for the waits between attempts. A refusal returns before the first wait, so zero
    // calls means there was a single attempt.
    const sleep = vi.fn(async () => {});
    await DouyinActivationReporter.resetForTests({
      prefs: () => prefs,
      androidId: async () => '9774d56d682e549c',
      versionName: async () => '1.0.0',
      sleep,
    })._reportActivation('stale-token');
    expect(sleep).not.toHaveBeenCalled();
    // Null rather than false: the flag is only ever written after an accepted report, so the next
    // run may try again.
    expect(prefs.getBool(FIRST_ACTIVE_REPORTED_KEY)).toBeNull();
    expect(attributionReports(demo)).toEqual([]);
  });

  it('a Kuaishou build reports the hashed OAID', async () => {
    AdMediaChannel.resetForTests('kuaishou');
    const token = await signIn('15868100032');
    KsApiAttributionService.resetForTests();
    await KsMonitorService.resetForTests({ latestOaid: async () => '{ABC-12}' }).initialize(token);
    // The id is given as '{ABC-12}' but must arrive as the hash of 'abc-12', so braces and letter
    // case make no difference to it.
    expect(attributionReports(demo).map((r) => [r.channel, r.body])).toEqual([
      ['kuaishou', { oaid: KsApiAttributionService.hashedDeviceId('abc-12'), os: 2 }],
    ]);
  });
});
