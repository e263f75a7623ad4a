/*
 * Checks how mall records are read from loosely typed JSON, then runs the repository through a
 * real `ApiClient` against a demo backend served inside the test process. Wallets, owned items and
 * login sessions live in one shared `store`, so a test can set a balance there, send a request and
 * read the outcome from the same place. Requests are also logged in `seen`, which shows what was
 * sent, or that nothing was. Setup resets the singletons before it builds a client, and teardown
 * undoes handlers, listeners and store changes.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { loginState } from '../../../demo/backend/handlers/login';
import { memberWallet } from '../../../demo/backend/handlers/wallet';
import { shopState } from '../../../demo/backend/handlers/shop';
import { AuthSession } from '../../core/account/auth_session';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { DeviceMallRepository } from './device_mall_repository';
import { MyShopItem, ShopItem } from './mall_records';

const { server, store } = createDemoServer();
const BASE = 'http://localhost/prod-api';
const TOKEN = 'token-su';
let client: ApiClient;
let signedIn: boolean;
let seen: { path: string; query: string; body: string }[];
/**
 * The flag is read at each `load`, so a test can sign out after the client has been built.
 */
const sessions = { load: async () => (signedIn ? new AuthSession(TOKEN, '', false, 1001) : null) };
const repo = () => new DeviceMallRepository(client, sessions);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Listeners must go as well as handlers: `beforeEach` adds a new one per test, and leftovers would
// push the same request into `seen` several times.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  store.reset();
});
beforeEach(() => {
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  AppCacheManager.resetForTests();
  client = ApiClient.create(BASE, { sessions });
  signedIn = true;
  seen = [];
  // Ties the token to member 1001 on the backend side, the same id the fake session carries.
  loginState(store).sessions.set(TOKEN, 1001);
  // The body is read from a clone because a request body can be consumed once and the handler may
  // need it. Reading is asynchronous, so an entry lands in `seen` when its text has arrived, not
  // when the request starts.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    void request
      .clone()
      .text()
      .then((body) => seen.push({ path: url.pathname.replace('/prod-api', ''), query: url.search, body }));
  });
});

/**
 * A handler added with `use` wins over the demo backend's own for that path, whatever the method,
 * until `resetHandlers` drops it.
 */
const answer = (path: string, body: unknown) =>
  server.use(http.all(`${BASE}${path}`, () => HttpResponse.json(body as never)));

describe('mall records', () => {
  it('a null element gives defaults; 99.5 and "12.9" truncate; "abc" gives 0', () => {
    expect(ShopItem.fromJson(null)).toMatchObject({
      id: 0,
      name: '',
      icon: '',
      price: 0,
      owned: false,
      isGiftable: false,
    });
    expect(ShopItem.fromJson({ price: 99.5 }).price).toBe(99);
    expect(ShopItem.fromJson({ price: '12.9' }).price).toBe(12);
    expect(ShopItem.fromJson({ price: 'abc' }).price).toBe(0);
    expect(MyShopItem.fromJson({ status: '1', expireTime: 5 })).toMatchObject({ status: 1, expireTime: '5' });
  });

  it.each([
    ['TRUE', true],
    ['1', true],
    [1, true],
    [true, true],
    [2, false],
    ['yes', false],
    ['0', false],
  ])('isGiftable %j → %s', (value, expected) => {
    expect(ShopItem.fromJson({ isGiftable: value }).isGiftable).toBe(expected);
  });
});

describe('DeviceMallRepository', () => {
  it('without a session: "登录状态已失效" and no request', async () => {
    signedIn = false;
    await expect(repo().fetchShopList(0)).rejects.toThrow('登录状态已失效');
    await expect(repo().buyItem(1, 0)).rejects.toThrow('登录状态已失效');
    expect(seen).toEqual([]);
  });

  it('asks chat bubbles with type=2 and reads the catalogue', async () => {
    const items = await repo().fetchShopList(2);
    expect(seen[0]!.query).toBe('?type=2');
    expect(items.map((i) => i.name)).toContain('粉樱气泡');
    expect(items.every((i) => i.itemType === 2)).toBe(true);
  });

  // The numeric type of the envelope's code matters: the text "200" is a failure, yet the error
  // still carries the number 200. A real success without `data` is no error and reads as an empty
  // list.
  it('a code "200" as text fails with code 200; a success without data gives empty lists', async () => {
    answer('/client/shop/list', { code: '200', msg: '异常' });
    const error = await repo()
      .fetchShopList(0)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppNetworkException);
    expect(error).toMatchObject({ msg: '异常', code: 200 });
    answer('/client/shop/my-items', { code: 200, msg: 'ok' });
    expect(await repo().fetchMyItems()).toEqual([]);
  });

  // Bodies are compared as JSON text, so key order counts. An absent or zero recipient leaves
  // `memberId` out altogether; the gift row buys item 204, which is swapped into the expected
  // text.
  it.each([
    [undefined, '{"itemType":0,"itemId":202}'],
    [0, '{"itemType":0,"itemId":202}'],
    [1002, '{"itemType":0,"itemId":202,"memberId":1002}'],
  ])('buy with memberId %s sends %s', async (memberId, body) => {
    memberWallet(store, 1001).coin = 10_000;
    const itemId = memberId ? 204 : 202;
    await repo().buyItem(itemId, 0, { memberId });
    expect(seen.at(-1)!.body).toBe(body.replace('202', String(itemId)));
  });

  it('the stand-in debits the buyer and credits the recipient; refuses a short 红豆, itself and unknown items', async () => {
    memberWallet(store, 1001).coin = 250;
    await repo().buyItem(204, 0, { memberId: 1002 });
    // The item costs 199, so 250 becomes 51. That is too little for a second one, and the last
    // check shows that the three refused orders left the balance alone.
    expect(memberWallet(store, 1001).coin).toBe(51);
    expect(shopState(store).owned.some((o) => o.memberId === 1002 && o.itemId === 204)).toBe(true);
    await expect(repo().buyItem(204, 0, { memberId: 1002 })).rejects.toThrow('红豆不足');
    await expect(repo().buyItem(204, 0, { memberId: 1001 })).rejects.toThrow('不能赠送给自己');
    await expect(repo().buyItem(999, 0)).rejects.toThrow('商品不存在');
    expect(memberWallet(store, 1001).coin).toBe(51);
  });

  // The expected pairs are item id and status, in list order. Item 502 is refused as expired and
  // 202 as not owned, so owning an item is not enough to wear it.
  it('wearing: only own items; putting one on takes the other of its kind off', async () => {
    await repo().wearItem(205, 0, 1);
    const mine = await repo().fetchMyItems();
    expect(mine.filter((i) => i.itemType === 0).map((i) => [i.itemId, i.status])).toEqual([
      [201, 0],
      [205, 1],
      [203, 0],
    ]);
    await expect(repo().wearItem(502, 2, 1)).rejects.toThrow('该商品已过期，请先续费');
    await expect(repo().wearItem(202, 0, 1)).rejects.toThrow('未拥有该商品');
  });
});
