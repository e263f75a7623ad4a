/**
 * The fixed knowledge about entitlement codes: the baseline levels that gate while no level
 * configuration is usable, labels, the aliases by which a benefit name is recognised, accents,
 * fallback glyphs (named after the material icon set), code groups and local artwork.
 */

export type LevelKey = '普通用户' | 'VIP' | 'SVIP';

/**
 * Gives the levels a numeric order for comparing them. It agrees with LEVEL_PARENTS, where each
 * parent ranks below its child; a new level has to fit both tables.
 */
export const LEVEL_RANK: Readonly<Record<LevelKey, number>> = { 普通用户: 0, VIP: 1, SVIP: 2 };

/** The levels whose codes a level inherits, in order. */
export const LEVEL_PARENTS: Readonly<Record<LevelKey, readonly LevelKey[]>> = {
  SVIP: ['VIP', '普通用户'],
  VIP: ['普通用户'],
  普通用户: [],
};

/**
 * One entitlement code. A null baseline means the code is recognised but has no baseline level,
 * which also keeps it out of PLANNED_CODES. Aliases are looked for inside a name, so a short one
 * matches more names.
 */
interface CodeRow {
  readonly code: string;
  readonly baseline: LevelKey | null;
  readonly label: string;
  readonly aliases: readonly string[];
  readonly accent: number;
  readonly icon: string;
}

/**
 * The answer for a missing or unknown code. Rows with the same number write it out themselves, so
 * changing this constant leaves them as they are.
 */
const DEFAULT_ACCENT = 0xffffa600;

/**
 * Row order becomes the order of KNOWN_CODES but does not decide alias matching: that follows
 * ALIAS_ORDER, so a new row needs an entry there too or codeByAlias will not find it. Labels are
 * not searched. Codes have to be unique, because BY_CODE keeps the later of two equal ones while
 * KNOWN_CODES would list both.
 */
