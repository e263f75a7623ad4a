/*
 * Checks how loosely typed search rows become member records, how those records survive a trip
 * through the cache form, and how page envelopes and filters are read. Row cases go through one
 * helper that supplies an id and a pendant lookup answering none, so a case names just the fields
 * it is about. The text functions are called directly with tables of input and expected output.
 * Each case builds its own data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  cityTextOf,
  distanceTextOf,
  FindFriendProfile,
  findFriendProfileFromSearchRow,
  parseFindFriendsPageResult,
} from './find_friend_profile';
import { FindFriendsFilterState } from './find_friends_filter_model';

const noPendant = async () => null;
/**
 * The row is spread after `id: 7`, so a case may replace the id; the result is a promise because a
 * pendant may need a lookup.
 */
const fromRow = (row: Record<string, unknown>, sameCity = false) =>
  findFriendProfileFromSearchRow({ id: 7, ...row }, sameCity, noPendant);

describe('search rows', () => {
  it.each([
    [{ nickname: '10086', memberInfo: { nickname: '林语桐' } }, '林语桐'],
    [{ nickname: '10086' }, '10086'],
    [{}, '澜朵用户'],
    [{ nickname: '  ', name: '陈明远' }, '陈明远'],
  ])('the name of %j is %s', async (row, name) => {
    expect((await fromRow(row)).name).toBe(name);
  });

  it.each([
    [0.35, '350m'],
    ['0.35km', '0.35km'],
    [3.24, '3.2km'],
    ['12.6km', '13km'],
    ['3.2 km', '3.20km'],
    [6000, '较远'],
    ['800m', '800m'],
    ['约2公里', '约2公里'],
    [null, ''],
  ])('distance %j reads %s', (value, text) => {
    // A bare 0.35 is kilometres and turns into metres, while "0.35km" keeps its unit; text in no
    // known shape, such as "约2公里", passes unchanged.
    expect(distanceTextOf(value, false)).toBe(text);
  });

  it('a same-city row is 同城 whatever its distance, and without a location its city too', async () => {
    const p = await fromRow({ distance: 3.24 }, true);
    expect([p.distanceKmText, p.city]).toEqual(['同城', '同城']);
    expect((await fromRow({})).city).toBe('附近');
  });

  it.each([
    ['北京市/朝阳区', '朝阳区'],
    ['香港特别行政区', '香港'],
    ['广东省 深圳市', '深圳市'],
    ['浙江省', '浙江'],
    ['内蒙古自治区呼伦贝尔市', '内蒙古自治区呼伦贝尔市'],
    ['', '未知'],
  ])('city of %s is %s', (location, city) => {
    // "朝阳区" is the last piece after the slash; "内蒙古自治区呼伦贝尔市" has no separator, and the greedy
    // match takes it whole.
    expect(cityTextOf(location)).toBe(city);
  });

  it.each([
    [{ vipFlag: 'OPEN' }, true],
    [{ vipInfo: { status: '1' } }, true],
    [{ vipInfo: { status: 2 } }, true],
    [{ vip: false, isVip: 0 }, false],
    [{ vipFlag: 'no', isVip: '0' }, false],
  ])('membership of %j is %s', async (row, isVip) => {
    expect((await fromRow(row)).isVip).toBe(isVip);
  });

  it('only the JSON value true is an exposure; images come from both lists', async () => {
    expect((await fromRow({ exposure: 1 })).badges).toEqual([]);
    const p = await fromRow({ exposure: true, dynamicImages: 'a.jpg; b.jpg|c.jpg' });
    expect(p.badges).toEqual(['曝光']);
    expect(p.dynamicImageUrls).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // An empty list gives null, not `[]`, so a mapped row has one form for "no images".
    expect((await fromRow({ dynamicImages: [] })).dynamicImageUrls).toBeNull();
  });

  it('a pendant named only by id is looked up; a known icon is not', async () => {
    const asked: number[] = [];
    const lookup = async (id: number) => {
      asked.push(id);
      return `https://cdn.example/p${id}.png`;
    };
    const byId = await findFriendProfileFromSearchRow({ id: 1, pendantId: '7' }, false, lookup);
    const named = await findFriendProfileFromSearchRow(
      { id: 2, pendantInfo: { pendantIcon: 'x.png', id: 9 } },
      false,
      lookup,
    );
    // `asked` holds 7 alone: the id 9 beside a ready icon must not cost a lookup.
    expect([byId.pendantIcon, named.pendantIcon, asked]).toEqual([
      'https://cdn.example/p7.png',
      'x.png',
      [7],
    ]);
  });

  it('the summary falls back from the post to the profile texts, then to 这个人没留下痕迹', async () => {
    expect(
      (await fromRow({ signature: '这个人很神秘，还没有留下签名', hobby: '徒步' })).displayDynamicInfo,
    ).toBe('徒步');
    expect((await fromRow({})).displayDynamicInfo).toBe('这个人没留下痕迹');
    expect((await fromRow({ remark: '  ', nickname: '阿远' })).displayNameFull).toBe('阿远');
  });
});

