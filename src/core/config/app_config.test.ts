/*
 * Covers the start-up configuration: which base URL AppConfig settles on, how the environment text
 * is parsed, how a build name selects a channel, and where the environment file is fetched from.
 * Loaders are passed in as small functions, so no test here touches the network. Expected
 * fallbacks are read from the code's own built-in values rather than written out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppChannel } from './app_channel';
import { AppConfig, envFileAddress, parseEnvText } from './app_config';
import { BuildSettings } from './build_settings';

// Both classes keep their result in static fields; without the reset, the test that reads before
// initialize would see an earlier test's URL.
beforeEach(() => {
  AppConfig.resetForTests();
  AppChannel.resetForTests();
});

describe('AppConfig', () => {
  it('fails on reading the base URL before initialize', () => {
    // The getter itself throws, so the read has to sit inside a function for expect to catch it.
    expect(() => AppConfig.apiBaseUrl).toThrow(TypeError);
    expect(AppConfig.apiBaseUrlOrDefault).toBe(BuildSettings.defaultApiBaseUrl);
  });

  it.each([
    [
      'a value, exactly as written',
      'API_BASE_URL=https://api.example.cn/prod-api/',
      'https://api.example.cn/prod-api/',
    ],
    ['an empty value', 'API_BASE_URL=', null],
    ['no such key', 'OTHER=1', null],
    ['a plain-http value in prod', 'API_BASE_URL=http://10.0.0.2:8080', null],
    ['comments, blanks and quotes', '# base\n API_BASE_URL = "https://a.cn/x" \n', 'https://a.cn/x'],
  ])('uses %s', async (_name, text, expected) => {
    await AppConfig.initialize(async () => text);
    // A null expectation stands for the built-in URL. The plain-http row gets it because the
    // environment is "prod", where a value without https is refused.
    expect(AppConfig.apiBaseUrl).toBe(expected ?? AppConfig._getDefaultApiBaseUrl());
  });

  // The two rows take different paths in initialize: null skips the parsing, while the rejection
  // lands in its catch block.
  it.each([
    ['a missing file', async () => null],
    ['a failing loader', async () => Promise.reject(new Error('404'))],
  ])('falls back silently on %s', async (_name, loader) => {
    const debug = vi.spyOn(console, 'debug');
    await AppConfig.initialize(loader);
    expect(AppConfig.apiBaseUrl).toBe(AppConfig._getDefaultApiBaseUrl());
    expect(debug).not.toHaveBeenCalled();
  });

  it('has an https built-in base with the path /prod-api', () => {
    // Allows no further path and no trailing slash. The value comes from the build's env files, so
    // this also fails when they leave it unset.
    expect(AppConfig._getDefaultApiBaseUrl()).toMatch(/^https:\/\/[^/]+\/prod-api$/);
    expect(AppConfig.environment).toBe('prod');
  });

  it('parses KEY=VALUE lines', () => {
    // The split is at the first "=", so "two=2" stays whole; "=x" has no key and "bad" has no "=",
    // so both lines are skipped.
    expect([...parseEnvText('A=1\r\nB = two=2\n=x\nbad\n')]).toEqual([
      ['A', '1'],
      ['B', 'two=2'],
    ]);
  });
});

describe('AppChannel', () => {
  it.each([
    ['apple', 'appstore', 4],
    ['tencent', 'tencent', 6],
    ['nowhere', 'official', 1],
  ])('build channel %s: sign-in channel %s, code %i', (name, login, code) => {
    AppChannel.initialize(name);
    expect(AppChannel.loginChannelName(AppChannel.current)).toBe(login);
    expect(AppChannel.current.code).toBe(code);
  });

  it('lists the sixteen channels in order, with their labels and text form', () => {
    // Ties position to code: the first entry must have code 1 and the last 16, so inserting or
    // reordering a channel fails here.
    expect(AppChannel.values.map((c) => c.code)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(AppChannel.oppo.label).toBe('OPPO软件商店');
    expect(String(AppChannel.douyin)).toBe('AppChannel.douyin');
    expect(AppChannel.current).toBe(AppChannel.official);
  });
});

describe('envFileAddress', () => {
  it.each([
    ['the start address', 'http://127.0.0.1:5173/', '/', 'http://127.0.0.1:5173/assets/.env.prod'],
    [
      'a page reloaded at its deep address',
      'http://127.0.0.1:5173/message_chat/_e3k1',
      '/',
      'http://127.0.0.1:5173/assets/.env.prod',
    ],
    ['the Android shell', 'https://localhost/home_tabs/_e2', '/', 'https://localhost/assets/.env.prod'],
    [
      'an app served from a folder',
      'https://h.cn/app/settings/_e9?x=1',
      '/app/',
      'https://h.cn/app/assets/.env.prod',
    ],
  ])('asks the app base for the file from %s', (_name, page, base, expected) => {
    expect(envFileAddress(page, base)).toBe(expected);
  });
});