const ROWS: readonly CodeRow[] = [
  {
    code: 'vip_badge',
    baseline: 'VIP',
    label: '尊贵标识',
    aliases: ['尊贵标识', '尊贵标志'],
    accent: 0xffffa600,
    icon: 'workspace_premium',
  },
  {
    code: 'greet_daily_count',
    baseline: '普通用户',
    label: '每日打招呼额度',
    aliases: ['打招呼'],
    accent: 0xff00b8d4,
    icon: 'waving_hand',
  },
  {
    code: 'greet_video_bonus',
    baseline: 'VIP',
    label: '激励视频加成',
    aliases: ['激励视频', '看广告'],
    accent: 0xffffa600,
    icon: 'smart_display',
  },
  {
    code: 'super_exposure',
    baseline: 'VIP',
    label: '超级曝光倍数',
    aliases: ['超级曝光'],
    accent: 0xffff6d00,
    icon: 'bolt',
  },
  {
    code: 'feed_visibility_friend',
    baseline: 'VIP',
    label: '动态仅好友可见',
    aliases: ['动态可见范围', '仅好友可见', '可见范围'],
    accent: 0xffffa600,
    icon: 'public',
  },
  {
    code: 'feed_visibility_self',
    baseline: 'SVIP',
    label: '动态仅自己可见',
    aliases: ['仅自己可见', '动态仅自己', '仅自己'],
    accent: 0xffffa600,
    icon: 'public',
  },
  {
    code: 'filter_active_status',
    baseline: 'VIP',
    label: '筛选-活跃状态',
    aliases: ['活跃状态', '高级筛选'],
    accent: 0xffffa600,
    icon: 'filter_alt',
  },
  {
    code: 'filter_newcomer',
    baseline: 'SVIP',
    label: '筛选-只看新人',
    aliases: ['只看新人'],
    accent: 0xffffa600,
    icon: 'auto_awesome',
  },
  {
    code: 'filter_appointment',
    baseline: 'SVIP',
    label: '筛选-接受约会',
    aliases: ['接受约会'],
    accent: 0xffffa600,
    icon: 'favorite_border',
  },
  {
    code: 'filter_horoscope',
    baseline: 'SVIP',
    label: '筛选-星座',
    aliases: ['星座'],
    accent: 0xffffa600,
    icon: 'nights_stay',
  },
  {
    code: 'who_viewed_me',
    baseline: 'VIP',
    label: '查看谁看过我',
    aliases: ['谁看过我', '最近访客', '访客'],
    accent: 0xffffa600,
    icon: 'visibility',
  },
  {
    code: 'who_liked_me',
    baseline: 'SVIP',
    label: '互动-谁喜欢我',
    aliases: [
      '谁喜欢我',
      '喜欢我的人',
      '查看喜欢我的人',
      '查看谁关注了我',
      '谁关注了我',
      '谁关注我',
      '喜欢我',
    ],
    accent: 0xffffa600,
    icon: 'favorite',
  },
  {
    code: 'i_liked_who',
    baseline: 'SVIP',
    label: '互动-我喜欢谁',
    aliases: ['我喜欢谁'],
    accent: 0xffffa600,
    icon: 'thumb_up_alt',
  },
  {
    code: 'i_viewed_who',
    baseline: 'SVIP',
    label: '互动-我看过谁',
    aliases: ['我看过谁'],
    accent: 0xffffa600,
    icon: 'history',
  },
  {
    code: 'interaction_overview',
    baseline: 'SVIP',
    label: '互动全览',
    aliases: ['互动全览'],
    accent: 0xffff5c8a,
    icon: 'favorite',
  },
  {
    code: 'city_select',
    baseline: 'VIP',
    label: '城市选择',
    aliases: ['城市选择', '其他城市', '城市定位'],
    accent: 0xffffa600,
    icon: 'location_city',
  },
  {
    code: 'hide_publish_location',
    baseline: 'SVIP',
    label: '位置发布隐藏（不显示位置）',
    aliases: ['位置发布隐藏', '隐藏位置', '位置隐藏'],
    accent: 0xffffa600,
    icon: 'location_off',
  },
  {
    code: 'read_receipt',
    baseline: 'SVIP',
    label: '消息已读未读',
    aliases: ['消息回执', '已读', '未读'],
    accent: 0xff00c853,
    icon: 'done_all',
  },
  {
    code: 'one_key_delete',
    baseline: 'SVIP',
    label: '一键删除/批量删除',
    aliases: ['一键删除', '批量删除'],
    accent: 0xffffa600,
    icon: 'delete_sweep',
  },
  {
    code: 'stealth_mode',
    baseline: 'SVIP',
    label: '隐身模式',
    aliases: ['隐身', '无痕'],
    accent: 0xffffa600,
    icon: 'visibility_off',
  },
  {
    code: 'group_create',
    baseline: 'SVIP',
    label: '建群',
    aliases: ['建群', '创建群'],
    accent: 0xffffa600,
    icon: 'group_add',
  },
  {
    code: 'group_pin_top',
    baseline: 'SVIP',
    label: '群置顶',
    aliases: ['群置顶', '设为置顶'],
    accent: 0xffffa600,
    icon: 'push_pin',
  },
  {
    code: 'anti_harassment',
    baseline: 'SVIP',
    label: '防骚扰',
    aliases: ['防骚扰', '骚扰'],
    accent: 0xff7c4dff,
    icon: 'shield',
  },
  {
    code: 'no_ads',
    baseline: 'SVIP',
    label: '免广告',
    aliases: ['免广告', '无广告', '关闭广告', '去广告'],
    accent: 0xff00a9a5,
    icon: 'block',
  },
  {
    code: 'exclusive_service',
    baseline: null,
    label: '专属客服',
    aliases: ['专属客服', '客服'],
    accent: 0xffffa600,
    icon: 'support_agent',
  },
];

/**
 * Keyed by the exact code: 'who_viewed_me' is found, 'WHO-VIEWED-ME' is not and needs
 * normalizedCodeIndex first.
 */
const BY_CODE = new Map(ROWS.map((r) => [r.code, r]));

/** The 24 codes of the baseline table in order, then "exclusive_service". */
export const KNOWN_CODES: readonly string[] = ROWS.map((r) => r.code);

/** The codes that may be shown: every baseline code ("exclusive_service" is recognised only). */
export const PLANNED_CODES: ReadonlySet<string> = new Set(
  ROWS.filter((r) => r.baseline !== null).map((r) => r.code),
);

