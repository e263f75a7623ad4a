import { KeyValueStore } from '../storage/key_value_store';
import { describeError, logTagged } from '../utils/log';

function normalise(memberId: number | null | undefined): number | null {
  return typeof memberId === 'number' && Number.isInteger(memberId) && memberId >= 1 ? memberId : null;
}

/**
 * Who the current account is, and how its per-account keys and folders are named. Several
 * members can use one phone in turn; everything kept for one of them carries their suffix
 * ("@1024", "@guest") or lives in their folder ("member_1024", "member_guest").
 */
export class AccountScope {
  private static memberId: number | null = null;
  private static gen = 0;

  static readonly _scopedSuffixPattern = /@(guest|\d+)$/;

  /** The signed-in member's id, or null for a guest or nobody. */
  static get currentMemberId(): number | null {
    return AccountScope.memberId;
  }

  /** Moves on by one each time the current member changes; holders rebuild when it differs. */
  static get generation(): number {
    return AccountScope.gen;
  }

  static setCurrentMemberId(memberId: number | null | undefined): void {
    const next = normalise(memberId);
    if (next === AccountScope.memberId) return;
    AccountScope.memberId = next;
    AccountScope.gen += 1;
  }

  static suffixOf(memberId: number | null | undefined): string {
    const id = normalise(memberId);
    return id === null ? '@guest' : `@${id}`;
  }

  static currentSuffix(): string {
    return AccountScope.suffixOf(AccountScope.memberId);
  }

  static scoped(key: string): string {
    return `${key}${AccountScope.currentSuffix()}`;
  }

  static _dirNameOf(memberId: number | null | undefined): string {
    const id = normalise(memberId);
    return id === null ? 'member_guest' : `member_${id}`;
  }

  static accountDirName(): string {
    return AccountScope._dirNameOf(AccountScope.memberId);
  }

  static isScopedKey(key: string): boolean {
    return AccountScope._scopedSuffixPattern.test(key);
  }

  /**
   * Takes over a key stored before it carried the account suffix: for a signed-in member whose
   * own key `scoped` holds nothing yet, the bare key's value is written under it; then the bare
   * key goes, so it is read once and by one member only. A guest takes nothing over. The new key
   * is in memory at once (a read right after finds it); a failed write keeps the bare key for a
   * later try.
   */
  static async adoptUnscoped(prefs: KeyValueStore, key: string, scoped: string): Promise<void> {
    if (scoped === key || scoped.endsWith(AccountScope.suffixOf(null))) return;
    const value = prefs.getString(key);
    if (value === null) return;
    if (!prefs.has(scoped)) await prefs.setString(scoped, value);
    await prefs.remove(key);
  }

  static async readInt(key: string): Promise<number | null> {
    const scoped = AccountScope.scoped(key);
    try {
      return KeyValueStore.instance.getInt(scoped);
    } catch (error) {
      logTagged('AccountScope', `读取失败 ${key}: ${describeError(error)}`);
      return null;
    }
  }

  static async writeInt(key: string, value: number): Promise<void> {
    const scoped = AccountScope.scoped(key);
    try {
      await KeyValueStore.instance.setInt(scoped, value);
    } catch (error) {
      logTagged('AccountScope', `写入失败 ${key}: ${describeError(error)}`);
    }
  }

  static async readBool(key: string): Promise<boolean | null> {
    const scoped = AccountScope.scoped(key);
    try {
      return KeyValueStore.instance.getBool(scoped);
    } catch (error) {
      logTagged('AccountScope', `读取失败 ${key}: ${describeError(error)}`);
      return null;
    }
  }

  static async writeBool(key: string, value: boolean): Promise<void> {
    const scoped = AccountScope.scoped(key);
    try {
      await KeyValueStore.instance.setBool(scoped, value);
    } catch (error) {
      logTagged('AccountScope', `写入失败 ${key}: ${describeError(error)}`);
    }
  }

  static resetForTests(): void {
    AccountScope.memberId = null;
    AccountScope.gen = 0;
  }
}
