import type { Database, Statement } from 'sql.js';
import { loadSqlJs } from './sql_js_loader';

/** One downloaded picture as the index knows it. */
export interface CacheObject {
  readonly key: string;
  readonly url: string;
  /** Path of the bytes relative to the cache root. */
  readonly relativePath: string;
  /** Milliseconds since the epoch: when the entry was last used. */
  readonly touched: number;
  readonly length: number;
  readonly contentType: string | null;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cacheObject (
  key TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  relativePath TEXT NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL,
  contentType TEXT
);
CREATE INDEX IF NOT EXISTS cacheObject_touched ON cacheObject (touched);`;

function rowOf(values: unknown[]): CacheObject {
  return {
    key: String(values[0]),
    url: String(values[1]),
    relativePath: String(values[2]),
    touched: Number(values[3]),
    length: Number(values[4]),
    contentType: values[5] === null || values[5] === undefined ? null : String(values[5]),
  };
}

/**
 * The SQLite index of the downloaded-image cache. It lives in memory (sql.js) and is written out
 * as a whole database file by its owner; every value reaches SQL as a bound parameter.
 *
 * Every picture drawn looks itself up here and every download adds an entry, many in one frame
 * while a list moves: lookups are answered from a copy of the rows kept in memory, and additions,
 * removals and uses (touch times) are kept aside and written in one transaction before anything
 * reads the database (the order of use, an export). The database's tables stay as they are, so a
 * stored index reads the same either way.
 */
export class ImageCacheIndex {
  /** Every row as the database will hold it once the waiting writes are in. */
  private readonly rows = new Map<string, CacheObject>();
  /** Additions (the row) and removals (null) not yet written, oldest last use first. */
  private readonly pendingWrites = new Map<string, CacheObject | null>();
  private readonly pendingTouches = new Map<string, number>();
  private writes = 0;
  // A write carries every change since the last one, hundreds after a scroll: one statement of
  // each kind serves them.
  private upsert: Statement | null = null;
  private deletion: Statement | null = null;
  private touchUpdate: Statement | null = null;

  private constructor(
    private readonly db: Database,
    /** True when stored bytes could not be read as an index and an empty one replaced them. */
    readonly rebuilt: boolean,
  ) {
    for (const row of this.select(
      'SELECT key, url, relativePath, touched, length, contentType FROM cacheObject',
    ))
      this.rows.set(row.key, row);
  }

  /** How many transactions wrote waiting changes into the database (diagnostics and tests). */
  get transactions(): number {
    return this.writes;
  }

  /** Opens the index from its stored bytes; unreadable bytes give a fresh, empty index. */
  static async open(bytes: Uint8Array | null): Promise<ImageCacheIndex> {
    const SQL = await loadSqlJs();
    if (bytes && bytes.length > 0) {
      let db: Database | null = null;
      try {
        db = new SQL.Database(bytes);
        const check = db.exec('PRAGMA integrity_check');
        if (String(check[0]?.values[0]?.[0]) !== 'ok') throw new Error('integrity check failed');
        db.run(SCHEMA);
        return new ImageCacheIndex(db, false);
      } catch {
        db?.close();
        const fresh = new SQL.Database();
        fresh.run(SCHEMA);
        return new ImageCacheIndex(fresh, true);
      }
    }
    const db = new SQL.Database();
    db.run(SCHEMA);
    return new ImageCacheIndex(db, false);
  }

  private select(sql: string, params: (string | number)[] = []): CacheObject[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params);
      const rows: CacheObject[] = [];
      while (statement.step()) rows.push(rowOf(statement.get()));
      return rows;
    } finally {
      statement.free();
    }
  }

  /** How many additions, removals and uses wait to be written into the database. */
  get pendingChanges(): number {
    return this.pendingWrites.size + this.pendingTouches.size;
  }

  /** Writes every waiting addition, removal and use, in the order they were made, in one go. */
  private applyPending(): void {
    this.applySome(Infinity);
  }

  /**
   * Writes the oldest `limit` waiting changes in one transaction and says whether any still wait.
   * Additions and removals go first: a use is written only once no row waits before it, so its
   * time is never overwritten by an older copy of its row. A save made after a scroll carries
   * hundreds of changes, and in one go they made one long task; in parts they fit idle turns.
   */
  applySome(limit: number): boolean {
    if (this.pendingChanges === 0) return false;
    this.upsert ??= this.db.prepare(
      'INSERT OR REPLACE INTO cacheObject (key, url, relativePath, touched, length, contentType) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.deletion ??= this.db.prepare('DELETE FROM cacheObject WHERE key = ?');
    this.touchUpdate ??= this.db.prepare('UPDATE cacheObject SET touched = ? WHERE key = ?');
    const writes: [string, CacheObject | null][] = [];
    for (const entry of this.pendingWrites) {
      if (writes.length >= limit) break;
      writes.push(entry);
    }
    const touches: [string, number][] = [];
    if (writes.length === this.pendingWrites.size) {
      for (const entry of this.pendingTouches) {
        if (writes.length + touches.length >= limit) break;
        touches.push(entry);
      }
    }
    this.db.run('BEGIN');
    try {
      for (const [key, o] of writes) {
        if (o) this.upsert.run([o.key, o.url, o.relativePath, o.touched, o.length, o.contentType]);
        else this.deletion.run([key]);
      }
      for (const [key, touched] of touches) this.touchUpdate.run([touched, key]);
      this.db.run('COMMIT');
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    }
    this.writes += 1;
    for (const [key] of writes) this.pendingWrites.delete(key);
    for (const [key] of touches) this.pendingTouches.delete(key);
    return this.pendingChanges > 0;
  }

  get(key: string): CacheObject | null {
    return this.rows.get(key) ?? null;
  }

  put(object: CacheObject): void {
    this.pendingTouches.delete(object.key);
    this.rows.set(object.key, object);
    // Re-queued at the end: a replaced row is the newest one in the database's order too.
    this.pendingWrites.delete(object.key);
    this.pendingWrites.set(object.key, object);
  }

  touch(key: string, now: number): void {
    const object = this.rows.get(key);
    if (!object) return;
    this.rows.set(key, { ...object, touched: now });
    this.pendingTouches.set(key, now);
  }

  remove(key: string): void {
    this.pendingTouches.delete(key);
    this.rows.delete(key);
    this.pendingWrites.delete(key);
    this.pendingWrites.set(key, null);
  }

  clear(): void {
    this.pendingTouches.clear();
    this.pendingWrites.clear();
    this.rows.clear();
    this.db.run('DELETE FROM cacheObject');
  }

  count(): number {
    return this.rows.size;
  }

  all(): CacheObject[] {
    this.applyPending();
    return this.select(
      'SELECT key, url, relativePath, touched, length, contentType FROM cacheObject ORDER BY touched DESC',
    );
  }

  /** Entries not used since `before`. */
  touchedBefore(before: number): CacheObject[] {
    const old: CacheObject[] = [];
    for (const object of this.rows.values()) if (object.touched < before) old.push(object);
    return old;
  }

  /** The least recently used entries beyond the newest `capacity`. */
  beyondCapacity(capacity: number): CacheObject[] {
    // Within its limit (the usual case, a picture added) the index has nothing to give.
    if (this.rows.size <= capacity) return [];
    this.applyPending();
    return this.select(
      'SELECT key, url, relativePath, touched, length, contentType FROM cacheObject ORDER BY touched DESC, rowid DESC LIMIT -1 OFFSET ?',
      [capacity],
    );
  }

  export(): Uint8Array {
    this.applyPending();
    return this.db.export();
  }

  close(): void {
    for (const statement of [this.upsert, this.deletion, this.touchUpdate]) statement?.free();
    this.upsert = null;
    this.deletion = null;
    this.touchUpdate = null;
    this.db.close();
  }
}
