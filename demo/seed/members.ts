import { ageOnBirthday } from '../../src/core/utils/server_time';

/**
 * The seeded members of the same-city world: people in Hangzhou with complete profiles. A few
 * have phone numbers, so signing in with one of those numbers opens an existing account.
 * Avatars are the project's own drawings under public/assets/images/demo/avatars/.
 */
export interface DemoMember {
  id: number;
  /** 11 national digits; only members that can sign in have one. */
  phone: string | null;
  nickname: string;
  /** 1 male, 2 female. */
  gender: 1 | 2;
  birthday: string;
  age: number;
  avatar: string;
  city: string;
  district: string;
  hometownText: string;
  signature: string;
  height: number;
  weight: number;
  occupationText: string;
  relationshipStatusText: string;
  intentionText: string;
  hobby: string;
  vipName: 'VIP' | 'SVIP' | null;
  /** When the membership runs out ("yyyy-MM-dd HH:mm:ss"); seeded memberships have none and last. */
  vipEndTime?: string | null;
  /** 1 online. */
  onlineStatus: number;
  realNameStatus: number;
  /** Distance from the city centre (West Lake) in metres, for nearby lists. */
  distanceMeters: number;
  lat: number;
  lon: number;
  /**
   * A newcomer who has set only the base profile (nickname, gender, birthday, avatar): the own
   * profile carries none of the optional attributes, so the onboarding steps all show.
   */
  baseProfileOnly?: boolean;
  /**
   * The member's choices as ids of the backend's lists (demo/seed/profile_options.ts and the
   * region list), copied into the own profile.
   */
  optionIds?: Readonly<Record<string, number | string | boolean>>;
  /** The highest completeness the member reached so far; 100 unless given. */
  completenessMax?: number;
  /** Joined through sign-up in this demo world, not from the seed. */
  signedUp?: boolean;
}

export function demoAvatarUrl(id: number): string {
  return `/assets/images/demo/avatars/m${id}.webp`;
}

type Seed = Omit<DemoMember, 'avatar' | 'city' | 'age'>;

