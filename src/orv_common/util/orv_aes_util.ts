// AES-192-CBC with PKCS7 padding and a zero vector; ciphertext travels as hex.
// Shared by the app and the local service, so it uses only portable APIs.
import { cbc } from '@noble/ciphers/aes.js';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });

/** The cipher of one key (`aesKeyOf` a pass phrase); a service holds its own, the app goes through `OrvAESUtil`. */
export class OrvAESCipher {
  private readonly _key: Uint8Array;

  /** The key is 24 ASCII characters. */
  constructor(key: string) {
    if (key === '') throw new Error('OrvAESUtil: no key set');
    if (!/^[\x21-\x7e]{24}$/.test(key)) throw new Error('OrvAESUtil: the key is not 24 ASCII characters');
    this._key = encoder.encode(key);
  }

  encrypt(text: string): string {
    return OrvAESUtil.bytesToHex(this._crypt(encoder.encode(text), false));
  }

  /** Throws on text that is not hex, or on a ciphertext whose length or padding is wrong. */
  decrypt(hex: string): string {
    return decoder.decode(this._crypt(OrvAESUtil.hexToBytes(hex), true));
  }

  _crypt(data: Uint8Array, decrypt: boolean): Uint8Array {
    const cipher = cbc(this._key, new Uint8Array(16));
    return decrypt ? cipher.decrypt(data) : cipher.encrypt(data);
  }
}

let appCipher: OrvAESCipher | null = null;

export class OrvAESUtil {
  /** Sets the build's key (24 ASCII characters); an empty key leaves no cipher. */
  static setKey(key: string): void {
    appCipher = key === '' ? null : new OrvAESCipher(key);
  }

  static encrypt(text: string): string {
    return OrvAESUtil._cipher().encrypt(text);
  }

  /** Throws on text that is not hex, or on a ciphertext whose length or padding is wrong. */
  static decrypt(hex: string): string {
    return OrvAESUtil._cipher().decrypt(hex);
  }

  static _crypt(data: Uint8Array, decrypt: boolean): Uint8Array {
    return OrvAESUtil._cipher()._crypt(data, decrypt);
  }

  static _cipher(): OrvAESCipher {
    if (appCipher === null) throw new Error('OrvAESUtil: no key set');
    return appCipher;
  }

  static hexToBytes(hex: string): Uint8Array {
    if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error('not a hex text');
    const bytes = new Uint8Array(hex.length / 2);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    return bytes;
  }

  static bytesToHex(bytes: Uint8Array): string {
    let hex = '';
    for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
    return hex;
  }
}
