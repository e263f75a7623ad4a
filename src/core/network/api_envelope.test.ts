/*
 * Pins down how a backend reply becomes either an envelope or a thrown failure. Failing bodies go
 * through `failureOf`, which turns the exception into a plain `msg` and `code` pair so that a
 * table row can state the whole outcome. The later tests call the failure builder and the success
 * check directly, without the body checks that `readApiEnvelope` runs first.
 */
import { describe, expect, it } from 'vitest';
import { apiEnvelopeFailure, isApiSuccess, readApiEnvelope } from './api_envelope';
import { AppNetworkException } from './app_network_exception';

/**
 * Runs `read` and hands back what it threw; an exception of another class fails the
 * `toBeInstanceOf` check here, before its fields are read.
 */
function failureOf(read: () => unknown): { msg: string; code: number | null } {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(AppNetworkException);
    const e = error as AppNetworkException;
    return { msg: e.msg, code: e.code };
  }
  // Reached when `read` returned normally. It stands outside the `try`, so the `catch` above can't
  // swallow it and the test fails.
  throw new Error('no failure');
}

describe('readApiEnvelope', () => {
  it('returns the envelope when code is the number 200', () => {
    const body = { code: 200, msg: 'ok', data: { a: 1 } };
    // `toBe` asks for the same object, so an undecoded envelope must be passed through without a
    // copy.
    expect(readApiEnvelope(body, { empty: '接口返回为空' })).toBe(body);
  });

  // Columns: test name, body, extra rules, expected `msg`, expected `code`. A null code means that
  // the failure carries no usable number, as for 200.5 or "x".
  it.each<[string, unknown, object, string, number | null]>([
    ['no body', undefined, {}, '测试接口返回为空', null],
    ['null', null, {}, '测试接口返回为空', null],
    ['empty text', '', {}, '测试接口返回为空', null],
    ['a list without a malformed text', [1], {}, '服务异常，请稍后重试', null],
    ['a list with a malformed text', [1], { malformed: '测试数据格式异常' }, '测试数据格式异常', null],
    ['a text body not decoded', '{"code":200}', {}, '服务异常，请稍后重试', null],
    [
      'a proxy page not decoded',
      '<html><body>502 Bad Gateway</body></html>',
      {},
      '服务异常，请稍后重试',
      null,
    ],
    ['a bare number', 502, {}, '服务异常，请稍后重试', null],
    ['an object that is no envelope', { error: 'Bad Gateway' }, {}, '服务异常，请稍后重试', null],
    [
      'text that is no JSON, decoded, no malformed text',
      '<html>',
      { decodeText: true },
      '测试接口返回为空',
      null,
    ],
    ['a text body decoded', '{"code":500,"msg":"坏"}', { decodeText: true }, '坏', 500],
    ['blank text decoded', '  ', { decodeText: true }, '测试接口返回为空', null],
    [
      'text that is no JSON',
      '<html>',
      { decodeText: true, malformed: '测试数据格式异常' },
      '测试数据格式异常',
      null,
    ],
    ['the text "200"', { code: '200', msg: '异常' }, {}, '异常', 200],
    [
      'the text "200", integer codes only',
      { code: '200', msg: '异常' },
      { integerCodeOnly: true },
      '异常',
      null,
    ],
    ['a textual code', { code: ' 401 ', msg: '未登录' }, {}, '未登录', 401],
    ['an unparsable code', { code: 'x', msg: 'm' }, {}, 'm', null],
    ['no msg', { code: 500 }, {}, '', 500],
    ['no msg, with a blank-message text', { code: 500 }, { blankMessage: '操作失败' }, '操作失败', 500],
    ['a numeric msg', { code: 500, msg: 7 }, {}, '7', 500],
    ['a real code', { code: 200.5, msg: 'm' }, {}, 'm', null],
  ])('%s', (_name, body, rules, msg, code) => {
    // The row's rules are spread over the shared `empty` text, so a row names just what it
    // changes.
    expect(failureOf(() => readApiEnvelope(body, { empty: '测试接口返回为空', ...rules }))).toEqual({
      msg,
      code,
    });
  });

  it('decodes a success envelope given as text', () => {
    // Decoding builds a new object, hence `toEqual` here. The missing `msg` does no harm because
    // the code is 200.
    expect(readApiEnvelope('{"code":200,"data":{"a":1}}', { empty: 'e', decodeText: true })).toEqual({
      code: 200,
      data: { a: 1 },
    });
  });
});

describe('apiEnvelopeFailure and isApiSuccess', () => {
  it('carries msg and code', () => {
    const e = apiEnvelopeFailure({ code: '403', msg: '无权限' });
    expect([e.msg, e.code]).toEqual(['无权限', 403]);
    // The text "403" gives 403 by default but null here, since `integerCodeOnly` accepts numbers
    // alone.
    expect(apiEnvelopeFailure({ code: '403' }, { integerCodeOnly: true }).code).toBeNull();
  });

  it.each<[unknown, string]>([
    [' 余额不足 ', '余额不足'],
    ['  ', '操作失败'],
    [undefined, '操作失败'],
  ])('with a blank-message text, msg %j reads %j', (msg, expected) => {
    expect(apiEnvelopeFailure({ code: 500, msg }, { blankMessage: '操作失败' }).msg).toBe(expected);
    // Without `blankMessage` the text isn't trimmed: " x " keeps its spaces.
    expect(apiEnvelopeFailure({ code: 500, msg: ' x ' }).msg).toBe(' x ');
  });

  it.each<[unknown]>([[undefined], [''], [null]])(
    'without a blank-message text, msg %j stays empty for the screen to give its own text',
    (msg) => {
      expect(apiEnvelopeFailure({ code: 500, msg }).msg).toBe('');
    },
  );

  it.each<[unknown, boolean]>([
    [{ code: 200 }, true],
    [{ code: '200' }, false],
    [[{ code: 200 }], false],
    [null, false],
  ])('isApiSuccess(%j) is %s', (body, expected) => {
    expect(isApiSuccess(body)).toBe(expected);
  });
});
