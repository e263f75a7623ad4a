import { registerPlugin } from '@capacitor/core';

/**
 * Android options of the secure key-value store: values live in the platform's encrypted
 * preferences, the store is never wiped on a decryption error, keys are wrapped with RSA/ECB
 * PKCS#1 and values enciphered with AES/CBC PKCS#7.
 */
export interface SecureStorageAndroidOptions {
  readonly encryptedSharedPreferences: boolean;
  readonly resetOnError: boolean;
  readonly keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding';
  readonly storageCipherAlgorithm: 'AES_CBC_PKCS7Padding';
}

export const SECURE_STORAGE_ANDROID_OPTIONS: SecureStorageAndroidOptions = Object.freeze({
  encryptedSharedPreferences: true,
  resetOnError: false,
  keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
  storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
});

/** The secure key-value store of the phone: text values under text keys, enciphered at rest. */
export interface SecureStoragePlugin {
  /** The value under the key, or null when there is none. */
  read(options: { key: string; android?: SecureStorageAndroidOptions }): Promise<{ value: string | null }>;
  write(options: { key: string; value: string; android?: SecureStorageAndroidOptions }): Promise<void>;
  /** Deleting a key that holds nothing succeeds. */
  delete(options: { key: string; android?: SecureStorageAndroidOptions }): Promise<void>;
}

// The Android side registers this plugin under the same name; in the browser the web layer serves.
export const VexaSecureStorage = registerPlugin<SecureStoragePlugin>('VexaSecureStorage', {
  web: () => import('./web').then((m) => new m.SecureStorageWeb()),
});
