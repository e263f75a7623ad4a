/**
 * The backend's dictionaries of the choosable profile attributes: dating intentions, personality
 * traits (per gender, some pinned), traits liked in others, preferences in sections (one section
 * has nothing to choose yet), monthly income ranges with their short forms, relationship statuses
 * and occupations (industries with their roles).
 */
export interface DemoOption {
  id: number;
  name: string;
  pinned: boolean;
}

export interface DemoIncomeOption extends DemoOption {
  simple: string;
}

export interface DemoOptionGroup extends DemoOption {
  children: DemoOption[];
}

const opt = (id: number, name: string, pinned = false): DemoOption => ({ id, name, pinned });

export const DEMO_INTENTIONS: readonly DemoOption[] = [
  opt(1, '认真恋爱', true),
  opt(2, '交个朋友'),
  opt(3, '找饭搭子'),
  opt(4, '周末出游'),
  opt(5, '运动健身'),
  opt(6, '结婚对象'),
  opt(7, '聊天解闷'),
  opt(8, '兴趣同好'),
];

/** Traits describing oneself, by gender (1 men, 2 women). */
export const DEMO_TRAITS: Readonly<Record<1 | 2, readonly DemoOption[]>> = {
  1: [
    opt(101, '阳光开朗', true),
    opt(102, '成熟稳重'),
    opt(103, '幽默风趣'),
    opt(104, '温柔体贴'),
    opt(105, '有责任心'),
    opt(106, '运动达人'),
    opt(107, '理性冷静'),
    opt(108, '热爱生活'),
    opt(109, '宅家达人'),
    opt(110, '上进心强'),
  ],
  2: [
    opt(201, '温柔可爱', true),
    opt(202, '独立自信'),
    opt(203, '活泼开朗'),
    opt(204, '知性优雅'),
    opt(205, '善解人意'),
    opt(206, '文艺清新'),
    opt(207, '热爱生活'),
    opt(208, '元气满满'),
    opt(209, '安静内敛'),
    opt(210, '爱笑'),
  ],
};

/** Traits a member likes in others, by the member's own gender. */
export const DEMO_LIKED_TRAITS: Readonly<Record<1 | 2, readonly DemoOption[]>> = {
  1: [
    opt(301, '温柔体贴', true),
    opt(302, '善解人意'),
    opt(303, '独立自信'),
    opt(304, '活泼开朗'),
    opt(305, '知性优雅'),
    opt(306, '顾家'),
    opt(307, '有主见'),
    opt(308, '爱笑'),
  ],
  2: [
    opt(401, '成熟稳重', true),
    opt(402, '有责任心'),
    opt(403, '幽默风趣'),
    opt(404, '阳光开朗'),
    opt(405, '上进心强'),
    opt(406, '温柔体贴'),
    opt(407, '会做饭'),
    opt(408, '爱运动'),
  ],
};

/** Preference sections; 旅行方式 has nothing to choose yet (the app leaves it out). */
export function demoPreferences(gender: 1 | 2): DemoOptionGroup[] {
  const offset = gender === 2 ? 50 : 0;
  const group = (id: number, name: string, leaves: string[]): DemoOptionGroup => ({
    ...opt(id + offset, name),
    children: leaves.map((leaf, i) => opt((id + offset) * 10 + i + 1, leaf)),
  });
  return [
    group(501, '美食', ['火锅', '烧烤', '日料', '杭帮菜', '甜品', '咖啡']),
    group(502, '运动', ['跑步', '羽毛球', '游泳', '骑行', '徒步', '瑜伽']),
    group(503, '娱乐', ['电影', '剧本杀', 'KTV', '桌游', '看展', 'Livehouse']),
    group(504, '旅行方式', []),
  ];
}

export const DEMO_INCOMES: readonly DemoIncomeOption[] = [
  { ...opt(1, '3000元以下'), simple: '3千以下' },
  { ...opt(2, '3000-5000元'), simple: '3-5千' },
  { ...opt(3, '5000-8000元'), simple: '5-8千' },
  { ...opt(4, '8000-12000元'), simple: '8千-1.2万' },
  { ...opt(5, '12000-20000元'), simple: '1.2-2万' },
  { ...opt(6, '20000元以上'), simple: '2万以上' },
];

export const DEMO_RELATIONSHIP_STATUSES: readonly DemoOption[] = [
  opt(1, '单身', true),
  opt(2, '离异'),
  opt(3, '丧偶'),
  opt(4, '恋爱中'),
  opt(5, '保密'),
];

export const DEMO_OCCUPATIONS: readonly DemoOptionGroup[] = [
  {
    ...opt(1, '互联网', true),
    children: [opt(101, '产品经理', true), opt(102, '软件工程师'), opt(103, 'UI设计师'), opt(104, '运营')],
  },
  { ...opt(2, '教育'), children: [opt(201, '小学老师'), opt(202, '大学教师'), opt(203, '培训讲师')] },
  { ...opt(3, '医疗'), children: [opt(301, '医生'), opt(302, '护士'), opt(303, '药剂师')] },
  { ...opt(4, '金融'), children: [opt(401, '银行职员'), opt(402, '投资顾问'), opt(403, '会计')] },
  { ...opt(5, '设计'), children: [opt(501, '室内设计师'), opt(502, '平面设计师'), opt(503, '摄影师')] },
  { ...opt(6, '服务业'), children: [opt(601, '咖啡师'), opt(602, '厨师'), opt(603, '酒店管理')] },
  { ...opt(7, '自由职业'), children: [opt(701, '自媒体'), opt(702, '插画师'), opt(703, '独立开发者')] },
];
