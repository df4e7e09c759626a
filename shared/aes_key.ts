// The configuration cipher's key: the first 24 hex digits of the pass phrase's MD5, as ASCII.
// Made where the pass phrase is known (the build, the service, tests), so the app carries
// neither the pass phrase nor an MD5.
import { createHash } from 'node:crypto';

export const AES_KEY_LENGTH = 24;

/** The key text of a pass phrase (35 lowercase hex characters). */
export function aesKeyOf(passphrase: string): string {
  if (passphrase === '') throw new Error('OrvAESUtil: no pass phrase set');
  return createHash('md5').update(passphrase, 'utf8').digest('hex').slice(0, AES_KEY_LENGTH);
}
