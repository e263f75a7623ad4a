/*
 * Checks that the demo world survives page loads and that replies wait for saves only when they
 * must. A page load is played by opening a new DemoStore over the same persistence and building
 * fresh handlers on it, so what the second load knows must have come through a save.
 * MemoryPersistence counts saves and can hold them open, and a list of idle callbacks lets a test
 * choose when the page goes idle. The last group repeats the essentials over IndexedDB, using an
 * in-memory factory.
 */
import { IDBFactory } from 'fake-indexeddb';
import { getResponse, http, HttpResponse, type HttpHandler } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import {
  DEMO_SEED_VERSION,
  DemoStore,
  type DemoPersistence,
  type DemoStoreOptions,
  type DemoStoreRecord,
} from './demo_store';
import { visitorListState } from './handlers/visitor_lists';
import { DEMO_RESET_PATH } from './handlers/demo_data';
import { loginState } from './handlers/login';
import { DEMO_DB_NAME, IndexedDbDemoPersistence } from './indexed_db_persistence';
import { answersOnly } from './committing_replies';
import { committingReplies, createDemoHandlers } from './index';

const BASE = 'http://localhost/prod-api';
const PHONE = '13800138000'; // 苏晚晴, a seeded member

/** Keeps one structured-cloned record, as IndexedDB does; `hold` keeps the next saves pending. */
class MemoryPersistence implements DemoPersistence {
  /**
   * Typed unknown so that tests can also put records here that no store would have written.
   */
  record: unknown = null;
  saves = 0;
  private held: (() => void)[] | null = null;

  /**
   * Hands out a copy, so a loaded page cannot change the saved record, or another page's world,
   * except by saving.
   */
  async load(): Promise<unknown> {
    return this.record === null ? null : structuredClone(this.record);
  }

  async save(record: DemoStoreRecord): Promise<void> {
    // Counts saves as they begin, so a held save is already included.
    this.saves++;
    // Copied before waiting: the record holds the world as it stood when the save began, and later
    // writes need another save.
    const copy = structuredClone(record);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    this.record = copy;
  }

  /**
   * Call this only while no save is pending. It starts an empty list, and the waiting saves in the
   * old one could no longer be released.
   */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared first, so saves that begin from now on finish at once. A release with nothing held
    // does nothing.
    this.held = null;
    for (const resolve of waiting) resolve();
  }
}

