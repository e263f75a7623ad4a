/*
 * Covers two layers: the pure functions that turn raw or stored data into gift items and price
 * texts, and the repository that sends requests and reads their answers. The repository cases
 * inject a fake client and a fake session store through the constructor. Both repository methods
 * load the session first, then send, then read the envelope, so a case picks its failure by
 * changing the session or the answer body. Failures are matched on the msg of the rejection, which
 * also tells which check refused.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/network/api_client';
import {
  DeviceMessageChatGiftRepository,
  formatGiftPrice,
  giftItemFromCache,
  giftItemFromJson,
} from './message_chat_gift_repository';

describe('catalogue elements', () => {
  // toMatchObject compares just the fields a row lists, so a row with one field leaves the rest
  // unchecked. Price and id are read by different rules: the price text "12.5" fits the number
  // pattern and "abc" falls to 0, while the id text "7.0" gives 0 and not 7.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a non-object element', 'x', { id: 0, name: '神秘礼物', price: 0, iconUrl: null, animationUrl: null }],
    ['null', null, { id: 0, name: '神秘礼物', price: 0 }],
    ['price text 12.5', { price: '12.5' }, { price: 12.5 }],
    ['price text abc', { price: 'abc' }, { price: 0 }],
    ['id text 7', { id: '7' }, { id: 7 }],
    ['id text 7.0', { id: '7.0' }, { id: 0 }],
    [
      'blank name and pictures',
      { name: '  ', icon: ' ', animation: '' },
      { name: '神秘礼物', iconUrl: null },
    ],
    ['trimmed pictures', { icon: ' https://a/b.png ' }, { iconUrl: 'https://a/b.png' }],
  ])('%s', (_label, raw, expected) => {
    expect(giftItemFromJson(raw)).toMatchObject(expected);
  });

  it('the offline copy skips a blank name that the network would have called 神秘礼物', () => {
    expect(giftItemFromCache({ id: 5, name: ' ' })).toBeNull();
    // The price text is trimmed before the number pattern is tried, so " 3 " reads 3 instead of
    // falling to 0.
    expect(giftItemFromCache({ id: '5', name: '玫瑰', price: ' 3 ' })).toMatchObject({ id: 5, price: 3 });
  });

  it.each([
    [10, '10'],
    [9.9, '9.9'],
    [0, '0'],
  ])('price %s reads %s', (price, text) => {
    expect(formatGiftPrice(price)).toBe(text);
  });
});

/**
 * Both verbs resolve with the same body under data, the one field of the response that the
 * repository reads. The cast lets two methods pass for a whole client.
 */
function client(answer: unknown): ApiClient {
  return {
    get: () => Promise.resolve({ data: answer }),
    post: () => Promise.resolve({ data: answer }),
  } as unknown as ApiClient;
}

/**
 * The token must not be blank, or the repository rejects before it asks for a client.
 */
const session = { load: () => Promise.resolve({ token: 't' }) } as never;

describe('DeviceMessageChatGiftRepository', () => {
  // The three rows stop at different checks. A null body takes the text passed in as empty, code
  // 500 is rejected with the backend's own msg, and an object under data passes the envelope and
  // then fails the array check.
  it.each<[string, unknown, string]>([
    ['no body', null, '礼物列表接口返回为空'],
    ['data not a list', { code: 200, data: {} }, '礼物列表数据格式异常'],
    ['a refusal', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
  ])('the catalogue fails for %s', async (_label, answer, text) => {
    const repo = new DeviceMessageChatGiftRepository(() => client(answer), session);
    await expect(repo.fetchAvailableGifts()).rejects.toMatchObject({ msg: text });
  });

  it('without a token nothing is sent', async () => {
    // The null answer makes the proof: had the request gone out, the rejection would carry the
    // text for an empty body and not the one for a lost login.
    const repo = new DeviceMessageChatGiftRepository(() => client(null), {
      load: () => Promise.resolve(null),
    } as never);
    await expect(repo.fetchAvailableGifts()).rejects.toMatchObject({ msg: '登录状态已失效' });
  });

  it('the give answers the integer result, or none', async () => {
    const give = (data: unknown) =>
      new DeviceMessageChatGiftRepository(() => client({ code: 200, data }), session).giveGift({
        giftId: 1,
        quantity: 1,
        receiverId: 2,
      });
    // The text "12" matches the whole-number pattern and is parsed. "x" does not, and gives null
    // although the give itself succeeded, so null does not mean refused; a refusal rejects, as the
    // last check shows.
    expect(await give('12')).toBe(12);
    expect(await give('x')).toBeNull();
    await expect(
      new DeviceMessageChatGiftRepository(() => client({ code: 500, msg: '红豆不足' }), session).giveGift({
        giftId: 1,
        quantity: 1,
        receiverId: 2,
      }),
    ).rejects.toMatchObject({ msg: '红豆不足' });
  });

  // A blank team id must leave the key out altogether, not send an empty text. When present,
  // teamId is added last, after receiverId, giftId and quantity, which is the order the
  // stringified comparison demands.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['no team id', undefined, { receiverId: 2, giftId: 1, quantity: 1 }],
    ['an empty team id', '', { receiverId: 2, giftId: 1, quantity: 1 }],
    ['a blank team id', '  ', { receiverId: 2, giftId: 1, quantity: 1 }],
    ['a numeric team id', '883002', { receiverId: 2, giftId: 1, quantity: 1, teamId: '883002' }],
    ['a team id with letters', 'tm_77a', { receiverId: 2, giftId: 1, quantity: 1, teamId: 'tm_77a' }],
  ])('the give body with %s', async (_label, teamId, body) => {
    const posted: unknown[] = [];
    const api = {
      // Keeps just the request body and answers with code 200, so that giveGift runs to its end.
      post: (_path: string, options: { data: unknown }) => {
        posted.push(options.data);
        return Promise.resolve({ data: { code: 200, data: 1 } });
      },
    } as unknown as ApiClient;
    await new DeviceMessageChatGiftRepository(() => api, session).giveGift({
      giftId: 1,
      quantity: 1,
      receiverId: 2,
      teamId,
    });
    expect(posted).toHaveLength(1);
    // Key order is part of the request as the backend reads it.
    expect(JSON.stringify(posted[0])).toBe(JSON.stringify(body));
  });

  it.each<[string, unknown]>([
    ['a proxy’s HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['a bare list', [1, 2]],
  ])('a give answered by %s fails with a text to show', async (_label, answer) => {
    const repo = new DeviceMessageChatGiftRepository(() => client(answer), session);
    // The catch turns the rejection into a value. If the give resolved instead, failure would be a
    // number or null and the match below would fail.
    const failure = await repo.giveGift({ giftId: 1, quantity: 1, receiverId: 2 }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ msg: '服务异常，请稍后重试' });
  });
});
