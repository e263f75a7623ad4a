import type { DemoMember } from './members';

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
 * The members whose record the demo tells a story with: 苏晚晴 approved, 林知远 pending, 陈一诺 none
 * (she verifies in the demo). The ID numbers are made up but pass the mainland checksum, as the
 * backend requires.
 */
const TOLD: Readonly<Record<string, DemoRealName | null>> = {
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
  '1003': null,
};

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** A made-up Hangzhou ID number of the member's birthday and gender that passes the checksum. */
function madeUpIdNumber(member: DemoMember): string {
  const birth = member.birthday.replace(/-/g, '').padEnd(8, '0').slice(0, 8);
  // The sequence's last digit is odd for men and even for women.
  const sequence = (member.id % 50) * 2 + (member.gender === 1 ? 1 : 0);
  const body = `330106${birth}${String(sequence % 1000).padStart(3, '0')}`;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * ID_WEIGHTS[i]!;
  return body + ID_CHECKS[sum % 11]!;
}

/**
 * One record per seeded member who verified before the demo begins (the members' seed marks them)
 * and the told ones above: the records are where a member's real-name state lives.
 */
export function seedRealNameRecords(members: readonly DemoMember[]): Record<string, DemoRealName> {
  const records: Record<string, DemoRealName> = {};
  for (const member of members) {
    const key = String(member.id);
    if (key in TOLD) {
      const told = TOLD[key];
      if (told) records[key] = { ...told };
    } else if (member.realNameStatus === 1) {
      records[key] = {
        id: 100_000 + member.id,
        memberId: member.id,
        idCardName: member.nickname,
        idCardNo: madeUpIdNumber(member),
        mobile: member.phone ?? '',
        auditStatus: 1,
        auditRemark: null,
        createTime: '2025-06-01 10:00:00',
        auditCompleteTime: '2025-06-01 14:00:00',
      };
    }
  }
  return records;
}

/** The member's flag as profiles show it: verified only with an approved record. */
export function realNameFlagOf(record: DemoRealName | null | undefined): 0 | 1 {
  return record?.auditStatus === 1 ? 1 : 0;
}

/** The members with their flags taken from the records. */
export function withRealNameFlags<M extends DemoMember>(
  members: M[],
  records: Readonly<Record<string, DemoRealName>>,
): M[] {
  for (const member of members) member.realNameStatus = realNameFlagOf(records[String(member.id)]);
  return members;
}
