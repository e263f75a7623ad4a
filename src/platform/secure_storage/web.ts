import { WebPlugin } from '@capacitor/core';
import { InFlight, InFlightMap } from '../../core/utils/in_flight';
import type { SecureStorageAndroidOptions, SecureStoragePlugin } from './secure_storage';

/** One enciphered value: the AES-GCM nonce and the ciphertext with its tag. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

/**
 * Where the web layer keeps its wrapping key and its sealed values. The key is a non-extractable
 * CryptoKey: the page can use it but never read its bytes, so a copy of the database alone does
 * not reveal the values.
 */
export interface SecureVault {
  loadKey(): Promise<CryptoKey | null>;
  storeKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | null>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

/** An in-memory vault: Node tests have no IndexedDB, and its contents can be inspected. */
export class MemorySecureVault implements SecureVault {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedValue>();

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }
  async storeKey(key: CryptoKey): Promise<void> {
    this.key = key;
  }
  async get(name: string): Promise<SealedValue | null> {
    return this.records.get(name) ?? null;
  }
  async put(name: string, value: SealedValue): Promise<void> {
    this.records.set(name, { iv: value.iv.slice(), data: value.data.slice() });
  }
  async delete(name: string): Promise<void> {
    this.records.delete(name);
  }
}

const DB_NAME = 'vexa_secure_store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const WRAPPING_KEY_ID = 'wrapping_key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB 请求失败'));
  });
}

/** The browser's vault: one IndexedDB database holding the CryptoKey and the sealed values. */
export class IndexedDbSecureVault implements SecureVault {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  private db(): Promise<IDBDatabase> {
    if (!this.opening) {
      const open = this.factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      this.opening = request(open).catch((error: unknown) => {
        this.opening = null;
        throw error;
      });
    }
    return this.opening;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.db();
    const tx = db.transaction(store, mode);
    // Listen for the end of the transaction before anything can finish it.
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB 事务失败'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB 事务中止'));
    });
    const [result] = await Promise.all([request(op(tx.objectStore(store))), committed]);
    return result;
  }

  async loadKey(): Promise<CryptoKey | null> {
    const key: unknown = await this.run(KEY_STORE, 'readonly', (s) => s.get(WRAPPING_KEY_ID));
    return key instanceof CryptoKey ? key : null;
  }
  async storeKey(key: CryptoKey): Promise<void> {
    await this.run(KEY_STORE, 'readwrite', (s) => s.put(key, WRAPPING_KEY_ID));
  }
  async get(name: string): Promise<SealedValue | null> {
    const raw: unknown = await this.run(VALUE_STORE, 'readonly', (s) => s.get(name));
    if (!raw || typeof raw !== 'object') return null;
    const { iv, data } = raw as { iv?: unknown; data?: unknown };
    return iv instanceof Uint8Array && data instanceof Uint8Array ? { iv, data } : null;
  }
  async put(name: string, value: SealedValue): Promise<void> {
    await this.run(VALUE_STORE, 'readwrite', (s) => s.put({ iv: value.iv, data: value.data }, name));
  }
  async delete(name: string): Promise<void> {
    await this.run(VALUE_STORE, 'readwrite', (s) => s.delete(name));
  }
}

export class SecureStorageFailure extends Error {
  constructor(operation: 'read' | 'write' | 'delete') {
    super(`安全存储${operation === 'read' ? '读取' : operation === 'write' ? '写入' : '删除'}失败`);
    this.name = 'SecureStorageFailure';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function defaultVault(): SecureVault {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return factory ? new IndexedDbSecureVault(factory) : new MemorySecureVault();
}

/**
 * The web layer of the secure store. Each value is sealed with AES-256-GCM under one
 * non-extractable key created on first use; the entry name is bound in as associated data so a
 * sealed value moved under another name does not open. With no IndexedDB (Node) it runs over an
 * in-memory vault and serves as the simulation: tests can make reads, writes and deletes fail.
 */
export class SecureStorageWeb extends WebPlugin implements SecureStoragePlugin {
  failReads = false;
  failWrites = false;
  failDeletes = false;

  private key: CryptoKey | null = null;
  private readonly keyLoad = new InFlight<CryptoKey>();
  /**
   * Values already opened in this process, by name (null: known to be absent). Every request
   * reads the session again, and each read through IndexedDB waits its turn behind whatever the
   * page is drawing (100–250 ms while a page slides in); the value itself is no less exposed in
   * memory than the session the caller holds after reading it. Nothing is written in the clear.
   */
  private readonly opened = new Map<string, string | null>();
  /** Moves with each write or delete of a name, so a read that began before one keeps nothing. */
  private readonly changes = new Map<string, number>();
  /**
   * Reads on their way to the vault, keyed by the name and the change they began at. A second read
   * of a name joins the first: the start-up's early read of the session and the version check's
   * own read then end together, instead of the later one queueing a transaction of its own whose
   * answer waits behind the first page's render. A read after a write or delete starts afresh.
   */
  private readonly reading = new InFlightMap<string, string | null>();

  private changed(name: string): number {
    const next = (this.changes.get(name) ?? 0) + 1;
    this.changes.set(name, next);
    this.opened.delete(name);
    return next;
  }

  constructor(readonly vault: SecureVault = defaultVault()) {
    super();
  }

  private wrappingKey(): Promise<CryptoKey> {
    if (this.key) return Promise.resolve(this.key);
    return this.keyLoad.run(async () => {
      let key = await this.vault.loadKey();
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.vault.storeKey(key);
      }
      this.key = key;
      return key;
    });
  }

  async read(options: {
    key: string;
    android?: SecureStorageAndroidOptions;
  }): Promise<{ value: string | null }> {
    if (this.failReads) throw new SecureStorageFailure('read');
    const name = options.key;
    if (this.opened.has(name)) return { value: this.opened.get(name) ?? null };
    const asOf = this.changes.get(name) ?? 0;
    const value = await this.reading.run(`${asOf}:${name}`, () => this.open(name));
    if ((this.changes.get(name) ?? 0) === asOf) this.opened.set(name, value);
    return { value };
  }

  private async open(name: string): Promise<string | null> {
    const sealed = await this.vault.get(name);
    if (!sealed) return null;
    const key = await this.wrappingKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
      key,
      sealed.data as BufferSource,
    );
    return decoder.decode(plain);
  }

  async write(options: { key: string; value: string; android?: SecureStorageAndroidOptions }): Promise<void> {
    if (this.failWrites) throw new SecureStorageFailure('write');
    // Until the vault holds the new value, reads go to the vault; a write that fails leaves
    // whatever it holds.
    const mine = this.changed(options.key);
    const key = await this.wrappingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(options.key) },
      key,
      encoder.encode(options.value),
    );
    await this.vault.put(options.key, { iv, data: new Uint8Array(data) });
    if (this.changes.get(options.key) === mine) this.opened.set(options.key, options.value);
  }

  async delete(options: { key: string; android?: SecureStorageAndroidOptions }): Promise<void> {
    if (this.failDeletes) throw new SecureStorageFailure('delete');
    const mine = this.changed(options.key);
    await this.vault.delete(options.key);
    if (this.changes.get(options.key) === mine) this.opened.set(options.key, null);
  }
}
