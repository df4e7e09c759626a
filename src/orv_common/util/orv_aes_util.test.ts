/*
 * Checks the AES helper against a second implementation on Node's crypto module, so a wrong key
 * form, mode or padding cannot hide behind a round trip through the same code. The key is set
 * while the module loads, and most cases work on that one app-wide cipher. Cases that set another
 * key or none put the usual one back in a finally block, because later cases depend on it. A
 * cipher built directly keeps its own key and stays outside this shared state.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesKeyOf } from '../../../shared/aes_key';
import { OrvAESCipher, OrvAESUtil } from './orv_aes_util';

const passphrase = '3f1c0a9b7e6d5c4b3a29180f7e6d5c4b3a2';
// Runs at module load, not in a hook: the refusal table below already calls encrypt while the
// cases are being collected.
OrvAESUtil.setKey(aesKeyOf(passphrase));

// An independent client: Node's own AES with the key made as the service documents it.
const nodeKey = () => Buffer.from(createHash('md5').update(passphrase).digest('hex').slice(0, 24), 'ascii');
const nodeEncrypt = (text: string) => {
  const cipher = createCipheriv('aes-192-cbc', nodeKey(), Buffer.alloc(16));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
};
const nodeDecrypt = (hex: string) => {
  const decipher = createDecipheriv('aes-192-cbc', nodeKey(), Buffer.alloc(16));
  // The pieces are joined before decoding, so a character whose UTF-8 bytes span two blocks stays
  // whole.
  return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8');
};

describe('OrvAESUtil', () => {
  it.each([
    ['package and channel', 'com.zorvi.app,tencent'],
    ['exactly one block', '0123456789abcdef'],
    ['empty text', ''],
    ['non-ASCII text', '转盘：今天吃什么？🎲'],
  ])('agrees with node:crypto both ways on %s', (_name, text) => {
    const hex = OrvAESUtil.encrypt(text);
    expect(hex).toMatch(/^([0-9a-f]{32})+$/);
    expect(hex).toBe(nodeEncrypt(text));
    expect(nodeDecrypt(hex)).toBe(text);
    expect(OrvAESUtil.decrypt(nodeEncrypt(text))).toBe(text);
    expect(OrvAESUtil.decrypt(hex.toUpperCase())).toBe(text);
  });

  it('pads a whole block with a full block and sizes the request parameter by the package name', () => {
    expect(OrvAESUtil.encrypt('0123456789abcdef')).toHaveLength(64);
    for (const name of ['a', 'com.zorvi.app', 'com.example.a.much.longer.package.name']) {
      // The suffix adds 8 characters and the padding at least 1 byte, hence 9; each 16-byte block
      // gives 32 digits. The 13-character name makes 22, so 2 blocks and 64 digits.
      expect(OrvAESUtil.encrypt(`${name},tencent`)).toHaveLength(32 * Math.ceil((name.length + 9) / 16));
    }
  });

  it('writes and reads hex digits', () => {
    expect(OrvAESUtil.bytesToHex(new Uint8Array([0x0a, 0xff, 0x00]))).toBe('0aff00');
    expect(OrvAESUtil.hexToBytes('0A')).toEqual(OrvAESUtil.hexToBytes('0a'));
    expect([...OrvAESUtil.hexToBytes('00ff7F')]).toEqual([0, 255, 127]);
  });

  it.each([
    ['an odd length', 'abc'],
    ['a non-hex digit', 'zz'.repeat(16)],
    ['a partial block', 'ab'.repeat(8)],
    ['a bad padding', OrvAESUtil.encrypt('x').slice(0, 30) + '00'],
  ])('refuses a ciphertext with %s', (_name, hex) => {
    expect(() => OrvAESUtil.decrypt(hex)).toThrow();
  });

  it('does not decipher with another pass phrase', () => {
    const hex = OrvAESUtil.encrypt('com.zorvi.app,tencent');
    OrvAESUtil.setKey(aesKeyOf('0'.repeat(35)));
    try {
      // A wrong key usually fails on the padding, but can by chance leave valid padding around
      // garbled text, so either outcome passes.
      let plain: string | null = null;
      try {
        plain = OrvAESUtil.decrypt(hex);
      } catch {
        plain = null;
      }
      expect(plain).not.toBe('com.zorvi.app,tencent');
    } finally {
      OrvAESUtil.setKey(aesKeyOf(passphrase));
    }
  });

  it('gives a cipher of its own its pass phrase for good, whatever the app sets later', () => {
    const own = new OrvAESCipher(aesKeyOf(passphrase));
    OrvAESUtil.setKey(aesKeyOf('0'.repeat(35)));
    try {
      const text = 'com.zorvi.app,tencent';
      expect(own.encrypt(text)).toBe(nodeEncrypt(text));
      expect(own.decrypt(nodeEncrypt(text))).toBe(text);
      expect(OrvAESUtil.encrypt(text)).not.toBe(own.encrypt(text));
    } finally {
      OrvAESUtil.setKey(aesKeyOf(passphrase));
    }
  });

  it('refuses to work without a pass phrase or with a key that is not one', () => {
    expect(() => aesKeyOf('')).toThrow(/no pass phrase/);
    expect(() => new OrvAESCipher('')).toThrow(/no key/);
    // Too short, 25 characters, and 24 characters ending in a space, which the accepted range
    // leaves out.
    for (const key of ['short', aesKeyOf(passphrase) + '0', `${aesKeyOf(passphrase).slice(0, 23)} `]) {
      expect(() => new OrvAESCipher(key)).toThrow(/not 24 ASCII/);
    }
    // An empty key does not throw here; it drops the cipher, and the error comes at the next use.
    OrvAESUtil.setKey('');
    try {
      expect(() => OrvAESUtil.encrypt('x')).toThrow(/no key/);
    } finally {
      OrvAESUtil.setKey(aesKeyOf(passphrase));
    }
  });
});
