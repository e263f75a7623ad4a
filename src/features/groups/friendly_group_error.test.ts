/*
 * Pins down which source wins when an error becomes user text: a fixed text for state errors, then
 * the server's message, then the text for its code, then the general fallback.
 */
import { describe, expect, it } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { StateError } from '../../core/utils/state_error';
import { ApiClient } from '../../core/network/api_client';
import { friendlyGroupError, GROUP_ERROR_TEXTS, GroupStateError } from './friendly_group_error';

describe('friendlyGroupError', () => {
  // A null code skips the table, while 999 is looked up and has no entry; both end at the
  // fallback.
  it.each([
    [new AppNetworkException('服务器说的话', 10240101), '服务器说的话'],
    [new AppNetworkException('', 10240101), '该群未开启此入群方式'],
    [new AppNetworkException('', 10240052), '群成员已达上限'],
    [new AppNetworkException(' ', 10240052), ' '],
    [new AppNetworkException('', null), '网络开小差了，请稍后重试'],
    [new AppNetworkException('', 999), '网络开小差了，请稍后重试'],
    [new Error('boom'), '网络开小差了，请稍后重试'],
    [new GroupStateError(), '圈子不存在或已解散'],
    [new StateError('no element'), '圈子不存在或已解散'],
  ])('%s → %s', (error, text) => {
    expect(friendlyGroupError(error)).toBe(text);
  });

  it('gives every circle code its own text', () => {
    expect(Object.keys(GROUP_ERROR_TEXTS)).toHaveLength(19);
    for (const [code, text] of Object.entries(GROUP_ERROR_TEXTS)) {
      // The empty message forces the lookup by code. Object.entries yields keys as strings, hence
      // Number.
      expect(friendlyGroupError(new AppNetworkException('', Number(code)))).toBe(text);
    }
  });

  it('reads a REST client that was never created as a state error', () => {
    ApiClient.resetForTests();
    let caught: unknown;
    try {
      ApiClient.requireInstance();
    } catch (error) {
      caught = error;
    }
    // Had nothing been thrown, caught would still be undefined and give the fallback text, failing
    // here.
    expect(friendlyGroupError(caught)).toBe('圈子不存在或已解散');
  });
});
