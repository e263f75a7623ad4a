/*
 * Drives the demo handlers through msw's getResponse, with no server listening, and checks that
 * what one member writes about themselves is what others read back. Requests and direct table
 * calls work on the same store, so a test can act over HTTP and then look at the row, or change an
 * account and watch a reply follow. Store and handlers are replaced together before each test,
 * because the handlers are bound to the store they were created with. The last group calls the
 * table functions without any request.
 */
import { getResponse, type HttpHandler } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedMessagingServer } from '../../src/platform/messaging/simulated_messaging_server';
import { seedGreetings } from '../seed/greetings';
import { DemoStore } from './demo_store';
import { loginState } from './handlers/login';
import { createDemoHandlers } from './index';
import { ageOf, levelOfMembership, memberById, memberLevel, recordOwnProfile } from './member_table';
import { readPublicAsset } from './node';

const BASE = 'http://localhost/prod-api';
let store: DemoStore;
let handlers: HttpHandler[];

beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  handlers = createDemoHandlers(store) as HttpHandler[];
});

type Reply = { code: number; msg: string; data: unknown; rows?: Array<Record<string, unknown>> };

/**
 * An empty token sends no Authorization header at all, which is how the sign-in steps and the
 * payment notification go out. getResponse gives undefined when no handler matches, so a mistyped
 * path throws at the json call instead of passing quietly.
 */
