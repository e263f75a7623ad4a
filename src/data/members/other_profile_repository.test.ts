/*
 * Runs the member repository against a fake backend and checks the parsing helpers behind it
 * directly. A test registers answers by method and path on the shared `backend`, calls a
 * repository built by `repo()`, then examines the result or the requests the backend recorded.
 * `repo()` sets the phone's session first and returns a new instance, so state that survives from
 * one call to the next lives outside the instances: cached responses, pendant pictures and the
 * shared catalogue look-up. Tests about time limits switch to fake timers and move the clock by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendantIconCache } from '../../core/auth/pendant_icon_cache';
import type { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { TimeLimitExceeded } from '../../core/utils/time_limit';
import { FakeFeedBackend, setUpFakeFeedClient } from '../../features/discover/fake_feed_backend.test_fixture';
import { horoscopeLabelFromId } from './horoscope_label';
import {
  formatApplyTime,
  normalizeLocationText,
  OtherProfileGiftRecord,
  parseOtherProfileMedia,
} from './other_profile_models';
import {
  DeviceOtherProfileRepository,
  formatDistance,
  otherProfileDetailFromJson,
} from './other_profile_repository';
import { beijing } from '../../core/utils/server_time.test_fixture';
import { putOnPhone } from '../../core/account/phone_session.test_fixture';
import { beijingDateTimeText } from '../../core/utils/server_time';

let backend: FakeFeedBackend;
let client: ApiClient;
// Pendant pictures and the catalogue look-up are process-wide. Without the two resets a picture
// found by one test, or the look-up that the stalled catalogue test leaves hanging, would carry
// over into the next.
beforeEach(() => {
  backend = new FakeFeedBackend();
  client = setUpFakeFeedClient(backend);
  PendantIconCache.clear();
  DeviceOtherProfileRepository.resetForTests();
});
// Restoring here rather than at the end of a test brings the real clock back even when an
// expectation fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * An empty token puts no session on the phone, so `repo('')` is the signed-out case.
 */
const repo = (token = 'tok-1') => {
  putOnPhone(token ? { token } : null);
  return new DeviceOtherProfileRepository(client);
};
const INFO = '/client/member/info/info/';

