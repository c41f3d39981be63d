// expo-secure-store for jest: an in-memory store that checks keys and values as
// the real one does, and that a test can tell to fail. jest-expo's own mock
// stores nothing.
import type * as SecureStore from 'expo-secure-store';

export type SecureStoreOp = 'get' | 'set' | 'delete';

interface Failure {
  op: SecureStoreOp | 'any';
  after: number;
  error: Error;
}

const values = new Map<string, string>();
let failure: Failure | null = null;
const counts: Record<SecureStoreOp, number> = { get: 0, set: 0, delete: 0 };

const VALID_KEY = /^[\w.-]+$/;

function check(op: SecureStoreOp, key: string): void {
  if (typeof key !== 'string' || !VALID_KEY.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
  if (failure && (failure.op === 'any' || failure.op === op)) {
    if (failure.after <= 0) throw failure.error;
    failure.after -= 1;
  }
  counts[op] += 1;
}

const secureStore = {
  getItemAsync: async (key) => {
    check('get', key);
    return values.get(key) ?? null;
  },
  setItemAsync: async (key, value) => {
    if (typeof value !== 'string') {
      throw new Error(
        'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
      );
    }
    check('set', key);
    values.set(key, value);
  },
  deleteItemAsync: async (key) => {
    check('delete', key);
    values.delete(key);
  },
  isAvailableAsync: async () => true,
} satisfies Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync' | 'isAvailableAsync'>;

export const { getItemAsync, setItemAsync, deleteItemAsync, isAvailableAsync } = secureStore;

export const secureStoreMock = {
  /** Empties the store, forgets the counts and heals any failure. */
  reset(): void {
    values.clear();
    failure = null;
    counts.get = counts.set = counts.delete = 0;
  },
  /** After `after` more successful calls of that kind, every further one throws `error`. */
  fail(op: SecureStoreOp | 'any', options: { after?: number; error?: Error } = {}): void {
    failure = {
      op,
      after: options.after ?? 0,
      error: options.error ?? new Error('The secure store is not available.'),
    };
  },
  heal(): void {
    failure = null;
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries([...values.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  },
  calls(op: SecureStoreOp): number {
    return counts[op];
  },
};
