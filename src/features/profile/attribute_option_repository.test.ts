/*
 * Runs the profile option repositories against a demo backend and checks the request path and
 * query, the cache key, the fallback to the cached list and the parsing of rows. A listener
 * records the requests, and tests that need a special reply call answer, which overrides the demo
 * lists until the handlers are reset. The client, key-value store and request list are set up anew
 * before each test. Cached lists are planted with the cache helper before the repository loads.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { KeyValueStore, MemoryKeyValueBackend } from '../../core/storage/key_value_store';
import { IntentionRepository } from './intention/intention_repository';
import { MonthlyIncomeRepository } from './monthly_income/monthly_income_repository';
import { OccupationRepository } from './occupation/occupation_repository';
import { PreferencesRepository } from './preferences/preferences_repository';
import { PreferredTraitsRepository } from './preferred_traits/preferred_traits_repository';
import { RelationshipStatusRepository } from './relationship_status/relationship_status_repository';
import { TraitsRepository } from './traits/traits_repository';

const { server, store } = createDemoServer();
const BASE = 'http://localhost/prod-api';
let client: ApiClient;
let prefs: KeyValueStore;
let requests: URL[];

// A request that no handler covers fails instead of going out to the network, so a wrong path
// shows up as an error.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Drops the overrides added with server.use, so a reply set by one test cannot reach the next.
afterEach(() => {
  server.resetHandlers();
  store.reset();
});
beforeEach(() => {
  ApiClient.resetForTests();
  prefs = KeyValueStore.resetForTests();
  client = ApiClient.create(BASE);
  requests = [];
  // Without this each test would add one more listener and a single request would be recorded
  // several times, which breaks the exact comparison of paths.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => requests.push(new URL(request.url)));
});

/** Answers every dictionary path with this body. */
function answer(body: Record<string, unknown>) {
  // This handler is asked before the demo ones. The HTTP status stays 200 whatever `code` the body
  // holds.
  server.use(http.get('*/client/platform/category/*', () => HttpResponse.json(body)));
}

const row = (id: number, name: string) => ({ id, name, pinned: false });
const cache = (key: string, rows: unknown[]) => prefs.setString(key, JSON.stringify(rows));

describe('which list and which cache key', () => {
  // Gender 2 has its own list; 0, 1 and 7 all end up at list 1 and share its key.
  it.each([
    [0, '/personality/1', 'traits_options_cache_v1_1'],
    [1, '/personality/1', 'traits_options_cache_v1_1'],
    [7, '/personality/1', 'traits_options_cache_v1_1'],
    [2, '/personality/2', 'traits_options_cache_v1_2'],
  ])('traits for gender %i ask %s and keep %s', async (gender, path, key) => {
    const list = await new TraitsRepository(client).loadOptions(gender);
    expect(requests.map((u) => u.pathname)).toEqual([`/prod-api/client/platform/category${path}`]);
    expect(list.length).toBeGreaterThan(0);
    expect(JSON.parse(prefs.getString(key)!)).toEqual(list.map((o) => o.toJson()));
  });

  it.each([
    [
      'preferred traits',
      () => new PreferredTraitsRepository(client).loadOptions(2),
      '/personality-like/2',
      'preferred_traits_options_cache_v1_2',
    ],
    [
      'preferences',
      () => new PreferencesRepository(client).loadOptions(0),
      '/preference/1',
      'preferences_options_cache_v1_1',
    ],
  ])('%s ask %s and keep %s', async (_name, load, path, key) => {
    await load();
    expect(requests[0].pathname).toBe(`/prod-api/client/platform/category${path}`);
    expect(prefs.getString(key)).not.toBeNull();
  });

  // Here the gender is optional and travels as a query parameter, not in the path; a "_g1" or
  // "_g2" suffix keeps such lists apart from the one without a gender.
  it.each([
    [
      'intention without a gender',
      () => new IntentionRepository(client).loadOptions(),
      null,
      'intention_options_cache_v1',
    ],
    [
      'intention with gender 1',
      () => new IntentionRepository(client).loadOptions({ gender: 1 }),
      '1',
      'intention_options_cache_v1_g1',
    ],
    [
      'income with gender 2',
      () => new MonthlyIncomeRepository(client).loadOptions({ gender: 2 }),
      '2',
      'monthly_income_options_cache_v1_g2',
    ],
    [
      'relationship without',
      () => new RelationshipStatusRepository(client).loadOptions(),
      null,
      'relationship_status_cache_v1',
    ],
    [
      'occupation with gender 2',
      () => new OccupationRepository(client).loadCategories({ gender: 2 }),
      '2',
      'occupation_tree_cache_v1_g2',
    ],
  ])('%s', async (_name, load, gender, key) => {
    await load();
    expect(requests[0].searchParams.get('gender')).toBe(gender);
    if (gender === null) expect(requests[0].search).toBe('');
    expect(prefs.getString(key)).not.toBeNull();
    // Finding exactly one key shows that a load by gender leaves the general list's key alone.
    expect(prefs.keys()).toEqual([key]);
  });
});