const seeds: Seed[] = [
  {
    id: 1001,
    phone: '13800138000',
    nickname: '苏晚晴',
    gender: 2,
    birthday: '1997-04-18',
    district: '西湖区',
    hometownText: '浙江省绍兴市',
    signature: '周末常去九溪徒步，想找个一起看日落的人',
    height: 165,
    weight: 48,
    occupationText: '室内设计师',
    relationshipStatusText: '单身',
    intentionText: '认真恋爱',
    hobby: '徒步、咖啡、胶片摄影',
    // 绍兴市; 室内设计师; 单身; 认真恋爱; 咖啡、徒步 (the women's preference sections). Her star
    // sign, income and traits are still open: about 70 % of the profile, the rest to be completed.
    optionIds: {
      hometown: 330600,
      occupation: 501,
      relationshipStatus: 1,
      intention: '1',
      preference: '5516,5525',
      preferenceText: '咖啡、徒步',
      houseStatus: false,
      carStatus: false,
    },
    completenessMax: 70,
    vipName: 'VIP',
    onlineStatus: 1,
    realNameStatus: 1,
    distanceMeters: 1200,
    lat: 30.2592,
    lon: 120.1301,
  },
  {
    id: 1002,
    phone: '13957100001',
    nickname: '林知远',
    gender: 1,
    birthday: '1994-09-02',
    district: '滨江区',
    hometownText: '浙江省温州市',
    signature: '写代码的，也会做饭，厨艺比代码好',
    height: 178,
    weight: 70,
    occupationText: '软件工程师',
    relationshipStatusText: '单身',
    intentionText: '交个朋友',
    hobby: '羽毛球、做饭、桌游',
    vipName: 'SVIP',
    onlineStatus: 1,
    realNameStatus: 1,
    distanceMeters: 6800,
    lat: 30.2084,
    lon: 120.2119,
  },
  {
    id: 1003,
    phone: '18667100003',
    nickname: '陈一诺',
    gender: 2,
    birthday: '1999-12-09',
    district: '拱墅区',
    hometownText: '安徽省黄山市',
    signature: '运河边长大的猫奴，家里两只橘猫',
    height: 162,
    weight: 46,
    occupationText: '小学老师',
    relationshipStatusText: '单身',
    intentionText: '认真恋爱',
    hobby: '烘焙、猫、追剧',
    vipName: null,
    onlineStatus: 0,
    realNameStatus: 1,
    distanceMeters: 4300,
    lat: 30.3189,
    lon: 120.1416,
  },
  {
    id: 1004,
    phone: null,
    nickname: '周屿',
    gender: 1,
    birthday: '1992-06-21',
    district: '上城区',
    hometownText: '江苏省苏州市',
    signature: '摄影爱好者，拍过西湖的每一个清晨',
    height: 181,
    weight: 74,
    occupationText: '摄影师',
    relationshipStatusText: '单身',
    intentionText: '交个朋友',
    hobby: '摄影、骑行',
    vipName: 'VIP',
    onlineStatus: 0,
    realNameStatus: 1,
    distanceMeters: 2500,
    lat: 30.2427,
    lon: 120.1693,
  },
  {
    id: 1005,
    phone: null,
    nickname: '沈清禾',
    gender: 2,
    birthday: '1996-02-14',
    district: '余杭区',
    hometownText: '浙江省杭州市',
    signature: '在未来科技城上班，下班只想撸串',
    height: 168,
    weight: 52,
    occupationText: '产品经理',
    relationshipStatusText: '单身',
    intentionText: '认真恋爱',
    hobby: '瑜伽、露营',
    vipName: null,
    onlineStatus: 1,
    realNameStatus: 0,
    distanceMeters: 15800,
    lat: 30.2932,
    lon: 120.0064,
  },
  {
    id: 1006,
    phone: null,
    nickname: '许嘉树',
    gender: 1,
    birthday: '1995-11-30',
    district: '萧山区',
    hometownText: '湖南省长沙市',
    signature: '湘菜做得地道，欢迎来蹭饭',
    height: 175,
    weight: 68,
    occupationText: '厨师',
    relationshipStatusText: '离异',
    intentionText: '结婚',
    hobby: '做菜、钓鱼',
    vipName: null,
    onlineStatus: 0,
    realNameStatus: 1,
    distanceMeters: 14200,
    lat: 30.1627,
    lon: 120.2642,
  },
  {
    id: 1007,
    phone: null,
    nickname: '叶知秋',
    gender: 2,
    birthday: '1993-10-05',
    district: '西湖区',
    hometownText: '四川省成都市',
    signature: '茶艺师，龙井村里泡茶的那个',
    height: 160,
    weight: 47,
    occupationText: '茶艺师',
    relationshipStatusText: '单身',
    intentionText: '交个朋友',
    hobby: '茶、古筝、汉服',
    vipName: 'VIP',
    onlineStatus: 1,
    realNameStatus: 1,
    distanceMeters: 3900,
    lat: 30.2296,
    lon: 120.1232,
  },
  {
    id: 1008,
    phone: null,
    nickname: '顾北辰',
    gender: 1,
    birthday: '1990-03-27',
    district: '钱塘区',
    hometownText: '山东省青岛市',
    signature: '下沙打工人，周末踢球',
    height: 183,
    weight: 78,
    occupationText: '工程师',
    relationshipStatusText: '单身',
    intentionText: '认真恋爱',
    hobby: '足球、健身',
    vipName: null,
    onlineStatus: 0,
    realNameStatus: 1,
    distanceMeters: 19600,
    lat: 30.3069,
    lon: 120.3545,
  },
  {
    id: 1009,
    phone: null,
    nickname: '温念',
    gender: 2,
    birthday: '1998-07-16',
    district: '上城区',
    hometownText: '浙江省宁波市',
    signature: '护士，三班倒，希望你不介意',
    height: 163,
    weight: 49,
    occupationText: '护士',
    relationshipStatusText: '单身',
    intentionText: '结婚',
    hobby: '看书、散步',
    vipName: null,
    onlineStatus: 1,
    realNameStatus: 1,
    distanceMeters: 2100,
    lat: 30.2491,
    lon: 120.1855,
  },
  {
    id: 1010,
    phone: null,
    nickname: '陆星河',
    gender: 1,
    birthday: '1997-01-08',
    district: '拱墅区',
    hometownText: '河南省郑州市',
    signature: '乐队鼓手，大兜路常驻',
    height: 176,
    weight: 66,
    occupationText: '音乐人',
    relationshipStatusText: '单身',
    intentionText: '交个朋友',
    hobby: '打鼓、live house',
    vipName: 'SVIP',
    onlineStatus: 0,
    realNameStatus: 0,
    distanceMeters: 5200,
    lat: 30.3012,
    lon: 120.1568,
  },
  {
    id: 1011,
    phone: null,
    nickname: '姜暖',
    gender: 2,
    birthday: '1995-05-22',
    district: '滨江区',
    hometownText: '江西省南昌市',
    signature: '会计一枚，理财小能手',
    height: 166,
    weight: 50,
    occupationText: '会计',
    relationshipStatusText: '单身',
    intentionText: '认真恋爱',
    hobby: '理财、插花',
    vipName: null,
    onlineStatus: 1,
    realNameStatus: 1,
    distanceMeters: 7400,
    lat: 30.1918,
    lon: 120.1987,
  },
  {
    id: 1012,
    phone: null,
    nickname: '程砚',
    gender: 1,
    birthday: '1991-08-13',
    district: '西湖区',
    hometownText: '浙江省金华市',
    signature: '律师，讲道理但不较真',
    height: 179,
    weight: 72,
    occupationText: '律师',
    relationshipStatusText: '单身',
    intentionText: '结婚',
    hobby: '网球、围棋',
    vipName: 'VIP',
    onlineStatus: 0,
    realNameStatus: 1,
    distanceMeters: 3100,
    lat: 30.2755,
    lon: 120.1214,
  },
  {
    id: 1013,
    phone: '15868100020',
    nickname: '唐小满',
    gender: 2,
    birthday: '2000-03-15',
    district: '余杭区',
    hometownText: '浙江省杭州市',
    signature: '',
    height: 0,
    weight: 0,
    occupationText: '',
    relationshipStatusText: '',
    intentionText: '',
    hobby: '',
    vipName: null,
    onlineStatus: 1,
    realNameStatus: 0,
    distanceMeters: 9800,
    lat: 30.2741,
    lon: 120.0316,
    baseProfileOnly: true,
  },
];

