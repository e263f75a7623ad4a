/*
 * Pins the order in which an error becomes text: a non-blank server message first, then the text
 * for its code, then the general network text. A message of one space counts as blank.
 */
import { describe, expect, it } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { friendlyGroupError, GroupStateError } from './friendly_group_error';

describe('friendlyGroupError', () => {
  it.each([
    [new AppNetworkException('服务器说的话', 10240101), '服务器说的话'],
    [new AppNetworkException('', 10240101), '该群未开启此入群方式'],
    [new AppNetworkException(' ', 10240052), '群成员已达上限'],
    [new AppNetworkException('', 999), '网络开小差了，请稍后重试'],
    [new Error('boom'), '网络开小差了，请稍后重试'],
    [new GroupStateError(), '圈子不存在或已解散'],
  ])('%s → %s', (error, text) => {
    expect(friendlyGroupError(error)).toBe(text);
  });
});
