import { CacheCipher } from './cache_cipher';

/** Enciphers and deciphers the texts of cache files (the cache cipher, or a stand-in in tests). */
export interface TextCipher {
  encrypt(plainText: string): Promise<string>;
  decrypt(encrypted: string): Promise<string | null>;
}

/** The cipher of every cache file that holds member data. */
export function cacheFileCipher(): TextCipher {
  return CacheCipher.instance;
}

/**
 * The plain text of a cache file. Enciphered text never begins with "{", so a file whose first
 * non-blank character is one was written plain (an entry whose rule keeps it plain, or a file of
 * an earlier version) and is read as it stands; anything else is deciphered, and gives null when
 * it does not decipher (a broken file, or a key that is gone).
 */
export function openCacheFileText(stored: string, cipher: TextCipher): Promise<string | null> {
  return stored.trimStart().startsWith('{') ? Promise.resolve(stored) : cipher.decrypt(stored);
}