async function call(method: string, path: string, token: string, body?: unknown): Promise<Reply> {
  const request = new Request(`${BASE}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await (await getResponse(handlers, request))!.json()) as Reply;
}

/**
 * The captcha request has to come first: it leaves the code and uuid in the login state, and the
 * login must send back that same pair. A number without an account is signed up by this same path.
 */
async function signIn(phone: string): Promise<{ token: string; memberId: number }> {
  await call('POST', '/client/captcha/phone', '', { phone });
  const { code, uuid } = loginState(store).lastCode!;
  const reply = await call('POST', '/client/login', '', { type: 2, account: `+86${phone}`, code, uuid });
  return reply.data as { token: string; memberId: number };
}

const NICKNAME = '西溪小满';
const AVATAR = '/demo/uploads/xiaoman.png';

/** A member who just signed up and set their base profile. */
async function newcomer(phone = '15900000001') {
  const own = await signIn(phone);
  const set = await call('POST', '/client/member/mine/info/optional', own.token, {
    nickname: NICKNAME,
    gender: 1,
    birthday: '1996-05-20',
    avatar: AVATAR,
  });
  expect(set.code).toBe(200);
  return own;
}

/**
 * Replies carry the picture as either avatar or avatarThumbnail, so both shapes reduce to one pair
 * here. A missing member card becomes two undefined values, and the comparison then fails with a
 * readable difference rather than a TypeError.
 */
const named = (info: unknown) => {
  const m = (info ?? {}) as Record<string, unknown>;
  return { nickname: m['nickname'], avatar: m['avatar'] ?? m['avatarThumbnail'] };
};

describe("a member's age is counted from the birthday by one rule", () => {
  it('苏晚晴 (born 1997-04-18) is one age to others, before and after she signs in, and in her own profile', async () => {
    // Only Date is faked, so promises and real timers behind the requests keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 on her birthday in Beijing, still the 17th in UTC.
    vi.setSystemTime(new Date('2027-04-18T00:30:00+08:00'));
    // Built again after the clock moved, since the store from beforeEach was created before the
    // faked date was set. The handlers must follow, or they would go on answering from the old
    // store.
    store = new DemoStore({ assets: readPublicAsset });
    handlers = createDemoHandlers(store) as HttpHandler[];
    const chen = await signIn('18667100003');
    // Reads her age from two separate replies, her profile and the author card on a feed post of
    // hers. From 1997-04-18 to the Beijing date 2027-04-18 is 30 years; counting with the UTC
    // date, the 17th, would give 29.
    const seen = async () =>
      [
        (await call('GET', '/client/member/info/info/1001', chen.token)).data,
        (await call('GET', '/client/member/feed/page?mode=0&pageSize=50', chen.token)).rows!.find(
          (p) => (p['memberInfo'] as Record<string, unknown> | undefined)?.['id'] === 1001,
        )?.['memberInfo'],
      ].map((m) => (m as Record<string, unknown>)['age']);
    expect(await seen()).toEqual([30, 30]);
    const su = await signIn('13800138000');
    expect(await seen()).toEqual([30, 30]);
    // This is the number stored in the row. memberAge counts from the birthday and falls back to
    // the stored age only when that fails, so a stale one would not show in the replies above.
    expect(memberById(store, su.memberId)?.age).toBe(30);
  });
});

describe('a member who signed up is a member like the seeded ones', () => {
  it('their post and comment carry their name and avatar in the feed and the comments', async () => {
    const own = await newcomer();
    const posted = await call('POST', '/client/member/mine/feed/add', own.token, {
      content: '刚搬来杭州，求推荐周末去处',
      visibleRange: 1,
    });
    expect(posted.code).toBe(200);
    const postId = posted.data as number;
    const commented = await call('POST', '/client/member/feed/comment/add', own.token, {
      feedId: postId,
      content: '补充：喜欢爬山',
    });
    expect(commented.code).toBe(200);

    const su = await signIn('13800138000');
    const feed = await call('GET', '/client/member/feed/page?mode=0&pageSize=50', su.token);
    const post = feed.rows!.find((p) => p['id'] === postId);
    expect(named(post?.['memberInfo'])).toEqual({ nickname: NICKNAME, avatar: AVATAR });
    // The post is new and got a single comment, so the first row is that comment.
    const comments = await call('POST', `/client/member/feed/comment/page/${postId}?pageNum=1`, su.token);
    expect(named(comments.rows![0]?.['memberInfo'])).toEqual({ nickname: NICKNAME, avatar: AVATAR });
    // The nickname goes into the URL as it is; the Request constructor percent-encodes it as
    // UTF-8.
    const byName = await call('GET', `/client/member/feed/page?mode=0&searchValue=${NICKNAME}`, su.token);
    expect(byName.rows!.map((p) => p['id'])).toContain(postId);
  });

  it('their profile, the member search and the visitor list of whom they viewed show them', async () => {
    const own = await newcomer();
    const su = await signIn('13800138000');

    const profile = await call('GET', `/client/member/info/info/${own.memberId}`, su.token);
    expect(profile.code).toBe(200);
    expect(named(profile.data)).toEqual({ nickname: NICKNAME, avatar: AVATAR });
    // The expected age is computed at run time, so the test does not break on a later birthday.
    expect((profile.data as Record<string, unknown>)['age']).toBe(ageOf('1996-05-20'));

    const search = await call('GET', `/client/member/info/search?mode=0&searchValue=${NICKNAME}`, su.token);
    // The whole list is compared, so a second match on the nickname would fail as well.
    expect(search.rows!.map((r) => [r['id'], r['nickname'], r['avatar']])).toEqual([
      [own.memberId, NICKNAME, AVATAR],
    ]);

    // 苏晚晴 is a VIP member: 谁看过我 is open to her.
    expect((await call('GET', '/client/member/info/info/1001', own.token)).code).toBe(200);
    // The request just above, made with the newcomer's token, is the visit this list must show.
    // The earlier profile request went the other way and cannot account for the row.
    const visitors = await call(
      'GET',
      '/client/member/mine/info/visit/who-me/page?pageNum=1&pageSize=50',
      su.token,
    );
    const row = visitors.rows!.find((r) => r['memberId'] === own.memberId);
    expect(named(row?.['memberInfo'])).toEqual({ nickname: NICKNAME, avatar: AVATAR });
  });

  it('a member without a nickname yet is kept out of the lists others browse', async () => {
    // Signing in without the profile write leaves the nickname at the empty string that freshRow
    // sets, and listedMembers drops such rows.
    const bare = await signIn('15900000002');
    const su = await signIn('13800138000');
    const city = await call('GET', '/client/member/info/search?mode=1&pageSize=50', su.token);
    expect(city.rows!.map((r) => r['id'])).not.toContain(bare.memberId);
  });
});

describe('a paid membership takes effect at once', () => {
  const allowance = seedGreetings().dailyAllowance;

  // Buying takes two steps: the order returns a payment id, and the notification then reports that
  // order as paid under the id prefixed with "wx". The notification carries no member token.
  async function buyVip(token: string) {
    const order = await call('POST', '/client/member/mine/vip/buy', token, { planId: 11, payMethod: 20 });
    expect(order.code).toBe(200);
    const paymentId = (order.data as { paymentId: string }).paymentId;
    expect((await call('POST', '/demo/pay/notify', '', { orderNo: `wx${paymentId}` })).code).toBe(200);
  }

  it('a new member who bought VIP gets the VIP greeting quota', async () => {
    const own = await newcomer();
    const before = await call('GET', '/client/member/mine/greet/info/v2', own.token);
    expect((before.data as { remainCount: number }).remainCount).toBe(allowance.normal);
    await buyVip(own.token);
    const after = await call('GET', '/client/member/mine/greet/info/v2', own.token);
    expect((after.data as { remainCount: number }).remainCount).toBe(allowance.vip);
    // Read from the table row, not the account, so this shows that the purchase reached the table
    // without a further profile write by the test.
    expect(memberLevel(store, own.memberId)).toBe('VIP');
  });

  it('the messaging server lets a VIP member greet more strangers than a non-member may', async () => {
    const own = await newcomer();
    await buyVip(own.token);
    // A messaging id is "20" followed by the member id: member 1001 is "201001", the form used in
    // the list below.
    const accid = `20${own.memberId}`;
    const strangers = ['201001', '201003', '201004', '201005', '201006', '201007', '201008'];
    // The messaging server is one shared instance, so the client ids include the member id and the
    // index to keep the messages distinct.
    const codes = strangers.map(
      (to, i) =>
        SimulatedMessagingServer.shared.submit(accid, {
          clientId: `vip-greet-${own.memberId}-${i}`,
          targetId: to,
          conversationType: 'p2p',
          messageType: 'text',
          text: '你好',
        }).code,
    );
    // Guards the test itself: with no more strangers than the normal allowance, a member without
    // VIP would get through too and the next line would prove nothing.
    expect(strangers.length).toBeGreaterThan(allowance.normal);
    expect(codes.every((c) => c === 200)).toBe(true);
  });

  it('a membership that ran out counts as none', async () => {
    const own = await newcomer();
    await buyVip(own.token);
    // The end date is changed in the account's own profile, behind the handlers, so the table row
    // still holds the paid period until the write below copies vipInfo over. The row then keeps
    // the name VIP, but memberLevel gives null because the end time has passed.
    const account = [...loginState(store).accounts.values()].find((a) => a.memberId === own.memberId)!;
    account.profile['vipInfo'] = { name: 'VIP', status: 1, endTime: '2020-01-01 00:00:00' };
    // Any own-profile write brings the table up to date.
    await call('POST', '/client/member/mine/info/optional', own.token, { signature: '周末爬山' });
    const quota = await call('GET', '/client/member/mine/greet/info/v2', own.token);
    expect((quota.data as { remainCount: number }).remainCount).toBe(allowance.normal);
  });
});

describe('the member table', () => {
  // Each bad value falls out in its own way: 7 and {} are not strings, 'x' and 'tall' become NaN,
  // and month 13 yields no age. The blank picture is trimmed to '' and skipped, whereas an empty
  // nickname would be stored.
  it.each<[string, Record<string, unknown>]>([
    ['wrong types', { nickname: 7, avatar: {}, gender: 'x', birthday: '1996-13-45', height: 'tall' }],
    ['empty texts for the picture', { avatar: '  ' }],
    ['no fields at all', {}],
  ])('a profile write with %s keeps what the row had', (_, profile) => {
    const row = recordOwnProfile(store, 2999, {
      nickname: '小舟',
      avatar: '/a.png',
      gender: 2,
      birthday: '1990-01-02',
      height: 170,
    });
    // recordOwnProfile changes the row in place and returns that same object, so without this copy
    // the row would be compared with itself.
    const before = { ...row };
    recordOwnProfile(store, 2999, { ...profile, vipInfo: undefined });
    expect(memberById(store, 2999)).toMatchObject({
      nickname: before.nickname,
      avatar: before.avatar,
      gender: before.gender,
      birthday: before.birthday,
      age: before.age,
      height: before.height,
    });
  });

  // The moment tested is 23:59:59.999 local time on 31 December 2029. An end at 2030-01-01
  // 00:00:00 is 1 ms ahead and still counts, while 23:59:59 is 999 ms past. End times without a
  // zone are parsed as local time too, so the cases hold in any time zone. A record without an end
  // time does not run out.
  it.each<[unknown, 'VIP' | 'SVIP' | null]>([
    [{ name: 'VIP', status: 1, endTime: '2030-01-01 00:00:00' }, 'VIP'],
    [{ name: 'SVIP', status: 1 }, 'SVIP'],
    [{ name: 'VIP', status: 1, endTime: '2029-12-31 23:59:59' }, null],
    [{ name: 'VIP', status: 0, endTime: '2030-01-01 00:00:00' }, null],
    [{ name: '黄金会员', status: 1 }, null],
    ['VIP', null],
    [null, null],
  ])('membership %j grants %s', (info, level) => {
    // A moment before the new year of 2030.
    expect(levelOfMembership(info, new Date(2030, 0, 1).getTime() - 1)).toBe(level);
  });
});
