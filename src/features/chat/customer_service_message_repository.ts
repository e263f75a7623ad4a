/*
 * Keeps two strings in the key-value store and decides from an id whether the other side of a chat
 * is the customer service. Reads and writes swallow storage errors, so callers get null or a
 * finished promise instead of an exception. The id check does not read the store; its caller
 * passes the uid in.
 */
import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';

const UID_KEY = 'customer_service_im_uid';
const AVATAR_KEY = 'customer_service_im_avatar';

function load(key: string): string | null {
  try {
    return KeyValueStore.instance.getString(key);
  } catch {
    return null;
  }
}

async function save(key: string, value: string | null | undefined): Promise<void> {
  try {
    // Null, undefined and blank text all remove the key, so a blank value is not stored.
    const trimmed = value?.trim() ?? '';
    if (trimmed) await KeyValueStore.instance.setString(key, trimmed);
    else await KeyValueStore.instance.remove(key);
  } catch (error) {
    ignored('customer_service_message_repository', error);
  }
}

/** The customer-service account and its avatar, kept on the phone for every member alike. */
export const CustomerServiceAccountStore = {
  loadUid: async (): Promise<string | null> => load(UID_KEY),
  loadAvatar: async (): Promise<string | null> => load(AVATAR_KEY),
  saveUid: (uid: string | null | undefined) => save(UID_KEY, uid),
  saveAvatar: (url: string | null | undefined) => save(AVATAR_KEY, url),
};

/** Whether an account id or a conversation id belongs to the customer service. */
export function isCustomerServicePeer(id: string, options: { customerServiceUid?: string | null } = {}): boolean {
  const parts = id.split('|');
  const candidate = (id.includes('|') ? parts[parts.length - 1] : id).trim();
  if (!candidate) return false;
  if (candidate.startsWith('member_')) return false;
  if (candidate.toLowerCase().includes('official')) return false;
  if (candidate.startsWith('group_')) return false;
  if (id.includes('|') && parts[0].trim().toLowerCase() === 'team') return false;
  const uid = options.customerServiceUid?.trim() ?? '';
  if (uid) return candidate === uid;
  // Without a known uid, a whole number is taken for a member: '2001|1|205' gives false,
  // '2001|1|helper' gives true.
  return !/^[+-]?\d+$/.test(candidate);
}
