/** The complaint reasons of the stand-in, per complaint type (1 a member, 2 a post, 3 a circle). */
export interface DemoComplaintReason {
  /**
   * The tens digit repeats `type` and the units digit is the place within that type, so 23 is the
   * third reason of type 2.
   */
  id: number;
  type: number;
  name: string;
}

/**
 * Names recur across types: 色情低俗 is 12, 21 and 31, so only the id tells which reason was meant. 其他
 * closes each type's run.
 */
export const DEMO_COMPLAINT_REASONS: readonly DemoComplaintReason[] = [
  { id: 11, type: 1, name: '骚扰辱骂' },
  { id: 12, type: 1, name: '色情低俗' },
  { id: 13, type: 1, name: '诈骗钱财' },
  { id: 14, type: 1, name: '虚假资料' },
  { id: 15, type: 1, name: '广告营销' },
  { id: 16, type: 1, name: '其他' },
  { id: 21, type: 2, name: '色情低俗' },
  { id: 22, type: 2, name: '广告引流' },
  { id: 23, type: 2, name: '不实信息' },
  { id: 24, type: 2, name: '侵犯隐私' },
  { id: 25, type: 2, name: '其他' },
  { id: 31, type: 3, name: '色情低俗' },
  { id: 32, type: 3, name: '欺诈骗钱' },
  { id: 33, type: 3, name: '广告营销' },
  { id: 34, type: 3, name: '违法违规' },
  { id: 35, type: 3, name: '人身攻击' },
  { id: 36, type: 3, name: '其他' },
];
