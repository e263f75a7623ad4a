import { findFriendsAvatarUrl, generator, WEST_LAKE } from './find_friends_members';
import type { DemoMember } from './members';

/**
 * 150 more Hangzhou members, met mostly in the visitor and like lists (谁看过我, 我看过谁 …):
 * members of the world like any other, so a row's profile opens and a greeting reaches someone.
 * Built by fixed generators, so every start seeds the same people; their avatars reuse the
 * project's drawings of the Find-friends members.
 */
export const VISITOR_MEMBER_COUNT = 150;
export const FIRST_VISITOR_MEMBER_ID = 5001;

const SURNAMES = [
  '林',
  '陈',
  '周',
  '沈',
  '许',
  '顾',
  '陆',
  '江',
  '宋',
  '叶',
  '程',
  '夏',
  '方',
  '温',
  '白',
  '苏',
  '何',
  '钱',
];
const GIVEN_F = [
  '若溪',
  '语桐',
  '思妍',
  '梓萱',
  '可欣',
  '雨菲',
  '书瑶',
  '安然',
  '清禾',
  '晚宁',
  '念初',
  '知夏',
];
const GIVEN_M = [
  '子墨',
  '景行',
  '一鸣',
  '浩然',
  '明轩',
  '致远',
  '思源',
  '嘉树',
  '承宇',
  '亦凡',
  '沐阳',
  '泽川',
];
const SIGNATURES = [
  '周末常去西溪湿地散步',
  '喜欢拍照和咖啡',
  '想认识聊得来的同城朋友',
  '滨江上班，下班爱打羽毛球',
  '养了一只橘猫',
  '爱爬山，龙井村常客',
];
const DISTRICTS = ['西湖区', '上城区', '拱墅区', '滨江区', '萧山区', '余杭区', '钱塘区'];
const HOMETOWNS = [
  '浙江省杭州市',
  '浙江省绍兴市',
  '浙江省宁波市',
  '浙江省温州市',
  '江苏省苏州市',
  '安徽省合肥市',
];
const OCCUPATIONS = [
  '产品经理',
  '小学老师',
  '护士',
  '软件工程师',
  '平面设计师',
  '咖啡师',
  '会计',
  '自由职业',
];
const INTENTIONS = ['认真恋爱', '交个朋友', '找个饭搭子'];
const HOBBIES = ['徒步、咖啡', '羽毛球、电影', '烘焙、猫', '骑行、摄影', '读书、看展', ''];

export function seedVisitorMembers(): DemoMember[] {
  // Names, ages, signatures and distances keep the sequence these members first had; the rest
  // of the profile comes from a second generator, so adding to it never renames anyone.
  const next = generator(20261228);
  const more = generator(20261229);
  const pick = <T>(list: readonly T[], from: () => number = next): T =>
    list[Math.floor(from() * list.length)];
  const members: DemoMember[] = [];
  for (let i = 0; i < VISITOR_MEMBER_COUNT; i++) {
    const id = FIRST_VISITOR_MEMBER_ID + i;
    const gender: 1 | 2 = i % 3 === 0 ? 1 : 2;
    const nickname = `${pick(SURNAMES)}${pick(gender === 2 ? GIVEN_F : GIVEN_M)}`;
    const age = 20 + Math.floor(next() * 18);
    const signature = pick(SIGNATURES);
    const km = 1 + Math.floor(next() * 30);
    const month = 1 + Math.floor(more() * 12);
    const day = 1 + Math.floor(more() * 28);
    const meters = Math.round((km - 0.5 + more()) * 1000);
    const bearing = more() * 2 * Math.PI;
    const lat = WEST_LAKE.lat + (meters / 111_000) * Math.cos(bearing);
    const lon =
      WEST_LAKE.lon + (meters / (111_000 * Math.cos((WEST_LAKE.lat * Math.PI) / 180))) * Math.sin(bearing);
    members.push({
      id,
      phone: null,
      nickname,
      gender,
      birthday: `${2026 - age}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      age,
      // The Find-friends drawings alternate women and men: each member gets one of their own gender.
      avatar: findFriendsAvatarUrl((gender === 2 ? 3001 : 3002) + 2 * (i % 40)),
      city: '杭州市',
      district: pick(DISTRICTS, more),
      hometownText: pick(HOMETOWNS, more),
      signature,
      height: gender === 2 ? 156 + Math.floor(more() * 16) : 168 + Math.floor(more() * 16),
      weight: gender === 2 ? 44 + Math.floor(more() * 14) : 58 + Math.floor(more() * 20),
      occupationText: pick(OCCUPATIONS, more),
      relationshipStatusText: '单身',
      intentionText: pick(INTENTIONS, more),
      hobby: pick(HOBBIES, more),
      vipName: i % 9 === 0 ? 'SVIP' : i % 5 === 0 ? 'VIP' : null,
      // Few are online: the same-city lists keep leading with the members active right now.
      onlineStatus: i % 10 === 0 ? 1 : 0,
      realNameStatus: i % 3 === 0 ? 1 : 0,
      distanceMeters: meters,
      lat: Number(lat.toFixed(5)),
      lon: Number(lon.toFixed(5)),
    });
  }
  return members;
}
