// expo-crypto for jest, backed by Node's crypto (the automatic mock returns nothing).
import type * as Crypto from 'expo-crypto';
import { createHash, randomBytes, randomUUID as nodeUUID } from 'node:crypto';

// The same values as expo-crypto's own enums.
export enum CryptoDigestAlgorithm {
  SHA256 = 'SHA-256',
}
export enum CryptoEncoding {
  HEX = 'hex',
  BASE64 = 'base64',
}

const crypto = {
  randomUUID: () => nodeUUID(),
  getRandomBytes: (count) => new Uint8Array(randomBytes(count)),
  getRandomValues: (array) => {
    const bytes = randomBytes(array.byteLength);
    new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(bytes);
    return array;
  },
  // Takes the enums' values as text: these enums are not expo-crypto's, only alike.
  digestStringAsync: async (algorithm: string, data: string, options?: { encoding?: string }) => {
    if (algorithm !== CryptoDigestAlgorithm.SHA256) throw new Error(`unsupported digest ${algorithm}`);
    return createHash('sha256')
      .update(data, 'utf8')
      .digest(options?.encoding === CryptoEncoding.BASE64 ? 'base64' : 'hex');
  },
} satisfies Pick<typeof Crypto, 'randomUUID' | 'getRandomBytes' | 'getRandomValues' | 'digestStringAsync'>;

export const { randomUUID, getRandomBytes, getRandomValues, digestStringAsync } = crypto;
