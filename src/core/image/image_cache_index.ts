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
 * as a whole database file by its owner; every value reaches SQL as a bound parameter. Uses of an
 * entry (touch times) are kept aside and written in one transaction before anything reads the
 * order of use or the database is exported, since a scrolling list touches an entry per picture.
 */
export class ImageCacheIndex {
  private readonly pendingTouches = new Map<string, number>();
  // Every picture drawn looks itself up here, many in one frame while a list scrolls: the lookup's
  // statement is compiled once and reset after each use instead of compiled again each time.
  private lookup: Statement | null = null;
  // A save writes every use since the last one, hundreds after a scroll: one statement serves them.
  private touchUpdate: Statement | null = null;

  private constructor(
    private readonly db: Database,
    /** True when stored bytes could not be read as an index and an empty one replaced them. */
    readonly rebuilt: boolean,
  ) {}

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
        db.exec('SELECT count(*) FROM cacheObject');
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

  private applyTouches(): void {
    if (this.pendingTouches.size === 0) return;
    this.touchUpdate ??= this.db.prepare('UPDATE cacheObject SET touched = ? WHERE key = ?');
    const update = this.touchUpdate;
    this.db.run('BEGIN');
    try {
      for (const [key, touched] of this.pendingTouches) update.run([touched, key]);
      this.db.run('COMMIT');
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    }
    this.pendingTouches.clear();
  }

  get(key: string): CacheObject | null {
    this.lookup ??= this.db.prepare(
      'SELECT key, url, relativePath, touched, length, contentType FROM cacheObject WHERE key = ?',
    );
    let object: CacheObject | null = null;
    try {
      this.lookup.bind([key]);
      if (this.lookup.step()) object = rowOf(this.lookup.get());
    } finally {
      this.lookup.reset();
    }
    const touched = this.pendingTouches.get(key);
    return object && touched !== undefined ? { ...object, touched } : object;
  }

  put(object: CacheObject): void {
    this.pendingTouches.delete(object.key);
    this.db.run(
      'INSERT OR REPLACE INTO cacheObject (key, url, relativePath, touched, length, contentType) VALUES (?, ?, ?, ?, ?, ?)',
      [object.key, object.url, object.relativePath, object.touched, object.length, object.contentType],
    );
  }

  touch(key: string, now: number): void {
    this.pendingTouches.set(key, now);
  }

  remove(key: string): void {
    this.pendingTouches.delete(key);
    this.db.run('DELETE FROM cacheObject WHERE key = ?', [key]);
  }

  clear(): void {
    this.pendingTouches.clear();
    this.db.run('DELETE FROM cacheObject');
  }

  count(): number {
    return Number(this.db.exec('SELECT count(*) FROM cacheObject')[0]?.values[0]?.[0] ?? 0);
  }

  all(): CacheObject[] {
    this.applyTouches();
    return this.select(
      'SELECT key, url, relativePath, touched, length, contentType FROM cacheObject ORDER BY touched DESC',
    );
  }

  /** Entries not used since `before`. */
  touchedBefore(before: number): CacheObject[] {
    this.applyTouches();
    return this.select(
      'SELECT key, url, relativePath, touched, length, contentType FROM cacheObject WHERE touched < ?',
      [before],
    );
  }

  /** The least recently used entries beyond the newest `capacity`. */
  beyondCapacity(capacity: number): CacheObject[] {
    this.applyTouches();
    return this.select(
      'SELECT key, url, relativePath, touched, length, contentType FROM cacheObject ORDER BY touched DESC, rowid DESC LIMIT -1 OFFSET ?',
      [capacity],
    );
  }

  export(): Uint8Array {
    this.applyTouches();
    return this.db.export();
  }

  close(): void {
    this.lookup?.free();
    this.lookup = null;
    this.touchUpdate?.free();
    this.touchUpdate = null;
    this.db.close();
  }
}