describe('the last good list', () => {
  const three = [row(1, '认真恋爱'), row(2, '交个朋友'), row(3, '找饭搭子')];

  it('stands in for a failing backend and is not overwritten', async () => {
    await cache('intention_options_cache_v1', three);
    answer({ code: 500, msg: '服务繁忙', data: null });
    const list = await new IntentionRepository(client).loadOptions();
    expect(list.map((o) => o.name)).toEqual(['认真恋爱', '交个朋友', '找饭搭子']);
    expect(JSON.parse(prefs.getString('intention_options_cache_v1')!)).toEqual(three);
  });

  it('without one the failure reaches the caller with its message and code', async () => {
    answer({ code: 500, msg: '服务繁忙', data: null });
    const error = await new IntentionRepository(client).loadOptions().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppNetworkException);
    expect(error).toMatchObject({ msg: '服务繁忙', code: 500 });
  });

  it('an empty answer keeps the cache, and fails "<subject>数据为空" without one', async () => {
    answer({ code: 200, msg: 'ok', data: [] });
    await expect(new IntentionRepository(client).loadOptions()).rejects.toMatchObject({
      msg: '交友意愿数据为空',
    });
    // The empty answer is still in force; the planted cache alone turns the same reply from a
    // failure into a list of 3.
    await cache('intention_options_cache_v1', three);
    await expect(new IntentionRepository(client).loadOptions()).resolves.toHaveLength(3);
    expect(JSON.parse(prefs.getString('intention_options_cache_v1')!)).toEqual(three);
  });

  // The text "200" does not count as the number 200, so that reply fails with its own message and
  // a null code. A map in place of a list and a missing body get messages that name the subject.
  it.each([
    [
      'a textual "200"',
      { code: '200', msg: '文本状态码', data: [row(1, 'A')] },
      { msg: '文本状态码', code: null },
    ],
    ['data that is a map', { code: 200, msg: 'ok', data: { rows: [] } }, { msg: '职业数据格式异常' }],
    ['no body', '', { msg: '职业接口返回为空' }],
  ])('%s fails when nothing is cached', async (_name, body, failure) => {
    // A null body sends a reply with nothing in it, whereas HttpResponse.json('') would send a
    // pair of quotes.
    server.use(
      http.get('*/client/platform/category/*', () =>
        body === '' ? new HttpResponse(null) : HttpResponse.json(body),
      ),
    );
    await expect(new OccupationRepository(client).loadCategories()).rejects.toMatchObject(failure);
  });

  it('a stored text that does not decode counts as none', async () => {
    // This is not JSON at all, while the later {"id":1} decodes but is a map and not a list; both
    // give an empty list.
    await prefs.setString('relationship_status_cache_v1', '{broken');
    await expect(new RelationshipStatusRepository(client).restoreCachedOptions()).resolves.toEqual([]);
    await expect(new RelationshipStatusRepository(client).loadOptions()).resolves.toHaveLength(5);
    await prefs.setString('relationship_status_cache_v1', '{"id":1}');
    await expect(new RelationshipStatusRepository(client).restoreCachedOptions()).resolves.toEqual([]);
  });

  it('a cache write that fails counts as a failed fetch', async () => {
    await cache('traits_options_cache_v1_2', [row(9, '旧的')]);
    // Switched on only after the old row is stored. The backend still answers, yet the new list
    // cannot be written, so the caller gets cached row 9 and not the fresh rows.
    (prefs.backend as MemoryKeyValueBackend).failWrites = true;
    const list = await new TraitsRepository(client).loadOptions(2);
    expect(list.map((o) => o.name)).toEqual(['旧的']);
  });
});