describe('cache form', () => {
  it('round-trips a row, with 附近 and 刚刚 for the empty texts', async () => {
    const p = await fromRow({ nickname: '许念安', age: 26, gender: 2, distance: null, signature: '你好' });
    const back = FindFriendProfile.fromCacheJson(JSON.parse(JSON.stringify(p.toCacheJson())));
    // A new record field must also join the cached keys, and this count then has to change with
    // it.
    expect(Object.keys(p.toCacheJson())).toHaveLength(30);
    // An empty distance or online text is stored as it is but read back as its fallback, so the
    // trip is not exact for these two.
    expect({ ...back }).toEqual({ ...p, distanceKmText: '附近', onlineStatusText: '刚刚' });
  });

  it.each([
    ['memberId', '7'],
    ['latitude', '30.1'],
    ['badges', '曝光'],
    ['dynamicImageUrls', {}],
  ])('a cached %s of the wrong type cannot be read', (key, value) => {
    expect(() => FindFriendProfile.fromCacheJson({ memberId: 7, [key]: value })).toThrow();
  });
});

describe('pages and filters', () => {
  it.each([
    [{ nextCursor: '' }, false, null],
    [{ nextCursor: false }, false, null],
    [{ nextCursor: 123, recommendBottom: 'yes' }, true, '123'],
  ])('envelope %j: more %s, cursor %s', (envelope, hasMore, cursor) => {
    const page = parseFindFriendsPageResult(envelope, []);
    // A `nextCursor` of false must not become the text "false", which would make the page claim
    // more rows.
    expect([page.hasMore, page.nextCursor]).toEqual([hasMore, cursor]);
  });

  it('copyWith tells a left-out argument from none', () => {
    const f = new FindFriendsFilterState({
      gender: 2,
      newcomer: true,
      regionId: '330100',
      provinceCode: '330000',
    });
    expect(f.copyWith({ gender: null }).gender).toBeNull();
    expect(f.copyWith({}).gender).toBe(2);
    expect(f.copyWith({ newcomer: null }).newcomer).toBe(true);
    const moved = f.copyWith({ cityId: 330200, cityName: '宁波市' }).copyWith({ districtId: null });
    // The province code and region id set at the start are still there after two copies, since
    // `copyWith` takes no argument for them.
    expect([moved.regionId, moved.provinceCode, moved.cityId]).toEqual(['330100', '330000', 330200]);
  });

  it.each([
    [[18, 60], '18-60+ 岁'],
    [[18, 59.4], '18-59 岁'],
    [[22.5, 30], '23-30 岁'],
    [[20, 35], '20-35 岁'],
  ] as const)('age %j reads %s', (ageRange, label) => {
    expect(new FindFriendsFilterState({ ageRange }).ageLabel).toBe(label);
  });

  it('locked filters are reset, allowed ones kept', () => {
    const f = new FindFriendsFilterState({
      activeStatus: 2,
      incomeIds: [1],
      newcomer: true,
      horoscopeIds: [3],
    });
    // The arguments are advanced, appointment, horoscope and newcomer, in that order; the first
    // alone is off, so status and income are cleared.
    const locked = f.withoutLockedPremiumFilters(false, true, true, true);
    expect([
      locked.activeStatus,
      locked.incomeIds,
      locked.incomeText,
      locked.newcomer,
      locked.horoscopeIds,
    ]).toEqual([null, [], '不限', true, [3]]);
  });
});
