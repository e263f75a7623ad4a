import { decodeJsonMap, textOf } from '../../core/utils/json_fields';

/** The official account's messaging id. */
export const OFFICIAL_ACCOUNT_ID = 'official';

const OFFICIAL_TYPES: ReadonlySet<string> = new Set(['SYSTEM_NOTICE', 'COMPLAINT_PROCESS', 'NEARBY_PEOPLE']);

/** Whether an official custom message's raw attachment is one of the notice types the app shows. */
export function isOfficialWhitelistType(raw: string | null | undefined): boolean {
  const envelope = decodeJsonMap(raw);
  return envelope !== null && OFFICIAL_TYPES.has(textOf(envelope['type']).trim());
}
