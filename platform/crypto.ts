// Random ids, random bytes and SHA-256 from the platform's crypto source.
import * as Crypto from 'expo-crypto';
import type { CryptoFacility } from './types';

const crypto = {
  randomUUID: () => Crypto.randomUUID(),
  randomBytes: (count) => Crypto.getRandomBytes(count),
  sha256Hex: (text) =>
    Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.HEX,
    }),
} satisfies CryptoFacility;

export const { randomUUID, randomBytes, sha256Hex } = crypto;