/** One page load of the stand-in: a store opened from the persistence, and its handlers. */
async function pageLoad(persistence: DemoPersistence, options: Omit<DemoStoreOptions, 'persistence'> = {}) {
  // The persistence is the only thing two page loads share, as after a browser reload.
  const store = await DemoStore.open(persistence, options);
  const handlers = createDemoHandlers(store);
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The token goes out bare, without a scheme such as Bearer.
    if (token) headers['Authorization'] = token;
    const request = new Request(`${BASE}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Runs the request through the handlers directly, with no server. No match gives undefined,
    // which is turned into an error naming the path.
    const response = await getResponse(handlers as HttpHandler[], request);
    if (!response) throw new Error(`no handler for ${method} ${path}`);
    return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> | null };
  };
  return { store, call };
}

/**
 * Asks for a code, reads it from the store, since the test gets only a uuid back, and trades both
 * for a token. The code is looked up in the store of the latest load(), so call must belong to
 * that page. Signing in writes to the world, so tests that count saves take their baseline
 * afterwards.
 */
async function signIn(call: Awaited<ReturnType<typeof pageLoad>>['call'], phone = PHONE): Promise<string> {
  const sent = await call('POST', '/client/captcha/phone', { phone });
  expect(sent.code).toBe(200);
  const uuid = String(sent.data!['uuid']);
  return call('POST', '/client/login', { account: phone, uuid, code: lastCode(uuid) }).then((reply) => {
    expect(reply.code).toBe(200);
    return String(reply.data!['token']);
  });
}

/**
 * Set by load() but not by pageLoad(), so tests that sign in have to open their page with load().
 */
let lastStore: DemoStore | null = null;
function lastCode(uuid: string): string {
  return loginState(lastStore!).codes.get(uuid)!.code;
}

async function load(persistence: DemoPersistence, options: Omit<DemoStoreOptions, 'persistence'> = {}) {
  const page = await pageLoad(persistence, options);
  lastStore = page.store;
  return page;
}

describe('the stand-in world across page loads', () => {
  it('keeps the sessions it issued and the member’s writes after a reload', async () => {
    const persistence = new MemoryPersistence();
    const first = await load(persistence);
    const token = await signIn(first.call);
    // Changing the world directly saves nothing by itself; it needs a commit to reach the next
    // load.
    first.store.world.featureSwitches.circleEnabled = false;
    // A write's reply commits the world as it stands, the change above included.
    expect((await first.call('POST', '/client/captcha/phone', { phone: PHONE })).code).toBe(200);

    const second = await load(persistence);
    const mine = await second.call('GET', '/client/member/mine/info/info', undefined, token);
    expect(mine.code).toBe(200);
    expect(mine.data).toMatchObject({ nickname: '苏晚晴' });
    expect(second.store.world.featureSwitches.circleEnabled).toBe(false);
    expect(loginState(second.store).sessions.get(token)).toBe(1001);
  });

  it('holds a reply back until the write is saved, and saves a burst of replies at most twice', async () => {
    const persistence = new MemoryPersistence();
    const { call } = await load(persistence);
    persistence.hold();
    let answered = false;
    const reply = call('POST', '/client/captcha/phone', { phone: PHONE }).then((r) => {
      answered = true;
      return r;
    });
    const burst = Array.from({ length: 5 }, () => call('POST', '/client/captcha/phone', { phone: PHONE }));
    // Gives all six requests time to run their handlers and reach the held save. A reply that did
    // not wait would have arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    persistence.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    persistence.release();
    const uuid = String((await reply).data!['uuid']);
    const uuids = (await Promise.all(burst)).map((r) => String(r.data!['uuid']));
    // Six writes, two saves: the first was already under way with its own copy, and the writes
    // that came after it share the second.
    expect(persistence.saves).toBe(2);
    // The last save began after every write of the burst: a reload knows all six codes.
    const codes = loginState((await load(persistence)).store).codes;
    for (const id of [uuid, ...uuids]) expect(codes.has(id)).toBe(true);
  });

  it('answers a read without a save; a read that records something waits for its save', async () => {
    const persistence = new MemoryPersistence();
    const { call } = await load(persistence);
    const token = await signIn(call);
    // Signing in has saved already, so the checks below count from here.
    const saves = persistence.saves;
    persistence.hold();
    // Reading the profile changes nothing: it answers while saves are held, and none is made.
    expect((await call('GET', '/client/member/mine/info/info', undefined, token)).code).toBe(200);
    expect(persistence.saves).toBe(saves);
    // The popup list records the visit and the text card it hands out: a reload must keep that.
    let answered = false;
    const popups = call('GET', '/client/platform/popup/list', undefined, token).then((r) => {
      answered = true;
      return r;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    persistence.release();
    expect((await popups).code).toBe(200);
    expect(persistence.saves).toBe(saves + 1);
  });

  it('answers the upgrade check, a query sent as POST, without a save', async () => {
    const persistence = new MemoryPersistence();
    const { call } = await load(persistence);
    // If the check waited for a save, its reply would not arrive and the test would time out.
    persistence.hold();
    const check = await call('POST', '/client/platform/version/check-version', {
      channel: 1,
      platform: 1,
      version: 1,
      app: 1,
    });
    expect(check.code).toBe(200);
    expect(persistence.saves).toBe(0);
    persistence.release();
  });

  it('under the tests, a handler marked as only answering that changes the world fails', async () => {
    // With checksReads on, committingReplies compares the store's changePrint from before and
    // after a handler that counts as a read.
    const store = new DemoStore({ checksReads: true });
    // The mark has to go on first: committingReplies looks it up once, while wrapping, so marking
    // the handler afterwards would have no effect.
    const sly = committingReplies(
      answersOnly(
        http.post(`${BASE}/sly-query`, () => {
          // Flipping the switch guarantees a real change, whatever value the seed gives it.
          store.world.featureSwitches.circleEnabled = !store.world.featureSwitches.circleEnabled;
          return HttpResponse.json({ code: 200 });
        }),
      ),
      store,
    );
    await expect(getResponse([sly], new Request(`${BASE}/sly-query`, { method: 'POST' }))).rejects.toThrow(
      '未登记写入 (noteWrite): POST',
    );
  });

  it('saves a visit record, which no reply waits for, once the page is idle, in one save with the others', async () => {
    const persistence = new MemoryPersistence();
    const idle: (() => void)[] = [];
    // Queues the callbacks instead of running them, so the page is idle only when the test says
    // so.
    const { call } = await load(persistence, { whenIdle: (run) => idle.push(run) });
    const token = await signIn(call);
    const saves = persistence.saves;
    expect((await call('GET', '/client/member/info/info/1002', undefined, token)).code).toBe(200);
    expect((await call('GET', '/client/member/info/info/1003', undefined, token)).code).toBe(200);
    // Both profiles answered without a save; one save waits for the page's idle moment.
    expect(persistence.saves).toBe(saves);
    // Two visits, one callback: the second joins the save already put off.
    expect(idle).toHaveLength(1);
    idle.shift()!();
    // Lets the save, which nothing here can await, run to its end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(persistence.saves).toBe(saves + 1);
    // A reload knows both visits.
    const kept = visitorListState((await load(persistence)).store).visits;
    for (const to of [1002, 1003]) expect(kept.some((r) => r.from === 1001 && r.to === to)).toBe(true);
  });

  it('answers the own member object at once when it first records the completeness reached', async () => {
    const persistence = new MemoryPersistence();
    const idle: (() => void)[] = [];
    const { call, store } = await load(persistence, { whenIdle: (run) => idle.push(run) });
    const token = await signIn(call, '13911112222');
    const account = loginState(store).accounts.get('13911112222')!;
    account.profile['nickname'] = '新朋友';
    // Held from here on, so a reply that waited for its save would not arrive.
    persistence.hold();
    const mine = await call('GET', '/client/member/mine/info/info', undefined, token);
    expect(mine.data!['profileCompletenessMax']).toBeGreaterThan(0);
    // The completeness is still recorded, but its save is left to the idle moment.
    expect(idle).toHaveLength(1);
    persistence.release();
  });

  it('a write meanwhile takes the put-off save along, and leaving the page saves it at once', async () => {
    const persistence = new MemoryPersistence();
    const idle: (() => void)[] = [];
    const { call, store } = await load(persistence, { whenIdle: (run) => idle.push(run) });
    const token = await signIn(call);
    await call('GET', '/client/member/info/info/1002', undefined, token);
    const saves = persistence.saves;
    // A write's reply saves everything, the visit included: the idle moment then saves nothing.
    expect((await call('POST', '/client/captcha/phone', { phone: PHONE })).code).toBe(200);
    expect(persistence.saves).toBe(saves + 1);
    // The callback is still queued although its changes have been saved, so it must find nothing
    // left to do.
    idle.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(persistence.saves).toBe(saves + 1);
    // Put off again, then the page is left before it is idle.
    await call('GET', '/client/member/info/info/1003', undefined, token);
    // Saves without waiting for idle. The callback left over from this second visit is then run as
    // well and must not add a third save.
    store.commitPutOff();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(persistence.saves).toBe(saves + 2);
    idle.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(persistence.saves).toBe(saves + 2);
  });

  it('under the tests, a read that changes the world without saying so fails', async () => {
    const store = new DemoStore({ checksReads: true });
    const sly = committingReplies(
      http.get(`${BASE}/sly`, () => {
        store.world.featureSwitches.circleEnabled = !store.world.featureSwitches.circleEnabled;
        return HttpResponse.json({ code: 200 });
      }),
      store,
    );
    const honest = committingReplies(
      http.get(`${BASE}/honest`, () => {
        store.world.featureSwitches.circleEnabled = !store.world.featureSwitches.circleEnabled;
        // This call is the only difference from the sly handler. It makes the wrapper take the
        // request as a write and commit, so the change is not reported.
        store.noteWrite();
        return HttpResponse.json({ code: 200 });
      }),
      store,
    );
    expect((await getResponse([honest], new Request(`${BASE}/honest`)))!.status).toBe(200);
    await expect(getResponse([sly], new Request(`${BASE}/sly`))).rejects.toThrow('未登记写入');
  });

  it('under the tests, an answer that sets a cookie fails: the demo build keeps none', async () => {
    // The cookie check depends on checksReads but not on the method, so it catches this POST as
    // well.
    const store = new DemoStore({ checksReads: true });
    const baking = committingReplies(
      http.post(`${BASE}/baking`, () =>
        HttpResponse.json({ code: 200 }, { headers: { 'Set-Cookie': 'session=1; Path=/' } }),
      ),
      store,
    );
    await expect(getResponse([baking], new Request(`${BASE}/baking`, { method: 'POST' }))).rejects.toThrow(
      '不保存 Cookie',
    );
  });

  it('answers even when the save fails', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing: DemoPersistence = {
      load: async () => null,
      save: async () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { call } = await load(failing);
    // The failed save must end in a warning: if the error reached the reply, the demo would stop
    // working wherever storage is full.
    expect((await call('POST', '/client/captcha/phone', { phone: PHONE })).code).toBe(200);
    expect(warn).toHaveBeenCalledWith('[demo_store] 保存演示数据失败:', expect.any(Error));
  });

  it('starts from the seed when the saved world came from another seed version or seed', async () => {
    const persistence = new MemoryPersistence();
    const first = await load(persistence);
    const token = await signIn(first.call);
    const saved = persistence.record as DemoStoreRecord;
    // A version has two parts joined by a colon, the seed version and a part that depends on the
    // seed. The loop below changes one at a time, since either alone must discard the record.
    expect(saved.version.startsWith(`${DEMO_SEED_VERSION}:`)).toBe(true);

    for (const version of [
      `${DEMO_SEED_VERSION + 1}:${saved.version.split(':')[1]}`,
      `${DEMO_SEED_VERSION}:0.0`,
    ]) {
      // The rest of the record stays valid, so only the version can be the reason for dropping it.
      persistence.record = { ...saved, version };
      const next = await load(persistence);
      expect(loginState(next.store).sessions.has(token)).toBe(false);
      expect((await next.call('GET', '/client/member/mine/info/info', undefined, token)).code).toBe(401);
    }
    // Shapes that are not a usable record: a text, an array, one without a world, and one whose
    // world is a number. The last two carry the right version, so checking that alone would let
    // them through.
    for (const junk of [
      'text',
      [],
      { version: saved.version },
      { version: saved.version, world: 1, slices: [] },
    ]) {
      persistence.record = junk;
      expect((await load(persistence)).store.world.members.length).toBeGreaterThan(0);
    }
  });

  it('drops only a slice whose seed changed', async () => {
    const persistence = new MemoryPersistence();
    const first = await load(persistence);
    first.store.slice('a', () => ({ n: 1 })).n = 2;
    first.store.slice('b', () => ({ n: 1 })).n = 2;
    await first.store.commit();
    const next = await load(persistence);
    expect(next.store.slice('a', () => ({ n: 1 })).n).toBe(2);
    // The saved n was 2, made from a seed of 1. This load passes a seed of 10, so the saved slice
    // is dropped and the new seed counts, while slice a, whose seed is unchanged, keeps its 2.
    expect(next.store.slice('b', () => ({ n: 10 })).n).toBe(10);
    // A slice not asked for in a page load is still kept by that load's saves.
    const third = await load(persistence);
    // This load asks for neither slice before it saves, so slice a has to be carried over from the
    // loaded record.
    third.store.world.city = '宁波市';
    await third.store.commit();
    const fourth = await load(persistence);
    expect(fourth.store.world.city).toBe('宁波市');
    expect(fourth.store.slice('a', () => ({ n: 1 })).n).toBe(2);
  });

  it('keeps test switches in memory only', async () => {
    const persistence = new MemoryPersistence();
    const first = await load(persistence);
    // Set before an explicit commit, so its absence after the next load shows that saves leave it
    // out.
    first.store.scripts.set('captcha.gen_fails', true);
    await first.store.commit();
    expect((await load(persistence)).store.script('captcha.gen_fails')).toBeUndefined();
  });

  it('goes back to the seed on the reset request, and a reload after it starts from the seed', async () => {
    const persistence = new MemoryPersistence();
    const first = await load(persistence);
    const token = await signIn(first.call);
    first.store.world.featureSwitches.videoCallEnabled = false;
    const reset = await first.call('POST', DEMO_RESET_PATH);
    expect(reset).toMatchObject({ code: 200, msg: '演示数据已重置' });
    // The reset drops the sessions in the running page too, so the old token fails before any
    // reload.
    expect((await first.call('GET', '/client/member/mine/info/info', undefined, token)).code).toBe(401);
    const next = await load(persistence);
    expect(next.store.world.featureSwitches.videoCallEnabled).toBe(true);
    expect(loginState(next.store).sessions.size).toBe(0);
  });
});

describe('IndexedDbDemoPersistence', () => {
  it('keeps the record with its Maps and Sets, and an empty database loads as nothing', async () => {
    // Each factory is a separate, empty set of databases. Sharing one between persistences stands
    // for the same browser across reloads.
    const factory = new IDBFactory();
    expect(await new IndexedDbDemoPersistence(factory).load()).toBeNull();
    const writer = new IndexedDbDemoPersistence(factory);
    const store = new DemoStore({ persistence: writer });
    store.slice('s', () => ({ tokens: new Map([['t', 9001]]), seen: new Set([1, 2]) }));
    await store.commit();
    const reopened = await DemoStore.open(new IndexedDbDemoPersistence(factory));
    const slice = reopened.slice('s', () => ({ tokens: new Map([['t', 9001]]), seen: new Set([1, 2]) }));
    expect(slice.tokens.get('t')).toBe(9001);
    expect(slice.seen.has(2)).toBe(true);
  });

  it('a first visit reads nothing and leaves no database behind until the first save', async () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, 'open');
    const store = await DemoStore.open(new IndexedDbDemoPersistence(factory));
    // Opening an IndexedDB database creates it when it is missing, so even a look for saved data
    // must not call open() here.
    expect(open).not.toHaveBeenCalled();
    expect(await factory.databases()).toEqual([]);
    store.slice('s', () => ({ n: 1 })).n = 2;
    await store.commit();
    // The first commit creates the database, and the reopened store then finds the changed slice
    // in it.
    expect((await factory.databases()).map((info) => info.name)).toEqual([DEMO_DB_NAME]);
    const reopened = await DemoStore.open(new IndexedDbDemoPersistence(factory));
    expect(reopened.slice('s', () => ({ n: 1 })).n).toBe(2);
  });

  it('a reload after a signed-in reply keeps the session in the database', async () => {
    const factory = new IDBFactory();
    // No commit is called here: the replies to signing in have to put the session into the
    // database themselves.
    const first = await load(new IndexedDbDemoPersistence(factory));
    const token = await signIn(first.call);
    const second = await load(new IndexedDbDemoPersistence(factory));
    expect((await second.call('GET', '/client/member/mine/info/info', undefined, token)).code).toBe(200);
  });
});