describe('reading the rows', () => {
  it('reads ids from text, trims names and pins only on JSON true', async () => {
    // Three of the seven rows survive. The text '12' is read as 12 and ' A ' as 'A', while the
    // text 'true' and the number 1 do not pin. Id 0, the blank name, id 1.5 and the bare string
    // are left out.
    answer({
      code: 200,
      msg: 'ok',
      data: [
        { id: '12', name: ' A ', pinned: 'true', simple: ' 1万 ' },
        { id: 13, name: 'B', pinned: 1 },
        { id: 14, name: 'C', pinned: true },
        { id: 0, name: 'zero' },
        { id: 15, name: '  ' },
        { id: 1.5, name: 'half' },
        'not a row',
      ],
    });
    const list = await new MonthlyIncomeRepository(client).loadOptions();
    // A missing `simple` reads as empty text and does not make the row unusable.
    expect(list.map((o) => [o.id, o.name, o.pinned, o.simple])).toEqual([
      [12, 'A', false, '1万'],
      [13, 'B', false, ''],
      [14, 'C', true, ''],
    ]);
  });

  it('drops an industry without a valid role and a role without a name; a section without children stays', async () => {
    // Industry 1 keeps role 101 and loses the nameless 102. Industry 2 has only a role with id 0
    // and industry 3 has null children, so both end up without roles and are dropped.
    answer({
      code: 200,
      msg: 'ok',
      data: [
        {
          id: 1,
          name: '互联网',
          children: [
            { id: 101, name: '产品经理' },
            { id: 102, name: '' },
          ],
        },
        { id: 2, name: '空行业', children: [{ id: 0, name: '无效' }] },
        { id: 3, name: '无岗位', children: null },
      ],
    });
    const industries = await new OccupationRepository(client).loadCategories();
    expect(industries.map((c) => [c.name, c.children.map((r) => r.name)])).toEqual([
      ['互联网', ['产品经理']],
    ]);
    // The same reply read as preferences keeps all three rows, since a section needs only its own
    // id and name.
    const sections = await new PreferencesRepository(client).loadOptions(1);
    expect(sections.map((s) => [s.name, s.children.length])).toEqual([
      ['互联网', 1],
      ['空行业', 0],
      ['无岗位', 0],
    ]);
  });

  it('the demo lists: traits per gender with a pinned one, an empty preference section, five statuses', async () => {
    // No override is set, so these expectations are tied to the demo backend's data and have to
    // change with it.
    const men = await new TraitsRepository(client).loadOptions(1);
    const women = await new TraitsRepository(client).loadOptions(2);
    expect(men[0]).toMatchObject({ name: '阳光开朗', pinned: true });
    expect(women[0]).toMatchObject({ name: '温柔可爱', pinned: true });
    const sections = await new PreferencesRepository(client).loadOptions(2);
    expect(sections.some((s) => s.children.length === 0)).toBe(true);
    expect(await new RelationshipStatusRepository(client).loadOptions()).toHaveLength(5);
    const incomes = await new MonthlyIncomeRepository(client).loadOptions();
    expect(incomes.every((o) => o.simple !== '')).toBe(true);
    const jobs = await new OccupationRepository(client).loadCategories();
    expect(jobs.slice(0, 3).map((c) => c.name)).toEqual(['互联网', '教育', '医疗']);
  });
});
