import type { DemoPersistence, DemoStoreRecord } from './demo_store';

export const DEMO_DB_NAME = 'vexa_demo_backend';
const OBJECT_STORE = 'state';
const RECORD_KEY = 'world';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The stand-in's world in one IndexedDB record of the page's origin. A save resolves when its
 * transaction has completed, so the reply that waited for it survives a reload.
 */
export class IndexedDbDemoPersistence implements DemoPersistence {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly name: string = DEMO_DB_NAME,
  ) {}

  async load(): Promise<unknown> {
    // A first visit has no database, and opening one creates it: the database, its store and a
    // read, each answered in a task of its own, while the app's own stores are creating theirs
    // before the sign-in page. Nothing saved means nothing to read; the first save creates it.
    if (!(await this.exists())) return null;
    const db = await this.open();
    const transaction = db.transaction(OBJECT_STORE, 'readonly');
    return (await settled(transaction.objectStore(OBJECT_STORE).get(RECORD_KEY))) ?? null;
  }

  async save(record: DemoStoreRecord): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(OBJECT_STORE, 'readwrite');
    const done = finished(transaction);
    transaction.objectStore(OBJECT_STORE).put(record, RECORD_KEY);
    await done;
  }

  /** Whether the database is there (true where the browser cannot list its databases). */
  private async exists(): Promise<boolean> {
    if (this.db || typeof this.factory.databases !== 'function') return true;
    try {
      return (await this.factory.databases()).some((info) => info.name === this.name);
    } catch {
      return true;
    }
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(OBJECT_STORE))
          request.result.createObjectStore(OBJECT_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading or deleting the database: let it, and open again on the next save.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    // A failed open is tried again next time rather than remembered.
    this.db = opening.catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }
}