/**
 * Whole years from a "yyyy-MM-dd" birthday to the Beijing date at `now`: the one age rule of the
 * service, for the seeded rows and for every profile a member writes.
 */
export function ageOn(birthday: string, now: number | Date = Date.now()): number {
  return ageOnBirthday(birthday, now) ?? 0;
}

export function seedMembers(): DemoMember[] {
  return seeds.map((s) => ({ ...s, avatar: demoAvatarUrl(s.id), city: '杭州市', age: ageOn(s.birthday) }));
}

/** The member object of the own-profile endpoint ("/client/member/mine/info/info"). */
export function memberInfoJson(m: DemoMember): Record<string, unknown> {
  if (m.baseProfileOnly) {
    return {
      id: m.id,
      memberId: m.id,
      uid: `20${m.id}`,
      nickname: m.nickname,
      gender: m.gender,
      sex: m.gender,
      birthday: m.birthday,
      age: m.age,
      avatar: m.avatar,
      avatarThumbnail: m.avatar,
      cityText: `${m.city}${m.district}`,
      vipInfo: null,
      onlineStatus: m.onlineStatus,
      realNameStatus: m.realNameStatus,
      phone: m.phone ? `+86${m.phone}` : null,
      requireProfile: false,
      profileCompletenessMax: 30,
      // Past the newbie guide already: the onboarding steps are what is left of the profile.
      newcomer: false,
    };
  }
  return {
    id: m.id,
    memberId: m.id,
    uid: `20${m.id}`,
    nickname: m.nickname,
    gender: m.gender,
    sex: m.gender,
    birthday: m.birthday,
    age: m.age,
    avatar: m.avatar,
    avatarThumbnail: m.avatar,
    location: m.hometownText,
    hometownText: m.hometownText,
    cityText: `${m.city}${m.district}`,
    signature: m.signature,
    height: m.height,
    heightText: `${m.height}cm`,
    weight: m.weight,
    weightText: `${m.weight}kg`,
    occupationText: m.occupationText,
    relationshipStatusText: m.relationshipStatusText,
    intentionText: m.intentionText,
    hobby: m.hobby,
    hobbyText: m.hobby,
    vipInfo: m.vipName
      ? { name: m.vipName, status: 1, endTime: m.vipEndTime ?? '2036-12-31 23:59:59' }
      : null,
    onlineStatus: m.onlineStatus,
    realNameStatus: m.realNameStatus,
    phone: m.phone ? `+86${m.phone}` : null,
    ...(m.optionIds ?? {}),
    requireProfile: false,
    profileCompletenessMax: m.completenessMax ?? 100,
    newcomer: false,
  };
}

/**
 * Members who never set up the chat service (their accounts predate it): nothing about them
 * carries a messaging id, and the messaging service does not know them. Two members of the Find
 * friends lists (in 宁波 and 上海), friends of 苏晚晴 and 陈一诺, so the friend pickers show such
 * a friend.
 */
export const DEMO_MEMBERS_WITHOUT_MESSAGING: ReadonlySet<number> = new Set([3079, 3080]);

/** The member's messaging account id, or null for a member without one. */
export function demoMessagingIdOf(memberId: number): string | null {
  return DEMO_MEMBERS_WITHOUT_MESSAGING.has(memberId) ? null : `20${memberId}`;
}
