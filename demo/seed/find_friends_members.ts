import type { DemoMember } from './members';

/**
 * Members the Find friends lists search: about sixty in Hangzhou at 0.3–30 km from West Lake
 * and twenty active members in 宁波 and 上海 recommended below the nearby list. Built by a fixed
 * generator, so every start seeds the same people. Avatars are the project's own drawings.
 */
export interface FindFriendsTraits {
  memberId: number;
  cityId: number;
  districtId: number | null;
  provinceId: number;
  newcomer: boolean;
  exposure: boolean;
  appointment: boolean;
  /** 1 online, 2 just now, 3 within 24 hours, 4 two days ago. */
  activeStatus: number;
  horoscope: number;
  incomeId: number;
  occupationId: number;
  /** A latest post carried in the search row (the others are read from the member's posts). */
  rowPost: string | null;
  /** The member's latest post, or none. */
  latestPost: { content: string; images: string[] } | null;
  pendantId: number | null;
}

const SURNAMES = ['林', '陈', '周', '沈', '许', '顾', '陆', '江', '宋', '叶', '程', '夏', '方', '温', '白'];
const GIVEN_F = [
  '语桐',
  '清欢',
  '若溪',
  '念安',
  '一禾',
  '书瑶',
  '知夏',
  '芷晴',
  '沐晨',
  '星遥',
  '雨棠',
  '安然',
];
const GIVEN_M = [
  '子衿',
  '明远',
  '景行',
  '砚舟',
  '嘉树',
  '承泽',
  '北辰',
  '亦航',
  '怀瑾',
  '予安',
  '屿森',
  '南风',
];
const SIGNATURES = [
  '周末喜欢沿着西湖骑车',
  '在滨江上班，下班想找人一起吃饭',
  '猫奴一枚，家里有两只橘猫',
  '喜欢爬山和露营，也爱在家做饭',
  '',
  '最近在学咖啡拉花',
  '想认识聊得来的同城朋友',
  '',
];
const POSTS = [
  '今天的晚霞把断桥染成了橘色',
  '九溪十八涧走了一圈，脚步很轻',
  '新开的咖啡店，拿铁很不错',
  '下班路上的运河夜景',
  '周末去良渚看了日出',
];
const PICTURES = [
  '/assets/images/demo/feed/broken_bridge.webp',
  '/assets/images/demo/feed/coffee.webp',
  '/assets/images/demo/feed/canal_night.webp',
  '/assets/images/demo/feed/jiuxi_stream.webp',
  '/assets/images/demo/feed/cats.webp',
];
const HANGZHOU_DISTRICTS = [
  [330106, '西湖区'],
  [330102, '上城区'],
  [330105, '拱墅区'],
  [330108, '滨江区'],
  [330109, '萧山区'],
  [330110, '余杭区'],
] as const;
const OTHER_CITIES = [
  {
    cityId: 330200,
    provinceId: 330000,
    city: '宁波市',
    district: '鄞州区',
    districtId: 330212,
    lat: 29.8683,
    lon: 121.544,
  },
  {
    cityId: 310100,
    provinceId: 310000,
    city: '上海市',
    district: '黄浦区',
    districtId: 310101,
    lat: 31.2304,
    lon: 121.4737,
  },
];
/** The centre of the Hangzhou members' positions. */
export const WEST_LAKE = { lat: 30.259, lon: 120.148 };

/** A small fixed linear congruential generator: the same seed, the same world. */
export function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function findFriendsAvatarUrl(id: number): string {
  return `/assets/images/demo/avatars/f${id}.webp`;
}

export interface FindFriendsSeed {
  members: DemoMember[];
  traits: FindFriendsTraits[];
}

export function seedFindFriendsMembers(): FindFriendsSeed {
  const next = generator(20261227);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const members: DemoMember[] = [];
  const traits: FindFriendsTraits[] = [];
  for (let i = 0; i < 80; i++) {
    const id = 3001 + i;
    const gender: 1 | 2 = i % 2 === 0 ? 2 : 1;
    const nickname = `${pick(SURNAMES)}${pick(gender === 2 ? GIVEN_F : GIVEN_M)}`;
    const age = 20 + Math.floor(next() * 19);
    const birthYear = 2026 - age;
    const month = 1 + Math.floor(next() * 12);
    const day = 1 + Math.floor(next() * 28);
    const hangzhou = i < 60;
    const other = OTHER_CITIES[i % 2];
    const [districtId, district] = hangzhou ? pick(HANGZHOU_DISTRICTS) : [other.districtId, other.district];
    // 0.3–30 km from West Lake in Hangzhou, spread over every direction.
    const km = hangzhou ? 0.3 + (i / 59) ** 1.6 * 29.7 : 0;
    const bearing = next() * 2 * Math.PI;
    const lat = hangzhou ? WEST_LAKE.lat + (km / 111) * Math.cos(bearing) : other.lat + (next() - 0.5) * 0.05;
    const lon = hangzhou
      ? WEST_LAKE.lon + (km / (111 * Math.cos((WEST_LAKE.lat * Math.PI) / 180))) * Math.sin(bearing)
      : other.lon + (next() - 0.5) * 0.05;
    const vip = i % 7 === 0 ? 'SVIP' : i % 4 === 0 ? 'VIP' : null;
    const activeStatus = hangzhou ? 1 + (i % 4) : 1 + (i % 2);
    members.push({
      id,
      phone: null,
      nickname,
      gender,
      birthday: `${birthYear}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      age,
      avatar: findFriendsAvatarUrl(id),
      city: hangzhou ? '杭州市' : other.city,
      district,
      hometownText: hangzhou ? '浙江省杭州市' : `${other.city}`,
      signature: pick(SIGNATURES),
      height: gender === 2 ? 158 + Math.floor(next() * 14) : 170 + Math.floor(next() * 14),
      weight: gender === 2 ? 45 + Math.floor(next() * 12) : 60 + Math.floor(next() * 18),
      occupationText: '',
      relationshipStatusText: '单身',
      intentionText: i % 3 === 0 ? '交个朋友' : '认真恋爱',
      hobby: i % 5 === 0 ? '' : pick(['徒步、咖啡', '羽毛球、电影', '烘焙、猫', '骑行、摄影']),
      vipName: vip,
      onlineStatus: activeStatus === 1 ? 1 : 0,
      realNameStatus: i % 3 === 0 ? 1 : 0,
      distanceMeters: Math.round(km * 1000),
      lat: Number(lat.toFixed(5)),
      lon: Number(lon.toFixed(5)),
    });
    const postKind = i % 3; // 0 text in the row, 1 pictures to be fetched, 2 nothing
    traits.push({
      memberId: id,
      cityId: hangzhou ? 330100 : other.cityId,
      districtId,
      provinceId: hangzhou ? 330000 : other.provinceId,
      newcomer: i % 6 === 1,
      exposure: i % 9 === 2,
      appointment: i % 4 === 1,
      activeStatus,
      horoscope: 1 + (i % 12),
      incomeId: 1 + (i % 6),
      occupationId: 501 + (i % 5),
      rowPost: postKind === 0 ? pick(POSTS) : null,
      latestPost:
        postKind === 1
          ? { content: i % 2 === 0 ? pick(POSTS) : '', images: [pick(PICTURES), pick(PICTURES)] }
          : null,
      pendantId: i % 10 === 3 ? 201 + (i % 4) : null,
    });
  }
  return { members, traits };
}
