/** One help document as its openers address it: the backend's code and the title shown until it loads. */
export interface PlatformHelpDocument {
  readonly code: string;
  readonly title: string;
}

/**
 * The help documents the app opens, with the title each opener passes. The codes are opaque: the
 * client sends them as they are and never reads meaning into them.
 */
export const PlatformHelpCodes = {
  userAgreement: { code: 'UA-001', title: '用户协议' },
  privacyPolicy: { code: 'PP-002', title: '隐私政策' },
  complaintNotice: { code: 'CN-003', title: '投诉须知' },
  postExposureRules: { code: 'SE-004', title: '动态曝光付费说明' },
  superExposureRules: { code: 'SE-005', title: '用户超级曝光付费说明' },
  vipServiceAgreement: { code: 'VI-010', title: '会员服务协议' },
  withdrawRule: { code: 'WD-013', title: '提现说明' },
  walletServiceAgreement: { code: 'WA-014', title: '钱包服务协议' },
  serviceTerms: { code: 'ST-015', title: '服务条款' },
  redBeanRechargeAgreement: { code: 'HR-016', title: '红豆充值协议' },
  redBeanUsageRules: { code: 'HR-017', title: '红豆使用规则' },
  thirdPartySharingList: { code: 'TS-020', title: '三方共享清单' },
  accountDeletionAgreement: { code: 'LO-001', title: '用户注销协议' },
  giftIncomeHelp: { code: '帮助与问题12', title: '礼物分成比例是多少？收益如何计算？' },
} as const satisfies Record<string, PlatformHelpDocument>;

/** The help list kind of the problem help page. */
export const PROBLEM_HELP_LIST_TYPE = 3;

/** The title of a help page opened without its document, and of list rows without one. */
export const PLATFORM_HELP_DEFAULT_TITLE = '帮助详情';