/**
 * Null has two causes: 'exclusive_service' has a row without a baseline, and an unknown code has
 * no row. 'no_ads' gives 'SVIP'.
 */
export function baselineLevelOf(code: string): LevelKey | null {
  return BY_CODE.get(code)?.baseline ?? null;
}

export function labelOfCode(code: string): string {
  // An unknown code comes back as its own label, so the caller still has something to show.
  return BY_CODE.get(code)?.label ?? code;
}

export function accentOfCode(code: string | null | undefined): number {
  // Null, undefined and the empty string skip the lookup and take the default, as an unknown code
  // does.
  return (code ? BY_CODE.get(code)?.accent : undefined) ?? DEFAULT_ACCENT;
}

/**
 * Unlike the accent, the glyph has no default here: null leaves the choice to the caller.
 */
export function iconOfCode(code: string | null | undefined): string | null {
  return (code ? BY_CODE.get(code)?.icon : undefined) ?? null;
}

/** The order in which benefit names are matched against aliases; the first code that matches wins. */
const ALIAS_ORDER: readonly string[] = [
  'hide_publish_location',
  'feed_visibility_self',
  'feed_visibility_friend',
  'filter_active_status',
  'filter_newcomer',
  'filter_appointment',
  'filter_horoscope',
  'who_viewed_me',
  'interaction_overview',
  'who_liked_me',
  'i_liked_who',
  'i_viewed_who',
  'one_key_delete',
  'stealth_mode',
  'read_receipt',
  'exclusive_service',
  'city_select',
  'greet_video_bonus',
  'super_exposure',
  'group_create',
  'group_pin_top',
  'greet_daily_count',
  'anti_harassment',
  'no_ads',
  'vip_badge',
];

/**
 * Looks for each code's aliases inside the benefit name. The order matters when a name holds
 * aliases of several codes: '看激励视频增加打招呼次数' contains both '激励视频' and '打招呼', and gives
 * 'greet_video_bonus' because that code is tried before 'greet_daily_count'. An empty name gives
 * null, since no alias is empty.
 */
export function codeByAlias(name: string): string | null {
  for (const code of ALIAS_ORDER) {
    const row = BY_CODE.get(code);
    // One alias is enough to end the search. A code in the order without a row is passed over.
    if (row && row.aliases.some((alias) => name.includes(alias))) return code;
  }
  return null;
}

/**
 * codeByAlias does not read this list and would take '指定人隐身' for 'stealth_mode' through the alias
 * '隐身', so retired names have to be tested separately with isRetiredName.
 */
const RETIRED: readonly string[] = [
  '专属礼物',
  '语音房间',
  '弹幕',
  '热门用户',
  '聊天气泡',
  '主页背景',
  '指定人隐身',
  '所有人隐身',
  '无痕社交',
];

/**
 * True when a retired name occurs inside the given one, not the other way round: '指定人隐身' is
 * retired, '隐身模式' is not.
 */
export function isRetiredName(name: string): boolean {
  // The type excludes null, but a null at run time is read as empty text and gives false.
  const t = (name ?? '').trim();
  return RETIRED.some((r) => t.includes(r));
}

/** Related codes: a benefit of a group grants the members its description names. */
export const CODE_GROUPS: readonly (readonly (readonly [string, readonly string[]])[])[] = [
  [
    ['feed_visibility_friend', ['仅好友可见', '仅好友', '好友可见']],
    ['feed_visibility_self', ['仅自己可见']],
  ],
  [
    ['filter_active_status', ['活跃状态']],
    ['filter_newcomer', ['只看新人', '新人']],
    ['filter_appointment', ['接受约会', '约会']],
    ['filter_horoscope', ['星座']],
  ],
  [
    ['interaction_overview', ['全部查看', '全部解锁', '四页全开']],
    ['who_viewed_me', ['谁看过我', '最近访客']],
    ['who_liked_me', ['谁喜欢我', '喜欢我的人']],
    ['i_liked_who', ['我喜欢谁']],
    ['i_viewed_who', ['我看过谁']],
  ],
];

