import { InFlight } from '../utils/in_flight';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import { SecureStore } from './secure_store';

const KEY_ENTRY = 'vexa_cache_aes_key';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const MIN_BLOB_BYTES = NONCE_BYTES + TAG_BYTES;

const encoder = new TextEncoder();

/**
 * Enciphers cached texts with AES-256-GCM under a key made on this phone and kept in the secure
 * store. A blob is Base64 of nonce (12 bytes) + ciphertext + tag (16 bytes), no associated data.
 */
export class CacheCipher {
  private static shared: CacheCipher | null = null;

  static get instance(): CacheCipher {
    if (!CacheCipher.shared) CacheCipher.shared = new CacheCipher(() => SecureStore.instance);
    return CacheCipher.shared;
  }

  static resetForTests(store?: SecureStore): CacheCipher {
    CacheCipher.shared = new CacheCipher(() => store ?? SecureStore.instance);
    return CacheCipher.shared;
  }

  private key: CryptoKey | null = null;
  private readonly keyLoad = new InFlight<CryptoKey>();

  constructor(private readonly store: () => SecureStore) {}

  /** Fails only when the key cannot be read or stored. */
  async encrypt(plainText: string): Promise<string> {
    const key = await this.loadKey();
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, tagLength: 128 },
        key,
        encoder.encode(plainText),
      ),
    );
    const blob = new Uint8Array(nonce.length + sealed.length);
    blob.set(nonce, 0);
    blob.set(sealed, nonce.length);
    return encodeBase64(blob);
  }

  /** Never fails: an unreadable key, bad Base64, a short blob, a wrong tag or bad UTF-8 give null. */
  async decrypt(encrypted: string): Promise<string | null> {
    try {
      const key = await this.loadKey();
      const blob = decodeBase64(encrypted);
      if (blob.length < MIN_BLOB_BYTES) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: blob.subarray(0, NONCE_BYTES), tagLength: 128 },
        key,
        blob.subarray(NONCE_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  /** One load shared by concurrent first callers, so a phone never ends up with two keys. */
  private loadKey(): Promise<CryptoKey> {
    if (this.key) return Promise.resolve(this.key);
    return this.keyLoad.run(async () => {
      const store = this.store();
      const stored = await store.read(KEY_ENTRY);
      let raw: Uint8Array;
      if (stored) {
        raw = decodeBase64(stored);
        if (raw.length !== 32) throw new Error('缓存密钥长度不正确');
      } else {
        raw = crypto.getRandomValues(new Uint8Array(32));
        await store.write(KEY_ENTRY, encodeBase64(raw));
      }
      const key = await crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, [
        'encrypt',
        'decrypt',
      ]);
      raw.fill(0);
      this.key = key;
      return key;
    });
  }
}
