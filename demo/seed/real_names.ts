/** A member's real-name record as the stand-in keeps it: fields in clear, enciphered on the way out. */
export interface DemoRealName {
  id: number;
  memberId: number;
  idCardName: string;
  idCardNo: string;
  mobile: string;
  /** 0 pending, 1 approved, 2 rejected. */
  auditStatus: number;
  auditRemark: string | null;
  createTime: string;
  auditCompleteTime: string | null;
}

/**
 * One record per member: 苏晚晴 approved, 林知远 pending, 陈一诺 none (she verifies in the demo).
 * The ID numbers are made up but pass the mainland checksum, as the backend requires.
 */
export function seedRealNameRecords(): Record<string, DemoRealName> {
  return {
    '1001': {
      id: 901,
      memberId: 1001,
      idCardName: '苏晚晴',
      idCardNo: '330106199503157028',
      mobile: '13800138000',
      auditStatus: 1,
      auditRemark: null,
      createTime: '2025-03-02 10:12:40',
      auditCompleteTime: '2025-03-02 15:30:00',
    },
    '1002': {
      id: 902,
      memberId: 1002,
      idCardName: '林知远',
      idCardNo: '330102199208103312',
      mobile: '13957100001',
      auditStatus: 0,
      auditRemark: null,
      createTime: '2025-05-18 21:04:11',
      auditCompleteTime: null,
    },
  };
}