/**
 * The single interaction codes without 'interaction_overview', in the same order as in the last
 * group of CODE_GROUPS.
 */
export const INTERACTION_CODES: readonly string[] = [
  'who_viewed_me',
  'who_liked_me',
  'i_liked_who',
  'i_viewed_who',
];

/** Every character that is not an ASCII letter or digit removed, then lower-cased. */
export function normalizeCodeToken(code: string): string {
  // 'WHO-VIEWED-ME', 'whoViewedMe' and 'who_viewed_me' all become 'whoviewedme'. Text without
  // ASCII letters or digits becomes empty, which is no known code's token.
  return code.replace(/[^A-Za-z0-9]/g, '').toLowerCase();
}

let codeIndex: Map<string, string> | null = null;

/** Token → known code, built once; finds "WHO-VIEWED-ME" or "whoViewedMe". */
export function normalizedCodeIndex(): ReadonlyMap<string, string> {
  // The keys are tokens, so a caller has to pass its text through normalizeCodeToken first;
  // 'who_viewed_me' itself is not a key. Two codes differing only in separators or case would
  // share a token, and the later one would win.
  if (!codeIndex) codeIndex = new Map(KNOWN_CODES.map((c) => [normalizeCodeToken(c), c]));
  return codeIndex;
}

/** keywords → icon file, banner file (null: no file by this row). */
const ARTWORK: readonly (readonly [readonly string[], string | null, string | null])[] = [
  [['全部特权'], 'SVIP徽章.png', '尊贵标识SVIP.png'],
  [['尊贵标识'], '尊贵标识.png', null],
  [['打招呼'], '额外打招呼次数.png', '额外打招呼次数.png'],
  [['激励视频'], '激励视频加成.png', '看激励视频增加打招呼次数.png'],
  [['超级曝光'], '超级曝光.png', '超级曝光.png'],
  [['可见范围', '仅好友可见', '仅自己可见'], '动态可见范围.png', '动态可见范围.png'],
  [['互动全览'], '互动全览.png', '互动痕迹全览.png'],
  [['互动痕迹'], null, '互动痕迹全览.png'],
  [['谁喜欢我', '我喜欢谁', '我看过谁', '喜欢我'], '互动全览.png', '互动痕迹全览.png'],
  [['谁看过我', '最近访客', '关注了我', '谁关注我'], '谁看过我.png', '谁看过我.png'],
  [['高级筛选', '筛选'], '用户筛选.png', '高级筛选.png'],
  [['城市'], '修改城市定位.png', '修改城市定位.png'],
  [['专属客服'], '专属客服.png', '专属客服.png'],
  [['位置发布隐藏', '隐藏位置'], '位置发布隐藏.png', '位置发布隐藏.png'],
  [['消息回执', '消息已读'], '消息回执.png', '消息已读未读.png'],
  [['一键删除', '批量删除'], '删除-聊天记录.png', '一键删除.png'],
  [['隐身'], '隐身模式.png', '隐身模式.png'],
  [['建群', '创建群'], '建群.png', '创建群聊.png'],
  [['群置顶', '设为置顶'], '群置顶.png', '置顶群聊.png'],
  [['防骚扰', '骚扰'], '防骚扰.png', '防骚扰模式.png'],
];

/** The first row with an icon whose keyword occurs in the name decides. */
export function iconFileOf(name: string): string | null {
  // A row without an icon is passed over even when its keyword matches. For '互动痕迹：谁看过我' the '互动痕迹'
  // row has only a banner, so the search goes on to the '谁看过我' row and gives '谁看过我.png'.
  for (const [keywords, icon] of ARTWORK) if (icon && keywords.some((k) => name.includes(k))) return icon;
  return null;
}

/** The same for banners; "尊贵标识" is decided by the level before this table is read. */
export function bannerFileOf(name: string): string | null {
  // Here '互动痕迹：谁看过我' already stops at the '互动痕迹' row and gives '互动痕迹全览.png', so icon and banner of
  // one name can come from different rows.
  for (const [keywords, , banner] of ARTWORK)
    if (banner && keywords.some((k) => name.includes(k))) return banner;
  // Reached by '尊贵标识' too, because the row that matches it has no banner file.
  return null;
}
