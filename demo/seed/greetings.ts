/**
 * The greeting rules of the demo world: the ready-made phrases as the backend's setting holds
 * them (one text, separated by commas and line feeds), the interval between two greetings
 * (the friend-add limit) and the daily allowance by membership level.
 */
export interface DemoGreetingSettings {
  /** The setting text of "/client/platform/setting/greeting". */
  phrasesText: string;
  /** Seconds; 0 means no interval. */
  friendAddIntervalSeconds: number;
  dailyAllowance: { normal: number; vip: number; svip: number };
  /** Extra greetings a member can earn per day by watching rewarded videos. */
  videoBonus: number;
  guideDesc: string;
  /** Greetings members have already used today: 林知远 has three left. */
  usedToday: Readonly<Record<number, number>>;
  /** Messages a member may send to a stranger before they are friends. */
  strangerMessageLimit: number;
  /** Phrases the messaging service's moderation stops. */
  bannedPhrases: readonly string[];
}

export function seedGreetings(): DemoGreetingSettings {
  return {
    phrasesText: [
      '你好呀，看到你也在杭州，想认识一下',
      '周末有空一起去西湖边走走吗？',
      '你的签名好有意思，',
      '嗨，我们离得挺近的，交个朋友吧',
      '你平时喜欢去哪里玩？\n我最近常去九溪',
    ].join('，'),
    friendAddIntervalSeconds: 60,
    dailyAllowance: { normal: 5, vip: 20, svip: 50 },
    videoBonus: 3,
    guideDesc: '打个招呼，让TA注意到你',
    usedToday: { 1002: 47 },
    strangerMessageLimit: 10,
    bannedPhrases: ['加微信转账'],
  };
}
