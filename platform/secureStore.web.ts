// The browser has no secure store. This keeps the "secrets" in localStorage,
// which is NOT secure: any script on the page, and anyone with the browser
// profile, can read them. It exists so the web build runs at all.
const PREFIX = 'secure:';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('This browser keeps no local storage.');
  return localStorage;
}

export async function getSecret(key: string): Promise<string | null> {
  return storage().getItem(PREFIX + key);
}

export async function setSecret(key: string, value: string): Promise<void> {
  storage().setItem(PREFIX + key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  storage().removeItem(PREFIX + key);
}
