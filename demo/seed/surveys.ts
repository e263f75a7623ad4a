/** The stand-in's surveys: questions with options, the reward, and who answered already. */
export interface DemoSurveyOption {
  id: number;
  content: string;
  sort: number;
}

export interface DemoSurveyQuestion {
  id: number;
  /** 1 single choice, 2 multiple choice, 3 free text. */
  type: number;
  title: string;
  /**
   * A number, not a boolean: the seeds hold 1 or 0.
   */
  required: number;
  sort: number;
  /**
   * Empty for a free-text question, which is answered through `content` instead.
   */
  options: DemoSurveyOption[];
}

export interface DemoSurvey {
  id: number;
  title: string;
  description: string;
  rewardDesc: string;
  /**
   * A membership reward names its level: a member who already holds a higher one is offered
   * `higherLevelRewardDesc` instead (a VIP week means nothing to an SVIP member).
   */
  rewardLevel?: 'VIP' | 'SVIP';
  /**
   * Optional even beside a `rewardLevel`: survey 11 rewards SVIP and has no text here, so a reader
   * must cope with its absence.
   */
  higherLevelRewardDesc?: string;
  /**
   * Written as "yyyy-MM-dd HH:mm:ss" with no time zone, like `endTime`; the seeds end a survey at
   * 23:59:59, so its last day counts in full.
   */
  startTime: string;
  endTime: string;
  questions: DemoSurveyQuestion[];
}

export interface DemoSurveyAnswer {
  questionId: number;
  /**
   * Ids of options, not their positions in the list; empty for a free-text answer.
   */
  optionIds: number[];
  content?: string;
}

export interface DemoSurveySubmission {
  memberId: number;
  surveyId: number;
  submitTime: string;
  answers: DemoSurveyAnswer[];
}

/**
 * Option ids are derived from the question's id and the position: the second text of question 21
 * gets 21 * 10 + 1 + 1 = 212. They stay distinct between neighbouring questions up to ten options;
 * an eleventh of question 21 would be 221, the first of question 22. Reordering the texts gives an
 * existing id another meaning.
 */
const options = (questionId: number, texts: string[]): DemoSurveyOption[] =>
  texts.map((content, i) => ({ id: questionId * 10 + i + 1, content, sort: i + 1 }));

export function seedSurveys(): DemoSurvey[] {
  return [
    {
      id: 12,
      title: '澜朵同城使用体验调研',
      description: '花 1 分钟聊聊你的交友体验，提交即得会员奖励',
      rewardDesc: '7 天 VIP 会员',
      rewardLevel: 'VIP',
      higherLevelRewardDesc: '3 天 SVIP 会员',
      startTime: '2026-12-01 00:00:00',
      endTime: '2027-01-31 23:59:59',
      questions: [
        {
          id: 31,
          type: 1,
          title: '你最常使用哪个功能？',
          required: 1,
          sort: 1,
          options: options(31, ['找朋友', '动态', '圈子', '语音视频通话']),
        },
        {
          id: 32,
          type: 2,
          title: '你希望我们改进哪些方面？',
          required: 1,
          sort: 2,
          options: options(32, ['匹配更精准', '更多同城活动', '聊天更流畅', '资料更真实']),
        },
        { id: 33, type: 3, title: '还有什么想对我们说的？', required: 0, sort: 3, options: [] },
      ],
    },
    {
      id: 13,
      title: '同城活动意向问卷',
      description: '告诉我们你想参加什么样的线下活动',
      rewardDesc: '',
      startTime: '2026-12-10 00:00:00',
      endTime: '2027-02-28 23:59:59',
      questions: [
        {
          id: 41,
          type: 2,
          title: '你感兴趣的活动类型',
          required: 1,
          sort: 1,
          options: options(41, ['户外徒步', '桌游剧本杀', '读书会', '运动约球', '美食探店']),
        },
        {
          id: 42,
          type: 1,
          title: '你方便参加的时间',
          required: 1,
          sort: 2,
          options: options(42, ['工作日晚上', '周末白天', '周末晚上']),
        },
      ],
    },
    {
      id: 11,
      title: '新版消息中心满意度',
      description: '',
      rewardDesc: '3 天 SVIP 会员',
      rewardLevel: 'SVIP',
      startTime: '2026-11-01 00:00:00',
      endTime: '2027-01-31 23:59:59',
      questions: [
        {
          id: 21,
          type: 1,
          title: '你对新版消息中心满意吗？',
          required: 1,
          sort: 1,
          options: options(21, ['非常满意', '比较满意', '一般', '不满意']),
        },
        { id: 22, type: 3, title: '具体说说你的感受', required: 1, sort: 2, options: [] },
      ],
    },
  ];
}

/** 苏晚晴 (1001) answered the message-centre survey already. */
export function seedSurveySubmissions(): DemoSurveySubmission[] {
  // This must agree with survey 11 in seedSurveys: 212 is the second option of question 21, 比较满意,
  // and question 22 is free text, so it has `content` and no option ids. The submit time lies
  // between that survey's start and end.
  return [
    {
      memberId: 1001,
      surveyId: 11,
      submitTime: '2026-12-20 21:35:00',
      answers: [
        { questionId: 21, optionIds: [212] },
        { questionId: 22, optionIds: [], content: '未读数更清楚了，希望还能置顶好友' },
      ],
    },
  ];
}
