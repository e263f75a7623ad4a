import { seedMembers } from './members';

/**
 * What the official account (sender "official") wrote to 林知远 (1002) over the last days: a
 * system notice in HTML (bold text, and a script, an error handler and a javascript: link that
 * the app must never run), the result of a complaint he filed, and a card of nearby people of
 * both genders, of which the app shows him only the women. Times run back from `now`.
 */
export const OFFICIAL_ACCID = 'official';
export const OFFICIAL_NOTICE_RECEIVER = 1002;

export interface OfficialNoticeLine {
  readonly clientId: string;
  readonly createTime: number;
  readonly messageType: 'custom' | 'text';
  readonly text?: string;
  readonly raw?: string;
}

export const OFFICIAL_NOTICE_HTML =
  '<p>欢迎加入<b>澜朵同城</b>，认识同城的新朋友吧！</p>' +
  '<script>window.__officialNoticeRan = "script"</script>' +
  '<img src="x" onerror="window.__officialNoticeRan = \'onerror\'">' +
  '<p>防骗提醒：<a href="javascript:window.__officialNoticeRan = \'link\'">点击领取红包</a>都是骗局。</p>';

const HOUR = 3_600_000;

export function seedOfficialNotices(now: number = Date.now()): OfficialNoticeLine[] {
  const members = seedMembers();
  const person = (id: number, distance: string, intention: string | null) => {
    const m = members.find((x) => x.id === id)!;
    return {
      id: m.id,
      uid: `20${m.id}`,
      nickname: m.nickname,
      age: m.age,
      gender: m.gender,
      avatar: m.avatar,
      distance,
      onlineStatus: m.id % 2,
      intentionText: intention,
    };
  };
  return [
    {
      clientId: 'seed_official_1002_notice',
      createTime: now - 50 * HOUR,
      messageType: 'custom',
      raw: JSON.stringify({
        type: 'SYSTEM_NOTICE',
        data: { title: '欢迎来到澜朵同城', content: OFFICIAL_NOTICE_HTML },
      }),
    },
    {
      clientId: 'seed_official_1002_complaint',
      createTime: now - 26 * HOUR,
      messageType: 'custom',
      raw: JSON.stringify({
        type: 'COMPLAINT_PROCESS',
        desc: '您的投诉已处理',
        data: {
          targetName: '用户「程砚」的动态',
          reasonText: '广告营销',
          processRemark: '已核实，相关内容已删除并警告该用户',
          processTime: '2026-12-26 10:30',
          status: 2,
          targetId: 90003,
        },
      }),
    },
    {
      clientId: 'seed_official_1002_nearby',
      createTime: now - 3 * HOUR,
      messageType: 'custom',
      raw: JSON.stringify({
        type: 'NEARBY_PEOPLE',
        desc: '你附近有 4 位新朋友',
        data: {
          peoples: [
            person(1003, '1.2km', '找饭搭子'),
            person(1004, '2.5km', null),
            person(1009, '3.1km', '周末徒步'),
            person(1006, '0.8km', null),
          ],
        },
      }),
    },
  ];
}
