// Small secrets in the phone's secure store (Keychain / Keystore).
import * as SecureStore from 'expo-secure-store';
import type { SecureStoreFacility } from './types';

const secureStore = {
  getSecret: (key) => SecureStore.getItemAsync(key),
  setSecret: (key, value) => SecureStore.setItemAsync(key, value),
  deleteSecret: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreFacility;

export const { getSecret, setSecret, deleteSecret } = secureStore;