describe('member detail', () => {
  // One wrapped payload covers both halves of the rule: it also holds values such as location,
  // avatar and horoscope, which must be ignored while they sit under `memberInfo`.
  it('fields under memberInfo give name, age, facts and messaging id; location, signature, avatar and tags are top-level only', () => {
    const nested = {
      memberInfo: {
        nickname: '周屿',
        age: 33,
        gender: '1',
        intentionText: '交个朋友',
        occupationText: '摄影师',
        hobbyText: '摄影、骑行',
        height: 181,
        weight: '74kg',
        imUserId: '201004',
        location: '上城区',
        signature: '拍过西湖的每一个清晨',
        avatar: '/a.svg',
        vipInfo: { name: 'VIP' },
        houseStatus: true,
        horoscope: 5,
        realNameStatus: 1,
      },
    };
    // The payload carries no id, so the `memberId` of 1004 comes from the second argument.
    const d = otherProfileDetailFromJson(nested, 1004);
    expect(d).toMatchObject({
      memberId: 1004,
      nickname: '周屿',
      hobbyText: '摄影、骑行',
      imUserId: '201004',
      locationText: null,
      distance: null,
      signature: '这个人很神秘，还没有留下签名',
      avatarUrl: null,
      vipName: null,
      realNameStatus: null,
      subtitle: '33岁',
    });
    // The whole list is compared, so the order counts, and a fact made from the nested house or
    // horoscope fields would fail it.
    expect(d.facts).toEqual([
      { label: '性别', value: '男' },
      { label: '职业', value: '摄影师' },
      { label: '年龄', value: '33岁' },
      { label: '交友意愿', value: '交个朋友' },
      { label: '身高', value: '181cm' },
      { label: '体重', value: '74kg' },
    ]);
    expect(d.summaryTags).toEqual(['33岁', '交个朋友', '摄影师']);
    // The same values without the wrapper: now `houseStatus: true` adds 已购房 and `horoscope: 5`
    // adds 狮子座, and the four fields that were null above are filled.
    const top = otherProfileDetailFromJson({ ...nested.memberInfo, memberInfo: undefined }, 1004);
    expect(top.summaryTags).toEqual(['33岁', '交个朋友', '摄影师', '已购房', '狮子座']);
    expect([top.locationText, top.avatarUrl, top.vipName, top.realNameStatus]).toEqual([
      '上城区',
      '/a.svg',
      'VIP',
      1,
    ]);
  });

  // 800m is under a kilometre and gets the short form, 1500m is converted to 1.50, and a bare 12
  // counts as kilometres. Text outside the expected form comes back unchanged, which includes "3.2
  // KM" with its space and capitals.
  it.each([
    ['800m', '<1km'],
    ['1500m', '1.50km'],
    ['3.2km', '3.20km'],
    ['12', '12.00km'],
    ['6000km', '较远'],
    ['附近', '附近'],
    ['3.2 KM', '3.2 KM'],
  ])('distance %s reads %s', (raw, text) => {
    expect(formatDistance(raw)).toBe(text);
  });

  // Fractions are cut, not rounded: 175.8 gives 175cm. Text with words after the unit is kept
  // whole, while 0 and texts without a numeral give no fact.
  it.each([
    [175.8, '175cm'],
    ['175.8cm', '175cm'],
    ['170cm左右', '170cm左右'],
    [0, null],
    ['暂不透露', null],
    ['一米七', null],
  ])('height %j gives the fact %j', (height, fact) => {
    const facts = otherProfileDetailFromJson({ height }, 1).facts;
    // `?? null` turns a fact that is absent from the list into null, so the table can state
    // absence as a value.
    expect(facts.find((f) => f.label === '身高')?.value ?? null).toBe(fact);
  });

  it('nothing known: "资料待完善", "未填写"; relation flags and intimacy as they come', () => {
    const d = otherProfileDetailFromJson(
      {
        gender: 0,
        relationship: { like: 1, friend: 'no', follow: 0, intimacy: { score: '8', meetDays: '3' } },
      },
      9,
    );
    // An unknown gender keeps its place as the first fact and reads "未填写"; it is not left out of
    // the list.
    expect([d.subtitle, d.summaryTags[0], d.facts[0].value]).toEqual(['资料待完善', '未填写', '未填写']);
    // Here 1 reads as true, while 'no', 0 and an absent blacklist key read as false.
    expect([d.isLiked, d.isFriend, d.isFollowed, d.isBlacklisted]).toEqual([true, false, false, false]);
    expect([d.intimacy?.value, d.intimacy?.days]).toEqual([8, 3]);
    // Intimacy may also be a bare number. It is then the value itself, with no count of days.
    expect(otherProfileDetailFromJson({ relationship: { intimacy: 12.5 } }, 9).intimacy).toMatchObject({
      value: 12.5,
      days: null,
    });
  });

  // 0 and 13 lie just outside the twelve signs and give no label.
  it.each([
    [5, '狮子座'],
    [13, null],
    [0, null],
  ])('horoscope label of %j is %j', (id, label) => {
    expect(horoscopeLabelFromId(id)).toBe(label);
  });

  it('a textual "200" fails with the message and no code; a stalled detail is a time-out after 5 s', async () => {
    // The code is the text "200", not a number, so the envelope refuses it although the message
    // says success; with no integer to report, the error's code is null.
    backend.on('GET', INFO, { code: '200', msg: '成功' });
    await expect(repo().fetchMemberInfo(1004)).rejects.toMatchObject({ msg: '成功', code: null });
    // The fake clock must be in place before the stalled call starts, because the time limit sets
    // its timer during that call.
    vi.useFakeTimers();
    backend.on('GET', INFO, () => new Promise(() => {}));
    const pending = repo().fetchMemberInfo(1005, { forceRefresh: true });
    // Both handlers are attached before the clock moves. The rejection comes while the timers
    // advance, and without a handler by then it would be reported as unhandled.
    const settled = pending.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(4_999);
    // `settled` stands first in the race, so it would win if the call had already ended; "waiting"
    // therefore proves that nothing happened up to 4,999 ms.
    expect(await Promise.race([settled, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    const error = await settled;
    expect(error).toBeInstanceOf(TimeLimitExceeded);
    // Callers can tell a slow answer from a failed one by the type of the error.
    expect(error).not.toBeInstanceOf(AppNetworkException);
  });

  it('a stalled pendant catalogue leaves the detail without a frame after 5 s more', async () => {
    vi.useFakeTimers();
    backend.on('GET', INFO, { code: 200, data: { id: 1001, nickname: '苏晚晴', pendantId: 8 } });
    backend.on('GET', '/client/member/pendant/market/list', () => new Promise(() => {}));
    const pending = repo().fetchMemberInfo(1001);
    // The detail itself answers at once, so these 5,000 ms are spent on the catalogue alone.
    await vi.advanceTimersByTimeAsync(5_000);
    const detail = await pending;
    expect([detail.nickname, detail.pendantIcon]).toEqual(['苏晚晴', null]);
  });

  it('concurrent details missing one pendant share one catalogue request; a named picture asks none', async () => {
    // The answer takes its id from the last path segment, so one handler serves three members who
    // wear pendant 8 without naming its picture.
    backend.on('GET', INFO, (r) => ({
      code: 200,
      data: { id: Number(r.path.split('/').pop()), pendantInfo: { id: 8 } },
    }));
    backend.on('GET', '/client/member/pendant/market/list', { code: 200, data: [{ id: 8, icon: 'f8.png' }] });
    const details = await Promise.all([1001, 1002, 1003].map((id) => repo().fetchMemberInfo(id)));
    expect(details.map((d) => d.pendantIcon)).toEqual(['f8.png', 'f8.png', 'f8.png']);
    expect(backend.count('GET', '/client/member/pendant/market/list')).toBe(1);
    // Pendant 9 is not in the catalogue, but the detail names its own picture, so no look-up
    // starts and the count below stays at 1.
    backend.on('GET', INFO, { code: 200, data: { id: 1004, pendantId: 9, pendantIcon: 'own.png' } });
    expect((await repo().fetchMemberInfo(1004, { forceRefresh: true })).pendantIcon).toBe('own.png');
    expect(backend.count('GET', '/client/member/pendant/market/list')).toBe(1);
  });
});

describe('relations', () => {
  // Columns: the method, its path, the backend's relationship key, that key's value after the
  // call, and the flag on the detail.
  it.each([
    ['addBlacklistedMember', 'blacklist/add', 'blacklist', true, 'isBlacklisted'],
    ['removeBlacklistedMember', 'blacklist/remove', 'blacklist', false, 'isBlacklisted'],
    ['addLikedMember', 'like/add', 'like', true, 'isLiked'],
    ['removeLikedMember', 'like/remove', 'like', false, 'isLiked'],
  ] as const)(
    '%s drops the cached detail, so the page reopened shows the new state',
    async (op, path, key, after, flag) => {
      // The relation starts out opposite to what the call brings about, so the flag has to change
      // for the test to pass.
      const relationship: Record<string, boolean> = { [key]: !after };
      backend.on('GET', INFO, () => ({ code: 200, data: { id: 1002, relationship: { ...relationship } } }));
      backend.on('POST', `/client/member/mine/info/${path}/`, () => {
        relationship[key] = after;
        return { code: 200, data: null };
      });
      const profiles = repo();
      // This first load also puts the detail in the response cache. The last expectation can then
      // hold only if the relation call dropped that entry.
      expect((await profiles.fetchMemberInfo(1002))[flag]).toBe(!after);
      await profiles[op](1002);
      expect(backend.last(`/client/member/mine/info/${path}/`)?.path).toBe(
        `/client/member/mine/info/${path}/1002`,
      );
      expect((await profiles.fetchMemberInfo(1002))[flag]).toBe(after);
    },
  );

  it('a remark goes trimmed and drops the cached detail; a failed call keeps it', async () => {
    // Stands for the backend's stored remark: the POST handler writes it and the detail handler
    // reports it.
    let remark = '';
    backend.on('GET', INFO, () => ({ code: 200, data: { id: 1002, relationship: { remark } } }));
    backend.on('POST', '/client/member/mine/info/remark', (r) => {
      remark = String((r.body as Record<string, unknown>)['remark']);
      return { code: 200 };
    });
    await repo().fetchMemberInfo(1002);
    // A blank remark is still sent, as an empty string, because that is how a remark gets cleared.
    await repo().setRelationshipRemark({ memberId: 1002, remark: '  ', description: ' 西湖边认识 ' });
    expect(backend.last('/client/member/mine/info/remark')?.body).toEqual({
      relationshipMemberId: 1002,
      remark: '',
      description: '西湖边认识',
    });
    await repo().setRelationshipRemark({ memberId: 1002, remark: ' 知远 ', description: '' });
    // Shows the new remark because the save dropped the cached detail, and fills the cache again
    // for the steps below.
    expect((await repo().fetchMemberInfo(1002)).remark).toBe('知远');
    // Changed at the backend alone, so the final load reveals its source: 知远 from the cache, 后台改过
    // from a new request.
    remark = '后台改过';
    backend.on('POST', '/client/member/mine/info/blacklist/add/', { code: 500, msg: '操作失败' });
    await expect(repo().addBlacklistedMember(1002)).rejects.toMatchObject({ msg: '操作失败', code: 500 });
    expect((await repo().fetchMemberInfo(1002)).remark).toBe('知远');
  });

  it('ids reach paths only as positive integers; no session sends nothing', async () => {
    await expect(repo().addBlacklistedMember(-1)).rejects.toBeInstanceOf(AppNetworkException);
    // One bad id refuses the whole list, although 12 by itself would pass.
    await expect(repo().deleteFriendApplies([12, 1.5])).rejects.toBeInstanceOf(AppNetworkException);
    await expect(repo('').removeLikedMember(3)).rejects.toMatchObject({ msg: '登录状态失效，请重新登录' });
    // The three refusals, two for ids and one for the session, all come before a request leaves.
    expect(backend.requests).toEqual([]);
  });
});

describe('requests, gifts, posts', () => {
  it('the request list asks status 0 past the cache; no total with a full page has no more', async () => {
    // Exactly one full page. Without a total the 20 records count as the total, and 1 * 20 < 20 is
    // false.
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, memberInfo: { id: 2000 + i } }));
    backend.on('GET', '/client/member/mine/friend/receive/list', { code: 200, rows });
    const page = await repo().fetchReceivedFriendApplies(1, 20);
    expect([page.total, page.hasMore, page.records[0].memberId, page.records[0].nickname]).toEqual([
      20,
      false,
      2000,
      '澜朵用户',
    ]);
    await repo().fetchReceivedFriendApplies(1, 20);
    // Two identical calls make two requests, so the second was not answered from the cache.
    expect(backend.count('GET', '/client/member/mine/friend/receive/list')).toBe(2);
    expect(backend.last('/client/member/mine/friend/receive/list')?.query).toEqual({
      pageNum: 1,
      pageSize: 20,
      pageTotal: true,
      orderByColumn: 'createTime',
      asc: false,
      status: 0,
    });
    // With a total of 21, 1 * 20 < 21 holds and one more page is announced.
    backend.on('GET', '/client/member/mine/friend/receive/list', { code: 200, rows, total: 21 });
    expect((await repo().fetchReceivedFriendApplies(1, 20)).hasMore).toBe(true);
  });

  const now = beijing(2026, 4, 10, 12, 0, 0).getTime();
  // Builds the time text as Beijing wall time with a "T" between date and time, whatever zone the
  // test machine runs in.
  const ago = (ms: number) => {
    const d = new Date(now - ms);
    return beijingDateTimeText(d).replace(' ', 'T');
  };
  // The results fit months of 30 days: 359 days hold 11 full months, while 362 days hold 12 and
  // already read as a year. A time in the future reads "刚刚".
  it.each([
    [90_000, '1分钟前'],
    [3 * 3_600_000, '3小时前'],
    [45 * 86_400_000, '1个月前'],
    [359 * 86_400_000, '11个月前'],
    [362 * 86_400_000, '1年前'],
    [400 * 86_400_000, '1年前'],
    [-60_000, '刚刚'],
  ])('a request %i ms old reads %s', (ms, text) => {
    expect(formatApplyTime(ago(ms), now)).toBe(text);
  });
  // Text that is no time is shown as it came; a blank one counts as just now.
  it('unparsable and missing request times', () => {
    expect([formatApplyTime('上周', now), formatApplyTime('  ', now)]).toEqual(['上周', '刚刚']);
  });

  it('a blank reason sends targetId only; process and delete bodies', async () => {
    // Registered by prefix, so this one answer serves apply, process and delete. The textual "77"
    // comes back as the number 77.
    backend.on('POST', '/client/member/mine/friend/', { code: 200, data: '77' });
    expect(await repo().applyFriend(1002, '   ')).toBe(77);
    expect(backend.last('/client/member/mine/friend/apply')?.body).toEqual({ targetId: 1002 });
    await repo().processFriendApply(5, 2, ' 不认识 ');
    expect(backend.last('/client/member/mine/friend/process')?.body).toEqual({
      id: 5,
      status: 2,
      remark: '不认识',
    });
    await repo().deleteFriendApplies([12, 15]);
    expect(backend.last('/client/member/mine/friend/apply/delete/')?.path).toBe(
      '/client/member/mine/friend/apply/delete/12,15',
    );
    // An empty list must add no request, hence the count before and after.
    const before = backend.requests.length;
    await repo().deleteFriendApplies([]);
    expect(backend.requests.length).toBe(before);
  });

  it('gift totals sum the quantities when the backend gives none', async () => {
    // Gifts may use `id` with `count` or `giftId` with `quantity`. The stray 'x' is dropped, the
    // unnamed gift gets a placeholder, and the total is 3 + 2 = 5.
    backend.on('GET', '/client/member/gift/receive/summary/', {
      code: 200,
      data: { items: [{ id: 101, count: 3, name: '玫瑰' }, { giftId: 109, quantity: 2 }, 'x'] },
    });
    const summary = await repo().fetchReceivedGiftSummary(1001);
    expect(summary.total).toBe(5);
    expect(summary.items.map((i) => [i.giftId, i.giftName, i.quantity])).toEqual([
      [101, '玫瑰', 3],
      [109, '神秘礼物', 2],
    ]);
    // Null data means no gifts, not an error. Another member is asked, so the first answer cannot
    // be reused.
    backend.on('GET', '/client/member/gift/receive/summary/', { code: 200, data: null });
    expect(await repo().fetchReceivedGiftSummary(1002)).toEqual({ total: 0, items: [] });
    backend.on('GET', '/client/member/mine/gift/receive/page', {
      code: 200,
      rows: [{ giftId: 1 }, { giftId: 2 }],
    });
    expect((await repo().fetchMyReceivedGifts(1, 100)).total).toBe(2);
    // An answer without `rows` is an error for the member's own records, unlike the null summary
    // above.
    backend.on('GET', '/client/member/mine/gift/receive/page', { code: 200 });
    await expect(repo().fetchMyReceivedGifts(1, 20)).rejects.toMatchObject({ msg: '收到的礼物数据格式异常' });
    // The blank picture counts as none, and the last argument then stands in as the preview when
    // it is an .svga file, but not when it is a .webm.
    expect(new OtherProfileGiftRecord(1, 'x', 1, ' ', 'https://x/e.webm').previewImageUrl).toBeNull();
    expect(new OtherProfileGiftRecord(1, 'x', 1, null, 'https://x/e.svga').previewImageUrl).toBe(
      'https://x/e.svga',
    );
  });

  it('member posts: media [image, video1, video2] give one image and video1; places joined by "·"', async () => {
    const media = parseOtherProfileMedia(JSON.stringify(['a.jpg', 'v1.mp4', 'v2.mp4']));
    expect([media.imageUrls, media.videoUrl]).toEqual([['a.jpg'], 'v1.mp4']);
    expect(normalizeLocationText('浙江省， 杭州市')).toBe('浙江省·杭州市');
    // The first row tests awkward values: blank content gets a placeholder, the text 'true' is not
    // a like, and the thumbnail is preferred to the full picture. The stray 'x' row disappears.
    backend.on('GET', '/client/member/feed/page', {
      code: 200,
      rows: [
        {
          id: 1,
          content: ' ',
          liked: 'true',
          location: '浙江省， 杭州市',
          media: '[{"url":"a.jpg","thumbUrl":"t.jpg"}]',
        },
        'x',
        { id: 2, isLiked: true, topicName: '九溪' },
      ],
    });
    const posts = await repo().fetchMemberFeeds(1001);
    expect(
      posts.map((p) => [p.id, p.content, p.topicName, p.liked, p.locationText, p.previewUrl, p.distance]),
    ).toEqual([
      [1, '这条动态暂时没有文案', '动态', false, '浙江省·杭州市', 't.jpg', ''],
      [2, '这条动态暂时没有文案', '九溪', true, null, null, ''],
    ]);
    // The query carries no page number.
    expect(backend.last('/client/member/feed/page')?.query).toEqual({
      memberId: 1001,
      pageSize: 10,
      orderByColumn: 'createTime',
      asc: false,
    });
    expect(posts[0].copyWith({ liked: true, likeCount: 4 })).toMatchObject({
      liked: true,
      likeCount: 4,
      id: 1,
    });
  });
});
