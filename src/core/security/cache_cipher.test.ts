/*
 * Checks a text cipher through its public calls: encrypt gives a Base64 blob, and decrypt gives
 * the text back or null. The key lives in the secure store, so building a second cipher on the
 * same store plays the part of a restart. Bad input to decrypt ends as null, while a key that
 * cannot be read or decoded makes encrypt reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import { CacheCipher } from './cache_cipher';
import { SecureStore } from './secure_store';

let store: SecureStore;
let cipher: CacheCipher;

beforeEach(() => {
  store = SecureStore.resetForTests();
  cipher = CacheCipher.resetForTests(store);
});

describe('CacheCipher', () => {
  it('gives two different blobs for one text, both of which decrypt', async () => {
    const a = await cipher.encrypt('会员资料 {"id":7}');
    const b = await cipher.encrypt('会员资料 {"id":7}');
    // Equal blobs would mean that one nonce was used twice with the same key.
    expect(a).not.toBe(b);
    expect(await cipher.decrypt(a)).toBe('会员资料 {"id":7}');
    expect(await cipher.decrypt(b)).toBe('会员资料 {"id":7}');
  });

  it('lays the blob out as nonce, ciphertext and tag', async () => {
    const blob = decodeBase64(await cipher.encrypt('abc'));
    // The ciphertext is as long as the text: 12 bytes of nonce, 3 for "abc" and 16 of tag make 31.
    expect(blob.length).toBe(12 + 3 + 16);
    // An empty text comes back as an empty string, so callers must compare with null to detect a
    // failure.
    expect(await cipher.decrypt(await cipher.encrypt(''))).toBe('');
  });

  it('keeps its key in the secure store as Base64 of 32 bytes and reuses it after a restart', async () => {
    const blob = await cipher.encrypt('persisted');
    const stored = await store.read('vexa_cache_aes_key');
    expect(decodeBase64(stored!).length).toBe(32);
    expect(await CacheCipher.resetForTests(store).decrypt(blob)).toBe('persisted');
  });

  it('turns a flipped bit anywhere into none', async () => {
    const blob = decodeBase64(await cipher.encrypt('tamper me'));
    // These are the first and last nonce byte, the first and last ciphertext byte, and the last
    // tag byte. For this 9-byte text the blob has 37 bytes, so the last two are 20 and 36.
    for (const index of [0, 11, 12, blob.length - 17, blob.length - 1]) {
      const copy = blob.slice();
      copy[index] ^= 0x01;
      expect(await cipher.decrypt(encodeBase64(copy))).toBeNull();
    }
  });

  // 27 bytes is one short of the nonce and tag alone, which take 28.
  it.each([
    ['27 bytes', encodeBase64(new Uint8Array(27))],
    ['not Base64', '%%%not base64%%%'],
    ['empty', ''],
  ])('decrypts %s to none', async (_label, text) => {
    expect(await cipher.decrypt(text)).toBeNull();
  });

  it('gives none for a blob made under another key', async () => {
    const blob = await cipher.encrypt('old key');
    await store.delete('vexa_cache_aes_key');
    expect(await CacheCipher.resetForTests(store).decrypt(blob)).toBeNull();
  });

  it('creates one key for two concurrent first calls', async () => {
    const write = vi.spyOn(store, 'write');
    const [a, b] = await Promise.all([cipher.encrypt('one'), cipher.encrypt('two')]);
    expect(write).toHaveBeenCalledTimes(1);
    // A new cipher knows only the stored key, so both texts must have been encrypted under that
    // one.
    expect(await CacheCipher.resetForTests(store).decrypt(a)).toBe('one');
    expect(await CacheCipher.resetForTests(store).decrypt(b)).toBe('two');
  });

  it('lets a key-store failure reach the encrypt caller, then tries again', async () => {
    store.simulation!.failReads = true;
    await expect(cipher.encrypt('x')).rejects.toThrow();
    expect(await cipher.decrypt('AAAA')).toBeNull();
    // The same cipher is used again, so the failed read must not have been kept as its key result.
    store.simulation!.failReads = false;
    expect(await cipher.decrypt(await cipher.encrypt('x'))).toBe('x');
  });

  it('rejects a stored key that is not Base64', async () => {
    // Encrypt has to fail here instead of quietly replacing the unreadable key with a new one.
    await store.write('vexa_cache_aes_key', 'not*base64');
    await expect(cipher.encrypt('x')).rejects.toThrow();
  });
});
