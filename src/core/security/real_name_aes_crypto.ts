import { ecb } from '@noble/ciphers/aes.js';
import { BuildSettings } from '../config/build_settings';
import { decodeBase64Url, encodeBase64UrlNoPad } from '../utils/base64';

const encoder = new TextEncoder();

function fieldKey(): Uint8Array {
  const key = encoder.encode(BuildSettings.realNameFieldKey);
  // Never name the key itself in an error: only its expected shape.
  if (key.length !== 16) throw new Error('实名字段密钥未配置或长度不是16');
  return key;
}

/**
 * The real-name fields (name, identity card number, mobile number) travel enciphered with
 * AES-128-ECB/PKCS#7 under a key shared with the backend, as URL-safe Base64 without padding.
 */
export class RealNameAesCrypto {
  private constructor() {}

  static encryptField(text: string): string {
    if (text === '') return text;
    return encodeBase64UrlNoPad(ecb(fieldKey()).encrypt(encoder.encode(text)));
  }

  /** The input unchanged when it is empty or does not decipher (the backend may send plain text). */
  static decryptField(text: string): string {
    if (text === '') return text;
    try {
      const plain = ecb(fieldKey()).decrypt(decodeBase64Url(text));
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return text;
    }
  }
}
