/*
 * Checks the browser's secret store against a small in-memory localStorage. The store looks up the
 * global on each call, so a test can install its fake after the import, and removing it afterwards
 * leaves the next test without storage.
 */
import { deleteSecret, getSecret, setSecret } from './secureStore.web';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key must read as null, as in a real Storage, where Map gives undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const globals = globalThis as { localStorage?: unknown };

afterEach(() => {
  delete globals.localStorage;
});

describe('the web secret store', () => {
  it('keeps secrets apart from the key-value entries of the same page', async () => {
    const storage = new MemoryStorage();
    globals.localStorage = storage;
    storage.setItem('lock.pin', 'a key-value entry');
    await expect(getSecret('lock.pin')).resolves.toBeNull();
    await setSecret('lock.pin', '{"salt":"s","hash":"h"}');
    await expect(getSecret('lock.pin')).resolves.toBe('{"salt":"s","hash":"h"}');
    expect(storage.getItem('lock.pin')).toBe('a key-value entry');
    await deleteSecret('lock.pin');
    await expect(getSecret('lock.pin')).resolves.toBeNull();
    // The secret was held under "secure:lock.pin", so deleting it leaves just the plain entry of
    // the same name.
    expect([...storage.items.keys()]).toEqual(['lock.pin']);
  });

  it('fails, rather than forgets, where the browser keeps no storage', async () => {
    await expect(setSecret('auth.user', '{}')).rejects.toThrow('This browser keeps no local storage.');
  });
});
