// The browser has no secure store. This keeps the "secrets" in localStorage,
// which is NOT secure: any script on the page, and anyone with the browser
// profile, can read them. It exists so the web build runs at all.
import type { SecureStoreFacility } from './types';

const PREFIX = 'secure:';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('This browser keeps no local storage.');
  return localStorage;
}

const secureStore = {
  getSecret: async (key) => storage().getItem(PREFIX + key),
  setSecret: async (key, value) => {
    storage().setItem(PREFIX + key, value);
  },
  deleteSecret: async (key) => {
    storage().removeItem(PREFIX + key);
  },
} satisfies SecureStoreFacility;

export const { getSecret, setSecret, deleteSecret } = secureStore;
