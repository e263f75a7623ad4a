/** The two notice families; their ids come from different tables and may be equal. */
export type NoticeFamily = 'interaction' | 'platform';

export interface ReadMergeFns<T> {
  /** The record's notice id. */
  idOf(record: T): number | string;
  /** The read flag as the server gave it. */
  isReadOf(record: T): boolean;
  /** A copy of the record with the given read flag. */
  withRead(record: T, read: boolean): T;
}

/**
 * Notices the member has read in this process, so a list shows them read at once even while the
 * server (or the response cache) still reports them unread. Memory only; the account purge
 * empties it. Keys carry the family ("interaction:5", "platform:5").
 */
export class NotificationReadCache {
  private static shared: NotificationReadCache | null = null;

  static get instance(): NotificationReadCache {
    return (NotificationReadCache.shared ??= new NotificationReadCache());
  }

  private readonly read = new Map<string, true>();

  private constructor() {}

  private static keyOf(family: NoticeFamily, id: number | string): string {
    return `${family}:${String(id)}`;
  }

  markAsRead(family: NoticeFamily, id: number | string): void {
    this.read.set(NotificationReadCache.keyOf(family, id), true);
  }

  markAllAsRead(family: NoticeFamily, ids: Iterable<number | string>): void {
    for (const id of ids) this.markAsRead(family, id);
  }

  isRead(family: NoticeFamily, id: number | string): boolean {
    return this.read.get(NotificationReadCache.keyOf(family, id)) === true;
  }

  /**
   * The records in their order, each with the read flag this process knows: a read recorded here
   * wins over the server's unread, and a read the server reports is remembered.
   */
  merge<T>(family: NoticeFamily, records: readonly T[], fns: ReadMergeFns<T>): T[] {
    return records.map((record) => {
      const key = NotificationReadCache.keyOf(family, fns.idOf(record));
      if (this.read.get(key) === true) return fns.withRead(record, true);
      const read = fns.isReadOf(record);
      if (read) this.read.set(key, true);
      return fns.withRead(record, read);
    });
  }

  /** Empties the map; never fails. */
  clear(): void {
    this.read.clear();
  }
}
